// The simulated phone's map engine, over OpenLayers: a chunk of its own, loaded when a map first
// mounts. Its base is offline (land and borders the build cut from Natural Earth); at street zoom,
// where that data has nothing to say, it is a plain background with a note.
import 'ol/ol.css';
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import OlPoint from 'ol/geom/Point';
import Polygon from 'ol/geom/Polygon';
import DragRotate from 'ol/interaction/DragRotate';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import PinchRotate from 'ol/interaction/PinchRotate';
import VectorLayer from 'ol/layer/Vector';
import OlMap from 'ol/Map';
import Overlay from 'ol/Overlay';
import { fromLonLat, toLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import View from 'ol/View';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ColorValue } from 'react-native';
import type { Camera, LatLng, MapType, MapViewProps, MarkerProps, PolylineProps } from '../map';
import { decodePath, type EncodedLayer, type MapBaseData } from './mapBaseData';
import { mapSettings, markerSummary, type SimMapInstance, type SimMapRegistry } from './mapControls';
import { DEFAULT_MOVE_MS, type MapHandleParts } from './mapHandle';
import {
  cameraForRegion,
  cameraToFit,
  coordinateForPoint,
  MAX_ZOOM,
  normalizeHeading,
  pointForCoordinate,
  regionForCamera,
  type ViewSize,
} from './mapProjection';
import type { SimMapServices } from './phone';

/** From this zoom on the base has no detail to show: the map is a plain background with a note. */
export const STREET_ZOOM = 10;
export const OFFLINE_NOTE = 'Offline map: no street data';

/**
 * The water colour is the element's background, seen wherever no land polygon covers it, while
 * land and border style the vector layers. The two note colours matter only at street zoom, when
 * the note is rendered.
 */
interface MapPalette {
  readonly water: string;
  readonly land: string;
  readonly border: string;
  readonly note: string;
  readonly noteBackground: string;
}

/** The map types as styles of the same base. */
export const MAP_PALETTES: Readonly<Record<MapType, MapPalette>> = {
  standard: {
    water: '#aad3df',
    land: '#f2efe9',
    border: '#9e94ae',
    note: '#4b4f54',
    noteBackground: 'rgba(255, 255, 255, 0.82)',
  },
  hybrid: {
    water: '#1d3a4c',
    land: '#4d5b3c',
    border: '#f4f1e8',
    note: '#f4f1e8',
    noteBackground: 'rgba(0, 0, 0, 0.45)',
  },
  satellite: {
    water: '#0f2434',
    land: '#3d4a30',
    border: 'rgba(255, 255, 255, 0.35)',
    note: '#f4f1e8',
    noteBackground: 'rgba(0, 0, 0, 0.45)',
  },
};

/**
 * React Native colours may also be platform colour objects, which neither CSS nor a canvas style
 * can use. Those and undefined give the fallback, while a string passes through unchecked.
 */
const cssColor = (color: ColorValue | undefined, fallback: string) =>
  typeof color === 'string' ? color : fallback;

/**
 * One promise for the whole module: maps mounted at the same time or later wait on the same
 * import. The data is shared, but each map builds its own features from it.
 */
let loadedBase: Promise<MapBaseData> | null = null;
const loadBase = () => {
  loadedBase ??= import('virtual:varnel-map-base').then((module) => module.default);
  return loadedBase;
};

/**
 * Turns encoded paths into OpenLayers features. Each path is decoded to longitude and latitude
 * pairs and then projected, because the layers hold projected coordinates. A land polygon is a
 * list of rings, the first its outline and any further ones holes; a border is a single path.
 */
function baseFeatures(layer: EncodedLayer, precision: number): { land: Feature[]; borders: Feature[] } {
  const ring = (path: readonly number[]) => decodePath(path, precision).map(([x, y]) => fromLonLat([x, y]));
  return {
    land: layer.land.map((polygon) => new Feature(new Polygon(polygon.map(ring)))),
    borders: layer.borders.map((line) => new Feature(new LineString(ring(line)))),
  };
}

