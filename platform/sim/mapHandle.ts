import type { Camera, LatLng, MapViewHandle, Point, Region } from '../map';
import type { SimMapRegistry } from './mapControls';
import { cameraForRegion, type ViewSize } from './mapProjection';

/** The handle of a map over its camera and size: the parts both the map and its double share. */
export interface MapHandleParts {
  camera(): Camera;
  size(): ViewSize;
  /** Moves the camera (at once or over `duration` ms), then reports a move that was not a gesture. */
  move(camera: Camera, duration: number): void;
  fit(coordinates: readonly LatLng[], padding: Parameters<MapViewHandle['fitToCoordinates']>[1]): void;
  pointFor(coordinate: LatLng): Point;
  coordinateFor(point: Point): LatLng;
  /** Settles once the map can answer reads; at once when absent. */
  whenReady?(): Promise<void>;
}

/** A short move, as a phone's map makes for a move given no duration. */
export const DEFAULT_MOVE_MS = 500;

export function createMapHandle(registry: SimMapRegistry, parts: MapHandleParts): MapViewHandle {
  const merged = (camera: Partial<Camera>): Camera => ({ ...parts.camera(), ...camera });
  const ready = () => parts.whenReady?.() ?? Promise.resolve();
  // A region sets the centre and zoom; the map keeps its heading and pitch.
  const regionCamera = (region: Region): Camera => {
    const { heading, pitch } = parts.camera();
    return { ...cameraForRegion(region, parts.size()), heading, pitch };
  };
  return {
    animateToRegion(region, duration) {
      registry.record('animateToRegion', [region, duration]);
      parts.move(regionCamera(region), duration ?? DEFAULT_MOVE_MS);
    },
    animateCamera(camera, options) {
      registry.record('animateCamera', [camera, options]);
      parts.move(merged(camera), options?.duration ?? DEFAULT_MOVE_MS);
    },
    setCamera(camera) {
      registry.record('setCamera', [camera]);
      parts.move(merged(camera), 0);
    },
    fitToCoordinates(coordinates, options) {
      registry.record('fitToCoordinates', [coordinates, options]);
      parts.fit(coordinates, options);
    },
    getCamera() {
      registry.record('getCamera', []);
      return ready().then(() => registry.read('getCamera', parts.camera));
    },
    pointForCoordinate(coordinate) {
      registry.record('pointForCoordinate', [coordinate]);
      return ready().then(() => registry.read('pointForCoordinate', () => parts.pointFor(coordinate)));
    },
    coordinateForPoint(point) {
      registry.record('coordinateForPoint', [point]);
      return ready().then(() => registry.read('coordinateForPoint', () => parts.coordinateFor(point)));
    },
  };
}
