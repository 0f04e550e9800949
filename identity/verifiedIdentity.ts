import type { AppSlots } from '../app';
import type { AuthUser } from '../core/authClient';
import { isValidEmailIdentity, normalizeEmailIdentity } from '../core/emailIdentity';
import { normalizePhone, normalizePhoneInputForStorage, phoneFieldE164 } from '../core/phoneNumbers';
import { normalizeSafetyAgeBand } from './ageBand';
import { PROFILE_SAVED_CHECK_EMAIL_SHORT_NOTICE } from './profileTexts';

/** What the derived identity looks at of the hosted-auth current user. */
export type HostedAuthIdentity = Pick<AuthUser, 'email' | 'emailVerified'>;

/** Every slot the verified identity and the own phones are computed from; reactions on them name these. */
export const VERIFIED_IDENTITY_INPUT_SLOTS = [
  'safetyProfileCountryCode',
  'safetyProfileCallingCode',
  'safetyProfileLocalNumber',
  'safetyProfilePhoneTouched',
  'safetyProfileEmail',
  'circleAccountPendingEmail',
  'circleAccountPendingPhone',
  'backendMePhone',
  'circleIdentityPhone',
  'guardianAuthedPhone',
] as const satisfies readonly (keyof AppSlots)[];

export type VerifiedIdentityInputs = Pick<AppSlots, (typeof VERIFIED_IDENTITY_INPUT_SLOTS)[number]>;

export type SafetyProfileInputs = VerifiedIdentityInputs &
  Pick<AppSlots, 'safetyProfileName' | 'safetyProfileAgeBand'>;

/** The values the rest of the app trusts as "who this phone is". */
export type VerifiedSafetyIdentity = {
  readonly hasVerifiedSafetyIdentity: boolean;
  /** The user's normalised email when verified, else empty. */
  readonly verifiedActionEmail: string;
  /** The identity phone (E.164) when verified, else empty. */
  readonly verifiedActionPhone: string;
  /** This phone's number in circles, or empty. */
  readonly circleMemberPhone: string;
  /** The phone circles are recovered with, or empty. */
  readonly recoveredPhone: string;
};

function firstNonEmpty(...values: readonly string[]): string {
  return values.find((value) => value !== '') ?? '';
}

export function safetyProfileFallbackPhone(
  state: Pick<AppSlots, 'circleIdentityPhone' | 'guardianAuthedPhone'>,
): string {
  return firstNonEmpty(normalizePhone(state.circleIdentityPhone), normalizePhone(state.guardianAuthedPhone));
}

/** The profile phone field's own number in E.164, or empty; never the fallback. */
export function profileFieldPhone(
  state: Pick<AppSlots, 'safetyProfileCountryCode' | 'safetyProfileCallingCode' | 'safetyProfileLocalNumber'>,
): string {
  return phoneFieldE164(
    state.safetyProfileCallingCode,
    state.safetyProfileLocalNumber,
    state.safetyProfileCountryCode,
  );
}

/** The phone field's number; while the user has not touched an empty field, the phone known from circles or guardian sign-in. */
export function profilePhone(
  state: Pick<
    AppSlots,
    | 'safetyProfileCountryCode'
    | 'safetyProfileCallingCode'
    | 'safetyProfileLocalNumber'
    | 'safetyProfilePhoneTouched'
    | 'circleIdentityPhone'
    | 'guardianAuthedPhone'
  >,
): string {
  const typed = profileFieldPhone(state);
  if (typed !== '' || state.safetyProfilePhoneTouched) return typed;
  return safetyProfileFallbackPhone(state);
}

export function profileEmail(state: Pick<AppSlots, 'safetyProfileEmail'>): string {
  return normalizeEmailIdentity(state.safetyProfileEmail);
}

export function safetyProfileComplete(state: SafetyProfileInputs): boolean {
  return (
    state.safetyProfileName.trim() !== '' &&
    profilePhone(state) !== '' &&
    isValidEmailIdentity(profileEmail(state)) &&
    normalizeSafetyAgeBand(state.safetyProfileAgeBand) !== ''
  );
}

