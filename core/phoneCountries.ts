import { getCountries, getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js/mobile';
import { COUNTRY_NAMES } from './countryNames';

/** A country as the library's numbering data knows it; the first calling code is the primary one. */
export interface PhoneCountryCallingCodes {
  readonly countryCode: string;
  readonly callingCodes: readonly string[];
}

/** One row of the country picker. */
export interface PhoneCountryOption extends PhoneCountryCallingCodes {
  readonly name: string;
  readonly flag: string;
}

const COUNTRY_NAME_LOCALE = 'en';
const REGIONAL_INDICATOR_A = 0x1f1e6;
const LETTER_A = 'A'.charCodeAt(0);

/** Every country of the numbering data with its calling codes. Throws when the data cannot be read. */
export function readPhoneCountryCallingCodes(): readonly PhoneCountryCallingCodes[] {
  return getCountries().map((countryCode) => ({
    countryCode,
    callingCodes: [getCountryCallingCode(countryCode)],
  }));
}

/** The calling codes of one country, primary first; none for a country the data does not know. */
export function callingCodesOfCountry(countryCode: string): readonly string[] {
  try {
    const code = countryCode.trim().toUpperCase();
    return isSupportedCountry(code) ? [getCountryCallingCode(code)] : [];
  } catch {
    return [];
  }
}

/** The flag emoji: each letter as its regional-indicator symbol. */
export function countryFlag(countryCode: string): string {
  const code = countryCode.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(
    ...[...code].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - LETTER_A),
  );
}

/** The picker's name of one country of the numbering data; the code itself for any other. */
export function phoneCountryName(countryCode: string): string {
  return Object.hasOwn(COUNTRY_NAMES, countryCode)
    ? (COUNTRY_NAMES[countryCode] ?? countryCode)
    : countryCode;
}

let options: readonly PhoneCountryOption[] | null = null;

/** The country picker's rows, sorted by name; empty when the numbering data cannot be read. */
export function getPhoneCountryOptions(): readonly PhoneCountryOption[] {
  if (options !== null) return options;
  try {
    options = readPhoneCountryCallingCodes()
      .map((entry) => ({
        ...entry,
        name: phoneCountryName(entry.countryCode),
        flag: countryFlag(entry.countryCode),
      }))
      .sort((a, b) => a.name.localeCompare(b.name, COUNTRY_NAME_LOCALE));
  } catch {
    options = [];
  }
  return options;
}
