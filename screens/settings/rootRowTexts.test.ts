import { describe, expect, it } from 'vitest';
import {
  accountRowTexts,
  FINISH_SIGN_IN_ROW_TEXT,
  guardianAlertsRowText,
  PROFILE_ROW_BASE_TEXT,
  profileRowTexts,
  SIGN_IN_ROW_TEXT,
} from './rootRowTexts';

const SIGNED_OUT = { signedInEmail: '', finishSignInPending: false, profileComplete: true };
const SIGNED_IN = { ...SIGNED_OUT, signedInEmail: 'aoife@example.com' };
const PENDING = { ...SIGNED_OUT, finishSignInPending: true };

describe('the account row', () => {
  it.each([
    ['signed in with a verified email', SIGNED_IN, 'Sign out', 'Signed in as aoife@example.com.', true],
    ['waiting for its sign-in link', PENDING, 'Finish sign-in', FINISH_SIGN_IN_ROW_TEXT, false],
    ['signed out', SIGNED_OUT, 'Sign in', SIGN_IN_ROW_TEXT, false],
  ])('reads for a phone %s', (_, readings, title, text, signOut) => {
    expect(accountRowTexts(readings)).toEqual({ title, text, signOut });
  });

  it('tells the pending sign-in in two paragraphs, the second the email-sent notice', () => {
    expect(FINISH_SIGN_IN_ROW_TEXT.split('\n\n')).toEqual([
      'Profile saved on this phone. Check your email on this phone to finish signing in and sync your Varnel profile.',
      'Email sent. Check your inbox. If you don’t see it, please check your Spam or Junk folder.',
    ]);
  });
});

describe('the profile row', () => {
  it.each([
    ['no notice', '', PROFILE_ROW_BASE_TEXT],
    ['the saved notice', 'Varnel profile saved.', PROFILE_ROW_BASE_TEXT],
    ['the restored notice', 'Varnel profile restored.', PROFILE_ROW_BASE_TEXT],
    [
      'another notice',
      'Your Varnel details are saved on this phone.',
      `${PROFILE_ROW_BASE_TEXT} Your Varnel details are saved on this phone.`,
    ],
  ])('with %s reads its base text, followed by any notice that says more', (_, notice, text) => {
    expect(profileRowTexts(SIGNED_IN, notice).text).toBe(text);
  });

  it('shows the pending sign-in in place of the base text and any notice', () => {
    expect(profileRowTexts(PENDING, 'Could not save.').text).toBe(FINISH_SIGN_IN_ROW_TEXT);
  });

  it.each([
    ['complete and signed in', SIGNED_IN, 'Edit'],
    ['complete but signed out', SIGNED_OUT, 'Set up'],
    ['signed in but incomplete', { ...SIGNED_IN, profileComplete: false }, 'Set up'],
  ])('offers to edit a profile only when it is %s', (_, readings, status) => {
    expect(profileRowTexts(readings, '').status).toBe(status);
  });
});

describe('the Guardian App Alerts row', () => {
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