export function verifiedEmailSignedIn(user: HostedAuthIdentity | null): boolean {
  return user !== null && user.emailVerified === true && normalizeEmailIdentity(user.email) !== '';
}

// The older circle-account identity counts only where the profile's own field is empty.
function identityEmail(state: VerifiedIdentityInputs): string {
  return firstNonEmpty(profileEmail(state), normalizeEmailIdentity(state.circleAccountPendingEmail));
}

function identityPhone(state: VerifiedIdentityInputs): string {
  const own = normalizePhone(profilePhone(state));
  if (own !== '') return own;
  return normalizePhoneInputForStorage(state.circleAccountPendingPhone, {
    defaultCallingCode: state.safetyProfileCallingCode,
    defaultCountryCode: state.safetyProfileCountryCode,
  }).e164;
}

export function deriveVerifiedIdentity(
  state: VerifiedIdentityInputs,
  user: HostedAuthIdentity | null,
): VerifiedSafetyIdentity {
  const email = identityEmail(state);
  const phone = identityPhone(state);
  const userEmail = normalizeEmailIdentity(user?.email);
  const verified =
    verifiedEmailSignedIn(user) && userEmail === email && isValidEmailIdentity(email) && phone !== '';
  const verifiedActionPhone = verified ? phone : '';
  return {
    hasVerifiedSafetyIdentity: verified,
    verifiedActionEmail: verified ? userEmail : '',
    verifiedActionPhone,
    circleMemberPhone: firstNonEmpty(
      normalizePhone(verifiedActionPhone),
      normalizePhone(state.circleIdentityPhone),
      normalizePhone(state.guardianAuthedPhone),
    ),
    recoveredPhone: firstNonEmpty(
      normalizePhone(verifiedActionPhone),
      normalizePhone(state.backendMePhone),
      profilePhone(state),
    ),
  };
}

export function hasVerifiedSafetyIdentity(
  state: VerifiedIdentityInputs,
  user: HostedAuthIdentity | null,
): boolean {
  return deriveVerifiedIdentity(state, user).hasVerifiedSafetyIdentity;
}

export function verifiedActionEmail(state: VerifiedIdentityInputs, user: HostedAuthIdentity | null): string {
  return deriveVerifiedIdentity(state, user).verifiedActionEmail;
}

export function verifiedActionPhone(state: VerifiedIdentityInputs, user: HostedAuthIdentity | null): string {
  return deriveVerifiedIdentity(state, user).verifiedActionPhone;
}

export function circleMemberPhone(state: VerifiedIdentityInputs, user: HostedAuthIdentity | null): string {
  return deriveVerifiedIdentity(state, user).circleMemberPhone;
}

export function recoveredPhone(state: VerifiedIdentityInputs, user: HostedAuthIdentity | null): string {
  return deriveVerifiedIdentity(state, user).recoveredPhone;
}

type AccountStatusInputs = SafetyProfileInputs &
  Pick<AppSlots, 'safetyProfileEmailLinkPending' | 'safetyProfileNotice'>;

/** A complete profile whose email link is outstanding, on a phone not signed in with a verified email. */
export function safetyProfileFinishSignInPending(
  state: AccountStatusInputs,
  user: HostedAuthIdentity | null,
): boolean {
  return !verifiedEmailSignedIn(user) && safetyProfileComplete(state) && state.safetyProfileEmailLinkPending;
}

export function accountActionLabel(state: AccountStatusInputs, user: HostedAuthIdentity | null): string {
  if (verifiedEmailSignedIn(user)) return 'Sign out';
  return safetyProfileFinishSignInPending(state, user) ? 'Finish sign-in' : 'Sign in';
}

export function accountStatusLine(state: AccountStatusInputs, user: HostedAuthIdentity | null): string {
  if (user && verifiedEmailSignedIn(user)) return `Signed in as ${normalizeEmailIdentity(user.email)}.`;
  if (safetyProfileFinishSignInPending(state, user)) return PROFILE_SAVED_CHECK_EMAIL_SHORT_NOTICE;
  return 'Sign in with your Varnel profile to sync your trips on this phone.';
}
