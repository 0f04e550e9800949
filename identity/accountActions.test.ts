import { describe, expect, it, vi } from 'vitest';
import { fakeUser } from '../tests/support/fakeAuth';
import { expectSignedOutLocally } from '../tests/support/guardianBackend';
import {
  type BackendAnswer,
  COMPLETE_PROFILE_SLOTS,
  fakeBackend,
  type IdentityTestApp,
  identityTestApp,
} from '../tests/support/identityApp';
import {
  handleDeleteMyAccountFromSettings,
  handleSettingsVarnelAccountAction,
  performDeleteMyAccount,
  varnelAccountSignOut,
} from './accountActions';
import { ACCOUNT_DATA_ROWS } from './accountData';

/**
 * The deletion list is split by store: these rows sit in plain storage, and the rows marked secure
 * are credentials. Both halves are taken from the real table, so a row added there is seeded and
 * checked here without further edits.
 */
const ACCOUNT_DATA_KEYS = ACCOUNT_DATA_ROWS.filter((row) => !row.secure).map((row) => row.key);
const ACCOUNT_CREDENTIAL_KEYS = ACCOUNT_DATA_ROWS.filter((row) => row.secure).map((row) => row.key);

/** What a deletion must clear at the least: the profile and its pending link, the setup marks, guardian, circles, drafts. */
const MUST_CLEAR = [
  'safetyWalkerNameV1',
  'safetyWalkerPhoneV1',
  'safetyWalkerEmailV1',
  'safetyWalkerAgeBandV1',
  'safetyProfilePendingNameV1',
  'safetyProfilePendingEmailV1',
  'safetyProfilePendingPhoneV1',
  'safetyProfilePendingAgeBandV1',
  'safetyProfilePendingRestoreRequestIdV1',
  'safetyIdentitySetupContextV1',
  'safetyIdentitySetupDismissedToSettingsV1',
  'guardianAuthedPhone',
  'circleGroupsV1',
  'circleActiveIdV1',
  'circleFavouriteIdsV1',
  'circleDefaultIdV1',
  'circleRecentIdsV1',
  'circleSharingEnabledIdsV1',
  'circlePendingIntentV1',
  'circleIdentityPhoneV1',
  'circleShare:lastPublished:v1',
  'circleShareGeocodeCacheV1',
  'safetyWalkerDestinationV1',
  'safetyWalkerExpectedMinutesV1',
  'safetyWalkerGuardianDraftV1',
];
/**
 * In alphabetical order, because the test sorts the real keys before comparing them exactly. A new
 * credential row therefore has to be added here too, whereas `MUST_CLEAR` is only a minimum.
 */
const MUST_CLEAR_CREDENTIALS = ['guardianAuthToken', 'guardianPushToken'];

import { CHECK_EMAIL_TO_FINISH_NOTICE } from './profileTexts';

const VERIFIED = { email: 'aoife@example.com', emailVerified: true } as const;

/** What a phone that used every part of the app keeps for its account. */
const KEPT_FOR_ACCOUNT: Record<string, string> = Object.fromEntries(
  ACCOUNT_DATA_KEYS.map((key) => [key, `kept ${key}`]),
);
/**
 * The stored value differs on purpose from the token in the slots, `guardian-token`, so a test can
 * tell whether the slot or the secure entry was used or left alone.
 */
const CREDENTIALS: Record<string, string> = Object.fromEntries(
  ACCOUNT_CREDENTIAL_KEYS.map((key) => [key, 'secret']),
);
/**
 * Settings and marks of the phone itself, seeded beside the account's keys to show that a deletion
 * removes by list and does not wipe the storage.
 */
const NOT_ACCOUNT_DATA = { stillOkAlertMode: 'stealth', appFirstLaunchSeenV1: '1', sessionId: 'trip-1' };

/**
 * Slot values, not storage keys: they are put straight into the store, so the sign-in and circles
 * are in place without a load from storage.
 */
const GUARDIAN_AND_CIRCLES = {
  guardianAuthedPhone: '+353861234567',
  guardianAuthToken: 'guardian-token',
  guardianPushToken: 'push-token',
  circleIdentityPhone: '+353861234567',
  activeCircleId: 'family',
  sharingEnabledCircleIds: ['family'],
  walkerDestinationDraft: 'Home',
  circlePendingIntent: { kind: 'create', circleName: 'Family' },
} as const;

/**
 * The starting point of most cases: a verified user, a complete profile, a guardian sign-in and
 * circles, with the deletion page open. By default the backend accepts whatever it is sent; pass
 * `reply` to make it refuse or fail. Plain storage also holds an older copy of the guardian token,
 * so clearing only the secure entry would be noticed.
 */
