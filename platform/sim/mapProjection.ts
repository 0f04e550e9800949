import type { Camera, EdgePadding, LatLng, Point, Region } from '../map';

// The map's geometry in Web Mercator, the projection of the common street maps: a world of
// 256 × 2^zoom units, north up before the heading turns it. Shared by the map and its test double,
// so that both answer the same.

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

const TILE = 256;
export const MAX_LATITUDE = 85.05112878;
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 20;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Position in the world at zoom 0, in units of a 256-unit world. */
export function worldPoint(coordinate: LatLng): Point {
  const latitude = toRadians(clamp(coordinate.latitude, -MAX_LATITUDE, MAX_LATITUDE));
  return {
    x: ((coordinate.longitude + 180) / 360) * TILE,
    y: ((1 - Math.log(Math.tan(latitude) + 1 / Math.cos(latitude)) / Math.PI) / 2) * TILE,
  };
}

export function worldCoordinate(point: Point): LatLng {
  const n = Math.PI - (2 * Math.PI * point.y) / TILE;
  return { latitude: toDegrees(Math.atan(Math.sinh(n))), longitude: (point.x / TILE) * 360 - 180 };
}

/** Headings in [0, 360). */
export function normalizeHeading(heading: number): number {
  const turned = heading % 360;
  return turned < 0 ? turned + 360 : turned;
}

/** The zoom at which a span of `worldUnits` (at zoom 0) fills `pixels`. */
const zoomFor = (pixels: number, worldUnits: number) =>
  worldUnits > 0 && pixels > 0 ? Math.log2(pixels / worldUnits) : MAX_ZOOM;

/** The camera that shows the whole region, north up. */
export function cameraForRegion(region: Region, size: ViewSize): Camera {
  const north = worldPoint({ latitude: region.latitude + region.latitudeDelta / 2, longitude: 0 });
  const south = worldPoint({ latitude: region.latitude - region.latitudeDelta / 2, longitude: 0 });
  const zoom = Math.min(
    zoomFor(size.width, (Math.abs(region.longitudeDelta) / 360) * TILE),
    zoomFor(size.height, Math.abs(south.y - north.y)),
  );
  return {
    center: { latitude: region.latitude, longitude: region.longitude },
    heading: 0,
    pitch: 0,
    zoom: clamp(zoom, MIN_ZOOM, MAX_ZOOM),
  };
}

/** The region a camera shows, measured along the view's own axes. */
export function regionForCamera(camera: Camera, size: ViewSize): Region {
  const scale = 2 ** camera.zoom;
  const centre = worldPoint(camera.center);
  const halfHeight = size.height / 2 / scale;
  const north = worldCoordinate({ x: centre.x, y: centre.y - halfHeight });
  const south = worldCoordinate({ x: centre.x, y: centre.y + halfHeight });
  return {
    latitude: camera.center.latitude,
    longitude: camera.center.longitude,
    latitudeDelta: north.latitude - south.latitude,
    longitudeDelta: ((size.width / scale) * 360) / TILE,
  };
}

/** Where a coordinate shows in the view. */
export function pointForCoordinate(camera: Camera, size: ViewSize, coordinate: LatLng): Point {
  const scale = 2 ** camera.zoom;
  const centre = worldPoint(camera.center);
  const target = worldPoint(coordinate);
  const dx = (target.x - centre.x) * scale;
  const dy = (target.y - centre.y) * scale;
  // A heading turns the map the other way: what lies at the heading shows at the top.
  const angle = toRadians(-camera.heading);
  return {
    x: size.width / 2 + dx * Math.cos(angle) - dy * Math.sin(angle),
    y: size.height / 2 + dx * Math.sin(angle) + dy * Math.cos(angle),
  };
}

/** The coordinate under a point of the view. */
export function coordinateForPoint(camera: Camera, size: ViewSize, point: Point): LatLng {
  const scale = 2 ** camera.zoom;
  const centre = worldPoint(camera.center);
  const angle = toRadians(camera.heading);
  const px = point.x - size.width / 2;
  const py = point.y - size.height / 2;
  return worldCoordinate({
    x: centre.x + (px * Math.cos(angle) - py * Math.sin(angle)) / scale,
    y: centre.y + (px * Math.sin(angle) + py * Math.cos(angle)) / scale,
  });
}

const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The north-up camera that shows every coordinate inside the view less its padding; the current
 * camera when there are none. One coordinate keeps the zoom and centres on it.
 */
export function cameraToFit(
  coordinates: readonly LatLng[],
  size: ViewSize,
  current: Camera,
  padding: EdgePadding = NO_PADDING,
): Camera {
  if (coordinates.length === 0) return current;
  const points = coordinates.map(worldPoint);
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const left = Math.min(...xs);
  const right = Math.max(...xs);
  const top = Math.min(...ys);
  const bottom = Math.max(...ys);
  const innerWidth = Math.max(1, size.width - padding.left - padding.right);
  const innerHeight = Math.max(1, size.height - padding.top - padding.bottom);
  const zoom =
    coordinates.length === 1
      ? current.zoom
      : clamp(
          Math.min(zoomFor(innerWidth, right - left), zoomFor(innerHeight, bottom - top)),
          MIN_ZOOM,
          MAX_ZOOM,
        );
  const scale = 2 ** zoom;
  // The padding moves the middle of the free area off the view's middle.
  const middle = {
    x: (left + right) / 2 - (padding.left - padding.right) / 2 / scale,
    y: (top + bottom) / 2 - (padding.top - padding.bottom) / 2 / scale,
  };
  return { center: worldCoordinate(middle), heading: 0, pitch: 0, zoom };
}
