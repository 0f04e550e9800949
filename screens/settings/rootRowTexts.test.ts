/*
 * Pins the exact sentence shown for each guardian readiness state. The expected texts are typed
 * out again instead of imported, so any rewording fails here until both places agree.
 */
import { describe, expect, it } from 'vitest';
import { guardianAlertsRowText } from './rootRowTexts';

describe('the Guardian App Alerts row', () => {
  // `as const` keeps each state a literal type, which guardianAlertsRowText requires; a plain
  // string would not compile.
  it.each([
    ['ready', 'This phone is ready to receive free Guardian App Alerts.'],
    ['needs_notifications', 'Enable notifications to receive Guardian App Alerts on this phone.'],
    ['checking', 'Signed in for Guardian App Alerts. Checking alert readiness...'],
    [
      'needs_retry',
      "We couldn't confirm Guardian App Alerts yet. Tap Enable Guardian App Alerts again, or check notification permission.",
    ],
    [
      'signed_in',
      'Guardian App Alerts are separate. Set this up only if this phone should receive free Guardian App Alerts for someone else.',
    ],
  ] as const)('reads for "%s"', (state, text) => {
    expect(guardianAlertsRowText(state)).toBe(text);
  });
});