function signedIn(reply: () => BackendAnswer = () => ({ status: 200, body: { ok: true } })) {
  const backend = fakeBackend(reply);
  const user = fakeUser('aoife@example.com');
  const test = identityTestApp({
    user,
    fetch: backend.fetch,
    storage: { ...KEPT_FOR_ACCOUNT, ...NOT_ACCOUNT_DATA, guardianAuthToken: 'older plain copy' },
    secureStorage: CREDENTIALS,
    slots: {
      ...COMPLETE_PROFILE_SLOTS,
      ...GUARDIAN_AND_CIRCLES,
      hostedAuthUser: VERIFIED,
      safetyProfileNotice: 'Varnel profile saved.',
      screenMode: 'settings',
      settingsPage: 'dataDeletion',
    },
  });
  return { ...test, backend, user, store: test.app.store };
}

/**
 * Reduces the alerts to title and message, so that comparing the whole list also proves no further
 * alert was shown.
 */
const shown = (test: ReturnType<typeof signedIn>) =>
  test.phone.controls.alerts.showing().map(({ title, message }) => [title, message]);

/**
 * The deletion's context, its trips' part recording what had happened when it ran: the requests sent,
 * the sign-outs and the profile name still held.
 */
function deletion(test: IdentityTestApp, sent: () => number = () => 0) {
  // Filled when the trips' part is called, not at the end of the test, which is what makes the
  // order checkable. It stays empty when the deletion stops earlier.
  const seen: { sent: number; signOuts: number; name: string }[] = [];
  const endTripAndShare = vi.fn(async () => {
    seen.push({
      sent: sent(),
      signOuts: test.auth.signOutCalls,
      name: test.app.store.get('safetyProfileName'),
    });
  });
  // Only `trips` is replaced; the store, phone and sign-in are still those of `test`, so its
  // assertions see what the deletion did.
  return { app: { ...test.app, trips: { endTripAndShare } }, seen };
}

describe('the Settings account row', () => {
  it('asks before signing a verified user out', () => {
    const test = signedIn();
    handleSettingsVarnelAccountAction(test.app);
    expect(test.phone.controls.alerts.showing()).toEqual([
      {
        id: 1,
        title: 'Sign out?',
        message: 'This will sign Varnel out on this phone.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Sign out', style: 'destructive' },
        ],
      },
    ]);
  });

  // This branch needs all three: no verified sign-in, a complete profile and a pending link. The
  // complete slots matter, since with an incomplete profile the row would go on to the setup.
  it('offers the restore page while a sign-in link is outstanding', () => {
    const test = identityTestApp({
      slots: { ...COMPLETE_PROFILE_SLOTS, safetyProfileEmailLinkPending: true },
    });
    handleSettingsVarnelAccountAction(test.app);
    expect(test.phone.controls.alerts.showing()[0]).toMatchObject({
      title: 'Finish sign-in',
      message: CHECK_EMAIL_TO_FINISH_NOTICE,
    });
    test.phone.controls.alerts.press('Restore profile');
    expect(test.app.store.get('settingsPage')).toBe('restoreProfile');
    // The origin is a store flag, not a slot, so it is read from `flags` and not through `get`.
    expect(test.app.store.flags.restoreProfileOrigin).toBe('settings');
  });

  it('opens the setup otherwise', () => {
    const test = identityTestApp();
    handleSettingsVarnelAccountAction(test.app);
    expect(test.app.store.getState()).toMatchObject({
      safetyIdentitySetupVisible: true,
      safetyIdentitySetupStep: 'details',
    });
  });
});

