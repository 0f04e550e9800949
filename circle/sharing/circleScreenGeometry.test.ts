/*
 * Checks the circle screen's layout numbers and its small map helpers with plain values, needing
 * neither a phone nor a rendered screen.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCircleEntryRegion,
  CIRCLE_TEST_MARKER,
  circleMapFocusPoint,
  circleMapViewKey,
  computeCircleSheetGeometry,
  mapOrientationNeedsReset,
} from './circleScreenGeometry';
import type { CircleMemberRow } from './types';

/**
 * Only the id and the coordinate vary; the other fields are there to satisfy the type.
 */
const rowAt = (id: string, coordinate: CircleMemberRow['coordinate']): CircleMemberRow => ({
  id,
  name: id,
  phone: '',
  subtitle: '',
  meta: '',
  batteryLabel: '',
  motionLabel: '',
  speedLabel: '',
  coordinate,
  session: {},
});

describe('the circle sheet geometry', () => {
  it('lays out a window 800 high with insets of 24 at top and bottom', () => {
    const geometry = computeCircleSheetGeometry(800, { top: 24, bottom: 24 });
    expect(geometry).toMatchObject({
      bottomInset: 24,
      sheetBottomOffset: 96,
      snapPoints: [164, 320, 608],
      mapControlsBottomOffset: 426,
      mapControlsCollapsedBottomOffset: 270,
    });
    // The gap equals the distance between the two lower snap points, 320 − 164 = 156, so the map
    // controls keep their distance from the sheet as it moves.
    expect(geometry.mapControlsBottomOffset - geometry.mapControlsCollapsedBottomOffset).toBe(156);
    expect(geometry.regionShift).toBeCloseTo(0.268, 3);
    // The centre moves south by the shift times the latitude span, 0.268 × 0.12 ≈ 0.0322 degrees,
    // while the longitude stays.
    const region = buildCircleEntryRegion({ latitude: 51.9, longitude: -8.47 }, geometry.regionShift);
    expect(51.9 - region.latitude).toBeCloseTo(0.0322, 4);
    expect(region).toMatchObject({ longitude: -8.47, latitudeDelta: 0.12, longitudeDelta: 0.12 });
  });

  it('keeps a small window without a bottom inset usable', () => {
    // A bottom inset of 0 is raised to 8. The offset is then 8 + 72 = 80, as 24 + 72 gave 96
    // above.
    const geometry = computeCircleSheetGeometry(640, { top: 0, bottom: 0 });
    expect(geometry).toMatchObject({ bottomInset: 8, sheetBottomOffset: 80, snapPoints: [164, 260, 486.4] });
  });

  // The middle snap point stays between 260 and 332, whatever the window height.
  it.each([
    ['a tall window caps the half height and the shift', 1400, { top: 0, bottom: 0 }, 332, 0.16],
    ['a short one floors them', 500, { top: 0, bottom: 0 }, 260, 0.274],
  ])('%s', (_case, height, insets, half, shift) => {
    const geometry = computeCircleSheetGeometry(height, insets);
    expect(geometry.snapPoints[1]).toBe(half);
    expect(geometry.regionShift).toBeCloseTo(shift, 3);
  });
});

describe('the circle map values', () => {
  const last = { latitude: 53.3, longitude: -6.2 };

  // The rows go down the order of preference, each without the source that won before it. In the
  // first, member a has no position and is passed over for b.
  it.each([
    [
      'a member who shares',
      [rowAt('a', null), rowAt('b', { latitude: 1, longitude: 2 })],
      [rowAt('s', { latitude: 3, longitude: 4 })],
      last,
      { latitude: 1, longitude: 2 },
    ],
    [
      'a followed walker without one',
      [rowAt('a', null)],
      [rowAt('s', { latitude: 3, longitude: 4 })],
      last,
      { latitude: 3, longitude: 4 },
    ],
    ['this phone without either', [], [], last, last],
    ['the fallback point without anything', [], [], null, CIRCLE_TEST_MARKER],
  ])('centres on %s', (_case, members, sessions, lastCoords, expected) => {
    expect(circleMapFocusPoint(members, sessions, lastCoords)).toEqual(expected);
  });

  it('names the map after the active circle and the join counter', () => {
    expect(circleMapViewKey('family', 2)).toBe('family:2');
    expect(circleMapViewKey('', 0)).toBe('none:0');
  });

  // The limit itself counts as turned, and the sign does not matter: 4.9 is left alone, 5 and -5
  // are not.
  it.each([
    [0, false],
    [4.9, false],
    [5, true],
    [-5, true],
    [355.1, true],
  ])('reads a heading of %s as turned: %s', (heading, turned) => {
    expect(mapOrientationNeedsReset(heading)).toBe(turned);
  });
});
