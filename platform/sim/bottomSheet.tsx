import {
  createContext,
  createElement,
  type RefObject,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import type { BottomSheetProps, BottomSheetScrollViewProps, BottomSheetViews } from '../bottomSheet';
import { type SimSheetRegistry, sheetState } from './sheetControls';
import {
  clampSheetHeight,
  clampSnapIndex,
  heightForIndex,
  indexForHeight,
  restingIndexAfterDrag,
} from './sheetGeometry';

/** How far a press must move before it drags the sheet, so that taps on its content stay taps. */
const DRAG_SLOP = 6;
const SNAP_MS = 260;

/**
 * No text is selected while the sheet is dragged with a mouse: a phone has no text selection by a
 * drag, and a page would select the sheet's words as the pointer passes over them.
 */
function holdTextSelection(held: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.userSelect = held ? 'none' : '';
  if (held) document.getSelection()?.removeAllRanges();
}

/** The scroll offset of the sheet's content: a drag down at its top moves the sheet, not the content. */
const ScrollOffsetContext = createContext<RefObject<number> | null>(null);

/**
 * The simulated phone's sheet: its height follows a drag and snaps on release, over Animated and
 * PanResponder, writing its fractional index to `animatedIndex` on every frame.
 */
export function createSimBottomSheet(registry: SimSheetRegistry): BottomSheetViews {
  return {
    BottomSheet: (props) => createElement(SimBottomSheet, { ...props, registry }),
    BottomSheetScrollView: SimSheetScrollView,
  };
}

type SimBottomSheetProps = BottomSheetProps & { readonly registry: SimSheetRegistry };

interface SheetMotion {
  readonly height: Animated.Value;
  /** The index the sheet rests at, or is moving to. */
  target: number;
  /** The index `onChange` last reported, or the first one. */
  reported: number;
  current: number;
}

function createMotion(props: SimBottomSheetProps): SheetMotion {
  const first = clampSnapIndex(props.snapPoints, props.index);
  const height = heightForIndex(props.snapPoints, first);
  return { height: new Animated.Value(height), target: first, reported: first, current: height };
}

function SimBottomSheet(props: SimBottomSheetProps) {
  const latest = useRef(props);
  latest.current = props;
  const made = useRef<SheetMotion | null>(null);
  made.current ??= createMotion(props);
  const motion = made.current;
  const scrollOffset = useRef(0);

  // A sheet taken away mid-drag gives the page its selection back.
  useEffect(() => () => holdTextSelection(false), []);

  // The sheet's height drives its index, for whoever follows it.
  useEffect(() => {
    const id = motion.height.addListener(({ value }) => {
      motion.current = value;
      latest.current.animatedIndex?.setValue(indexForHeight(latest.current.snapPoints, value));
    });
    return () => motion.height.removeListener(id);
  }, [motion]);

  const moves = useMemo(() => {
    const settle = (index: number) => {
      if (index === motion.reported) return;
      motion.reported = index;
      latest.current.onChange?.(index);
    };
    const snapTo = (next: number) => {
      const index = clampSnapIndex(latest.current.snapPoints, next);
      motion.target = index;
      Animated.timing(motion.height, {
        toValue: heightForIndex(latest.current.snapPoints, index),
        duration: SNAP_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && motion.target === index) settle(index);
      });
    };
    return { snapTo, settle };
  }, [motion]);

  useImperativeHandle(
    props.ref,
    () => ({
      snapToIndex(index) {
        latest.current.registry.recordSnap(index);
        moves.snapTo(index);
      },
    }),
    [moves],
  );

  // A new index from the app moves the sheet there.
  useEffect(() => {
    if (clampSnapIndex(latest.current.snapPoints, props.index) !== motion.target) moves.snapTo(props.index);
  }, [props.index, motion, moves]);

  // New snap heights put the sheet at once where its index now lies.
  const snapKey = props.snapPoints.join(',');
  useEffect(() => {
    if (snapKey === '') return;
    motion.height.stopAnimation();
    motion.height.setValue(heightForIndex(latest.current.snapPoints, motion.target));
  }, [snapKey, motion]);

  const { registry } = props;
  useEffect(
    () =>
      registry.mount({
        state: () => sheetState(latest.current, motion.target),
        drag: (index) => moves.snapTo(index),
      }),
    [registry, motion, moves],
  );

  const responder = useMemo(() => {
    let start = 0;
    const wantsDrag = (dx: number, dy: number) => {
      if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(dx)) return false;
      const expanded = motion.target === latest.current.snapPoints.length - 1;
      // Open all the way, the content scrolls; a pull down at its top closes the sheet a step.
      return !expanded || (dy > 0 && (scrollOffset.current ?? 0) <= 0);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) => wantsDrag(gesture.dx, gesture.dy),
      onPanResponderGrant: () => {
        motion.height.stopAnimation();
        start = motion.current;
        holdTextSelection(true);
      },
      onPanResponderMove: (_event, gesture) => {
        motion.height.setValue(clampSheetHeight(latest.current.snapPoints, start - gesture.dy));
      },
      onPanResponderRelease: (_event, gesture) => {
        holdTextSelection(false);
        const snapPoints = latest.current.snapPoints;
        moves.snapTo(restingIndexAfterDrag(snapPoints, start - gesture.dy, -gesture.vy));
      },
      onPanResponderTerminate: () => {
        holdTextSelection(false);
        moves.snapTo(motion.target);
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, [motion, moves]);

  return (
    <Animated.View
      {...responder.panHandlers}
      style={[styles.sheet, props.style, { bottom: props.bottomInset ?? 0, height: motion.height }]}
    >
      {props.handle ?? <View style={styles.bar} />}
      <ScrollOffsetContext.Provider value={scrollOffset}>
        <View style={styles.content}>{props.children}</View>
      </ScrollOffsetContext.Provider>
    </Animated.View>
  );
}

function SimSheetScrollView({ children, ...props }: BottomSheetScrollViewProps) {
  const offset = useContext(ScrollOffsetContext);
  return (
    <ScrollView
      {...props}
      scrollEventThrottle={16}
      onScroll={(event: { nativeEvent: NativeScrollEvent }) => {
        if (offset) offset.current = event.nativeEvent.contentOffset.y;
      }}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  content: { flex: 1 },
  bar: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    marginVertical: 8,
    backgroundColor: '#c8c8c8',
  },
});
