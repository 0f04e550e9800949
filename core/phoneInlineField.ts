import { normalizeInlinePhoneInput, normalizePhoneInputForStorage } from './phoneCheck';
import { resolveInlinePhoneCountryMatch } from './phoneCountryMatches';
import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  digitsOnly,
  formatE164FromCountry,
  keepDialCharacters,
  normalise00Prefix,
  normalizeCallingCodeValue,
  normalizeCountryCodeValue,
  normalizePhone,
} from './phoneText';
import type { CallingCodeValue, InlinePhoneValue } from './phoneTypes';

/** Digits beyond the calling code that make a number typed without "+" read as an international one. */
const DRAFT_INTERNATIONAL_EXTRA_DIGITS = 4;

/**
 * A phone field's number in E.164 as the phone check reads it, or empty when it does not pass. The
 * field keeps what was typed (a national trunk "0" stays among its digits); joining the calling
 * code and those digits is not a number, so every E.164 of a field comes from here.
 */
export function phoneFieldE164(
  callingCode: CallingCodeValue,
  localNumber: string | null | undefined,
  countryCode: string | null | undefined,
): string {
  const typed = formatE164FromCountry(callingCode, localNumber);
  if (typed === '') return '';
  return normalizeInlinePhoneInput(typed, callingCode, countryCode).e164;
}

/** Splits a number into the country, calling code and local digits a phone field shows. */
export function normalizePhoneForInlineField(
  text: string | null | undefined,
  callingCode: CallingCodeValue = DEFAULT_DOMESTIC_CALLING_CODE,
  countryCode: string | null | undefined = DEFAULT_PHONE_COUNTRY_CODE,
): InlinePhoneValue {
  let code = normalizeCallingCodeValue(callingCode);
  let country = normalizeCountryCodeValue(countryCode);
  const checked = normalizePhoneInputForStorage(text, {
    defaultCallingCode: code,
    defaultCountryCode: country,
  });
  const normalized = checked.ok ? checked.e164 : normalizePhone(text);
  const digits = digitsOnly(normalized);
  if (digits === '') {
    const lonePlus = normalized === '+' ? '+' : '';
    return {
      normalized: lonePlus,
      countryCode: country,
      callingCode: code,
      localDigits: '',
      fullPhone: lonePlus,
    };
  }

  let localDigits = digits;
  if (normalized.startsWith('+')) {
    const match = resolveInlinePhoneCountryMatch(digits, code, country);
    if (match !== null) {
      country = match.countryCode;
      code = match.callingCode;
      localDigits = digits.slice(code.length);
    } else if (digits.startsWith(code)) {
      localDigits = digits.slice(code.length);
    }
  }
  const fullPhone = normalized.startsWith('+') ? normalized : formatE164FromCountry(code, localDigits);
  return { normalized, countryCode: country, callingCode: code, localDigits, fullPhone };
}

/** Reads the text of a phone field as it is typed; a pasted international number can switch the country. */
export function normalizeInlinePhoneDraft(
  text: string | null | undefined,
  callingCode: CallingCodeValue = DEFAULT_DOMESTIC_CALLING_CODE,
  countryCode: string | null | undefined = DEFAULT_PHONE_COUNTRY_CODE,
): InlinePhoneValue {
  const code = normalizeCallingCodeValue(callingCode);
  const country = normalizeCountryCodeValue(countryCode);
  if ((text ?? '').trim() === '') {
    return { normalized: '', countryCode: country, callingCode: code, localDigits: '', fullPhone: '' };
  }

  const cleaned = keepDialCharacters(normalise00Prefix(text));
  const digits = digitsOnly(cleaned);
  const carriesCallingCode =
    digits.startsWith(code) && digits.length > code.length + DRAFT_INTERNATIONAL_EXTRA_DIGITS;
  if (cleaned.startsWith('+') || carriesCallingCode)
    return normalizePhoneForInlineField(cleaned, code, country);

  const checked = normalizeInlinePhoneInput(cleaned, code, country);
  const typed = formatE164FromCountry(code, checked.localDigits);
  return {
    normalized: checked.ok ? checked.e164 : typed,
    countryCode: country,
    callingCode: code,
    localDigits: checked.localDigits,
    fullPhone: typed,
  };
}
