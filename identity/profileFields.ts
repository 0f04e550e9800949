import type { AppSlots } from '../app';
import { isValidEmailIdentity, normalizeEmailIdentity } from '../core/emailIdentity';
import { normalizePhoneInputForStorage } from '../core/phoneNumbers';
import { normalizeSafetyAgeBand } from './ageBand';
import type { AgeBand } from './types';

/** A profile as a caller hands it over: texts as typed, the age band optional. */
export type SafetyProfileFields = {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly ageBand?: string | null;
};

export type NormalizedSafetyProfile = {
  /** Trimmed. */
  readonly name: string;
  /** E.164 when valid for the profile field's country, else empty. */
  readonly phone: string;
  /** Trimmed and lower-cased. */
  readonly email: string;
  readonly ageBand: AgeBand | '';
};

export type ProfilePhoneField = Pick<AppSlots, 'safetyProfileCallingCode' | 'safetyProfileCountryCode'>;

/** A phone from anywhere but the field itself, read against the profile field's country. */
export function profileFieldE164(phone: string, field: ProfilePhoneField): string {
  const check = normalizePhoneInputForStorage(phone, {
    defaultCallingCode: field.safetyProfileCallingCode,
    defaultCountryCode: field.safetyProfileCountryCode,
  });
  return check.ok ? check.e164 : '';
}

export function normalizeSafetyProfileFields(
  fields: SafetyProfileFields,
  field: ProfilePhoneField,
): NormalizedSafetyProfile {
  return {
    name: fields.name.trim(),
    phone: profileFieldE164(fields.phone, field),
    email: normalizeEmailIdentity(fields.email),
    ageBand: normalizeSafetyAgeBand(fields.ageBand),
  };
}

/** Saving to the backend and asking for an email link need a name, a phone and a valid email. */
export function hasSaveableIdentity(profile: NormalizedSafetyProfile): boolean {
  return profile.name !== '' && profile.phone !== '' && isValidEmailIdentity(profile.email);
}