/**
 * World and detail are kept apart, and so are land and borders, so that each can be filled and
 * styled on its own. The sources start out empty and are filled once the base data has loaded.
 */
interface BaseLayers {
  readonly worldLand: VectorLayer;
  readonly detailLand: VectorLayer;
  readonly worldBorders: VectorLayer;
  readonly detailBorders: VectorLayer;
}

function createBaseLayers(): BaseLayers {
  // The world lies outside the detail box and the detail inside it, so both show at every zoom.
  const layer = () =>
    new VectorLayer({
      source: new VectorSource(),
      maxZoom: STREET_ZOOM,
      updateWhileAnimating: true,
      updateWhileInteracting: true,
    });
  // The four calls give four independent layers, each with its own source. The order in which they
  // are drawn is not decided here but by the map's layer list, where both lands come before both
  // borders.
  return { worldLand: layer(), detailLand: layer(), worldBorders: layer(), detailBorders: layer() };
}

/**
 * World and detail share one style object per kind, so no colour difference shows where they meet.
 * Setting a layer's style redraws it, which lets the map type change without touching the
 * features.
 */
function styleBase(layers: BaseLayers, palette: MapPalette): void {
  const land = new Style({ fill: new Fill({ color: palette.land }) });
  const border = new Style({ stroke: new Stroke({ color: palette.border, width: 1, lineDash: [4, 3] }) });
  layers.worldLand.setStyle(land);
  layers.detailLand.setStyle(land);
  layers.worldBorders.setStyle(border);
  layers.detailBorders.setStyle(border);
}

function fillBase(layers: BaseLayers, base: MapBaseData): void {
  const world = baseFeatures(base.world, base.precision);
  const detail = baseFeatures(base.detail, base.precision);
  layers.worldLand.getSource()?.addFeatures(world.land);
  layers.worldBorders.getSource()?.addFeatures(world.borders);
  layers.detailLand.getSource()?.addFeatures(detail.land);
  layers.detailBorders.getSource()?.addFeatures(detail.borders);
}

/**
 * A single style serves the dot layer of every map; the dot's feature carries no style of its own.
 */
const USER_DOT = new Style({
  image: new CircleStyle({
    radius: 7,
    fill: new Fill({ color: '#1a73e8' }),
    stroke: new Stroke({ color: '#ffffff', width: 2.5 }),
  }),
});

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;
/**
 * OpenLayers takes longitude first, the reverse of how a coordinate is usually spoken. Everything
 * handed to the view, an overlay or a geometry goes through this projection, and toLonLat undoes
 * it on the way back.
 */
const projected = (coordinate: LatLng) => fromLonLat([coordinate.longitude, coordinate.latitude]);

/** One OpenLayers map and what the phone's handle needs of it. */
interface EngineMap {
  readonly map: OlMap;
  readonly parts: MapHandleParts;
  readonly instance: SimMapInstance;
  readonly lines: VectorSource;
  /**
   * The marker components add and remove themselves here; the instance reads the set when its
   * state is asked for.
   */
  readonly markers: Set<EngineMarker>;
  setMapType(type: MapType, street: boolean): void;
  setRotatable(rotatable: boolean): void;
  setUserDot(coordinate: LatLng | null): void;
  readonly street: () => boolean;
  dispose(): void;
}

/**
 * The component further down has the same name. Types and values live in separate namespaces, so
 * an annotation means this interface and JSX means the component. The props come through a
 * function so that a summary shows them as they are when it is taken.
 */
interface EngineMarker {
  readonly props: () => MarkerProps;
}

/**
 * The map outlives many renders, so its event handlers ask for the props at the moment of the
 * event rather than keeping those it was made with.
 */
interface EngineCallbacks {
  readonly props: () => MapViewProps;
  readonly onStreetChange: (street: boolean) => void;
}

/**
 * Builds the map in the given element and wires its events. The view is the single source of truth
 * for the camera: the handle, the region callback and the instance's state all read it through
 * camera(), and both the handle and simulated gestures change it through move().
 */