describe('signing out', () => {
  it('signs Guardian App Alerts out on the backend, then the account, and empties the profile fields', async () => {
    const test = signedIn();
    await varnelAccountSignOut(test.app);
    // The token in the header is the slot's. The request has to go out before the local clearing,
    // as afterwards there would be no token left to send.
    expect(test.backend.sent).toEqual([
      {
        method: 'POST',
        path: '/auth/signout',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer guardian-token' },
        body: undefined,
      },
    ]);
    expect(test.auth.signOutCalls).toBe(1);
    expect(test.store.getState()).toMatchObject({
      safetyProfileName: '',
      safetyProfileLocalNumber: '',
      safetyProfileEmail: '',
      safetyProfileAgeBand: '',
      safetyProfileNotice: '',
      guardianAuthToken: '',
      guardianAuthedPhone: '',
      guardianPushToken: '',
      guardianTrustedDevice: false,
      guardianSessions: [],
      // The circles are the account's, not the guardian sign-in's: only a deletion takes them.
      circleIdentityPhone: '+353861234567',
    });
    expect(test.phone.controls.secureEntries.get('guardianAuthToken')).toBeNull();
    expect(test.phone.controls.secureEntries.get('guardianPushToken')).toBeNull();
    expect(test.phone.controls.storageEntries.get('guardianAuthedPhone')).toBeNull();
    expect(shown(test)).toEqual([
      ['Signed out', 'Varnel has been signed out on this phone. Sign in again any time.'],
    ]);
  });

  // Two ways to fail: a rejected fetch gives its own error text, and a 500 without an error text
  // gives `HTTP 500`. In both, `endGuardianSignInOnBackend` reports failure and the sign-out
  // returns before it touches the account.
  it.each([
    ['offline', () => Promise.reject(new TypeError('Network request failed')), 'Network request failed'],
    ['a server failure', () => ({ status: 500, body: {} }), 'HTTP 500'],
  ] as const)(
    'keeps everything when the guardian sign-out fails %s, and says why',
    async (_case, reply, message) => {
      const test = signedIn(reply);
      await varnelAccountSignOut(test.app);
      expect(shown(test)).toEqual([['Sign out', message]]);
      expect(test.auth.signOutCalls).toBe(0);
      expect(test.store.getState()).toMatchObject({
        safetyProfileName: 'Aoife',
        guardianAuthToken: 'guardian-token',
        guardianPushToken: 'push-token',
      });
      // Still the seeded value, so the stored credential was neither removed nor rewritten.
      expect(test.phone.controls.secureEntries.get('guardianAuthToken')).toBe('secret');
    },
  );

  it('takes a guardian token the backend already refuses as signed out, and signs out', async () => {
    // A 401 means the token no longer works, so there is nothing left to end. If it counted as a
    // failure, a user with an expired guardian sign-in could never sign out.
    const test = signedIn(() => ({ status: 401, body: { error: 'invalid token' } }));
    await varnelAccountSignOut(test.app);
    expect(test.auth.signOutCalls).toBe(1);
    expectSignedOutLocally(test);
    expect(shown(test)[0]?.[0]).toBe('Signed out');
  });

  it('without a guardian sign-in asks the backend nothing', async () => {
    const backend = fakeBackend();
    const test = identityTestApp({ user: fakeUser('aoife@example.com'), fetch: backend.fetch });
    await varnelAccountSignOut(test.app);
    expect(backend.sent).toEqual([]);
    expect(test.auth.signOutCalls).toBe(1);
  });

  // The half-way case: the guardian step has succeeded and cannot be taken back, then the account
  // step rejects. The guardian state is cleared to match the backend, while the profile stays
  // because its account is still signed in.
  it('keeps the profile when the account sign-out fails, the guardian sign-in being ended already', async () => {
    const test = signedIn();
    test.auth.failSignOut(new Error('Network error'));
    await varnelAccountSignOut(test.app);
    expect(test.store.get('safetyProfileName')).toBe('Aoife');
    expect(test.store.get('guardianAuthToken')).toBe('');
    expect(shown(test)).toEqual([['Sign out', 'Network error']]);
  });
});

