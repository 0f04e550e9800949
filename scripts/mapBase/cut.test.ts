import { describe, expect, it } from 'vitest';
import { decodePath, encodePath, type LonLat } from '../../platform/sim/mapBaseData';
import { clipLine, cutMapBase, DETAIL_BOX, simplify, unwrapLongitudes } from './cut';

const BOX = { west: 0, south: 0, east: 10, north: 10 };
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

  it('runs a ring on across the antimeridian instead of jumping round the world', () => {
    const fiji: LonLat[] = [
      [179, -16],
      [-179.5, -16.2],
      [-179.8, -17],
      [179.2, -17],
    ];
    expect(unwrapLongitudes(fiji)).toEqual([
      [179, -16],
      [180.5, -16.2],
      [180.2, -17],
      [179.2, -17],
    ]);
    const back: LonLat[] = [
      [-179, 65],
      [179, 66],
      [-178, 66.5],
    ];
    expect(unwrapLongitudes(back)).toEqual([
      [-179, 65],
      [-181, 66],
      [-178, 66.5],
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
    // No shape is a band round the world, as a ring that jumps the antimeridian would draw.
    const bands = world.filter((ring) => {
      const span = (values: number[]) => Math.max(...values) - Math.min(...values);
      return (
        span(ring.map(([longitude]) => longitude)) > 90 && span(ring.map(([, latitude]) => latitude)) < 10
      );
    });
    expect(bands).toEqual([]);
    // Nothing lies beyond the latitudes the map's projection reaches (Antarctica reaches the pole).
    const latitudes = [...world, ...detail].flat().map(([, latitude]) => Math.abs(latitude));
    expect(Math.max(...latitudes)).toBeLessThanOrEqual(85.0511);
    // Where a ring runs along the box's edge it never turns back on itself there: a return of no
    // width is what a renderer that drops collinear points fills wrongly.
    const edges = [
      ([x]: LonLat) => x === DETAIL_BOX.west,
      ([x]: LonLat) => x === DETAIL_BOX.east,
      ([, y]: LonLat) => y === DETAIL_BOX.south,
      ([, y]: LonLat) => y === DETAIL_BOX.north,
    ];
    const returns = [...world, ...detail].filter((ring) =>
      ring.some((point, index) => {
        const next = ring[(index + 1) % ring.length];
        const after = ring[(index + 2) % ring.length];
        if (!next || !after) return false;
        return edges.some((onEdge) => {
          if (!onEdge(point) || !onEdge(next) || !onEdge(after)) return false;
          const along = (a: LonLat, b: LonLat) => (a[0] === b[0] ? b[1] - a[1] : b[0] - a[0]);
          return along(point, next) * along(next, after) < 0;
        });
      }),
    );
    expect(returns).toEqual([]);
    // The border between Ireland and Northern Ireland is the box's one land border.
    expect(base.detail.borders.length).toBeGreaterThan(0);
  });
});