function createEngineMap(target: HTMLElement, callbacks: EngineCallbacks): EngineMap {
  const initial = callbacks.props();
  // The map's own size wins when both sides are positive. Before layout it may be missing or zero,
  // and then the element's size is used, with 390 by 844 for a side that is still zero, so the
  // projection never divides a region over an empty view.
  const size = (): ViewSize => {
    const [width = 0, height = 0] = map.getSize() ?? [];
    return width > 0 && height > 0
      ? { width, height }
      : { width: target.clientWidth || 390, height: target.clientHeight || 844 };
  };
  const base = createBaseLayers();
  const lines = new VectorSource();
  const userDot = new VectorSource();
  const interactions = defaultInteractions({ altShiftDragRotate: true, pinchRotate: true });
  // Picked out once so that setRotatable can switch just these two and leave panning and zooming
  // alone.
  const rotations = interactions
    .getArray()
    .filter((it) => it instanceof DragRotate || it instanceof PinchRotate);
  // The size fallback is written out here because size() reads map, which is declared further
  // down; calling it at this point would throw.
  const firstCamera = cameraForRegion(initial.initialRegion, {
    width: target.clientWidth || 390,
    height: target.clientHeight || 844,
  });
  // With constrainResolution off, the view keeps fractional zooms, so a camera computed to fit a
  // region is not snapped to a whole level.
  const view = new View({
    center: projected(firstCamera.center),
    zoom: firstCamera.zoom,
    maxZoom: MAX_ZOOM,
    constrainResolution: false,
  });
  const map = new OlMap({
    target,
    view,
    controls: [],
    interactions,
    layers: [
      base.worldLand,
      base.detailLand,
      base.worldBorders,
      base.detailBorders,
      new VectorLayer({ source: lines, updateWhileAnimating: true, updateWhileInteracting: true }),
      new VectorLayer({ source: userDot, style: USER_DOT }),
    ],
  });

  const camera = (): Camera => {
    const [x = 0, y = 0] = toLonLat(view.getCenter() ?? [0, 0]);
    return {
      center: { latitude: y, longitude: x },
      // The view turns the other way from the heading: at heading 90 east is up.
      heading: normalizeHeading(-toDegrees(view.getRotation())),
      pitch: 0,
      zoom: view.getZoom() ?? firstCamera.zoom,
    };
  };

  // A move ends as a person's gesture unless the handle asked for it and no gesture came between.
  // The first drawing reports the initial region, which no gesture made.
  let handleMoving = true;
  // Set by a drag or the wheel and cleared at each moveend. With handleMoving it decides
  // isGesture: the first draw gives false || !true, so false; a drag during an animated move gives
  // true || !true, so true; a double-click zoom sets neither flag and gives false || !false, so
  // true.
  let gestured = false;
  map.on('pointerdrag', () => {
    gestured = true;
  });
  target.addEventListener('wheel', () => {
    gestured = true;
  });
  let street = (view.getZoom() ?? 0) >= STREET_ZOOM;
  // Both flags are reset before the callback runs, so a callback that moves the map again through
  // the handle sets handleMoving for its own move and does not have it wiped afterwards.
  map.on('moveend', () => {
    const isGesture = gestured || !handleMoving;
    handleMoving = false;
    gestured = false;
    callbacks.props().onRegionChangeComplete?.(regionForCamera(camera(), size()), { isGesture });
  });
  // This fires at every step of a zoom, but only a crossing of the threshold is passed on. Going
  // from 9.8 to 10.1 reports true once; going on to 12 reports nothing.
  view.on('change:resolution', () => {
    const next = (view.getZoom() ?? 0) >= STREET_ZOOM;
    if (next === street) return;
    street = next;
    callbacks.onStreetChange(next);
  });
  // Takes the view to a camera, at once when the duration is 0. Pitch is neither compared nor
  // applied, as this flat map always reports 0.
  const move = (next: Camera, duration: number) => {
    const now = camera();
    const same =
      Math.abs(now.zoom - next.zoom) < 1e-9 &&
      Math.abs(now.heading - normalizeHeading(next.heading)) < 1e-9 &&
      Math.abs(now.center.latitude - next.center.latitude) < 1e-12 &&
      Math.abs(now.center.longitude - next.center.longitude) < 1e-12;
    // A move that changes nothing brings no moveend to clear handleMoving. Setting the flag for it
    // would make a later double-click zoom count as the handle's own move.
    if (same) return;
    handleMoving = true;
    // A running animation has to stop before the rotation is read, so that the turn is measured
    // from where the view really stands.
    view.cancelAnimations();
    // The shorter way round to the heading asked for.
    const from = view.getRotation();
    const wanted = -toRadians(next.heading);
    // Sine and cosine drop whole turns, leaving a difference between -180 and 180 degrees. From
    // heading 350 to 10, the rotation goes from -350 towards -10, a difference of 340, which
    // becomes -20. The target is then -370, which reads back as heading 10 after a turn of 20
    // degrees instead of 340.
    const turn = Math.atan2(Math.sin(wanted - from), Math.cos(wanted - from));
    const target = { center: projected(next.center), zoom: next.zoom, rotation: from + turn };
    if (duration > 0) view.animate({ ...target, duration });
    else {
      view.setCenter(target.center);
      view.setZoom(target.zoom);
      view.setRotation(target.rotation);
    }
  };

  const parts: MapHandleParts = {
    camera,
    size,
    move,
    // Fitting goes through move, so it too is reported as no gesture unless a person's drag or
    // wheel comes between. It is animated unless the option is explicitly false.
    fit: (coordinates, options) =>
      move(
        cameraToFit(coordinates, size(), camera(), options?.edgePadding),
        options?.animated === false ? 0 : DEFAULT_MOVE_MS,
      ),
    pointFor: (coordinate) => pointForCoordinate(camera(), size(), coordinate),
    coordinateFor: (point) => coordinateForPoint(camera(), size(), point),
  };

  const markers = new Set<EngineMarker>();
  const instance: SimMapInstance = {
    // The snapshot is worked out afresh on each call. Lines are read from the drawn geometry and
    // projected back to degrees, so they show what the map holds and may differ from the given
    // coordinates by rounding.
    state: () => {
      return {
        ...mapSettings(callbacks.props()),
        camera: camera(),
        size: size(),
        markers: [...markers].map((marker) => markerSummary(marker.props())),
        lines: lines.getFeatures().map((feature) => {
          const geometry = feature.getGeometry();
          const points = geometry instanceof LineString ? geometry.getCoordinates() : [];
          return {
            coordinates: points.map((point) => {
              const [longitude = 0, latitude = 0] = toLonLat(point);
              return { latitude, longitude };
            }),
          };
        }),
      };
    },
    // Plays a person's gesture by merging the change into the present camera. With rotation
    // disabled the heading asked for is ignored, as the real interactions would be inactive.
    gesture: (change) => {
      const shown = callbacks.props();
      const now = camera();
      move(
        {
          ...now,
          ...change,
          heading: shown.rotateEnabled === false ? now.heading : (change.heading ?? now.heading),
        },
        0,
      );
      // Here move has marked the change as the handle's; this flag outweighs that, so the coming
      // moveend reports isGesture as true.
      gestured = true;
    },
  };

  // Nothing waits for this: the engine is returned at once and the land and borders appear when
  // the import settles.
  void loadBase().then(
    (data) => fillBase(base, data),
    // Without its base the map still shows its background, markers and lines.
    () => {},
  );

  // Keeps the map's stored size in step with its element, which size() and thereby every region
  // and point conversion depends on.
  const resize = new ResizeObserver(() => map.updateSize());
  resize.observe(target);

  return {
    map,
    parts,
    instance,
    lines,
    markers,
    setMapType(type, atStreetZoom) {
      const palette = MAP_PALETTES[type];
      styleBase(base, palette);
      target.style.background = atStreetZoom ? palette.land : palette.water;
    },
    setRotatable(rotatable) {
      for (const interaction of rotations) interaction.setActive(rotatable);
    },
    setUserDot(coordinate) {
      // Clearing first keeps the source at one dot at most; null just removes it.
      userDot.clear();
      if (coordinate) userDot.addFeature(new Feature(new OlPoint(projected(coordinate))));
    },
    street: () => street,
    // Stops the observer first, then takes the map out of its element.
    dispose() {
      resize.disconnect();
      map.setTarget(undefined);
    },
  };
}

