/*
 * Checks the pure conversions between heights and snap indexes, and the choice of resting point
 * after a drag. The snap points lie 156 and 288 apart, so a fraction of an index stands for a
 * different distance in each gap, and the expected values depend on the gap being used.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSheetHeight,
  clampSnapIndex,
  FLING_SPEED,
  heightForIndex,
  indexForHeight,
  restingIndexAfterDrag,
} from './sheetGeometry';

// The circle sheet of a window 800 high with insets 24 and 24.
const SNAPS = [164, 320, 608] as const;

describe('the sheet geometry', () => {
  // Within a gap the index grows linearly: 242 is 78 of 156 above 164, giving 0.5, and 464 is 144
  // of 288 above 320, giving 1.5.
  it.each([
    [164, 0],
    [242, 0.5],
    [320, 1],
    [464, 1.5],
    [608, 2],
    // A drag past either end holds there: the sheet neither closes nor grows.
    [100, 0],
    [700, 2],
  ])('puts height %d at index %d', (height, index) => {
    expect(indexForHeight(SNAPS, height)).toBeCloseTo(index, 10);
  });

  it.each([
    [0, 164],
    [0.5, 242],
    [1, 320],
    [1.25, 392],
    [2, 608],
    [-1, 164],
    [3, 608],
  ])('gives index %d the height %d', (index, height) => {
    expect(heightForIndex(SNAPS, index)).toBeCloseTo(height, 10);
  });

  it('maps heights and indexes both ways between every pair of snap points', () => {
    for (let height = 164; height <= 608; height += 7)
      expect(heightForIndex(SNAPS, indexForHeight(SNAPS, height))).toBeCloseTo(height, 8);
  });

  // Positive speed is upward. A throw takes the next point in its direction, even when another is
  // nearer: from 330 up it passes 320 and rests at 608, while from 310 it stops at 320. A slow
  // release at 500 compares 180 with 108 and takes the top.
  it.each([
    ['a slow release near the half point', 330, 0, 1],
    ['a slow release nearer the top', 500, 0.1, 2],
    ['a slow release just above the bottom', 200, -0.1, 0],
    ['a throw up from just above half', 330, FLING_SPEED + 0.1, 2],
    ['a throw up from just below half', 310, FLING_SPEED + 0.1, 1],
    ['a throw down from just below the top', 600, -FLING_SPEED - 0.1, 1],
    ['a throw down at the bottom', 164, -2, 0],
    ['a throw up at the top', 608, 2, 2],
  ])('rests %s at index %d', (_, height, speed, index) => {
    expect(restingIndexAfterDrag(SNAPS, height, speed)).toBe(index);
  });

  it('holds snap indexes and dragged heights within the sheet', () => {
    // Rounding comes before clamping, so 0.4 becomes 0 and 1.6 becomes 2.
    expect([-1, 0.4, 1.6, 7].map((index) => clampSnapIndex(SNAPS, index))).toEqual([0, 0, 2, 2]);
    expect([0, 400, 900].map((height) => clampSheetHeight(SNAPS, height))).toEqual([164, 400, 608]);
    expect(clampSnapIndex([], 2)).toBe(0);
    // A single snap point leaves no gap to measure in, so the index is 0 for this height too.
    expect(indexForHeight([300], 500)).toBe(0);
  });
});
