// How a form keeps the three values of its phone field. Every E.164 number a form takes from its field comes
// from the phone check, never from joining the calling code and the local digits: a national number typed with
// its trunk "0" ("0871357913") would otherwise become "+3530871357913", which no backend number matches.
import {
  type CallingCodeValue,
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  type InlinePhoneValue,
  normalizeCallingCodeValue,
  normalizeInlinePhoneDraft,
  normalizeInlinePhoneInput,
  normalizePhoneForInlineField,
  type PhoneCheckResult,
  type PhoneCountry,
} from '../core/phoneNumbers';

/** The values a form holds for one phone field and hands to `PhoneFieldInline`. */
export interface PhoneFieldValues {
  /** Two-letter ISO code, upper case. */
  readonly countryCode: string;
  /** Digits only, without "+". */
  readonly callingCode: string;
  /** Digits only, as the input shows them (a national "0" kept). */
  readonly localNumber: string;
}

/** The field's next values and the number they make. */
export interface PhoneFieldUpdate extends PhoneFieldValues {
  /** The checked E.164 number; empty while the values do not make a valid number. */
  readonly e164: string;
}

/** The country the picker hands back: its two-letter code and its calling codes (the first counts). */
export interface PickedPhoneCountry {
  readonly cca2: string;
  readonly callingCode: CallingCodeValue;
}

/** The field's number checked against its country, with the check's message when it fails. */
export function checkPhoneField(values: PhoneFieldValues): PhoneCheckResult {
  return normalizeInlinePhoneInput(values.localNumber, values.callingCode, values.countryCode);
}

/** The E.164 number the field holds, or empty when it holds none that passes the check. */
export function phoneFieldE164(values: PhoneFieldValues): string {
  const checked = checkPhoneField(values);
  return checked.ok ? checked.e164 : '';
}

function withE164(values: PhoneFieldValues): PhoneFieldUpdate {
  return { ...values, e164: phoneFieldE164(values) };
}

function fromInlineValue(value: InlinePhoneValue): PhoneFieldUpdate {
  return withE164({
    countryCode: value.countryCode,
    callingCode: value.callingCode,
    localNumber: value.localDigits,
  });
}

/** The field after its input changed to `text`: digits kept, and a pasted international number sets the country. */
export function applyPhoneFieldTyping(values: PhoneFieldValues, text: string): PhoneFieldUpdate {
  return fromInlineValue(normalizeInlinePhoneDraft(text, values.callingCode, values.countryCode));
}

/**
 * The field after a country was picked; the local digits stay. A country without a calling code takes
 * `fallbackCallingCode` (the add-person forms pass their current code to keep it).
 */
export function applyPhoneFieldCountryPick(
  values: PhoneFieldValues,
  picked: PickedPhoneCountry,
  fallbackCallingCode: string = DEFAULT_DOMESTIC_CALLING_CODE,
): PhoneFieldUpdate {
  const country = picked.cca2.trim().toUpperCase();
  return withE164({
    countryCode: country === '' ? DEFAULT_PHONE_COUNTRY_CODE : country,
    callingCode: normalizeCallingCodeValue(picked.callingCode, fallbackCallingCode),
    localNumber: values.localNumber,
  });
}

/** A stored or picked number split into the field's values (a national trunk "0" is dropped). */
export function splitPhoneForField(phone: string, current: PhoneCountry): PhoneFieldUpdate {
  return fromInlineValue(normalizePhoneForInlineField(phone, current.callingCode, current.countryCode));
}
