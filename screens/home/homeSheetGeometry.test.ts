/*
 * Pins the numbers that place the home sheet, the map controls, the map's first region and the
 * location label. One computed geometry feeds the other helpers: its region share shifts the map
 * centre, and its snap points give the sheet's top edge, against which the label is checked. Most
 * cases vary a single base window, so a changed result points to the input that was changed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildHomeInitialRegion,
  computeHomeSheetGeometry,
  homeCompassMuted,
  homeLocationLabelShown,
  homeSheetTopEdge,
} from './homeSheetGeometry';

const base = { windowHeight: 800, topInset: 24, bottomInset: 0, fontScale: 1, noticesHeight: 0 };

describe('the home sheet geometry', () => {
  it('gives the snap points and control offsets of an 800-point window with a 24-point top inset', () => {
    const geometry = computeHomeSheetGeometry(base);
    // The figures hang together: 800 − 24 gives the usable 776, and each control offset is the
    // bottom inset plus a snap point plus 10, as in 114 + 304 + 10 = 428 and 114 + 212 + 10 = 336.
    expect(geometry).toMatchObject({
      footerBottomInset: 8,
      footerHeight: 80,
      sheetBottomInset: 114,
      usableHeight: 776,
      snapPoints: [212, 304, 576],
      mapControlsBottomOffset: 428,
      mapControlsCollapsedBottomOffset: 336,
      noticesOverflow: false,
    });
    // Equals half the part of the usable height taken by the half-open sheet and its inset: (114 +
    // 304) / 776 / 2 = 0.2693.
    expect(geometry.regionShare).toBeCloseTo(0.2693, 4);
    const region = buildHomeInitialRegion({ latitude: 51.9, longitude: -8.47 }, geometry.regionShare);
    expect(51.9 - region.latitude).toBeCloseTo(0.01481, 5);
    expect(region).toMatchObject({ longitude: -8.47, latitudeDelta: 0.055, longitudeDelta: 0.055 });
  });

  it.each([
    ['a notice of 40.2 points', { noticesHeight: 40.2 }, [265, 353]],
    ['font scale 2.0, counted as 1.6', { fontScale: 2 }, [339, 427]],
    ['font scale below 1, counted as 1', { fontScale: 0.8 }, [212, 304]],
    ['a 600-point window without insets', { windowHeight: 600, topInset: 0 }, [212, 300, 486]],
  ] as const)('with %s', (_, change, expected) => {
    const { snapPoints } = computeHomeSheetGeometry({ ...base, ...change });
    // Rows may list only the leading snap points, so the slice compares just as many as the row
    // gives.
    expect(snapPoints.slice(0, expected.length)).toEqual(expected);
  });

  it('caps the collapsed sheet at half the usable height when the notices are taller, and scrolls it', () => {
    const geometry = computeHomeSheetGeometry({ ...base, noticesHeight: 300 });
    // Half of the usable 776; notices of 300 points do not fit under it, hence the overflow flag.
    expect(geometry.snapPoints[0]).toBe(388);
    expect(geometry.noticesOverflow).toBe(true);
  });

  it('keeps the label off a position the sheet covers', () => {
    const geometry = computeHomeSheetGeometry(base);
    const top = homeSheetTopEdge(800, geometry, 1);
    expect(top).toBe(800 - 114 - 304);
    // With the top edge at 382, a point at 327 still shows its label and one at 328 does not: 55
    // points of room are needed.
    expect(homeLocationLabelShown(top - 55, top)).toBe(true);
    expect(homeLocationLabelShown(top - 54, top)).toBe(false);
    expect(homeLocationLabelShown(top + 20, top)).toBe(false);
  });

  // The limit is exclusive on both sides, so 4.9 is muted and 5 is not. Headings are not wrapped
  // round: 359 counts as turned although it is one degree from north.
  it.each([
    [0, true],
    [4.9, true],
    [-4.9, true],
    [5, false],
    [-7, false],
    [359, false],
  ])('heading %s: compass muted %s', (heading, muted) => {
    expect(homeCompassMuted(heading)).toBe(muted);
  });
});
