/*
 * Turns loose phone text into digits, calling codes and E.164 strings by pattern alone, with no
 * numbering data, so a well-formed result may still be no real number. normalizeE164 carries the
 * main path: it cleans the text, honours a plus or 00, then tries the trunk-zero pattern and takes
 * the calling code from normalizeCallingCodeValue. The functions keep no state between calls.
 */
import type { CallingCodeValue } from './phoneTypes';

export const DEFAULT_DOMESTIC_CALLING_CODE = '353';
export const DEFAULT_PHONE_COUNTRY_CODE = 'IE';

/** "0" and this many digits or more is a national number with its trunk prefix. */
const TRUNK_NATIONAL_MIN_DIGITS = 7;
const TRUNK_NATIONAL_MAX_DIGITS = 14;
/**
 * Anchored at both ends, so 0 with 15 digits behind it does not match; group 1 is the number
 * without its zero.
 */
const TRUNK_NATIONAL_PATTERN = new RegExp(
  `^0(\\d{${TRUNK_NATIONAL_MIN_DIGITS},${TRUNK_NATIONAL_MAX_DIGITS}})$`,
);

export const PHONE_LIKE_LABEL_MIN_DIGITS = 8;

export function digitsOnly(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/** Trims, drops spaces, "-", "(" and ")", and turns a leading "00" into "+". */
export function normalise00Prefix(text: string | null | undefined): string {
  return (text ?? '')
    .trim()
    .replace(/[\s()-]/g, '')
    .replace(/^00/, '+');
}

/** Keeps digits and "+", then reads a leading "00" as "+". */
export function keepDialCharacters(text: string): string {
  return text.replace(/[^\d+]/g, '').replace(/^00/, '+');
}

export function normalizeCallingCodeValue(
  value: CallingCodeValue,
  fallback: string = DEFAULT_DOMESTIC_CALLING_CODE,
): string {
  // A string can be indexed too, so without the type check "44" would shrink to "4".
  const first = typeof value === 'string' ? value : value?.[0];
  const digits = digitsOnly(first);
  return digits === '' ? fallback : digits;
}

export function normalizeCountryCodeValue(value: string | null | undefined): string {
  const code = (value ?? '').trim().toUpperCase();
  return code === '' ? DEFAULT_PHONE_COUNTRY_CODE : code;
}

/**
 * Leading zeros in the digits are kept, so callers pass them without the trunk prefix: 353 and
 * 871357913 give +353871357913.
 */
export function formatE164FromCountry(
  callingCode: CallingCodeValue,
  digits: string | null | undefined,
): string {
  const code = digitsOnly(typeof callingCode === 'string' ? callingCode : callingCode?.[0]);
  const local = digitsOnly(digits);
  return code === '' || local === '' ? '' : `+${code}${local}`;
}

/** Best-effort E.164 without validation, for comparisons and keys. */
export function normalizeE164(
  text: string | null | undefined,
  defaultCallingCode: CallingCodeValue = DEFAULT_DOMESTIC_CALLING_CODE,
): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  const kept = trimmed.replace(/[^\d+]/g, '');
  // A plus survives only at the front: +3+53 87 becomes +35387.
  const single = kept.startsWith('+') ? `+${kept.slice(1).replace(/\+/g, '')}` : kept.replace(/\+/g, '');
  const value = single.replace(/^00/, '+');
  // Returns before the trunk check, since the default calling code applies to national numbers
  // alone.
  if (value.startsWith('+')) return value;
  const national = TRUNK_NATIONAL_PATTERN.exec(value);
  if (national?.[1] !== undefined) return `+${normalizeCallingCodeValue(defaultCallingCode)}${national[1]}`;
  // Digits with no recognised prefix are taken as already holding their calling code: 353871357913
  // becomes +353871357913.
  return value === '' ? '' : `+${value}`;
}

export function normalizePhone(text: string | null | undefined): string {
  return normalizeE164(text, DEFAULT_DOMESTIC_CALLING_CODE);
}

/** Tells a contact's label that is really a number from one that is a name. */
export function isLikelyPhoneLikeLabel(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  // An empty text passes the pattern, so the digit count is what turns it down.
  return /^[\d+()\-\s]*$/.test(trimmed) && digitsOnly(trimmed).length >= PHONE_LIKE_LABEL_MIN_DIGITS;
}
