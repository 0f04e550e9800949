/*
 * Covers the building of the country and calling-code pairs with made-up readers, then the cached
 * list and the country lookup with the real numbering data. Expected countries such as AG
 * therefore depend on what the library lists for a code.
 */
import { describe, expect, it } from 'vitest';
import {
  buildInlinePhoneCountryMatches,
  FALLBACK_PHONE_COUNTRY_MATCHES,
  getInlinePhoneCountryMatches,
  resolveInlinePhoneCountryMatch,
} from './phoneCountryMatches';

describe('the country-match list', () => {
  it('orders pairs by calling-code length, longest first, then by country code', () => {
    // The input is out of order on purpose. "+353" must lose its plus, the blank code and the
    // country without codes must vanish, and XK's two codes, equal in length and country, must
    // keep their given order.
    const list = buildInlinePhoneCountryMatches(() => [
      { countryCode: 'US', callingCodes: ['1'] },
      { countryCode: 'IE', callingCodes: ['+353'] },
      { countryCode: 'XK', callingCodes: ['383', '', '377'] },
      { countryCode: 'CA', callingCodes: ['1'] },
      { countryCode: 'GB', callingCodes: ['44'] },
      { countryCode: 'AQ', callingCodes: [] },
    ]);
    expect(list).toEqual([
      { countryCode: 'IE', callingCode: '353' },
      { countryCode: 'XK', callingCode: '383' },
      { countryCode: 'XK', callingCode: '377' },
      { countryCode: 'GB', callingCode: '44' },
      { countryCode: 'CA', callingCode: '1' },
      { countryCode: 'US', callingCode: '1' },
    ]);
  });

  it('falls back to the ten countries, in their own order, when the country list cannot be read', () => {
    const list = buildInlinePhoneCountryMatches(() => {
      throw new Error('numbering data missing');
    });
    expect(list.map((entry) => `${entry.countryCode}${entry.callingCode}`)).toEqual([
      'IE353',
      'GB44',
      'US1',
      'IT39',
      'FR33',
      'ES34',
      'DE49',
      'IN91',
      'AU61',
      'NZ64',
    ]);
    // toBe asks for the same array, so the fallback is returned as it stands and not sorted by
    // code length.
    expect(list).toBe(FALLBACK_PHONE_COUNTRY_MATCHES);
  });

  it('is built from the numbering data once', () => {
    const list = getInlinePhoneCountryMatches();
    // The same array both times shows that the second call did not build a new one.
    expect(list).toBe(getInlinePhoneCountryMatches());
    expect(list).toContainEqual({ countryCode: 'IE', callingCode: '353' });
    expect(list).toContainEqual({ countryCode: 'GB', callingCode: '44' });
    expect(list.filter((entry) => entry.callingCode === '1').length).toBeGreaterThan(10);
  });
});

describe('resolveInlinePhoneCountryMatch', () => {
  // Columns are digits, field code, field country, then the expected pair. An Irish field has no
  // claim on "12015550123", so the first country listed for code 1 wins, which is AG.
  it.each([
    ['12015550123', '353', 'IE', 'AG', '1'],
    ['12015550123', '1', 'CA', 'CA', '1'],
    ['12015550123', '1', 'us', 'US', '1'],
    // With code "1" but a country outside it, the first country of that code wins.
    ['12015550123', '1', 'IE', 'AG', '1'],
    ['447400123456', '353', 'IE', 'GB', '44'],
    ['447400123456', '44', 'JE', 'JE', '44'],
    ['353871357913', '353', 'IE', 'IE', '353'],
    ['+353 87 135 7913', '', '', 'IE', '353'],
  ])('%j with %j/%j is %s/%s', (digits, callingCode, countryCode, expectedCountry, expectedCode) => {
    expect(resolveInlinePhoneCountryMatch(digits, callingCode, countryCode)).toEqual({
      countryCode: expectedCountry,
      callingCode: expectedCode,
    });
  });

  // No calling code starts with 0, so a national number matches nothing.
  it.each(['', '+', '0871357913'])('finds no country for %j', (digits) => {
    expect(resolveInlinePhoneCountryMatch(digits)).toBeNull();
  });
});
