/*
 * Runs the guardian email link completion against a simulated phone, a fake auth client and a fake
 * backend, and checks what a user or the server would notice: requests sent, store slots, alerts
 * and route. linkApp wires these together with a complete profile and a pending identity, and each
 * test changes the one part it is about. Two module-level memories outlive a single app, the
 * handled links and the hang outcomes, so they are emptied before each test. Most cases expect
 * true, since true means the link was recognised, not that the sign-in worked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emailLinkTestApp, hostedEmailLink } from '../tests/support/emailLinkApp';
import { fakeUser } from '../tests/support/fakeAuth';
import { GUARDIAN_PHONE, GUARDIAN_TOKEN, guardianBackend } from '../tests/support/guardianBackend';
import { COMPLETE_PROFILE_SLOTS } from '../tests/support/identityApp';
import { EMAIL_LINK_HANG_TIMEOUT_MS, forgetEmailLinkHangOutcomes } from './emailLinkHangWatchdog';
import { DIFFERENT_PHONE_MESSAGE, guardianCompleteEmailLinkSignIn } from './guardianEmailLinkSignIn';
import { forgetHandledEmailLinks } from './handledEmailLinks';
import { SIGN_IN_STALLED_MESSAGE } from './profileTexts';

const EMAIL = COMPLETE_PROFILE_SLOTS.safetyProfileEmail;
const LINK = hostedEmailLink('guardian-code-1', 'flow=guardian');
/** The guardian access fields a guardian link completes: the pending identity. */
const PENDING = { guardianAccessEmail: EMAIL, guardianAccessPhone: GUARDIAN_PHONE } as const;

// Both memories are keyed outside the store, so a fresh app alone would not reset them: LINK is
// the same in these tests, and the second one to use it would find it already handled.
beforeEach(() => {
  forgetHandledEmailLinks();
  forgetEmailLinkHangOutcomes();
});
// Only the stall test installs fake timers, but restoring them here also covers a run in which it
// fails halfway.
afterEach(() => vi.useRealTimers());

type Options = Parameters<typeof emailLinkTestApp>[0] & {
  readonly replies?: Parameters<typeof guardianBackend>[0];
};

function linkApp(options: Options = {}) {
  const backend = guardianBackend(options.replies);
  // The options are spread last, so slots given by a test replace the whole default set, PENDING
  // included. A test that needs the profile must therefore list it again, and one that leaves
  // PENDING out starts without a pending identity.
  const test = emailLinkTestApp({
    slots: { ...COMPLETE_PROFILE_SLOTS, ...PENDING },
    fetch: backend.fetch,
    ...options,
  });
  // With the permission granted up front, the plain success case can reach the "ready on this
  // phone" wording instead of a push problem.
  test.phone.controls.notificationPermissions.setPermission('granted');
  return { ...test, backend };
}

const shown = (test: ReturnType<typeof linkApp>) =>
  test.phone.controls.alerts.showing().map((alert) => [alert.title, alert.message]);

