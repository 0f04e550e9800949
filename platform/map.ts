import { createElement, type ReactNode, type Ref } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { usePlatformViews } from './platformViews';

// The phone's map view, shaped as a phone's map component is (its props, its handle's methods and
// their answers), so that a phone build passes it through to the native one.

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A map region: its centre and the latitude and longitude it spans, in degrees. */
export interface Region extends LatLng {
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

/** Where the map looks from: `heading` in degrees clockwise from north, `pitch` in degrees, `zoom` a zoom level. */
export interface Camera {
  readonly center: LatLng;
  readonly heading: number;
  readonly pitch: number;
  readonly zoom: number;
}

/** A point in the map view, in the view's units from its top left corner. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface EdgePadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export type MapType = 'standard' | 'hybrid' | 'satellite';

export interface RegionChangeDetails {
  /** The change came from a person's gesture, not from a call of the handle. */
  readonly isGesture: boolean;
}

/** What a mounted map offers through its ref. The reads answer asynchronously, as on a phone. */
export interface MapViewHandle {
  /** Moves to the region over `duration` ms (a default short move when absent). */
  animateToRegion(region: Region, duration?: number): void;
  /** Moves the fields given (the others stay) over `duration` ms. */
  animateCamera(camera: Partial<Camera>, options?: { readonly duration?: number }): void;
  /** Puts the fields given at once. */
  setCamera(camera: Partial<Camera>): void;
  /** Shows all the coordinates, keeping `edgePadding` free at the view's edges. */
  fitToCoordinates(
    coordinates: readonly LatLng[],
    options?: { readonly edgePadding?: EdgePadding; readonly animated?: boolean },
  ): void;
  getCamera(): Promise<Camera>;
  pointForCoordinate(coordinate: LatLng): Promise<Point>;
  coordinateForPoint(point: Point): Promise<LatLng>;
}

export interface MapViewProps {
  readonly ref?: Ref<MapViewHandle | null> | undefined;
  readonly style?: StyleProp<ViewStyle> | undefined;
  /** Where a newly created map looks; later changes of it move nothing (use the handle). */
  readonly initialRegion: Region;
  /** `standard` when absent. */
  readonly mapType?: MapType | undefined;
  /** A person may turn the map (true when absent). */
  readonly rotateEnabled?: boolean | undefined;
  /** A person may tilt the map (true when absent). */
  readonly pitchEnabled?: boolean | undefined;
  /** The map's own compass (true when absent). */
  readonly showsCompass?: boolean | undefined;
  /** The phone's own-location dot (false when absent). */
  readonly showsUserLocation?: boolean | undefined;
  /** The map's own my-location button (true when absent). */
  readonly showsMyLocationButton?: boolean | undefined;
  /** The map's own toolbar (true when absent). */
  readonly toolbarEnabled?: boolean | undefined;
  /** The map has drawn and its handle answers. */
  readonly onMapReady?: (() => void) | undefined;
  /** A move ended (a pan, zoom or rotation of a person, or a move of the handle). */
  readonly onRegionChangeComplete?: ((region: Region, details: RegionChangeDetails) => void) | undefined;
  /** Markers and lines. */
  readonly children?: ReactNode | undefined;
}

export interface MarkerProps {
  readonly coordinate: LatLng;
  readonly title?: string | undefined;
  readonly description?: string | undefined;
  /** The plain pin's colour, when the marker has no view of its own. */
  readonly pinColor?: ColorValue | undefined;
  /** 1 when absent. */
  readonly opacity?: number | undefined;
  /** Where in the marker's view the coordinate lies, as fractions of its size; the bottom centre when absent. */
  readonly anchor?: Point | undefined;
  /**
   * The marker redraws its view when the view changes (true when absent); off, it keeps the last
   * drawn view, which spares the map a redraw on every frame.
   */
  readonly tracksViewChanges?: boolean | undefined;
  /** The marker's own view (a bubble); a plain pin when absent. */
  readonly children?: ReactNode | undefined;
}

export interface PolylineProps {
  readonly coordinates: readonly LatLng[];
  readonly strokeColor?: ColorValue | undefined;
  readonly strokeWidth?: number | undefined;
}

/** The map components of a phone. */
export interface MapViews {
  readonly MapView: (props: MapViewProps) => ReactNode;
  readonly Marker: (props: MarkerProps) => ReactNode;
  readonly Polyline: (props: PolylineProps) => ReactNode;
}

/** The phone's map view (inside `PlatformViewsProvider`). */
export function MapView(props: MapViewProps): ReactNode {
  return createElement(usePlatformViews().map.MapView, props);
}

/** A marker on the enclosing `MapView`. */
export function Marker(props: MarkerProps): ReactNode {
  return createElement(usePlatformViews().map.Marker, props);
}

/** A line on the enclosing `MapView`. */
export function Polyline(props: PolylineProps): ReactNode {
  return createElement(usePlatformViews().map.Polyline, props);
}
