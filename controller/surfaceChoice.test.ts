/*
 * Checks which surface is drawn for a given record of navigation slots. Each case lays a few
 * changes over the app's starting slots, passes the result to chooseSurface and compares the whole
 * returned object, so a missing or extra field fails too. The cases cover the update screen's
 * precedence, the landing gate and the other screen modes.
 */
import { describe, expect, it } from 'vitest';
import { type AppSlots, createInitialAppSlots } from '../app';
import { chooseSurface } from './surfaceChoice';

const IRELAND = { countryCode: 'IE', callingCode: '353' };
/**
 * Later keys win in the spread, so a case names just the slots that differ from a fresh start.
 */
const slots = (changes: Partial<AppSlots> = {}): AppSlots => ({
  ...createInitialAppSlots(IRELAND, 0),
  ...changes,
});

const COMPLETE_PROFILE: Partial<AppSlots> = {
  safetyProfileName: 'Aoife',
  safetyProfileLocalNumber: '861234567',
  safetyProfileEmail: 'aoife@example.com',
  safetyProfileAgeBand: '25_34',
};

describe('the render chain', () => {
  // The flag has to win over modes that would otherwise pick a surface of their own, so it must be
  // tested before the screen mode.
  it.each(['landing', 'safety', 'circle', 'circleMemberDetail', 'settings'] as const)(
    'shows only the update-required screen on "%s" while an update is required',
    (screenMode) => {
      expect(chooseSurface(slots({ hardUpdateRequired: true, screenMode }))).toEqual({ kind: 'hardUpdate' });
    },
  );

  // No row sets screenMode, so these cases rely on the starting record opening on "landing". The
  // two verified-user rows differ only in profileHydrationPending, which is what turns the spinner
  // into home.
  it.each([
    ['before the identity part is loaded', {}, { kind: 'startupBlocking', spinner: true }],
    [
      'with an incomplete profile once loaded',
      { identityStorageLoaded: true },
      { kind: 'startupBlocking', spinner: false },
    ],
    ['with a complete profile', { identityStorageLoaded: true, ...COMPLETE_PROFILE }, { kind: 'home' }],
    [
      'after the setup was dismissed to Settings',
      { identityStorageLoaded: true, safetyIdentitySetupDismissedToSettings: true },
      { kind: 'home' },
    ],
    [
      'for a verified user until the profile pull settles',
      { identityStorageLoaded: true, hostedAuthUser: { email: 'aoife@example.com', emailVerified: true } },
      { kind: 'startupBlocking', spinner: true },
    ],
    [
      'for a verified user after the pull, even with an incomplete profile',
      {
        identityStorageLoaded: true,
        profileHydrationPending: false,
        hostedAuthUser: { email: 'aoife@example.com', emailVerified: true },
      },
      { kind: 'home' },
    ],
  ] as const)('on "landing" %s', (_case, changes, expected) => {
    expect(chooseSurface(slots(changes))).toEqual(expected);
  });

  it.each([
    [{ screenMode: 'circle' }, { kind: 'circle' }],
    [{ screenMode: 'circle', circleInfoPage: 'howToUse' }, { kind: 'circleHowTo' }],
    [{ screenMode: 'circleMemberDetail' }, { kind: 'circleMemberDetail' }],
    [
      { screenMode: 'settings', settingsPage: 'support' },
      { kind: 'settings', page: 'support' },
    ],
    [
      { screenMode: 'safety', safetySurfaceMode: 'guardian' },
      { kind: 'safety', mode: 'guardian', guidePage: 'none' },
    ],
  ] as const)('draws %o as %o', (changes, expected) => {
    expect(chooseSurface(slots(changes))).toEqual(expected);
  });
});
