// Cuts the map's offline base from Natural Earth's data in `world-atlas`: the world at 1:110m less
// the detail box, and inside the box (Ireland and Britain) 1:10m, simplified to what the map's
// zooms show. Runs at build time (the Vite plugin beside this file).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Polygon as ClipPolygon } from 'polygon-clipping';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Objects, Topology } from 'topojson-specification';
import { encodePath, type LonLat, type MapBaseData } from '../../platform/sim/mapBaseData';

export interface Box {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** Ireland and Britain, with their seas. */
export const DETAIL_BOX: Box = { west: -12, south: 48, east: 4, north: 62 };
const PRECISION = 1000;
/** Degrees a simplified line may stray from the data: about a pixel at the deepest zoom the base shows. */
const DETAIL_TOLERANCE = 0.001;
const WORLD_TOLERANCE = 0.02;

type Edge = 'west' | 'east' | 'south' | 'north';

const inside = (point: LonLat, edge: Edge, box: Box) => {
  const [x, y] = point;
  if (edge === 'west') return x >= box.west;
  if (edge === 'east') return x <= box.east;
  if (edge === 'south') return y >= box.south;
  return y <= box.north;
};

function crossing(a: LonLat, b: LonLat, edge: Edge, box: Box): LonLat {
  const [ax, ay] = a;
  const [bx, by] = b;
  if (edge === 'west' || edge === 'east') {
    const x = box[edge];
    return [x, ay + ((by - ay) * (x - ax)) / (bx - ax)];
  }
  const y = box[edge];
  return [ax + ((bx - ax) * (y - ay)) / (by - ay), y];
}

/**
 * The part of a ring inside the box (Sutherland–Hodgman): cheap, but where the ring leaves the box
 * and comes back it runs along the box's edge and back, a return of no width.
 */
function clipRing(
  ring: readonly LonLat[],
  box: Box,
  edges: readonly Edge[] = ['west', 'east', 'south', 'north'],
): LonLat[] {
  let points: LonLat[] = [...ring];
  for (const edge of edges) {
    const input = points;
    points = [];
    for (let index = 0; index < input.length; index += 1) {
      const current = input[index];
      const previous = input[(index + input.length - 1) % input.length];
      if (!current || !previous) continue;
      if (inside(current, edge, box)) {
        if (!inside(previous, edge, box)) points.push(crossing(previous, current, edge, box));
        points.push(current);
      } else if (inside(previous, edge, box)) {
        points.push(crossing(previous, current, edge, box));
      }
    }
  }
  return points;
}

/** A box a margin wider on every side. */
const widened = (box: Box, margin: number): Box => ({
  west: box.west - margin,
  south: box.south - margin,
  east: box.east + margin,
  north: box.north + margin,
});

// As far north and south as the map's projection reaches: the poles lie at infinity.
const WORLD: Box = { west: -180, south: -85.0511, east: 180, north: 85.0511 };

/** The strips of the world around the box: together they cover all of it but the box. */
export function stripsAround(box: Box): Box[] {
  return [
    { ...WORLD, east: box.west },
    { ...WORLD, west: box.east },
    { west: box.west, east: box.east, south: WORLD.south, north: box.south },
    { west: box.west, east: box.east, south: box.north, north: WORLD.north },
  ];
}

/** The pieces of a line inside the box. */
export function clipLine(line: readonly LonLat[], box: Box): LonLat[][] {
  const pieces: LonLat[][] = [];
  let piece: LonLat[] = [];
  const within = (point: LonLat) =>
    point[0] >= box.west && point[0] <= box.east && point[1] >= box.south && point[1] <= box.north;
  line.forEach((point, index) => {
    const previous = line[index - 1];
    if (within(point)) {
      if (piece.length === 0 && previous) piece.push(clipSegmentEnd(point, previous, box));
      piece.push(point);
    } else {
      if (piece.length > 0 && previous) piece.push(clipSegmentEnd(previous, point, box));
      if (piece.length > 1) pieces.push(piece);
      piece = [];
    }
  });
  if (piece.length > 1) pieces.push(piece);
  return pieces;
}

/** Where the segment from `from` (inside) to `to` (outside) leaves the box. */
function clipSegmentEnd(from: LonLat, to: LonLat, box: Box): LonLat {
  let end = to;
  for (const edge of ['west', 'east', 'south', 'north'] as const)
    if (!inside(end, edge, box)) end = crossing(from, end, edge, box);
  return end;
}

/** Douglas–Peucker: the points that keep the line within `tolerance` of where it was. */
export function simplify(points: readonly LonLat[], tolerance: number): LonLat[] {
  if (points.length <= 2) return [...points];
  const keep = new Array<boolean>(points.length).fill(false);
  keep[0] = true;
  keep[points.length - 1] = true;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop() ?? [0, 0];
    const a = points[first];
    const b = points[last];
    if (!a || !b) continue;
    let farthest = -1;
    let distance = tolerance;
    for (let index = first + 1; index < last; index += 1) {
      const point = points[index];
      if (!point) continue;
      const away = distanceToSegment(point, a, b);
      if (away > distance) {
        distance = away;
        farthest = index;
      }
    }
    if (farthest === -1) continue;
    keep[farthest] = true;
    stack.push([first, farthest], [farthest, last]);
  }
  return points.filter((_, index) => keep[index]);
}

