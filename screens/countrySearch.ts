import { digitsOnly, type PhoneCountryOption } from '../core/phoneNumbers';

/** Lower case without accents, so "cote" finds "Côte d'Ivoire". */
function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .trim();
}

/**
 * The countries a search shows, in the list's order. A query of digits (with or without "+") matches calling
 * codes from their start; any other query matches country names anywhere and the two-letter code exactly.
 */
export function searchPhoneCountries(
  options: readonly PhoneCountryOption[],
  query: string,
): readonly PhoneCountryOption[] {
  const folded = foldForSearch(query);
  if (folded === '') return options;
  if (/^\+?[\d\s]+$/.test(folded)) {
    const digits = digitsOnly(folded);
    return options.filter((option) => option.callingCodes.some((code) => code.startsWith(digits)));
  }
  return options.filter(
    (option) => foldForSearch(option.name).includes(folded) || option.countryCode.toLowerCase() === folded,
  );
}
