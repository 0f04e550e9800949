import {
  DEFAULT_PHONE_COUNTRY_CODE,
  normalizeCallingCodeValue,
  normalizeInlinePhoneDraft,
  normalizePhone,
  normalizePhoneInputForStorage,
  phoneFieldE164,
} from '../core/phoneNumbers';
import { uid } from '../core/uid';
import { normalizeGuardianChannels } from './guardianChannels';
import type { GuardianParts, TripGuardian } from './types';

export const DEFAULT_GUARDIAN_NAME = 'Guardian';

function given(text: string | undefined): string {
  return text !== undefined && text.trim() !== '' ? text : '';
}

/**
 * The entry's number: a given phone as the phone check reads it (kept in its best E.164 form when it
 * does not pass), else what the field's digits make as a number of the field's country, else none.
 */
function entryPhone(phone: string, callingCode: string, localNumber: string, countryCode: string): string {
  if (phone === '') return phoneFieldE164(callingCode, localNumber, countryCode);
  const check = normalizePhoneInputForStorage(phone, {
    defaultCallingCode: callingCode,
    defaultCountryCode: countryCode,
  });
  return check.ok ? check.e164 : normalizePhone(phone);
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
  return {
    id: given(parts.id) || uid(),
    name: given(parts.name) || DEFAULT_GUARDIAN_NAME,
    phone: entryPhone(given(parts.phone).trim(), callingCode, localNumber, countryCode),
    channels: normalizeGuardianChannels(parts.channels),
    countryCode,
    callingCode,
    localNumber,
  };
}
