import { createElement, type ReactNode, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { BottomSheetProps, BottomSheetScrollViewProps } from '../bottomSheet';
import type { IconProps, VectorDrawingProps } from '../icons';
import type { MapViewProps } from '../map';
import type { SimViewMakers } from './phone';
import { clampSnapIndex } from './sheetGeometry';

// The screen views' code (the sheet with the animation library it drags with, the icons, the map's
// shell) is a chunk of its own, so that the first load stays small. The phone asks for it as it
// starts, and the app waits for it before its first surface (`viewsReady`): a surface drawn with the
// stand-ins would be drawn again, its content remounted, when the kit arrives.
type ScreenKit = typeof import('./screenKit');
let kit: ScreenKit | null = null;
let loading: Promise<ScreenKit> | null = null;
const listeners = new Set<() => void>();

function loadKit(): Promise<ScreenKit> {
  loading ??= import('./screenKit').then(
    (loaded) => {
      kit = loaded;
      for (const listener of [...listeners]) listener();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const currentKit = () => kit;

interface DeferredProps<P extends object> {
  readonly props: P;
  readonly pick: (loaded: ScreenKit) => (props: P) => ReactNode;
  readonly standIn: (props: P) => ReactNode;
}

function Deferred<P extends object>({ props, pick, standIn }: DeferredProps<P>) {
  const loaded = useSyncExternalStore(subscribe, currentKit, currentKit);
  return loaded ? createElement(pick(loaded), props) : standIn(props);
}

/** What a maker makes of the kit, made once for this phone, when the kit has arrived. */
function once<Made>(make: (loaded: ScreenKit) => Made): (loaded: ScreenKit) => Made {
  let made: Made | null = null;
  return (loaded) => {
    made ??= make(loaded);
    return made;
  };
}

/** One component of what `made` gives, with a stand-in until the kit has arrived. */
function deferred<P extends object, Made>(
  made: (loaded: ScreenKit) => Made,
  component: (views: Made) => (props: P) => ReactNode,
  standIn: (props: P) => ReactNode,
): (props: P) => ReactNode {
  const pick = (loaded: ScreenKit) => component(made(loaded));
  return (props) => createElement(Deferred<P>, { props, pick, standIn });
}

const sheetStandIn = (props: BottomSheetProps) => {
  const height = props.snapPoints[clampSnapIndex(props.snapPoints, props.index)] ?? 0;
  return createElement(
    View,
    {
      style: [
        { position: 'absolute', left: 0, right: 0, bottom: props.bottomInset ?? 0, height },
        props.style,
      ],
    },
    props.handle ?? null,
    props.children,
  );
};
const scrollStandIn = (props: BottomSheetScrollViewProps) =>
  createElement(View, { style: [{ flex: 1, overflow: 'scroll' }, props.style] }, props.children);
// A map without a handle yet: the app skips its map calls while it holds none.
const mapStandIn = (props: MapViewProps) =>
  createElement(View, { 'aria-label': 'Map', style: [{ flex: 1, backgroundColor: '#f2efe9' }, props.style] });
const drawingStandIn = ({ size }: IconProps | VectorDrawingProps) =>
  createElement(View, { 'aria-hidden': true, style: { width: size, height: size } });

/** The map, sheets and icons a person sees and drags on the simulated phone's screen. */
export const SIM_SCREEN_VIEWS: SimViewMakers = {
  ready: () => loadKit().then(() => undefined),
  map(registry, services) {
    void loadKit().catch(() => {});
    const make = once((loaded) => loaded.createSimMap(registry, services));
    return {
      MapView: deferred(make, (views) => views.MapView, mapStandIn),
      Marker: deferred(
        make,
        (views) => views.Marker,
        () => null,
      ),
      Polyline: deferred(
        make,
        (views) => views.Polyline,
        () => null,
      ),
    };
  },
  bottomSheet(registry) {
    const make = once((loaded) => loaded.createSimBottomSheet(registry));
    return {
      BottomSheet: deferred(make, (views) => views.BottomSheet, sheetStandIn),
      BottomSheetScrollView: deferred(make, (views) => views.BottomSheetScrollView, scrollStandIn),
    };
  },
  icons: () => ({
    Icon: deferred(
      (loaded) => loaded.SIM_ICON_VIEWS,
      (views) => views.Icon,
      drawingStandIn,
    ),
    VectorDrawing: deferred(
      (loaded) => loaded.SIM_ICON_VIEWS,
      (views) => views.VectorDrawing,
      drawingStandIn,
    ),
  }),
};
