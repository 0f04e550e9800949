/*
 * Turns phone text into a result that holds either an E.164 number or a message for the user.
 * normalizePhoneInputForStorage decides whether the text belongs to the default country or is an
 * international number, and hands the first kind to normalizeInlinePhoneInput, which checks digits
 * against one fixed country. The number rules come from the validator; the code here chooses which
 * digits it sees and which message a failure carries. Each result repeats the normalized calling
 * code and country of the caller, even when the accepted number belongs to another country.
 */
import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  digitsOnly,
  keepDialCharacters,
  normalizeCallingCodeValue,
  normalizeCountryCodeValue,
} from './phoneText';
import type { CallingCodeValue, PhoneCheckResult } from './phoneTypes';
import { validInternationalE164, validNationalE164 } from './phoneValidator';

export const IRISH_PHONE_MESSAGE =
  'Enter a full Irish mobile number, for example 0871357913, 871357913 or +353871357913.';
export const INTERNATIONAL_PHONE_MESSAGE = 'Enter a full mobile number in international format.';
export const IRISH_COUNTRY_MISMATCH_MESSAGE = 'Use an Irish mobile number here, or change the country first.';
export const COUNTRY_MISMATCH_MESSAGE = 'Use the selected country code here, or change the country first.';
export const INTERNATIONAL_PREFIX_MESSAGE = 'Enter a full international mobile number starting with +.';

/** A bare Irish mobile number: the national number without its leading 0. */
const IRISH_BARE_MOBILE_DIGITS = 9;

export function buildPhoneValidationMessage(
  callingCode: CallingCodeValue,
  countryCode: string | null | undefined,
): string {
  // Either value is enough: code 353 with country GB still gets the Irish message.
  const irish =
    normalizeCallingCodeValue(callingCode) === DEFAULT_DOMESTIC_CALLING_CODE ||
    normalizeCountryCodeValue(countryCode) === DEFAULT_PHONE_COUNTRY_CODE;
  return irish ? IRISH_PHONE_MESSAGE : INTERNATIONAL_PHONE_MESSAGE;
}

/** Whether the validator accepts the text as an international number. */
export function isPlausiblePhoneNumber(text: string | null | undefined): boolean {
  return validInternationalE164(text ?? '') !== null;
}

/**
 * Callers pass localDigits only when the digits should survive the failure, as
 * normalizeInlinePhoneDraft needs them to keep showing a half-typed number.
 */
function failed(
  callingCode: string,
  countryCode: string,
  message: string,
  localDigits = '',
): PhoneCheckResult {
  return { ok: false, e164: '', localDigits, callingCode, countryCode, message };
}

/**
 * localDigits are the digits that were checked, not a cut of e164: "0871357913" passes as
 * "+353871357913" but keeps its 0 here.
 */
function passed(
  callingCode: string,
  countryCode: string,
  e164: string,
  localDigits: string,
): PhoneCheckResult {
  return { ok: true, e164, localDigits, callingCode, countryCode, message: '' };
}

/** Validates what a phone field holds against the field's country. */
export function normalizeInlinePhoneInput(
  text: string | null | undefined,
  callingCode: CallingCodeValue = DEFAULT_DOMESTIC_CALLING_CODE,
  countryCode: string | null | undefined = DEFAULT_PHONE_COUNTRY_CODE,
): PhoneCheckResult {
  const code = normalizeCallingCodeValue(callingCode);
  const country = normalizeCountryCodeValue(countryCode);
  const invalid = buildPhoneValidationMessage(code, country);
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return failed(code, country, invalid);

  const kept = keepDialCharacters(trimmed);
  let digits = digitsOnly(kept);
  // A lone "+" is an empty number, not one with another country's code.
  if (kept.startsWith('+') && digits !== '') {
    // After a "+" the field's own code must follow. In a 353 field "+447400123456" stops here, so
    // its digits are never tried as an Irish number.
    if (!digits.startsWith(code)) {
      const mismatch =
        country === DEFAULT_PHONE_COUNTRY_CODE ? IRISH_COUNTRY_MISMATCH_MESSAGE : COUNTRY_MISMATCH_MESSAGE;
      return failed(code, country, mismatch);
    }
    digits = digits.slice(code.length);
  }
  // Catches text without digits and also "+353" with nothing behind the code.
  if (digits === '') return failed(code, country, invalid);

  // The uncut digits are tried first, because a national number may itself begin with the same
  // digits as the calling code.
  const national = validNationalE164(digits, country);
  if (national !== null) return passed(code, country, national, digits);

  // A national number typed with its calling code in front but without "+".
  if (digits.startsWith(code)) {
    // "353871357913" becomes "871357913", and the shortened form is also what the result reports
    // as local digits.
    const shortened = digits.slice(code.length);
    const withoutCode = validNationalE164(shortened, country);
    if (withoutCode !== null) return passed(code, country, withoutCode, shortened);
  }
  return failed(code, country, invalid, digits);
}

export interface PhoneStorageDefaults {
  readonly defaultCallingCode?: CallingCodeValue;
  readonly defaultCountryCode?: string | null | undefined;
}

/** Validates a number from anywhere but a phone field: one text box, storage, contacts, the backend. */
export function normalizePhoneInputForStorage(
  text: string | null | undefined,
  defaults: PhoneStorageDefaults = {},
): PhoneCheckResult {
  const code = normalizeCallingCodeValue(defaults.defaultCallingCode);
  const country = normalizeCountryCodeValue(defaults.defaultCountryCode);
  const invalid = buildPhoneValidationMessage(code, country);
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return failed(code, country, invalid);

  const kept = keepDialCharacters(trimmed);
  const digits = digitsOnly(kept);
  if (digits === '') return failed(code, country, invalid);

  if (kept.startsWith('+')) {
    // The "+" is put back so that the inline check strips the code. The number is then held to the
    // default country, even where several countries share the code, as with 1.
    if (digits.startsWith(code)) return normalizeInlinePhoneInput(`+${digits}`, code, country);
    const international = validInternationalE164(`+${digits}`);
    return international === null
      ? failed(code, country, INTERNATIONAL_PREFIX_MESSAGE)
      : passed(code, country, international, digits);
  }

  // "871357913" has no "+", no 0 and no calling code in front. Without this case it would be tried
  // below as "+871357913".
  const irishBareMobile =
    code === DEFAULT_DOMESTIC_CALLING_CODE && digits.length === IRISH_BARE_MOBILE_DIGITS;
  if (digits.startsWith(code) || digits.startsWith('0') || irishBareMobile) {
    return normalizeInlinePhoneInput(digits, code, country);
  }
  // Whatever is left is read as an international number missing its "+": with the Irish default,
  // "447400123456" is tried as "+447400123456".
  const international = validInternationalE164(`+${digits}`);
  return international === null
    ? failed(code, country, invalid)
    : passed(code, country, international, digits);
}
