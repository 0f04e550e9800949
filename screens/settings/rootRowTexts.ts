/*
 * Holds fixed wording for rows of the Settings root and picks the guardian alerts line from a
 * table keyed by readiness state.
 */
import type { GuardianReadyState } from './settingsIdentity';

export const RESTORE_ROW_TEXT =
  'New phone or reinstalled the app? Restore your Varnel profile and circles with your email.';

/**
 * The Record type demands a text for every GuardianReadyState, so adding a state fails to compile
 * until its line is written, and the lookup needs no fallback.
 */
const GUARDIAN_READY_TEXTS: Readonly<Record<GuardianReadyState, string>> = {
  ready: 'This phone is ready to receive free Guardian App Alerts.',
  needs_notifications: 'Enable notifications to receive Guardian App Alerts on this phone.',
  checking: 'Signed in for Guardian App Alerts. Checking alert readiness...',
  needs_retry:
    "We couldn't confirm Guardian App Alerts yet. Tap Enable Guardian App Alerts again, or check notification permission.",
  signed_in:
    'Guardian App Alerts are separate. Set this up only if this phone should receive free Guardian App Alerts for someone else.',
};

/** The line under "Guardian App Alerts". */
export function guardianAlertsRowText(state: GuardianReadyState): string {
  return GUARDIAN_READY_TEXTS[state];
}
