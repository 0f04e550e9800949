import {
  DEFAULT_PHONE_COUNTRY_CODE,
  formatE164FromCountry,
  normalizeCallingCodeValue,
  normalizeInlinePhoneDraft,
  normalizePhone,
  normalizePhoneInputForStorage,
} from '../core/phoneNumbers';
import { uid } from '../core/uid';
import { normalizeGuardianChannels } from './guardianChannels';
import type { GuardianParts, TripGuardian } from './types';

export const DEFAULT_GUARDIAN_NAME = 'Guardian';

function given(text: string | undefined): string {
  return text !== undefined && text.trim() !== '' ? text : '';
}

/** A complete guardian entry from whatever parts are known; the phone is validated against the entry's country. */
export function buildGuardianFromParts(parts: GuardianParts): TripGuardian {
  const countryCode = given(parts.countryCode).trim() || DEFAULT_PHONE_COUNTRY_CODE;
  const callingCode = normalizeCallingCodeValue(parts.callingCode);
  const localNumber = normalizeInlinePhoneDraft(
    parts.localNumber ?? '',
    callingCode,
    countryCode,
  ).localDigits;
  const phoneText = given(parts.phone) || formatE164FromCountry(callingCode, localNumber);
  const check = normalizePhoneInputForStorage(phoneText, {
    defaultCallingCode: callingCode,
    defaultCountryCode: countryCode,
  });
  return {
    id: given(parts.id) || uid(),
    name: given(parts.name) || DEFAULT_GUARDIAN_NAME,
    phone: check.ok ? check.e164 : normalizePhone(phoneText),
    channels: normalizeGuardianChannels(parts.channels),
    countryCode,
    callingCode,
    localNumber,
  };
}
