/*
 * Checks version ordering by its sign, for dotted numbers, blanks and free text.
 */
import { describe, expect, it } from 'vitest';
import { compareNumericVersionStrings } from './versionCompare';

describe('compareNumericVersionStrings', () => {
  // The twenty-digit rows would come out equal if the parts were parsed as ordinary numbers, which
  // cannot hold them exactly.
  it.each([
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['1.10', '1.10.0', 0],
    ['1.2', '1.2.0.0', 0],
    [' 2.0 ', '2', 0],
    ['1.0.1', '1.0', 1],
    ['10', '9', 1],
    ['99999999999999999999.1', '99999999999999999999.0', 1],
    ['', '', 0],
    ['', '1.0', -1],
    ['1.0', '  ', 1],
    ['1.0-beta', '1.0-beta', 0],
    ['1.0-beta2', '1.0-beta10', -1],
    ['Release-B', 'release-a', 1],
    ['é', 'e', 0],
  ])('%j against %j gives %i', (a, b, sign) => {
    expect(Math.sign(compareNumericVersionStrings(a, b))).toBe(sign);
  });
});
