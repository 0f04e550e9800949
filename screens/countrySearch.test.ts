/*
 * Runs the search over the app's own list of phone countries and compares the country codes it
 * returns, so a change to that list can alter these results too.
 */
import { describe, expect, it } from 'vitest';
import { getPhoneCountryOptions } from '../core/phoneNumbers';
import { searchPhoneCountries } from './countrySearch';

/**
 * Keeps the order of the results, so the "+44" row also requires GB to come last.
 */
const codesOf = (query: string) =>
  searchPhoneCountries(getPhoneCountryOptions(), query).map((option) => option.countryCode);

describe('searchPhoneCountries', () => {
  it.each([
    ['a name, in any case', 'ireland', ['IE']],
    ['a part of a name', 'kingdom', ['GB']],
    ['a name without its accents', 'cote d', ['CI']],
    ['a calling code with "+"', '+44', ['GG', 'IM', 'JE', 'GB']],
    ['a calling code without "+"', '353', ['IE']],
    ['a two-letter code', 'gb', ['GB']],
  ])('finds %s', (_case, query, expected) => {
    expect(codesOf(query)).toEqual(expected);
  });

  it('matches calling codes from their start only', () => {
    // "+35" is the start of Ireland's 353 but found inside no code that merely contains it.
    expect(codesOf('+35')).toContain('IE');
    // 353 contains 53 from its second digit, so matching anywhere in the code would wrongly list
    // Ireland.
    expect(codesOf('+53')).not.toContain('IE');
  });

  it('shows the whole list for an empty search and nothing for a search that matches nothing', () => {
    // Spaces alone count as an empty search.
    expect(codesOf('  ')).toHaveLength(getPhoneCountryOptions().length);
    expect(codesOf('Atlantis')).toEqual([]);
  });
});
