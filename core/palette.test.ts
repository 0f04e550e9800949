/*
 * Guards the palette's format and shared values, and checks how an opacity becomes the two
 * hexadecimal digits appended to a colour.
 */
import { describe, expect, it } from 'vitest';
import { WARM_TRUST, withAlpha } from './palette';

describe('WARM_TRUST', () => {
  it('has 18 colours, each "#" and six upper-case hexadecimal digits', () => {
    const colours = Object.values(WARM_TRUST);
    expect(colours).toHaveLength(18);
    for (const colour of colours) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('keeps the two shared values under their separate names', () => {
    expect(WARM_TRUST.backgroundAlt).toBe(WARM_TRUST.surfaceMuted);
    expect(WARM_TRUST.surfaceRaised).toBe(WARM_TRUST.white);
  });
});

describe('withAlpha', () => {
  // Opacity is clamped to the range 0 to 1, then scaled to 255: 0.14 gives 35.7, rounded to 36,
  // which is 24 in hexadecimal; 0.02 gives 5, padded to 05.
  it.each([
    ['#1F5A5C', 0.14, '#1F5A5C24'],
    ['#fff', 1, '#ffffffff'],
    ['#FFF', 0, '#FFFFFF00'],
    ['#1F5A5C', 0.5, '#1F5A5C80'],
    ['#1F5A5C', 2, '#1F5A5Cff'],
    ['#1F5A5C', -1, '#1F5A5C00'],
    ['#1F5A5C', 0.02, '#1F5A5C05'],
    ['#aBc', 1, '#aaBBccff'],
    ['1F5A5C', 1, '#1F5A5Cff'],
  ])('%j with %j is %j', (colour, opacity, expected) => {
    expect(withAlpha(colour, opacity)).toBe(expected);
  });
});
