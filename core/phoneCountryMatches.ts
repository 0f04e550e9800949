/*
 * Finds which country a number belongs to by its leading digits. The numbering data is flattened
 * into a sorted list of pairs, kept for the life of the module, and each lookup filters that list
 * by prefix and then prefers the field's own country. The list order matters, because the first
 * remaining pair wins when the field gives no preference.
 */
import { type PhoneCountryCallingCodes, readPhoneCountryCallingCodes } from './phoneCountries';
import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  digitsOnly,
  normalizeCallingCodeValue,
  normalizeCountryCodeValue,
} from './phoneText';
import type { CallingCodeValue, PhoneCountry } from './phoneTypes';

/** Stands in, in this order, when the numbering data cannot be read. */
export const FALLBACK_PHONE_COUNTRY_MATCHES: readonly PhoneCountry[] = [
  { countryCode: 'IE', callingCode: '353' },
  { countryCode: 'GB', callingCode: '44' },
  { countryCode: 'US', callingCode: '1' },
  { countryCode: 'IT', callingCode: '39' },
  { countryCode: 'FR', callingCode: '33' },
  { countryCode: 'ES', callingCode: '34' },
  { countryCode: 'DE', callingCode: '49' },
  { countryCode: 'IN', callingCode: '91' },
  { countryCode: 'AU', callingCode: '61' },
  { countryCode: 'NZ', callingCode: '64' },
];

/** Every {country, calling code} pair, longest code first, then by country code. */
export function buildInlinePhoneCountryMatches(
  readCountries: () => readonly PhoneCountryCallingCodes[],
): readonly PhoneCountry[] {
  try {
    const pairs = readCountries().flatMap(({ countryCode, callingCodes }) =>
      callingCodes
        .map(digitsOnly)
        .filter((callingCode) => callingCode !== '')
        .map((callingCode) => ({ countryCode, callingCode })),
    );
    // Sorting in place is fine because flatMap made a new array. Longest first means that if two
    // codes both begin a number, the more specific one comes first.
    return pairs.sort(
      (a, b) =>
        b.callingCode.length - a.callingCode.length ||
        (a.countryCode < b.countryCode ? -1 : a.countryCode > b.countryCode ? 1 : 0),
    );
  } catch {
    return FALLBACK_PHONE_COUNTRY_MATCHES;
  }
}

let matches: readonly PhoneCountry[] | null = null;

/**
 * The list is built on the first call. A fallback list is kept just the same, so a failed read is
 * not tried again.
 */
export function getInlinePhoneCountryMatches(): readonly PhoneCountry[] {
  matches ??= buildInlinePhoneCountryMatches(readPhoneCountryCallingCodes);
  return matches;
}

/** The country whose calling code begins `digits`, preferring the field's own country and code. */
export function resolveInlinePhoneCountryMatch(
  digits: string | null | undefined,
  callingCode: CallingCodeValue = DEFAULT_DOMESTIC_CALLING_CODE,
  countryCode: string | null | undefined = DEFAULT_PHONE_COUNTRY_CODE,
): PhoneCountry | null {
  const number = digitsOnly(digits);
  if (number === '') return null;
  const code = normalizeCallingCodeValue(callingCode);
  const country = normalizeCountryCodeValue(countryCode);
  const candidates = getInlinePhoneCountryMatches().filter((entry) => number.startsWith(entry.callingCode));
  // With "12015550123", a 1/US field gives US, while a 1/IE field finds no exact pair and takes
  // the first country with code 1. A 353/IE field drops to candidates[0], as its code does not
  // begin the number.
  return (
    candidates.find((entry) => entry.countryCode === country && entry.callingCode === code) ??
    candidates.find((entry) => entry.callingCode === code) ??
    candidates[0] ??
    null
  );
}
