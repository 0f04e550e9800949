/*
 * Pins the pure text functions with input and output pairs, without asking whether a number
 * exists. The E.164 rows cover the choice between a plus, a leading 00, a trunk zero and plain
 * digits. The helper rows cover punctuation, empty input and calling codes given as a list, and
 * the label rows sit around the eight-digit minimum.
 */
import { describe, expect, it } from 'vitest';
import {
  digitsOnly,
  formatE164FromCountry,
  isLikelyPhoneLikeLabel,
  normalise00Prefix,
  normalizeCallingCodeValue,
  normalizeE164,
} from './phoneText';

describe('normalizeE164', () => {
  // 087 135 7913 becomes 0871357913, a zero with nine digits after it, so the zero gives way to
  // 353. Without that zero, 871357913 just gains a plus and the default code is not used.
  it.each([
    ['087 135 7913', '353', '+353871357913'],
    ['0044 7400 123456', '353', '+447400123456'],
    ['+44 7400 123456', '353', '+447400123456'],
    ['07400123456', '44', '+447400123456'],
    ['07400123456', '+44', '+447400123456'],
    ['+3+53 87', '353', '+35387'],
    ['35+3871357913', '353', '+353871357913'],
    // "0" with fewer than 7 or more than 14 digits is not read as a trunk prefix.
    ['012345', '353', '+012345'],
    ['012345678901234', '353', '+35312345678901234'],
    ['0123456789012345', '353', '+0123456789012345'],
    ['871357913', '353', '+871357913'],
    ['+', '353', '+'],
    ['call me', '353', ''],
    ['   ', '353', ''],
  ])('%j with %j gives %j', (text, callingCode, e164) => {
    expect(normalizeE164(text, callingCode)).toBe(e164);
  });

  it('uses 353 when the default calling code has no digits', () => {
    expect(normalizeE164('0871357913', '')).toBe('+353871357913');
  });
});

describe('small text helpers', () => {
  // Brackets go but their content stays, so the zero of +44 (0)20 7946 remains in the result.
  it.each([
    [' 00 (353) 87-135 7913 ', '+353871357913'],
    ['+44 (0)20 7946', '+440207946'],
    ['0871357913', '0871357913'],
    ['', ''],
  ])('normalise00Prefix(%j) is %j', (text, result) => {
    expect(normalise00Prefix(text)).toBe(result);
  });

  it.each<[Parameters<typeof normalizeCallingCodeValue>[0], string]>([
    ['+44', '44'],
    [' 1 ', '1'],
    [['44', '353'], '44'],
    [[], '353'],
    ['', '353'],
    [null, '353'],
  ])('normalizeCallingCodeValue(%j) is %j', (value, code) => {
    expect(normalizeCallingCodeValue(value)).toBe(code);
  });

  it('normalizeCallingCodeValue falls back to the given code', () => {
    expect(normalizeCallingCodeValue('+', '44')).toBe('44');
  });

  // An empty code or empty digits give an empty text here; there is no fallback to 353 as in
  // normalizeCallingCodeValue.
  it.each<[Parameters<typeof formatE164FromCountry>[0], string, string]>([
    ['353', '871357913', '+353871357913'],
    [['44', '353'], '7400123456', '+447400123456'],
    ['+44', '7400 123456', '+447400123456'],
    ['', '871357913', ''],
    [[], '871357913', ''],
    ['353', '', ''],
  ])('formatE164FromCountry(%j, %j) is %j', (callingCode, digits, e164) => {
    expect(formatE164FromCountry(callingCode, digits)).toBe(e164);
  });

  it('digitsOnly keeps digits alone', () => {
    expect(digitsOnly('+353 (87) 135-7913 x')).toBe('353871357913');
  });
});

describe('isLikelyPhoneLikeLabel', () => {
  // 0871 3579 has exactly eight digits. The row of signs alone passes the character check but
  // fails on its digit count of zero.
  it.each([
    ['  0871 3579  ', true],
    ['\t087\n135 79', true],
    ['0871357913 ext', false],
    ['+++---()', false],
    ['', false],
  ])('%j is %j', (label, likely) => {
    expect(isLikelyPhoneLikeLabel(label)).toBe(likely);
  });
});
