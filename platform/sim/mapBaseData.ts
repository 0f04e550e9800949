// The offline base of the simulated phone's map, as the build cuts it from Natural Earth: land and
// the borders between countries, coarse for the world and finer inside one box. Each ring or line is
// a flat list of whole numbers, longitude and latitude times `precision`, each pair after the first
// given as the step from the one before (small numbers, which pack well).

export type EncodedPath = readonly number[];

export interface EncodedLayer {
  /** Each polygon: its outline, then its holes. */
  readonly land: readonly (readonly EncodedPath[])[];
  readonly borders: readonly EncodedPath[];
}

export interface MapBaseData {
  readonly precision: number;
  /** Everywhere outside the detail box. */
  readonly world: EncodedLayer;
  /** Inside `detailBox` only: [west, south, east, north] in degrees. */
  readonly detail: EncodedLayer;
  readonly detailBox: readonly [number, number, number, number];
}

export type LonLat = readonly [number, number];

export function encodePath(points: readonly LonLat[], precision: number): number[] {
  const encoded: number[] = [];
  let lastX = 0;
  let lastY = 0;
  for (const [longitude, latitude] of points) {
    const x = Math.round(longitude * precision);
    const y = Math.round(latitude * precision);
    encoded.push(x - lastX, y - lastY);
    lastX = x;
    lastY = y;
  }
  return encoded;
}

export function decodePath(encoded: EncodedPath, precision: number): LonLat[] {
  const points: LonLat[] = [];
  let x = 0;
  let y = 0;
  for (let index = 0; index + 1 < encoded.length; index += 2) {
    x += encoded[index] ?? 0;
    y += encoded[index + 1] ?? 0;
    points.push([x / precision, y / precision]);
  }
  return points;
}