describe('guardianCompleteEmailLinkSignIn', () => {
  it('signs in with the link, then with the backend, and says the phone is ready; the same link again does nothing', async () => {
    const test = linkApp();
    expect(await guardianCompleteEmailLinkSignIn(test.app, LINK, { source: 'link' })).toBe(true);
    expect(test.signIns).toEqual([EMAIL]);
    expect(test.backend.to('POST /auth/firebase-guardian')[0]?.body).toEqual({
      idToken: 'id-token-1',
      phone: GUARDIAN_PHONE,
    });
    expect(test.app.store.getState()).toMatchObject({
      guardianAuthToken: GUARDIAN_TOKEN,
      safetySurfaceMode: 'guardian',
      guardianBusy: false,
      guardianPendingLink: '',
    });
    expect(test.phone.controls.router.currentRoute().path).toBe('/');
    expect(shown(test)).toEqual([['Guardian App Alerts', 'Guardian App Alerts are ready on this phone.']]);
    // No attempt marker is left behind.
    expect(
      test.phone.controls.storageEntries.keys().filter((key) => key.startsWith('PENDING_SIGNIN_ATTEMPT_')),
    ).toEqual([]);

    // The second run stops at the handled check: it still gives true, but the counts of sign-ins
    // and backend requests stay at one.
    expect(await guardianCompleteEmailLinkSignIn(test.app, LINK, { source: 'link' })).toBe(true);
    expect(test.signIns).toHaveLength(1);
    expect(test.backend.to('POST /auth/firebase-guardian')).toHaveLength(1);
  });

  it('gives false for a text that carries no guardian email link', async () => {
    const test = linkApp();
    expect(await guardianCompleteEmailLinkSignIn(test.app, 'https://example.test/nothing')).toBe(false);
    expect(test.backend.sent).toEqual([]);
  });

  it('a pending phone other than the profile phone is turned away, and the link stays unhandled', async () => {
    const test = linkApp({
      slots: { ...COMPLETE_PROFILE_SLOTS, guardianAccessEmail: EMAIL, guardianAccessPhone: '+353851234567' },
    });
    // The pending phone +353851234567 differs from the profile phone, so the run ends before any
    // sign-in. It writes the profile phone into guardianAccessPhone, which is why the identical
    // call further down gets through.
    expect(await guardianCompleteEmailLinkSignIn(test.app, LINK, { source: 'link' })).toBe(true);
    expect(shown(test)).toEqual([['Guardian App Alerts', DIFFERENT_PHONE_MESSAGE]]);
    expect(test.app.store.get('guardianAccessPhone')).toBe(GUARDIAN_PHONE);
    expect(test.signIns).toEqual([]);
    // Tried again, now with the profile phone, it completes.
    expect(await guardianCompleteEmailLinkSignIn(test.app, LINK, { source: 'link' })).toBe(true);
    expect(test.backend.to('POST /auth/firebase-guardian')[0]?.body).toMatchObject({ phone: GUARDIAN_PHONE });
  });

  it('without a pending identity and with a verified identity runs guardian access with its alerts', async () => {
    const test = linkApp({
      user: fakeUser(EMAIL),
      slots: { ...COMPLETE_PROFILE_SLOTS, hostedAuthUser: { email: EMAIL, emailVerified: true } },
    });
    expect(await guardianCompleteEmailLinkSignIn(test.app, LINK, { source: 'link' })).toBe(true);
    expect(test.signIns).toEqual([]);
    expect(test.app.store.get('guardianAuthToken')).toBe(GUARDIAN_TOKEN);
    expect(shown(test)).toEqual([['Guardian App Alerts', 'Guardian App Alerts are enabled on this phone.']]);
    // Without a pending identity the link itself cannot be used, so it is recorded as handled
    // although no link sign-in took place.
    expect(test.app.store.flags.lastHandledGuardianLink).toBe(LINK);
  });

  it('an already used link while the hosted user is verified with the pending email still completes the backend stage', async () => {
    const used = Object.assign(new Error('used'), { code: 'auth/invalid-action-code' });
    const test = linkApp({
      // The user is reported before the throw, so the catch in the completion finds a current user
      // verified with the pending email and carries on. The closure may name test because it runs
      // only after linkApp has returned.
      signIn: async () => {
        test.auth.report(fakeUser(EMAIL));
        throw used;
      },
    });
    expect(await guardianCompleteEmailLinkSignIn(test.app, LINK, { source: 'link' })).toBe(true);
    expect(test.app.store.get('guardianAuthToken')).toBe(GUARDIAN_TOKEN);
  });

  it('a failed backend stage keeps the link pending and tells what the server said', async () => {
    const test = linkApp({
      replies: { 'POST /auth/firebase-guardian': { status: 500, body: { error: 'backend down' } } },
    });
    expect(await guardianCompleteEmailLinkSignIn(test.app, LINK, { source: 'link' })).toBe(true);
    expect(test.app.store.getState()).toMatchObject({
      guardianPendingLink: LINK,
      guardianAuthToken: '',
      guardianBusy: false,
    });
    expect(shown(test)).toEqual([
      [
        'Guardian App Alerts',
        'Guardian App Alerts reached Varnel, but the app could not finish on the server.\n\nbackend down',
      ],
    ]);
  });

  it('when the watchdog declares the stall and the sign-in then fails, the stall alert is the only one', async () => {
    vi.useFakeTimers();
    let fail: (error: Error) => void = () => {};
    const test = linkApp({
      signIn: () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    });
    const completing = guardianCompleteEmailLinkSignIn(test.app, LINK, { source: 'link' });
    // The async form also lets promises run, which the completion needs to get through its earlier
    // awaits to the hanging sign-in.
    await vi.advanceTimersByTimeAsync(EMAIL_LINK_HANG_TIMEOUT_MS);
    expect(shown(test)).toEqual([['Guardian App Alerts', SIGN_IN_STALLED_MESSAGE]]);
    expect(test.app.store.get('guardianBusy')).toBe(false);
    // The rejection arrives after the watchdog has spoken, so the completion must swallow its own
    // failure alert and still resolve to true.
    fail(Object.assign(new Error('expired'), { code: 'auth/expired-action-code' }));
    expect(await completing).toBe(true);
    expect(shown(test)).toEqual([['Guardian App Alerts', SIGN_IN_STALLED_MESSAGE]]);
  });
});
