/*
 * Checks two conversions by table: loose values to a finite number or null, and battery levels to
 * a whole percentage from 0 to 100 or null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeBatteryPercentage, toNullableNumber } from './numbers';

describe('toNullableNumber', () => {
  it.each<[unknown, number | null]>([
    [42, 42],
    ['12.5', 12.5],
    ['0', 0],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
  ])('%j gives %j', (value, expected) => {
    expect(toNullableNumber(value)).toBe(expected);
  });
});

describe('normalizeBatteryPercentage', () => {
  // The cut is at 1: 1 becomes 100, while 1.5 counts as a percentage already and rounds to 2.
  it.each<[number | null | undefined, number | null]>([
    [0.5, 50],
    [1, 100],
    [1.5, 2],
    [150, 100],
    [-5, 0],
    [0.005, 1],
    [0, 0],
    [42.5, 43],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeBatteryPercentage(value)).toBe(expected);
  });
});
