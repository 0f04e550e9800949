import type { GuardianReadyState, SettingsIdentityReadings } from './settingsIdentity';

export const PROFILE_ROW_BASE_TEXT = 'Name, phone, email and age group used for your Varnel trips.';
export const SIGN_IN_ROW_TEXT = 'Sign in with your Varnel profile to sync your trips on this phone.';
export const FINISH_SIGN_IN_ROW_TEXT =
  'Profile saved on this phone. Check your email on this phone to finish signing in and sync your Varnel profile.\n\nEmail sent. Check your inbox. If you don’t see it, please check your Spam or Junk folder.';
export const RESTORE_ROW_TEXT =
  'New phone or reinstalled the app? Restore your Varnel profile and circles with your email.';

/** Profile notices the profile row does not repeat: they only say all is well. */
const QUIET_PROFILE_NOTICES: readonly string[] = ['Varnel profile saved.', 'Varnel profile restored.'];

const GUARDIAN_READY_TEXTS: Readonly<Record<GuardianReadyState, string>> = {
  ready: 'This phone is ready to receive free Guardian App Alerts.',
  needs_notifications: 'Enable notifications to receive Guardian App Alerts on this phone.',
  checking: 'Signed in for Guardian App Alerts. Checking alert readiness...',
  needs_retry:
    "We couldn't confirm Guardian App Alerts yet. Tap Enable Guardian App Alerts again, or check notification permission.",
  signed_in:
    'Guardian App Alerts are separate. Set this up only if this phone should receive free Guardian App Alerts for someone else.',
};

export interface AccountRowTexts {
  readonly title: 'Sign out' | 'Finish sign-in' | 'Sign in';
  readonly text: string;
  /** Signed in: the danger style and a sign-out icon in place of the chevron. */
  readonly signOut: boolean;
}

export function accountRowTexts(
  readings: Pick<SettingsIdentityReadings, 'signedInEmail' | 'finishSignInPending'>,
): AccountRowTexts {
  if (readings.signedInEmail !== '') {
    return { title: 'Sign out', text: `Signed in as ${readings.signedInEmail}.`, signOut: true };
  }
  if (readings.finishSignInPending) {
    return { title: 'Finish sign-in', text: FINISH_SIGN_IN_ROW_TEXT, signOut: false };
  }
  return { title: 'Sign in', text: SIGN_IN_ROW_TEXT, signOut: false };
}

export interface ProfileRowTexts {
  readonly text: string;
  readonly status: 'Edit' | 'Set up';
}

export function profileRowTexts(
  readings: Pick<SettingsIdentityReadings, 'signedInEmail' | 'finishSignInPending' | 'profileComplete'>,
  profileNotice: string,
): ProfileRowTexts {
  const status = readings.profileComplete && readings.signedInEmail !== '' ? 'Edit' : 'Set up';
  if (readings.finishSignInPending) return { text: FINISH_SIGN_IN_ROW_TEXT, status };
  const notice = profileNotice.trim();
  if (notice === '' || QUIET_PROFILE_NOTICES.includes(notice)) return { text: PROFILE_ROW_BASE_TEXT, status };
  return { text: `${PROFILE_ROW_BASE_TEXT} ${notice}`, status };
}

/** The line under "Guardian App Alerts". */
export function guardianAlertsRowText(state: GuardianReadyState): string {
  return GUARDIAN_READY_TEXTS[state];
}
