import { normalizeEmailIdentity } from '../core/emailIdentity';
import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  normalizePhone,
  normalizePhoneInputForStorage,
  phoneFieldE164,
} from '../core/phoneNumbers';
import {
  markedBy,
  nonEmpty,
  type StoredSlots,
  type StoredTextContext,
  storedSlotOf,
  textOrRemoval,
  trimmed,
} from '../core/storedKeys';
import { normalizeSafetyAgeBand } from './ageBand';
import type { IdentityFlags, IdentitySlots } from './identitySlots';

const row = storedSlotOf<IdentitySlots, IdentityFlags>();

/** A phone an older version stored as typed: its E.164 form, or undefined when it is not a valid number. */
function legacyPendingPhone(text: string | null, { deviceCountry }: StoredTextContext): string | undefined {
  if (text === null) return undefined;
  const check = normalizePhoneInputForStorage(text.trim(), {
    defaultCallingCode: deviceCountry.callingCode || DEFAULT_DOMESTIC_CALLING_CODE,
    defaultCountryCode: deviceCountry.countryCode || DEFAULT_PHONE_COUNTRY_CODE,
  });
  return check.ok ? check.e164 : undefined;
}

type ProfilePhoneSlots = 'safetyProfileCountryCode' | 'safetyProfileCallingCode' | 'safetyProfileLocalNumber';

/**
 * The profile phone is stored as the E.164 form the phone check gives the field's number (never the
 * fallback phone); the phone field's slots are made from it again at start.
 */
const profilePhone: StoredSlots<IdentitySlots, IdentityFlags, ProfilePhoneSlots, string> = {
  key: 'safetyWalkerPhoneV1',
  slots: ['safetyProfileCountryCode', 'safetyProfileCallingCode', 'safetyProfileLocalNumber'],
  decode: (text) => nonEmpty(normalizePhone(text)),
  encode: (field) =>
    textOrRemoval(
      phoneFieldE164(
        field.safetyProfileCallingCode,
        field.safetyProfileLocalNumber,
        field.safetyProfileCountryCode,
      ),
    ),
  loaded: 'safetyProfilePhoneLoaded',
};

/** The keys of the profile, the guardian pair and the older sign-ins' pending identities. */
export const IDENTITY_STORED_KEYS = {
  walkerSetupNudgeDismissed: row({
    key: 'guardianWalkerSetupNudgeDismissedV1',
    slot: 'walkerSetupNudgeDismissed',
    decode: markedBy('1'),
  }),
  guardianAuthToken: row({
    key: 'guardianAuthToken',
    slot: 'guardianAuthToken',
    decode: nonEmpty,
    secure: true,
  }),
  guardianAuthedPhone: row({
    key: 'guardianAuthedPhone',
    slot: 'guardianAuthedPhone',
    decode: (text) => nonEmpty(normalizePhone(text)),
  }),
  guardianPushToken: row({
    key: 'guardianPushToken',
    slot: 'guardianPushToken',
    decode: nonEmpty,
    secure: true,
  }),
  profileName: row({
    key: 'safetyWalkerNameV1',
    slot: 'safetyProfileName',
    decode: (text) => nonEmpty(trimmed(text)),
    encode: (name) => textOrRemoval(name.trim()),
    loaded: 'safetyProfileNameLoaded',
  }),
  profilePhone,
  profileEmail: row({
    key: 'safetyWalkerEmailV1',
    slot: 'safetyProfileEmail',
    decode: (text) => nonEmpty(normalizeEmailIdentity(text)),
    encode: (email) => textOrRemoval(normalizeEmailIdentity(email)),
    loaded: 'safetyProfileEmailLoaded',
  }),
  profileAgeBand: row({
    key: 'safetyWalkerAgeBandV1',
    slot: 'safetyProfileAgeBand',
    decode: (text) => normalizeSafetyAgeBand(text) || undefined,
    encode: (ageBand) => textOrRemoval(normalizeSafetyAgeBand(ageBand)),
    loaded: 'safetyProfileAgeBandLoaded',
  }),
  guardianPendingEmail: row({
    key: 'guardianPendingEmail',
    slot: 'guardianAccessEmail',
    decode: nonEmpty,
  }),
  /** An invalid stored phone is removed at start. */
  guardianPendingPhone: row({
    key: 'guardianPendingPhone',
    slot: 'guardianAccessPhone',
    decode: legacyPendingPhone,
  }),
  circleAccountPendingEmail: row({
    key: 'circleAccountPendingEmailV1',
    slot: 'circleAccountPendingEmail',
    decode: (text) => nonEmpty(normalizeEmailIdentity(text)),
  }),
  /** An invalid stored phone is removed at start. */
  circleAccountPendingPhone: row({
    key: 'circleAccountPendingPhoneV1',
    slot: 'circleAccountPendingPhone',
    decode: legacyPendingPhone,
  }),
};

/**
 * Keys that identity's own operations read and write when they need them; none is restored at start.
 */
export const IDENTITY_OPERATION_KEYS = {
  /** The identity an outstanding profile email link must complete, one key per field. */
  pendingName: 'safetyProfilePendingNameV1',
  pendingEmail: 'safetyProfilePendingEmailV1',
  pendingPhone: 'safetyProfilePendingPhoneV1',
  pendingAgeBand: 'safetyProfilePendingAgeBandV1',
  /** The request id of the last restore email. */
  restoreRequestId: 'safetyProfilePendingRestoreRequestIdV1',
  /** "landing" or "walker": where the setup last opened. */
  setupContext: 'safetyIdentitySetupContextV1',
  /** "1" after a complete setup was left for Settings; consumed at the next start. */
  setupDismissedToSettings: 'safetyIdentitySetupDismissedToSettingsV1',
  /** The account flow a sign-in was started for; older versions wrote it, this one only reads it. */
  accountPendingFlow: 'accountPendingFlowV1',
} as const;