function distanceToSegment([px, py]: LonLat, [ax, ay]: LonLat, [bx, by]: LonLat): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const isTopology = (value: unknown): value is Atlas =>
  typeof value === 'object' && value !== null && Reflect.get(value, 'type') === 'Topology';

const require = createRequire(import.meta.url);
// A CommonJS package whose one export Node's ES modules see only as a default.
const { intersection, difference }: typeof import('polygon-clipping') = require('polygon-clipping');

function readTopology(file: string): Atlas {
  const value: unknown = JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), 'utf8'));
  if (!isTopology(value)) throw new Error(`map base: world-atlas/${file} is not TopoJSON`);
  return value;
}

// The collections' properties go unread.
type Atlas = Topology<Objects<Record<string, never>>>;

function collection(topology: Atlas, name: string): GeometryCollection<Record<string, never>> {
  const object = topology.objects[name];
  if (object?.type !== 'GeometryCollection') throw new Error(`map base: no ${name} collection`);
  return object;
}

type Polygon = LonLat[][];

function landPolygons(topology: Atlas): Polygon[] {
  const land = feature(topology, collection(topology, 'land'));
  const polygons: Polygon[] = [];
  for (const { geometry } of land.features) {
    if (geometry.type === 'Polygon') polygons.push(geometry.coordinates.map(toRing));
    if (geometry.type === 'MultiPolygon')
      for (const polygon of geometry.coordinates) polygons.push(polygon.map(toRing));
  }
  return polygons;
}

const toRing = (ring: number[][]): LonLat[] => ring.map(([x = 0, y = 0]) => [x, y]);

function borderLines(topology: Atlas): LonLat[][] {
  const countries = collection(topology, 'countries');
  // Only the lines two countries share: coasts are the land's edge.
  const shared = mesh(topology, countries, (a, b) => a !== b);
  return shared.coordinates.map(toRing);
}

/** The land and borders of a topology inside one box, simplified and encoded. */
/**
 * A ring or line whose longitudes run on across the antimeridian (179, 181) instead of jumping
 * (179, -179): a flat map would draw the jump as a band round the world.
 */
