import { describe, expect, it } from 'vitest';
import { type AppSlots, createInitialAppSlots } from '../app';
import { readSettingsIdentity } from './settingsIdentity';

const IE = { countryCode: 'IE', callingCode: '353' };
const PROFILE: Partial<AppSlots> = {
  safetyProfileName: 'Aoife',
  safetyProfileLocalNumber: '861234567',
  safetyProfileEmail: 'Aoife@Example.com ',
  safetyProfileAgeBand: '25_34',
};
const VERIFIED_USER = { email: 'aoife@example.com', emailVerified: true };

const read = (slots: Partial<AppSlots>) => readSettingsIdentity({ ...createInitialAppSlots(IE), ...slots });

describe('what Settings reads of the identity', () => {
  it('reads a verified sign-in with its email, and the verified identity for the guardian form', () => {
    expect(read({ ...PROFILE, hostedAuthUser: VERIFIED_USER })).toMatchObject({
      signedInEmail: 'aoife@example.com',
      finishSignInPending: false,
      profileComplete: true,
      verifiedEmail: 'aoife@example.com',
      verifiedPhone: '+353861234567',
      profilePhone: '+353861234567',
      profileEmail: 'aoife@example.com',
    });
  });

  it.each([
    ['a complete profile whose link waits', { ...PROFILE, safetyProfileEmailLinkPending: true }, true],
    [
      'an unverified user with a waiting link',
      {
        ...PROFILE,
        safetyProfileEmailLinkPending: true,
        hostedAuthUser: { ...VERIFIED_USER, emailVerified: false },
      },
      true,
    ],
    [
      'a verified sign-in',
      { ...PROFILE, safetyProfileEmailLinkPending: true, hostedAuthUser: VERIFIED_USER },
      false,
    ],
    [
      'an incomplete profile',
      { ...PROFILE, safetyProfileAgeBand: '', safetyProfileEmailLinkPending: true },
      false,
    ],
    ['no waiting link', PROFILE, false],
  ] as const)('holds a finish sign-in pending for %s: %s', (_, slots, pending) => {
    expect(read(slots).finishSignInPending).toBe(pending);
  });

  const GUARDIAN = {
    guardianAuthedPhone: '+353861234567',
    guardianAuthToken: 'token',
    guardianPushToken: 'push',
  };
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
    expect(readings.guardianSignedIn).toBe('guardianAuthToken' in slots);
  });
});
