import type { AppContext, AppSlots } from '../app';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import { formatE164FromCountry, normalizePhone } from '../core/phoneNumbers';
import { deriveVerifiedIdentity, safetyProfileComplete, verifiedEmailSignedIn } from '../identity';
import type { GuardianReadyState, SettingsIdentity, SettingsIdentityReadings } from '../screens';

type State = Readonly<AppSlots>;

function guardianSignedIn(state: State): boolean {
  return state.guardianAuthedPhone.trim() !== '' && state.guardianAuthToken.trim() !== '';
}

// Derived here while identity/ has no readiness value of its own.
function guardianReadyState(state: State): GuardianReadyState {
  if (!guardianSignedIn(state)) return 'signed_in';
  if (state.guardianTrustedDevice) return 'ready';
  if (state.guardianPushToken.trim() === '') return 'needs_notifications';
  if (state.guardianReadinessCheck === 'checking') return 'checking';
  if (state.guardianReadinessCheck === 'needs_retry') return 'needs_retry';
  return 'signed_in';
}

export function readSettingsIdentity(state: State): SettingsIdentityReadings {
  const user = state.hostedAuthUser;
  const signedIn = verifiedEmailSignedIn(user);
  const profileComplete = safetyProfileComplete(state);
  const verified = deriveVerifiedIdentity(state, user);
  return {
    signedInEmail: signedIn ? normalizeEmailIdentity(user?.email) : '',
    finishSignInPending: !signedIn && profileComplete && state.safetyProfileEmailLinkPending,
    profileComplete,
    guardianSignedIn: guardianSignedIn(state),
    guardianReadyState: guardianReadyState(state),
    verifiedEmail: verified.verifiedActionEmail,
    verifiedPhone: verified.verifiedActionPhone,
    profilePhone: normalizePhone(
      formatE164FromCountry(state.safetyProfileCallingCode, state.safetyProfileLocalNumber),
    ),
    profileEmail: normalizeEmailIdentity(state.safetyProfileEmail),
  };
}

/** The identity side as the Settings surface reads and calls it. */
export function createSettingsIdentity(_app: AppContext): SettingsIdentity {
  return { read: readSettingsIdentity };
}