const EngineContext = createContext<EngineMap | null>(null);

/**
 * Markers and lines need a live map to add themselves to, so one used outside the provider fails
 * with a message naming its kind instead of silently drawing nothing.
 */
function useEngine(kind: string): EngineMap {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error(`map: a ${kind} was drawn outside a MapView`);
  return engine;
}

export interface EngineMapViewProps {
  readonly props: MapViewProps;
  readonly registry: SimMapRegistry;
  readonly services: SimMapServices;
  /** Hands the map's handle parts to the phone's map view once it exists; null when it goes. */
  readonly attach: (parts: MapHandleParts | null) => void;
}

/** An OpenLayers map filling its parent, its markers and lines drawn from its children. */
export function EngineMapView({ props, registry, services, attach }: EngineMapViewProps) {
  const latest = useRef(props);
  // Refreshed on every render, so the map's callbacks see new props without the map being rebuilt.
  latest.current = props;
  const target = useRef<HTMLDivElement>(null);
  const [engine, setEngine] = useState<EngineMap | null>(null);
  const [street, setStreet] = useState(false);

  // Creates the map after the element is in the page and tears it down on unmount. Since registry
  // and attach are the dependencies, a caller that passes a new attach function on each render
  // would rebuild the map each time.
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    const made = createEngineMap(element, { props: () => latest.current, onStreetChange: setStreet });
    // The engine reports only later crossings, so a map that starts at street zoom has to be asked
    // for its first value.
    setStreet(made.street());
    setEngine(made);
    const unmount = registry.mount(made.instance);
    attach(made.parts);
    made.map.once('rendercomplete', () => {
      // What a watcher outside the app sees of the first full draw (the start-up bench times it).
      element.setAttribute('data-map-drawn', '');
      latest.current.onMapReady?.();
    });
    return () => {
      // The handle is withdrawn and the instance unregistered before the map is disposed, so
      // neither is offered while the map is being taken down.
      attach(null);
      unmount();
      made.dispose();
    };
  }, [registry, attach]);

  const mapType = props.mapType ?? 'standard';
  // The background is the water's colour, or the land's at street zoom.
  useEffect(() => {
    if (engine) engine.setMapType(mapType, street);
  }, [engine, mapType, street]);
  const rotatable = props.rotateEnabled ?? true;
  useEffect(() => engine?.setRotatable(rotatable), [engine, rotatable]);
  const showsUser = props.showsUserLocation ?? false;
  useEffect(() => {
    if (!engine) return;
    if (!showsUser) {
      engine.setUserDot(null);
      return;
    }
    // The last known fix is drawn straight away, then redrawn on each change. Returning the
    // unsubscribe makes it the effect's cleanup, so turning the setting off or unmounting ends the
    // updates.
    engine.setUserDot(services.lastFix());
    return services.onChange(() => engine.setUserDot(services.lastFix()));
  }, [engine, showsUser, services]);

  const palette = MAP_PALETTES[mapType];
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={target} style={{ position: 'absolute', inset: 0, background: palette.water }} />
      {street ? (
        <div
          style={{
            position: 'absolute',
            top: '14%',
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              font: '12px system-ui, sans-serif',
              color: palette.note,
              background: palette.noteBackground,
              borderRadius: 10,
              padding: '3px 9px',
            }}
          >
            {OFFLINE_NOTE}
          </span>
        </div>
      ) : null}
      {engine ? <EngineContext.Provider value={engine}>{props.children}</EngineContext.Provider> : null}
    </div>
  );
}

