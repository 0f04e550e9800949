/*
 * Keeps a map's camera, size and layers in plain objects and computes points, coordinates and
 * regions from them instead of drawing. Calls on the handle and gestures from the controls change
 * the camera through one shared function, which reports the new region a microtask later. Markers
 * and lines find their map's layers through a context and write themselves there in effects, so
 * the controls see them once React has committed.
 */
import { createContext, createElement, useContext, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { Camera, MapViewProps, MapViews, MarkerProps, PolylineProps } from '../map';
import {
  mapSettings,
  markerSummary,
  type SimMapInstance,
  type SimMapLine,
  type SimMapMarker,
  type SimMapRegistry,
} from './mapControls';
import { createMapHandle } from './mapHandle';
import {
  cameraForRegion,
  cameraToFit,
  coordinateForPoint,
  pointForCoordinate,
  regionForCamera,
  type ViewSize,
} from './mapProjection';

/** The phone's screen, for a double that is never laid out (as under jsdom). */
const UNLAID_SIZE: ViewSize = { width: 390, height: 844 };

/**
 * Keyed by a symbol per component, so two markers with equal props stay two entries. Setting an
 * existing key again keeps its place in the order.
 */
interface DoubleLayers {
  readonly markers: Map<symbol, SimMapMarker>;
  readonly lines: Map<symbol, SimMapLine>;
}

const LayersContext = createContext<DoubleLayers | null>(null);

/**
 * The context defaults to null, so a marker or line without a MapView above it fails here by name
 * rather than going unrecorded.
 */
function useLayers(kind: string): DoubleLayers {
  const layers = useContext(LayersContext);
  if (!layers) throw new Error(`map: a ${kind} was drawn outside a MapView`);
  return layers;
}

// Asynchronous as a phone's map: ready and move reports come after the call that caused them.
const later = (run: () => void) => void Promise.resolve().then(run);

/**
 * The map of the memory phone: no drawing, a camera that moves at once, markers and lines as plain
 * views (the markers' own views inside), everything reported to the phone's map controls.
 */
export function createSimMapDouble(registry: SimMapRegistry): MapViews {
  return {
    MapView: (props) => createElement(MapViewDouble, { ...props, registry }),
    Marker: MarkerDouble,
    Polyline: PolylineDouble,
  };
}

type MapDoubleProps = MapViewProps & { readonly registry: SimMapRegistry };

/** One map's camera, size, layers and handle, over the latest props: made once per map. */
function createDoubleMap(latest: { current: MapDoubleProps }) {
  const { registry } = latest.current;
  let size: ViewSize = UNLAID_SIZE;
  let camera: Camera = cameraForRegion(latest.current.initialRegion, UNLAID_SIZE);
  const layers: DoubleLayers = { markers: new Map(), lines: new Map() };
  // The camera changes at once, so a read right after a move sees it; only the report waits. The
  // region comes from `next`, not from `camera`, so two moves in a row report two different
  // regions. The callback is looked up when the report runs, which picks up the newest props.
  const moved = (next: Camera, isGesture: boolean) => {
    camera = next;
    later(() => latest.current.onRegionChangeComplete?.(regionForCamera(next, size), { isGesture }));
  };
  const handle = createMapHandle(registry, {
    camera: () => camera,
    size: () => size,
    // The duration is not taken: an animated move lands on its final camera immediately.
    move: (next) => moved(next, false),
    fit: (coordinates, options) => moved(cameraToFit(coordinates, size, camera, options?.edgePadding), false),
    pointFor: (coordinate) => pointForCoordinate(camera, size, coordinate),
    coordinateFor: (point) => coordinateForPoint(camera, size, point),
  });
  const instance: SimMapInstance = {
    // Built anew on each call, with the layers copied into arrays, so a state already handed out
    // does not change when markers come or go.
    state: () => {
      return {
        ...mapSettings(latest.current),
        camera,
        size,
        markers: [...layers.markers.values()],
        lines: [...layers.lines.values()],
      };
    },
    gesture: (change) => {
      const shown = latest.current;
      // Fields missing from the change keep their current value. Heading and pitch are then put
      // back if their prop is exactly false; unset counts as enabled, matching mapSettings. At
      // heading 0 with rotation off, a change of heading 40 and zoom 12 gives heading 0 and zoom
      // 12.
      const next = { ...camera, ...change };
      moved(
        {
          ...next,
          heading: shown.rotateEnabled === false ? camera.heading : next.heading,
          pitch: shown.pitchEnabled === false ? camera.pitch : next.pitch,
        },
        true,
      );
    },
  };
  return {
    handle,
    instance,
    layers,
    laidOut: (width: number, height: number) => {
      // A layout with a zero side is ignored, so the projections keep the last usable size, at
      // first 390 by 844.
      if (width > 0 && height > 0) size = { width, height };
    },
  };
}

function MapViewDouble(props: MapDoubleProps) {
  const latest = useRef(props);
  // Refreshed on every render, so the map made once below still reads current props and callbacks.
  latest.current = props;
  const made = useRef<ReturnType<typeof createDoubleMap> | null>(null);
  made.current ??= createDoubleMap(latest);
  const map = made.current;
  useImperativeHandle(props.ref, () => map.handle, [map]);
  const { registry } = props;
  // Effects of children run before their parent's, so the first markers and lines are already in
  // the layers when the map registers. The cleanup takes the map off the registry again.
  useEffect(() => {
    const unmount = registry.mount(map.instance);
    later(() => latest.current.onMapReady?.());
    return unmount;
  }, [registry, map]);

  return (
    <LayersContext.Provider value={map.layers}>
      <View
        aria-label="Map"
        style={[{ flex: 1, overflow: 'hidden' }, props.style]}
        onLayout={(event) => map.laidOut(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
      >
        {props.children}
      </View>
    </LayersContext.Provider>
  );
}

function MarkerDouble(props: MarkerProps) {
  const layers = useLayers('Marker');
  const key = useRef(Symbol('marker')).current;
  // Without a dependency list this runs after every render and keeps the summary current. Removal
  // sits in an effect of its own: as a cleanup here it would delete and re-add the entry on each
  // update, moving the marker to the end of the list.
  useEffect(() => {
    layers.markers.set(key, markerSummary(props));
  });
  useEffect(() => () => void layers.markers.delete(key), [layers, key]);
  return (
    <View role="button" aria-label={props.title} style={{ opacity: props.opacity ?? 1 }}>
      {props.children}
    </View>
  );
}

function PolylineDouble({ coordinates }: PolylineProps) {
  const layers = useLayers('Polyline');
  const key = useRef(Symbol('line')).current;
  // The line exists only as this entry, replaced after every render and deleted on unmount, as for
  // markers.
  useEffect(() => {
    layers.lines.set(key, { coordinates });
  });
  useEffect(() => () => void layers.lines.delete(key), [layers, key]);
  return null;
}
