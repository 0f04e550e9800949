/*
 * Runs the guardian sign-in and sign-out against a faked backend, auth client and phone. The cases
 * follow one pair, the backend token and the guardian phone: how it is obtained from a verified
 * identity, where each half is stored, and when both are dropped. Most cases check three places
 * together, namely the store, the phone's secure and plain storage, and the alerts on screen. The
 * last group starts the store's reactions and lets a change of the hosted user trigger the sign-in
 * by itself.
 */
import { describe, expect, it } from 'vitest';
import { fakeUser } from '../tests/support/fakeAuth';
import {
  expectSignedOutLocally,
  GUARDIAN_PHONE,
  GUARDIAN_TOKEN,
  guardianBackend,
} from '../tests/support/guardianBackend';
import { COMPLETE_PROFILE_SLOTS, flushPromises, identityTestApp } from '../tests/support/identityApp';
import {
  ensureGuardianAccessFromVerifiedSafetyIdentity,
  finishGuardianBackendSignIn,
  guardianSendSignInLink,
  guardianSignOut,
  MISSING_BACKEND_TOKEN_MESSAGE,
  SIGNED_OUT_MESSAGE,
} from './guardianAccess';
import { createGuardianAccessReactions } from './guardianAccessReactions';
import { clearGuardianLocalAuthState, clearPendingAccountFlow } from './guardianLocalState';

const EMAIL = COMPLETE_PROFILE_SLOTS.safetyProfileEmail;
/**
 * The hosted user as the store records it. The auth client holds its own user, set separately, and
 * the cases below make the two disagree.
 */
const VERIFIED_USER = { email: EMAIL, emailVerified: true } as const;
/** A verified walker whose profile phone is the guardian phone. */
const VERIFIED_SLOTS = { ...COMPLETE_PROFILE_SLOTS, hostedAuthUser: VERIFIED_USER } as const;

/**
 * Derived from the helper, so the accepted replies stay in step with it.
 */
type Options = Parameters<typeof guardianBackend>[0];

/**
 * Verified on both sides: the auth client has the user and the store has the matching record.
 * Notifications are granted by default so that a run does not stop at a permission prompt; passing
 * "denied" brings the prompt up.
 */
function verifiedApp(replies: Options = {}, notifications: 'granted' | 'denied' = 'granted') {
  const backend = guardianBackend(replies);
  const user = fakeUser(EMAIL);
  const test = identityTestApp({ user, slots: VERIFIED_SLOTS, fetch: backend.fetch });
  test.phone.controls.notificationPermissions.setPermission(notifications);
  return { ...test, backend, user };
}

const shown = (test: ReturnType<typeof identityTestApp>) =>
  test.phone.controls.alerts.showing().map((alert) => [alert.title, alert.message]);

