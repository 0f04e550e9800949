import { createElement, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Camera, MapViewProps, MapViews, MarkerProps, PolylineProps } from '../map';
import type { SimMapRegistry } from './mapControls';
import { createMapHandle, type MapHandleParts } from './mapHandle';
import { cameraForRegion, type ViewSize } from './mapProjection';
import type { SimMapServices } from './phone';

// The map engine is a chunk of its own, asked for when a map first mounts: the first surface never
// waits for it.
type Engine = typeof import('./olMap');
let engine: Engine | null = null;
let loading: Promise<Engine> | null = null;

function loadEngine(): Promise<Engine> {
  loading ??= import('./olMap').then(
    (loaded) => {
      engine = loaded;
      return loaded;
    },
    (error: unknown) => {
      // The next map to mount asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The simulated phone's map: OpenLayers once its chunk has loaded, a plain background until then. */
export function createSimMap(registry: SimMapRegistry, services: SimMapServices): MapViews {
  return {
    MapView: (props) => createElement(SimMapView, { props, registry, services }),
    Marker: SimMarker,
    Polyline: SimPolyline,
  };
}

/** The phone screen's size, for a map not yet laid out. */
const UNLAID_SIZE: ViewSize = { width: 390, height: 844 };

/**
 * The handle of a map whose engine may not have loaded yet: moves made meanwhile are applied, in
 * order, once it has; reads wait for it.
 */
export function createDeferredMap(registry: SimMapRegistry, props: () => MapViewProps) {
  let parts: MapHandleParts | null = null;
  let waiting: (() => void)[] = [];
  let camera: Camera = cameraForRegion(props().initialRegion, UNLAID_SIZE);
  const queued: ((attached: MapHandleParts) => void)[] = [];
  const whenAttached = (run: (attached: MapHandleParts) => void) => {
    if (parts) run(parts);
    else queued.push(run);
  };
  const deferred: MapHandleParts = {
    camera: () => parts?.camera() ?? camera,
    size: () => parts?.size() ?? UNLAID_SIZE,
    move: (next, duration) => {
      if (!parts) camera = next;
      whenAttached((attached) => attached.move(next, duration));
    },
    fit: (coordinates, options) => whenAttached((attached) => attached.fit(coordinates, options)),
    pointFor: (coordinate) => {
      if (!parts) throw new Error('map: not drawn yet');
      return parts.pointFor(coordinate);
    },
    coordinateFor: (point) => {
      if (!parts) throw new Error('map: not drawn yet');
      return parts.coordinateFor(point);
    },
    whenReady: () => (parts ? Promise.resolve() : new Promise<void>((resolve) => void waiting.push(resolve))),
  };
  return {
    handle: createMapHandle(registry, deferred),
    attach(next: MapHandleParts | null) {
      parts = next;
      if (!next) return;
      for (const run of queued.splice(0)) run(next);
      const ready = waiting;
      waiting = [];
      for (const resolve of ready) resolve();
    },
  };
}

interface SimMapViewProps {
  readonly props: MapViewProps;
  readonly registry: SimMapRegistry;
  readonly services: SimMapServices;
}

function SimMapView({ props, registry, services }: SimMapViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const [loaded, setLoaded] = useState<Engine | null>(engine);
  const made = useRef<ReturnType<typeof createDeferredMap> | null>(null);
  made.current ??= createDeferredMap(registry, () => latest.current);
  const deferred = made.current;
  useImperativeHandle(props.ref, () => deferred.handle, [deferred]);

  useEffect(() => {
    if (loaded) return;
    let gone = false;
    loadEngine().then(
      (ready) => {
        if (!gone) setLoaded(ready);
      },
      // The plain background stays; the next map to mount tries again.
      () => {},
    );
    return () => {
      gone = true;
    };
  }, [loaded]);

  return (
    <View aria-label="Map" style={[styles.map, props.style]}>
      {loaded ? (
        <loaded.EngineMapView
          props={props}
          registry={registry}
          services={services}
          attach={deferred.attach}
        />
      ) : null}
    </View>
  );
}

// Markers and lines are drawn only inside a loaded map, so the engine's own components are there.
function SimMarker(props: MarkerProps) {
  if (!engine) return null;
  return createElement(engine.EngineMarker, props);
}

function SimPolyline(props: PolylineProps) {
  if (!engine) return null;
  return createElement(engine.EnginePolyline, props);
}

const styles = StyleSheet.create({
  // The standard style's land, until the engine draws.
  map: { flex: 1, overflow: 'hidden', backgroundColor: '#f2efe9' },
});
