/*
 * Checks what readSettingsIdentity derives from the slots for the account row, the profile row and
 * the guardian row. Each case lays a few slots over a fresh default record and compares the
 * resulting readings, with no store or reactions running. The tables pin down which slot wins when
 * several are set together.
 */
import { describe, expect, it } from 'vitest';
import { type AppSlots, createInitialAppSlots } from '../app';
import { readSettingsIdentity } from './settingsIdentity';

/**
 * The country behind the default slots: with calling code 353, the local number 861234567 is
 * expected to read as +353861234567.
 */
const IE = { countryCode: 'IE', callingCode: '353' };
/**
 * The email has capitals and a trailing space on purpose: it equals the verified user's address
 * only once trimmed and lower-cased.
 */
const PROFILE: Partial<AppSlots> = {
  safetyProfileName: 'Aoife',
  safetyProfileLocalNumber: '861234567',
  safetyProfileEmail: 'Aoife@Example.com ',
  safetyProfileAgeBand: '25_34',
};
const VERIFIED_USER = { email: 'aoife@example.com', emailVerified: true };
const PROFILE_LINE = 'Name, phone, email and age group used for your Varnel trips.';
const FINISH_SIGN_IN_TEXT =
  'Profile saved on this phone. Check your email on this phone to finish signing in and sync your Varnel profile.\n\nEmail sent. Check your inbox. If you don’t see it, please check your Spam or Junk folder.';

/**
 * Slots a case does not name keep their defaults, so each row lists just what matters to it.
 */
const read = (slots: Partial<AppSlots>) => readSettingsIdentity({ ...createInitialAppSlots(IE), ...slots });

describe('what Settings reads of the identity', () => {
  it('reads a verified sign-in with its email, and the verified identity for the guardian form', () => {
    expect(read({ ...PROFILE, hostedAuthUser: VERIFIED_USER })).toMatchObject({
      accountTitle: 'Sign out',
      accountText: 'Signed in as aoife@example.com.',
      signedIn: true,
      profileText: PROFILE_LINE,
      profileStatus: 'Edit',
      verifiedEmail: 'aoife@example.com',
      verifiedPhone: '+353861234567',
      profilePhone: '+353861234567',
      profileEmail: 'aoife@example.com',
    });
  });

  // Finishing the sign-in takes both a complete profile and a waiting link. Emptying the age band
  // is enough to fall back to "Sign in", and a user whose email is unverified still counts as
  // signed out.
  it.each([
    [
      'a complete profile whose link waits',
      { ...PROFILE, safetyProfileEmailLinkPending: true },
      'Finish sign-in',
    ],
    [
      'an unverified user with a waiting link',
      {
        ...PROFILE,
        safetyProfileEmailLinkPending: true,
        hostedAuthUser: { ...VERIFIED_USER, emailVerified: false },
      },
      'Finish sign-in',
    ],
    [
      'an incomplete profile',
      { ...PROFILE, safetyProfileAgeBand: '', safetyProfileEmailLinkPending: true },
      'Sign in',
    ],
    ['no waiting link', PROFILE, 'Sign in'],
  ] as const)('names the account row for %s "%s"', (_, slots, title) => {
    const readings = read(slots);
    expect(readings).toMatchObject({ accountTitle: title, signedIn: false, profileStatus: 'Set up' });
    // The expected title decides both texts below, since a pending sign-in shows the same message
    // on the account row and the profile row.
    const pending = title === 'Finish sign-in';
    expect(readings.accountText).toBe(
      pending ? FINISH_SIGN_IN_TEXT : 'Sign in with your Varnel profile to sync your trips on this phone.',
    );
    expect(readings.profileText).toBe(pending ? FINISH_SIGN_IN_TEXT : PROFILE_LINE);
  });

  // The saved and restored notices leave the line as it is; another notice is appended after one
  // space.
  it.each([
    ['the saved notice', 'Varnel profile saved.', PROFILE_LINE],
    ['the restored notice', 'Varnel profile restored.', PROFILE_LINE],
    [
      'another notice',
      'Your Varnel details are saved on this phone.',
      `${PROFILE_LINE} Your Varnel details are saved on this phone.`,
    ],
  ])('adds to the profile line only a notice that says more than %s', (_, notice, line) => {
    expect(read({ ...PROFILE, safetyProfileNotice: notice }).profileText).toBe(line);
  });

  // Phone and auth token form the pair; the rows below vary the rest around it.
  const GUARDIAN = {
    guardianAuthedPhone: '+353861234567',
    guardianAuthToken: 'token',
    guardianPushToken: 'push',
  };
  // The rows also fix precedence. A push token of one space counts as missing and outranks a
  // running check, giving "needs_notifications", while a trusted device without the auth token
  // stays at "signed_in".
  it.each([
    ['no guardian pair', { guardianAuthedPhone: '+353861234567', guardianTrustedDevice: true }, 'signed_in'],
    ['a trusted device', { ...GUARDIAN, guardianTrustedDevice: true }, 'ready'],
    [
      'no push token',
      { ...GUARDIAN, guardianPushToken: ' ', guardianReadinessCheck: 'checking' },
      'needs_notifications',
    ],
    ['a check running', { ...GUARDIAN, guardianReadinessCheck: 'checking' }, 'checking'],
    ['a check to retry', { ...GUARDIAN, guardianReadinessCheck: 'needs_retry' }, 'needs_retry'],
    ['a pair and nothing else', GUARDIAN, 'signed_in'],
  ] as const)('reads the guardian readiness of %s as "%s"', (_, slots, state) => {
    const readings = read(slots);
    expect(readings.guardianReadyState).toBe(state);
    // Goes by the presence of the token's key in the row, not its value, so a row with an empty
    // token would need its own expectation.
    expect(readings.guardianSignedIn).toBe('guardianAuthToken' in slots);
  });
});
