import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { BottomSheetProps, BottomSheetScrollViewProps, BottomSheetViews } from '../bottomSheet';
import { type SimSheetRegistry, sheetState } from './sheetControls';
import { clampSnapIndex } from './sheetGeometry';

/**
 * The sheet of the memory phone: it rests at its index at once, with no drag of its own; a test
 * drags it through the phone's sheet controls, as a person would let it go at a snap point.
 */
export function createSimSheetDouble(registry: SimSheetRegistry): BottomSheetViews {
  return {
    BottomSheet: (props) => createElement(SheetDouble, { ...props, registry }),
    BottomSheetScrollView: SheetScrollDouble,
  };
}

type SheetDoubleProps = BottomSheetProps & { readonly registry: SimSheetRegistry };

/** The sheet's moves, over the latest props: made once per sheet. */
function createSheetMoves(latest: { current: SheetDoubleProps }, show: (index: number) => void) {
  let resting = clampSnapIndex(latest.current.snapPoints, latest.current.index);
  const restAt = (next: number) => {
    const target = clampSnapIndex(latest.current.snapPoints, next);
    latest.current.animatedIndex?.setValue(target);
    show(target);
    if (target === resting) return;
    resting = target;
    latest.current.onChange?.(target);
  };
  return {
    restAt,
    resting: () => resting,
    handle: {
      snapToIndex(next: number) {
        latest.current.registry.recordSnap(next);
        restAt(next);
      },
    },
  };
}

function SheetDouble(props: SheetDoubleProps) {
  const latest = useRef(props);
  latest.current = props;
  const [index, setIndex] = useState(() => clampSnapIndex(props.snapPoints, props.index));
  const moves = useRef<ReturnType<typeof createSheetMoves> | null>(null);
  moves.current ??= createSheetMoves(latest, setIndex);
  const { restAt, resting, handle } = moves.current;

  useImperativeHandle(props.ref, () => handle, [handle]);
  // A new index from the app moves the sheet there.
  useEffect(() => restAt(props.index), [restAt, props.index]);
  const { registry } = props;
  useEffect(
    () =>
      registry.mount({
        state: () => sheetState(latest.current, resting()),
        drag: restAt,
      }),
    [registry, restAt, resting],
  );

  const height = props.snapPoints[index] ?? 0;
  return (
    <View
      style={[
        { position: 'absolute', left: 0, right: 0, bottom: props.bottomInset ?? 0, height },
        props.style,
      ]}
    >
      {props.handle ?? null}
      {props.children}
    </View>
  );
}

function SheetScrollDouble({ children, ...props }: BottomSheetScrollViewProps) {
  return <ScrollView {...props}>{children}</ScrollView>;
}