export function unwrapLongitudes(points: readonly LonLat[]): LonLat[] {
  let shift = 0;
  return points.map(([longitude, latitude], index) => {
    const previous = points[index - 1];
    if (previous) {
      const step = longitude - previous[0];
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    return [longitude + shift, latitude];
  });
}

const shifted = (points: readonly LonLat[], by: number): LonLat[] =>
  points.map(([longitude, latitude]) => [longitude + by, latitude]);

/** A shape unwrapped, and its copies a world east and west: each box takes what lies within it. */
const copiesAcrossTheWorld = <T>(shape: T, shift: (shape: T, by: number) => T): T[] => [
  shape,
  shift(shape, -360),
  shift(shape, 360),
];

const ringOf = (box: Box): ClipPolygon => [
  [
    [box.west, box.south],
    [box.east, box.south],
    [box.east, box.north],
    [box.west, box.north],
    [box.west, box.south],
  ],
];

const overlaps = (polygon: Polygon, box: Box) => {
  const outline = polygon[0] ?? [];
  const longitudes = outline.map(([longitude]) => longitude);
  const latitudes = outline.map(([, latitude]) => latitude);
  return (
    Math.min(...longitudes) < box.east &&
    Math.max(...longitudes) > box.west &&
    Math.min(...latitudes) < box.north &&
    Math.max(...latitudes) > box.south
  );
};

const toClip = (polygon: Polygon): ClipPolygon =>
  polygon.map((ring) => ring.map(([x, y]): [number, number] => [x, y]));

/**
 * The land of some polygons where `keep` says, simplified and encoded: whole polygons with holes,
 * cut along the box's edges without the zero-width returns a ring-by-ring clip leaves there (which a
 * renderer that drops collinear points turns into wrong fills).
 */
function landWithin(
  polygons: readonly Polygon[],
  box: Box,
  keep: 'inside' | 'outside',
  tolerance: number,
): number[][][] {
  const land: number[][][] = [];
  const shapes = polygons.flatMap((polygon) =>
    copiesAcrossTheWorld(polygon.map(unwrapLongitudes), (rings, by) =>
      rings.map((ring) => shifted(ring, by)),
    ),
  );
  for (const polygon of shapes) {
    if (!overlaps(polygon, WORLD)) continue;
    if (keep === 'inside' && !overlaps(polygon, box)) continue;
    // First the cheap clip to a box a little wider (its returns of no width lie outside the box, where
    // the exact clip below drops them), then simplified: the exact clip works on few points.
    const near = keep === 'inside' ? polygon.map((ring) => clipRing(ring, widened(box, 1))) : polygon;
    const simplified = near.map((ring) => simplify(ring, tolerance)).filter((ring) => ring.length >= 3);
    if (simplified.length === 0) continue;
    const within = intersection(toClip(simplified), ringOf(WORLD));
    const pieces = keep === 'inside' ? intersection(within, ringOf(box)) : difference(within, ringOf(box));
    for (const piece of pieces) land.push(piece.map((ring) => encodePath(ring, PRECISION)));
  }
  return land;
}

function bordersWithin(lines: readonly LonLat[][], boxes: readonly Box[], tolerance: number): number[][] {
  const paths = lines.flatMap((line) => copiesAcrossTheWorld(unwrapLongitudes(line), shifted));
  return boxes.flatMap((box) =>
    paths.flatMap((line) =>
      clipLine(line, box).map((piece) => encodePath(simplify(piece, tolerance), PRECISION)),
    ),
  );
}

/** The whole base: the coarse world around the box and the fine box. */
export function cutMapBase(box: Box = DETAIL_BOX): MapBaseData {
  const coarse = readTopology('countries-110m.json');
  const fine = readTopology('countries-10m.json');
  return {
    precision: PRECISION,
    world: {
      land: landWithin(landPolygons(coarse), box, 'outside', WORLD_TOLERANCE),
      borders: bordersWithin(borderLines(coarse), stripsAround(box), WORLD_TOLERANCE),
    },
    detail: {
      land: landWithin(landPolygons(fine), box, 'inside', DETAIL_TOLERANCE),
      borders: bordersWithin(borderLines(fine), [box], DETAIL_TOLERANCE),
    },
    detailBox: [box.west, box.south, box.east, box.north],
  };
}
