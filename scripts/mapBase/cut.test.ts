import { describe, expect, it } from 'vitest';
import { decodePath, encodePath, type LonLat } from '../../platform/sim/mapBaseData';
import { clipLine, clipRing, cutMapBase, DETAIL_BOX, simplify, stripsAround } from './cut';

const BOX = { west: 0, south: 0, east: 10, north: 10 };

/** Twice the signed area of a ring (shoelace). */
const area = (ring: readonly LonLat[]) =>
  Math.abs(
    ring.reduce((sum, [x, y], index) => {
      const [nx, ny] = ring[(index + 1) % ring.length] ?? [x, y];
      return sum + x * ny - nx * y;
    }, 0),
  ) / 2;

/** Even-odd: is the point inside the ring. */
function inside([px, py]: LonLat, ring: readonly LonLat[]): boolean {
  let within = false;
  ring.forEach(([x, y], index) => {
    const [nx, ny] = ring[(index + 1) % ring.length] ?? [x, y];
    if (y > py !== ny > py && px < ((nx - x) * (py - y)) / (ny - y) + x) within = !within;
  });
  return within;
}

describe('the map base cut', () => {
  it('clips a ring to the box, and the strips around the box take the rest of it', () => {
    const square: LonLat[] = [
      [-5, -5],
      [5, -5],
      [5, 5],
      [-5, 5],
    ];
    expect(area(clipRing(square, BOX))).toBeCloseTo(25, 10);
    const strips = stripsAround(BOX).map((strip) => area(clipRing(square, strip)));
    expect(strips.reduce((sum, part) => sum + part, 0)).toBeCloseTo(100 - 25, 10);
    expect(
      clipRing(
        [
          [20, 20],
          [30, 20],
          [30, 30],
        ],
        BOX,
      ),
    ).toEqual([]);
  });

  it('cuts a line into the pieces inside the box, ending on its edges', () => {
    const line: LonLat[] = [
      [-5, 5],
      [5, 5],
      [15, 5],
      [15, 8],
      [5, 8],
    ];
    expect(clipLine(line, BOX)).toEqual([
      [
        [0, 5],
        [5, 5],
        [10, 5],
      ],
      [
        [10, 8],
        [5, 8],
      ],
    ]);
  });

  it('simplifies a line within its tolerance, keeping its ends and corners', () => {
    const wobbly: LonLat[] = [
      [0, 0],
      [1, 0.001],
      [2, -0.001],
      [3, 0],
      [3, 3],
    ];
    expect(simplify(wobbly, 0.01)).toEqual([
      [0, 0],
      [3, 0],
      [3, 3],
    ]);
    expect(simplify(wobbly, 0.0001)).toEqual(wobbly);
  });

  it('encodes a path in small steps that decode to the same points', () => {
    const path: LonLat[] = [
      [-8.4756, 51.8985],
      [-8.47, 51.9],
      [-6.26, 53.35],
    ];
    const encoded = encodePath(path, 1000);
    expect(encoded.slice(2)).toEqual([6, 1, 2210, 1450]);
    expect(decodePath(encoded, 1000)).toEqual([
      [-8.476, 51.899],
      [-8.47, 51.9],
      [-6.26, 53.35],
    ]);
  });

  it('cuts Ireland and Britain finely inside the box, the coarse world only outside it', () => {
    const base = cutMapBase();
    const outlines = (layer: typeof base.detail) =>
      layer.land.map((polygon) => decodePath(polygon[0] ?? [], base.precision));
    const detail = outlines(base.detail);
    const world = outlines(base.world);
    // Dublin, Birmingham, Cork and Paris lie on the fine land; the Irish Sea does not.
    for (const town of [
      [-6.26, 53.35],
      [-1.9, 52.48],
      [-8.47, 51.9],
      [2.35, 48.86],
    ] as const)
      expect(
        detail.some((ring) => inside(town, ring)),
        String(town),
      ).toBe(true);
    expect(detail.some((ring) => inside([-5.3, 53.6], ring))).toBe(false);
    // Inside the box the coarse world has nothing; Frankfurt, outside it, is on its land.
    expect(world.some((ring) => inside([2.35, 48.86], ring))).toBe(false);
    expect(world.some((ring) => inside([8.68, 50.11], ring))).toBe(true);
    const strictlyInBox = ([x, y]: LonLat) =>
      x > DETAIL_BOX.west + 1e-9 &&
      x < DETAIL_BOX.east - 1e-9 &&
      y > DETAIL_BOX.south + 1e-9 &&
      y < DETAIL_BOX.north - 1e-9;
    expect(world.flat().filter(strictlyInBox)).toEqual([]);
    // The border between Ireland and Northern Ireland is the box's one land border.
    expect(base.detail.borders.length).toBeGreaterThan(0);
  });
});
