/*
 * Checks the country picker's rows and the lookups behind them against the real numbering data, so
 * a library update can change the outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  callingCodesOfCountry,
  countryFlag,
  getPhoneCountryOptions,
  phoneCountryName,
} from './phoneCountries';

describe('the country list', () => {
  it('gives each country its calling code, name and flag, sorted by name', () => {
    const options = getPhoneCountryOptions();
    expect(options.find((option) => option.countryCode === 'IE')).toEqual({
      countryCode: 'IE',
      callingCodes: ['353'],
      name: 'Ireland',
      flag: '🇮🇪',
    });
    expect(options.find((option) => option.countryCode === 'GB')?.name).toBe('United Kingdom');
    const names = options.map((option) => option.name);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(new Set(options.map((option) => option.countryCode)).size).toBe(options.length);
  });

  it.each([
    ['IE', ['353']],
    [' gb ', ['44']],
    ['CA', ['1']],
    ['ZZ', []],
    ['', []],
  ])('callingCodesOfCountry(%j) is %j', (countryCode, codes) => {
    expect(callingCodesOfCountry(countryCode)).toEqual(codes);
  });

  it('names every country of the numbering data as the Unicode CLDR does in English', () => {
    // When this fails after a library update, run `npx tsx scripts/countryNames.ts`.
    const cldr = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
    const codes = getPhoneCountryOptions().map((option) => option.countryCode);
    // The list is empty when the numbering data cannot be read, and the next check would then pass
    // without comparing anything.
    expect(codes.length).toBeGreaterThan(200);
    // Collecting the codes that differ makes a failure show which countries they are.
    expect(codes.filter((code) => phoneCountryName(code) !== cldr.of(code))).toEqual([]);
  });

  it('names one country as its row in the list does', () => {
    for (const option of getPhoneCountryOptions())
      expect(phoneCountryName(option.countryCode)).toBe(option.name);
    expect(phoneCountryName('ZZ')).toBe('ZZ');
    // Every plain object inherits "constructor", so this holds only while the name lookup is
    // limited to own keys.
    expect(phoneCountryName('constructor')).toBe('constructor');
    expect(phoneCountryName('')).toBe('');
  });

  // Case is ignored, but anything other than exactly two letters gives no flag.
  it.each([
    ['ie', '🇮🇪'],
    ['GB', '🇬🇧'],
    ['IRL', ''],
    ['1E', ''],
  ])('countryFlag(%j) is %j', (countryCode, flag) => {
    expect(countryFlag(countryCode)).toBe(flag);
  });
});