describe('ensureGuardianAccessFromVerifiedSafetyIdentity', () => {
  it('signs the phone in with a force-refreshed ID token, stores the pair and shows the guardian surface', async () => {
    const test = verifiedApp();
    expect(await ensureGuardianAccessFromVerifiedSafetyIdentity(test.app)).toBe(true);
    // One entry means one token request, and its value true means that a fresh token was forced.
    expect(test.user.tokenRequests).toEqual([true]);
    // Compared whole, so an extra field in the request body would fail the case too.
    expect(test.backend.to('POST /auth/firebase-guardian')[0]?.body).toEqual({
      idToken: 'id-token-1',
      phone: GUARDIAN_PHONE,
    });
    expect(test.app.store.getState()).toMatchObject({
      guardianAuthToken: GUARDIAN_TOKEN,
      guardianAuthedPhone: GUARDIAN_PHONE,
      circleIdentityPhone: GUARDIAN_PHONE,
      screenMode: 'safety',
      safetySurfaceMode: 'guardian',
      guardianTrustedDevice: true,
      guardianBusy: false,
    });
    const { secureEntries, storageEntries } = test.phone.controls;
    // The two halves live apart: the token in secure storage, the phone in plain storage. The null
    // check on the next line keeps the token from being written to both.
    expect(secureEntries.get('guardianAuthToken')).toBe(GUARDIAN_TOKEN);
    expect(storageEntries.get('guardianAuthToken')).toBeNull();
    expect(storageEntries.get('guardianAuthedPhone')).toBe(GUARDIAN_PHONE);
    expect(storageEntries.get('circleIdentityPhoneV1')).toBe(GUARDIAN_PHONE);
    // A quiet run shows nothing; no token, phone or email reaches the log.
    expect(shown(test)).toEqual([]);
    // The secrets are gathered after the run, since the push token does not exist before it.
    const secrets = [GUARDIAN_TOKEN, '871357913', EMAIL, test.phone.controls.push.current() ?? 'none'];
    expect(test.lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });

  it('with a guardian signed in returns true and sends nothing, also for another verified phone', async () => {
    const test = verifiedApp();
    // Both halves are set in one batch, so nothing watching the store sees a token without its
    // phone. The phone differs from the verified one, which shows that an existing sign-in is kept
    // rather than replaced.
    test.app.store.batch(() => {
      test.app.store.set('guardianAuthToken', 'other-token');
      test.app.store.set('guardianAuthedPhone', '+447700900123');
    });
    expect(await ensureGuardianAccessFromVerifiedSafetyIdentity(test.app, { showFailureAlert: true })).toBe(
      true,
    );
    expect(test.backend.sent).toEqual([]);
  });

  it('without a verified identity returns false and sends nothing', async () => {
    const backend = guardianBackend();
    const { app } = identityTestApp({ slots: COMPLETE_PROFILE_SLOTS, fetch: backend.fetch });
    expect(await ensureGuardianAccessFromVerifiedSafetyIdentity(app, { showFailureAlert: true })).toBe(false);
    expect(backend.sent).toEqual([]);
  });

  it('two callers during one run make one POST, and the first caller’s option decides the alerts', async () => {
    // The resolver is lifted out of the promise so the case chooses when the backend answers.
    // Until then both callers wait on the same run.
    let answer: (reply: { status: number; body: unknown }) => void = () => {};
    const test = verifiedApp({
      'POST /auth/firebase-guardian': new Promise((resolve) => {
        answer = resolve;
      }),
    });
    const quiet = ensureGuardianAccessFromVerifiedSafetyIdentity(test.app, { showFailureAlert: false });
    const loud = ensureGuardianAccessFromVerifiedSafetyIdentity(test.app, { showFailureAlert: true });
    // Lets the started work move on before the answer, so a second POST would have had its chance
    // to be sent and would be counted below.
    await flushPromises();
    answer({ status: 500, body: { error: 'backend down' } });
    expect(await Promise.all([quiet, loud])).toEqual([false, false]);
    expect(test.backend.to('POST /auth/firebase-guardian')).toHaveLength(1);
    // The second caller asked for alerts, but it joined a run started quietly, so the failure
    // shows nothing to either.
    expect(shown(test)).toEqual([]);
    // The slot must be emptied after a failure as well; a leftover promise would hand later
    // callers the old result.
    expect(test.app.store.flags.guardianAccessInFlight).toBeNull();
  });

  // Status 200 alone is not a sign-in. The token is checked before any write, so neither half of
  // the pair is stored and the screen stays on landing.
  it('a reply without `token` stores nothing, leaves the surface and says "Missing backend auth token"', async () => {
    const test = verifiedApp({ 'POST /auth/firebase-guardian': { status: 200, body: { ok: true } } });
    expect(await ensureGuardianAccessFromVerifiedSafetyIdentity(test.app, { showFailureAlert: true })).toBe(
      false,
    );
    expect(test.app.store.getState()).toMatchObject({
      guardianAuthToken: '',
      guardianAuthedPhone: '',
      screenMode: 'landing',
    });
    expect(test.phone.controls.secureEntries.keys()).toEqual([]);
    expect(test.phone.controls.storageEntries.get('guardianAuthedPhone')).toBeNull();
    expect(shown(test)).toEqual([['Guardian App Alerts', MISSING_BACKEND_TOKEN_MESSAGE]]);
  });

  // The backend's own error text is shown as it came, since it tells the user why this phone was
  // refused.
  it("shows the backend's refusal of a phone that belongs to another account", async () => {
    const error = 'This phone number is linked to another Varnel profile.';
    const test = verifiedApp({ 'POST /auth/firebase-guardian': { status: 403, body: { error } } });
    expect(await ensureGuardianAccessFromVerifiedSafetyIdentity(test.app, { showFailureAlert: true })).toBe(
      false,
    );
    expect(shown(test)).toEqual([['Guardian App Alerts', error]]);
    expect(test.app.store.get('guardianAuthToken')).toBe('');
  });

  it('with notifications refused, the guardian is still signed in and the alert names the push error', async () => {
    const test = verifiedApp({}, 'denied');
    // Kept as a promise because the run waits at the permission prompt; awaiting it here would
    // block before the prompt could be answered.
    const run = ensureGuardianAccessFromVerifiedSafetyIdentity(test.app, { showFailureAlert: true });
    // The registration asks once; refused a second time, the system asks no more.
    await expect.poll(() => test.phone.controls.permissionPrompts.pending()).not.toBeNull();
    test.phone.controls.permissionPrompts.answer('deny');
    // True although push failed: the result speaks of the guardian sign-in, and a refused
    // permission does not undo it. The push token stays empty and the alert carries the reason
    // after a blank line.
    expect(await run).toBe(true);
    expect(test.app.store.getState()).toMatchObject({
      guardianAuthToken: GUARDIAN_TOKEN,
      safetySurfaceMode: 'guardian',
      guardianPushToken: '',
    });
    expect(shown(test)).toEqual([
      [
        'Guardian App Alerts',
        'This phone is already signed in to Varnel, but push notifications could not be enabled yet.\n\nPush token unavailable (notifications permission/project config)',
      ],
    ]);
  });

  it('the hosted user with another email fails with the verified-identity message', async () => {
    const test = verifiedApp();
    // The store still records EMAIL as verified while the auth client now reports someone else.
    // The run must notice the mismatch instead of relying on the record.
    test.auth.report(fakeUser('someone@example.com'));
    expect(await ensureGuardianAccessFromVerifiedSafetyIdentity(test.app, { showFailureAlert: true })).toBe(
      false,
    );
    expect(shown(test)).toEqual([
      [
        'Guardian App Alerts',
        'This phone does not currently have a verified Varnel identity for Guardian App Alerts.',
      ],
    ]);
    // The access fields are filled from the profile even though the sign-in failed.
    expect(test.app.store.getState()).toMatchObject({
      guardianAccessEmail: EMAIL,
      guardianAccessPhone: GUARDIAN_PHONE,
    });
  });
});

describe('finishGuardianBackendSignIn', () => {
  // A single space stands for a missing value, so both arguments have to be trimmed before they
  // are checked.
  it.each([
    ['an empty token', ' ', GUARDIAN_PHONE, 'Missing backend auth token'],
    ['an empty phone', GUARDIAN_TOKEN, ' ', 'Missing guardian phone'],
  ])('refuses %s before it changes anything', async (_case, token, phone, message) => {
    const test = identityTestApp({ fetch: guardianBackend().fetch });
    await expect(finishGuardianBackendSignIn(test.app, token, phone)).rejects.toThrow(message);
    expect(test.app.store.get('guardianAuthToken')).toBe('');
    // Listing the keys of both storages shows that the refusal comes before the first write, not
    // that a write was undone.
    expect([
      ...test.phone.controls.secureEntries.keys(),
      ...test.phone.controls.storageEntries.keys(),
    ]).toEqual([]);
  });

  it('a trusted-device failure is the outcome’s alerts error; the guardian stays signed in', async () => {
    // Enabling fails and the status reply says not trusted, so neither answer lets the alerts
    // count as ready.
    const backend = guardianBackend({
      'POST /guardian/trusted-device/enable': { status: 500, body: { error: 'trust down' } },
      'GET /guardian/trusted-device/status': { status: 200, body: { trusted: false } },
    });
    const test = identityTestApp({ fetch: backend.fetch });
    test.phone.controls.notificationPermissions.setPermission('granted');
    // The call resolves instead of rejecting. Push and trusted-device results are reported
    // separately, so pushEnabled is true while guardianAlertsReady is false with the backend's
    // text beside it.
    expect(await finishGuardianBackendSignIn(test.app, GUARDIAN_TOKEN, GUARDIAN_PHONE)).toEqual({
      pushEnabled: true,
      pushErrorMessage: '',
      guardianAlertsReady: false,
      guardianAlertsErrorMessage: 'trust down',
    });
    expect(test.app.store.get('guardianAuthToken')).toBe(GUARDIAN_TOKEN);
  });
});

describe('the pair is kept only together', () => {
  it('the local clearing removes both halves, the push token and the sessions, and keeps the access fields', async () => {
    const test = verifiedApp();
    await ensureGuardianAccessFromVerifiedSafetyIdentity(test.app);
    // Set by hand, because the clearing needs sessions to remove for the check below to mean
    // something.
    test.app.store.set('guardianSessions', [{ sessionId: 's-1' }]);
    await clearGuardianLocalAuthState(test.app);
    const { secureEntries, storageEntries } = test.phone.controls;
    expect([secureEntries.get('guardianAuthToken'), storageEntries.get('guardianAuthedPhone')]).toEqual([
      null,
      null,
    ]);
    expect(secureEntries.get('guardianPushToken')).toBeNull();
    // The circle phone was written by the same sign-in but is not half of the pair, so it outlives
    // the clearing.
    expect(storageEntries.get('circleIdentityPhoneV1')).toBe(GUARDIAN_PHONE);
    expect(test.app.store.getState()).toMatchObject({
      guardianAuthToken: '',
      guardianAuthedPhone: '',
      guardianPushToken: '',
      guardianTrustedDevice: false,
      guardianReadinessCheck: 'idle',
      guardianSessions: [],
      guardianAccessEmail: EMAIL,
      guardianAccessPhone: GUARDIAN_PHONE,
    });
    expect(test.app.store.flags.lastGuardianPairKey).toBe('');
  });

  // The clearing removes the stored flow when it is the one named, ignoring case and outer spaces.
  // A pending circle flow is someone else's and must survive; null means the entry is gone.
  it.each([
    ['circle', 'circle'],
    ['guardian', null],
    [' GUARDIAN ', null],
  ])('the guardian clearing of a stored account flow "%s" leaves %s', async (stored, left) => {
    const test = identityTestApp({ storage: { accountPendingFlowV1: stored } });
    await clearPendingAccountFlow(test.app, 'guardian');
    expect(test.phone.controls.storageEntries.get('accountPendingFlowV1')).toBe(left);
  });
});

describe('guardianSignOut', () => {
  // Goes through the real sign-in, so the pair and the push token are in place as they would be in
  // use. The sessions are added by hand. The replies passed in can cover the later sign-out.
  async function signedIn(replies: Options = {}) {
    const test = verifiedApp(replies);
    await ensureGuardianAccessFromVerifiedSafetyIdentity(test.app);
    test.app.store.set('guardianSessions', [{ sessionId: 's-1' }]);
    return test;
  }

  it('signs out on the backend, the hosted user and locally, then says so', async () => {
    const test = await signedIn();
    await guardianSignOut(test.app);
    // The request still carries the token, so it has to be sent before the local clearing empties
    // it.
    expect(test.backend.to('POST /auth/signout')[0]?.headers.Authorization).toBe(`Bearer ${GUARDIAN_TOKEN}`);
    expect(test.auth.signOutCalls).toBe(1);
    expect(test.app.store.get('guardianAuthToken')).toBe('');
    expect(shown(test)).toEqual([['Signed out', SIGNED_OUT_MESSAGE]]);
  });

  // With either status the token is of no more use, so keeping it would leave the user signed in
  // locally with nothing behind it. The user sees the same words as after an accepted sign-out.
  it.each([401, 403])(
    'a token the backend refuses with %s is dead: everything is cleared as after a sign-out',
    async (status) => {
      const test = await signedIn({ 'POST /auth/signout': { status, body: { error: 'invalid token' } } });
      await guardianSignOut(test.app);
      expectSignedOutLocally(test);
      expect(shown(test)).toEqual([['Signed out', SIGNED_OUT_MESSAGE]]);
    },
  );

  // The offline reply is a function so that its rejected promise is created when the request is
  // made. Created with the table, it would be rejected before a case could handle it.
  it.each([
    ['offline', () => Promise.reject(new TypeError('Network request failed')), 'Network request failed'],
    ['a server failure', { status: 500, body: {} }, 'HTTP 500'],
  ] as const)(
    '%s keeps the pair, the push token and the sessions, and says why',
    async (_case, reply, message) => {
      const test = await signedIn({
        'POST /auth/signout': () => (reply instanceof Function ? reply() : reply),
      });
      const before = test.app.store.getState();
      await guardianSignOut(test.app);
      expect(test.app.store.getState()).toMatchObject({
        guardianAuthToken: before.guardianAuthToken,
        guardianPushToken: before.guardianPushToken,
        guardianSessions: [{ sessionId: 's-1' }],
      });
      // The hosted sign-out comes after the backend's answer. Since that failed in a way that says
      // nothing about the token, the hosted user stays signed in and the whole sign-out can be
      // tried again.
      expect(test.auth.signOutCalls).toBe(0);
      expect(shown(test)).toEqual([['Sign out', message]]);
    },
  );

  it('without a stored token sends nothing, clears local state and says "Signed out"', async () => {
    const backend = guardianBackend();
    // A phone without a token is half a pair. There is nothing to tell the backend, yet the
    // leftover phone still has to be cleared.
    const test = identityTestApp({ fetch: backend.fetch, slots: { guardianAuthedPhone: GUARDIAN_PHONE } });
    await guardianSignOut(test.app);
    expect(backend.sent).toEqual([]);
    expect(test.app.store.get('guardianAuthedPhone')).toBe('');
    expect(shown(test)).toEqual([['Signed out', SIGNED_OUT_MESSAGE]]);
  });
});

describe('guardianSendSignInLink', () => {
  it('without a verified identity keeps the "enable-guardian" action and leads to verification, requesting nothing', async () => {
    const backend = guardianBackend();
    const test = identityTestApp({ fetch: backend.fetch, slots: COMPLETE_PROFILE_SLOTS });
    await guardianSendSignInLink(test.app);
    // The wish to enable alerts is kept as the pending intent while the setup opens, so it is not
    // lost while the user fills in details.
    expect(test.app.store.getState()).toMatchObject({
      circlePendingIntent: { kind: 'enable-guardian' },
      safetyIdentitySetupVisible: true,
    });
    expect(shown(test)).toEqual([
      [
        'Verify your email for Guardian App Alerts',
        "Guardian App Alerts needs a verified email address. Fill in your details, then we'll send a verification link to finish setting it up.",
      ],
    ]);
    expect(backend.sent).toEqual([]);
  });
});

describe('the automatic sign-ins', () => {
  it('the first verification signs the phone in quietly and moves the user to the guardian surface', async () => {
    const backend = guardianBackend();
    // The auth client already has the user, but the store has no hosted user recorded, so the
    // identity does not count as verified when the reactions start.
    const test = identityTestApp({
      user: fakeUser(EMAIL),
      slots: COMPLETE_PROFILE_SLOTS,
      fetch: backend.fetch,
    });
    test.phone.controls.notificationPermissions.setPermission('granted');
    const reactions = createGuardianAccessReactions(test.app);
    test.app.store.start([
      reactions.readyCleanUp,
      reactions.verifiedIdentitySignIn,
      reactions.guardianSurfaceSignIn,
    ]);
    expect(backend.sent).toEqual([]);
    // This write is the trigger: it completes the verified identity in the store, and the
    // reactions do the rest.
    test.app.store.set('hostedAuthUser', VERIFIED_USER);
    // The reaction runs on its own and gives the test no promise, so the token is polled for.
    await expect.poll(() => test.app.store.get('guardianAuthToken')).toBe(GUARDIAN_TOKEN);
    expect(test.app.store.getState()).toMatchObject({ screenMode: 'safety', safetySurfaceMode: 'guardian' });
    // One request although several reactions are running and the sign-in itself changes the
    // surface.
    expect(backend.to('POST /auth/firebase-guardian')).toHaveLength(1);
    expect(shown(test)).toEqual([]);
  });
});
