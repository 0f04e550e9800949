/*
 * Pins which parts of the safety surface show for each mode without a guide, and for the choice
 * mode with one open, where the how-to page replaces everything else.
 */
import { describe, expect, it } from 'vitest';
import { safetyScrollLayout } from './safetyFrameLayout';

describe('the safety surface scroll view', () => {
  it.each([
    ['choice', 'none', { topBar: true, header: true, page: 'choice', mapBackground: true }],
    ['choice', 'alarm', { topBar: false, header: false, page: 'howTo', mapBackground: false }],
    ['walker', 'none', { topBar: true, header: true, page: 'walker', mapBackground: false }],
    ['guardian', 'none', { topBar: true, header: true, page: 'guardian', mapBackground: false }],
  ] as const)('in "%s" mode with the guide page "%s"', (mode, guidePage, expected) => {
    // `toEqual` compares the whole layout, so each case must state all four parts.
    expect(safetyScrollLayout(mode, guidePage)).toEqual(expected);
  });
});