const PIN_PATH =
  'M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';

/** A marker: its own view (or a plain pin) in an overlay at its coordinate; a tap shows its callout. */
export function EngineMarker(props: MarkerProps) {
  const engine = useEngine('Marker');
  const latest = useRef(props);
  latest.current = props;
  // Made once and kept for the marker's life: OpenLayers places this element on the map while
  // React renders into it through the portal.
  const [element] = useState(() => document.createElement('div'));
  const [open, setOpen] = useState(false);
  const overlay = useRef<Overlay | null>(null);

  useEffect(() => {
    // Stopping events keeps a tap or drag on the marker from also reaching the map beneath. The
    // top-left corner is put on the coordinate, and the anchor's shift is left to the CSS
    // transform below.
    const made = new Overlay({ element, stopEvent: true, positioning: 'top-left' });
    overlay.current = made;
    engine.map.addOverlay(made);
    const marker: EngineMarker = { props: () => latest.current };
    engine.markers.add(marker);
    return () => {
      engine.markers.delete(marker);
      engine.map.removeOverlay(made);
    };
  }, [engine, element]);

  const { latitude, longitude } = props.coordinate;
  // Must stay after the effect that creates the overlay, since effects run in order and the ref is
  // null before it. Depending on the two numbers rather than the object avoids repositioning when
  // a render passes an equal coordinate in a new object.
  useEffect(() => {
    overlay.current?.setPosition(projected({ latitude, longitude }));
  }, [latitude, longitude]);

  // The anchor is a fraction of the marker's own size. The default of 0.5 and 1 becomes
  // translate(-50%, -100%), which puts the middle of the bottom edge on the coordinate.
  const anchor = props.anchor ?? { x: 0.5, y: 1 };
  const pin: ReactNode = (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d={PIN_PATH} fill={cssColor(props.pinColor, '#d93025')} stroke="#ffffff" strokeWidth={0.8} />
    </svg>
  );
  const hasCallout = props.title !== undefined || props.description !== undefined;
  return createPortal(
    <div
      style={{
        transform: `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%)`,
        opacity: props.opacity ?? 1,
        position: 'relative',
        cursor: hasCallout ? 'pointer' : 'default',
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the marker holds the app's own view, which may hold buttons of its own */}
      <div
        role="button"
        tabIndex={0}
        aria-label={props.title}
        aria-expanded={hasCallout ? open : undefined}
        onClick={() => setOpen((shown) => !shown)}
        onKeyDown={(event) => {
          // A div with a button role gets no click from the keyboard by itself, so Enter and space
          // toggle the callout here.
          if (event.key === 'Enter' || event.key === ' ') setOpen((shown) => !shown);
        }}
      >
        {props.children ?? pin}
      </div>
      {open && hasCallout ? (
        <div
          style={{
            position: 'absolute',
            bottom: '100%',
            left: '50%',
            transform: 'translate(-50%, -6px)',
            background: '#ffffff',
            color: '#202124',
            borderRadius: 8,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
            padding: '6px 10px',
            font: '13px system-ui, sans-serif',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title ? <div style={{ fontWeight: 600 }}>{props.title}</div> : null}
          {props.description ? <div>{props.description}</div> : null}
        </div>
      ) : null}
    </div>,
    element,
  );
}

/**
 * Draws through the engine's line source and renders no DOM. One feature lives as long as the
 * component; its geometry and style are replaced separately, so a colour change does not project
 * the path again.
 */
export function EnginePolyline({ coordinates, strokeColor, strokeWidth }: PolylineProps) {
  const engine = useEngine('Polyline');
  const [feature] = useState(() => new Feature(new LineString([])));
  useEffect(() => {
    engine.lines.addFeature(feature);
    return () => engine.lines.removeFeature(feature);
  }, [engine, feature]);
  // Compared by array identity: a new array rebuilds the geometry even with equal points, while
  // one changed in place goes unnoticed.
  useEffect(() => {
    feature.setGeometry(new LineString(coordinates.map(projected)));
  }, [feature, coordinates]);
  const color = cssColor(strokeColor, '#1a73e8');
  const width = strokeWidth ?? 3;
  useEffect(() => {
    feature.setStyle(new Style({ stroke: new Stroke({ color, width }) }));
  }, [feature, color, width]);
  return null;
}