describe('deleting the account', () => {
  it('covers every key the account keeps on the phone', () => {
    // Plain keys are checked as a subset, so the table may grow; losing one of the listed keys
    // fails the test.
    expect(ACCOUNT_DATA_KEYS).toEqual(expect.arrayContaining(MUST_CLEAR));
    expect(ACCOUNT_CREDENTIAL_KEYS.sort()).toEqual(MUST_CLEAR_CREDENTIALS);
  });

  it('asks first, naming what goes', () => {
    const test = signedIn();
    handleDeleteMyAccountFromSettings(deletion(test).app);
    expect(test.phone.controls.alerts.showing()[0]).toMatchObject({
      title: 'Delete your Varnel account?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete Account', style: 'destructive' },
      ],
    });
  });

  it('posts with a freshly forced token, ends the trip and share, then clears everything this phone keeps for the account', async () => {
    const test = signedIn();
    // The counter is passed as a function so that it is read when the trips' part runs; a plain
    // number would be fixed at 0 here.
    const { app, seen } = deletion(test, () => test.backend.sent.length);
    await performDeleteMyAccount(app);
    // The trip and share end once the backend took the deletion, before anything of the account goes.
    expect(seen).toEqual([{ sent: 1, signOuts: 0, name: 'Aoife' }]);
    expect(test.backend.sent).toEqual([
      {
        method: 'POST',
        path: '/me/delete-account',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer id-token-1' },
        body: undefined,
      },
    ]);
    // One token request, with `true` for a forced refresh: the deletion does not settle for a
    // cached token.
    expect(test.user.tokenRequests).toEqual([true]);
    expect(test.auth.signOutCalls).toBe(1);

    const plain = test.phone.controls.storageEntries;
    const secure = test.phone.controls.secureEntries;
    // Polls, because slot resets also set off storage writes that need not have settled when the
    // deletion resolves. Comparing key and value as a pair makes a failure name the key left
    // behind.
    await vi.waitFor(() => {
      for (const key of ACCOUNT_DATA_KEYS) expect([key, plain.get(key)]).toEqual([key, null]);
    });
    // Credentials must be gone from both stores, including the older plain copy of the guardian
    // token.
    for (const key of ACCOUNT_CREDENTIAL_KEYS) {
      expect([key, secure.get(key), plain.get(key)]).toEqual([key, null, null]);
    }
    for (const [key, value] of Object.entries(NOT_ACCOUNT_DATA)) expect(plain.get(key)).toBe(value);

    expect(test.store.getState()).toMatchObject({
      safetyProfileName: '',
      safetyProfileLocalNumber: '',
      safetyProfileEmail: '',
      safetyProfileAgeBand: '',
      safetyProfileNotice: '',
      guardianAuthToken: '',
      guardianAuthedPhone: '',
      guardianPushToken: '',
      circleIdentityPhone: '',
      activeCircleId: '',
      sharingEnabledCircleIds: [],
      circlePendingIntent: null,
      walkerDestinationDraft: '',
      settingsPage: 'root',
      accountDeletionBusy: false,
    });
    expect(shown(test)).toEqual([
      ['Account deleted', 'Your Varnel account and its data have been deleted on this phone.'],
    ]);
  });

  it('asks to verify first, and sends nothing, without a verified sign-in', async () => {
    const backend = fakeBackend();
    // The second argument makes the user's email unverified. The deletion asks the auth client for
    // the current user and does not rely on the `hostedAuthUser` slot.
    const test = identityTestApp({ user: fakeUser('aoife@example.com', false), fetch: backend.fetch });
    const { app, seen } = deletion(test);
    await performDeleteMyAccount(app);
    expect(backend.sent).toEqual([]);
    expect(seen).toEqual([]);
    expect(test.phone.controls.alerts.showing()[0]?.title).toBe('Verify your email first');
  });

  it.each([
    [
      'a refusal with its message',
      () => ({ status: 403, body: { error: 'Verify your email first.' } }),
      'Verify your email first.',
    ],
    ['a refusal without one', () => ({ status: 500, body: {} }), 'HTTP 500'],
  ])('shows %s, and clears and stops nothing', async (_case, reply, message) => {
    const test = signedIn(reply);
    const { app, seen } = deletion(test);
    await performDeleteMyAccount(app);
    expect(shown(test)).toEqual([['Delete account', message]]);
    // The trip must go on: ending it for a deletion that was then refused would take the walker's
    // protection away. The busy mark checked below is released all the same, so the user can try
    // again.
    expect(seen).toEqual([]);
    expect(test.auth.signOutCalls).toBe(0);
    expect(test.store.getState()).toMatchObject({
      safetyProfileName: 'Aoife',
      guardianAuthToken: 'guardian-token',
    });
    expect(test.phone.controls.storageEntries.get('safetyWalkerNameV1')).toBe('kept safetyWalkerNameV1');
    expect(test.phone.controls.secureEntries.get('guardianAuthToken')).toBe('secret');
    expect(test.store.get('accountDeletionBusy')).toBe(false);
  });

  it('shows the fallback text when the token cannot be had', async () => {
    const backend = fakeBackend();
    const test = identityTestApp({ user: fakeUser('aoife@example.com', true, ''), fetch: backend.fetch });
    await performDeleteMyAccount(deletion(test).app);
    expect(test.phone.controls.alerts.showing()[0]?.message).toBe(
      'Could not delete your account right now. Please try again.',
    );
    // The token is needed before the post, so a failure there leaves the backend untouched.
    expect(backend.sent).toEqual([]);
  });

  it('does nothing while a deletion runs', async () => {
    const test = signedIn();
    const { app } = deletion(test);
    // Not awaited on purpose. The busy mark is set before the first `await` inside, so it is
    // already up when the call returns its promise, and the second call stops at the guard. Both
    // calls together therefore send one request.
    const first = performDeleteMyAccount(app);
    expect(test.store.get('accountDeletionBusy')).toBe(true);
    await performDeleteMyAccount(app);
    await first;
    expect(test.backend.sent).toHaveLength(1);
  });
});
