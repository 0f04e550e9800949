// Cuts the map's offline base from Natural Earth's data in `world-atlas`: the world at 1:110m less
// the detail box, and inside the box (Ireland and Britain) 1:10m, simplified to what the map's
// zooms show. Runs at build time (the Vite plugin beside this file).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Objects, Topology } from 'topojson-specification';
import { type EncodedLayer, encodePath, type LonLat, type MapBaseData } from '../../platform/sim/mapBaseData';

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

/** The part of a ring inside the box (Sutherland–Hodgman); fewer than three points when none. */
export function clipRing(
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

const WORLD: Box = { west: -180, south: -90, east: 180, north: 90 };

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
function layerWithin(
  polygons: readonly Polygon[],
  lines: readonly LonLat[][],
  boxes: readonly Box[],
  tolerance: number,
): EncodedLayer {
  const land: number[][][] = [];
  const borders: number[][] = [];
  for (const box of boxes) {
    for (const polygon of polygons) {
      const rings = polygon
        .map((ring) => simplify(clipRing(ring, box), tolerance))
        .filter((ring) => ring.length >= 3);
      const [outline, ...holes] = rings;
      if (!outline || clipRing(polygon[0] ?? [], box).length < 3) continue;
      land.push([outline, ...holes].map((ring) => encodePath(ring, PRECISION)));
    }
    for (const line of lines)
      for (const piece of clipLine(line, box))
        borders.push(encodePath(simplify(piece, tolerance), PRECISION));
  }
  return { land, borders };
}

/** The whole base: the coarse world around the box and the fine box. */
export function cutMapBase(box: Box = DETAIL_BOX): MapBaseData {
  const coarse = readTopology('countries-110m.json');
  const fine = readTopology('countries-10m.json');
  return {
    precision: PRECISION,
    world: layerWithin(landPolygons(coarse), borderLines(coarse), stripsAround(box), WORLD_TOLERANCE),
    detail: layerWithin(landPolygons(fine), borderLines(fine), [box], DETAIL_TOLERANCE),
    detailBox: [box.west, box.south, box.east, box.north],
  };
}
