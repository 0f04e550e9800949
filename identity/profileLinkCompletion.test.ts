/*
 * Runs the completion of a profile email link from the link text to the final screen, with
 * sign-in, backend, storage, alerts and time all under the control of the test. A setup link signs
 * in with the pending identity from storage and saves the profile, while a restore link signs in
 * with the email it carries, pulls `/me` and confirms the stored restore request. Both are checked
 * by their visible outcome and by what they leave in storage. Memory of handled and stalled links
 * lives in modules, not in the app, so it has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../core/authClient';
import { clearGuardianNativeIntentUrl, parkGuardianNativeIntentUrl } from '../core/parkedLinks';
import { emailLinkTestApp, hostedEmailLink, type SignInScript } from '../tests/support/emailLinkApp';
import { fakeUser } from '../tests/support/fakeAuth';
import {
  type BackendAnswer,
  COMPLETE_PROFILE_SLOTS,
  fakeBackend,
  type SentRequest,
  settleWithFakeTime,
} from '../tests/support/identityApp';
import { EMAIL_LINK_HANG_TIMEOUT_MS, forgetEmailLinkHangOutcomes } from './emailLinkHangWatchdog';
import { forgetHandledEmailLinks } from './handledEmailLinks';
import { IDENTITY_OPERATION_KEYS } from './identityStoredKeys';
import { completeSafetyProfileEmailLinkSignIn } from './profileLinkCompletion';
import {
  DETAILS_SAVED_ON_PHONE_NOTICE,
  FINISH_SETUP_CHECK_EMAIL_NOTICE,
  PROFILE_RESTORED_NOTICE,
  PROFILE_SAVED_NOTICE,
  SIGN_IN_STALLED_MESSAGE,
} from './profileTexts';
import { RESTORE_OPEN_INBOX_NOTICE } from './restoreEntry';
import { signInAttemptDigest } from './signInAttemptKey';
import { PENDING_SIGNIN_ATTEMPT_PREFIX } from './signInAttemptMarkers';

/**
 * The clock starts at a fixed moment so that the `startedAt` of a stored attempt can be compared
 * exactly.
 */
const NOW = Date.parse('2025-03-01T12:00:00Z');
const enc = encodeURIComponent;
/**
 * All four pending keys are filled in their normalized form, so no field has to be taken from the
 * profile slots, which are empty unless a test sets them.
 */
const PENDING = {
  [IDENTITY_OPERATION_KEYS.pendingName]: 'Aoife',
  [IDENTITY_OPERATION_KEYS.pendingEmail]: 'aoife@example.com',
  [IDENTITY_OPERATION_KEYS.pendingPhone]: '+353871357913',
  [IDENTITY_OPERATION_KEYS.pendingAgeBand]: '25_34',
};
const SETUP_LINK = hostedEmailLink('setup-1');
/**
 * The address is percent-encoded because it sits inside a query value: '@' becomes '%40'.
 */
const restoreLink = (code: string, extra = '') =>
  hostedEmailLink(code, `flow=profile&restore=1&restoreEmail=${enc('ana@example.com')}${extra}`);

beforeEach(() => {
  // Several tests complete the same `SETUP_LINK`. Without this reset a later one would count as a
  // repeat and end on the restored outcome without signing in.
  forgetHandledEmailLinks();
  forgetEmailLinkHangOutcomes();
  clearGuardianNativeIntentUrl();
  // The stall limit and the minimum busy time are waits on timers, so with fake time they take no
  // real time and can be cut at an exact point.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Differs from `PENDING` in each field, so a test can tell pulled values from pending ones.
 */
const ME = {
  profile: { name: 'Ana Restored', phone: '+353861111111', email: 'ana@example.com', ageBand: '35_44' },
};

/**
 * Builds a fresh app for one test and returns it with helpers that read alerts, requests and
 * stored keys. The module-wide link memory is still shared when a test calls this twice.
 */
function completion(
  options: Parameters<typeof emailLinkTestApp>[0] & {
    readonly answer?: (request: SentRequest) => BackendAnswer;
    readonly context?: 'landing' | 'walker';
  } = {},
) {
  const backend = fakeBackend(
    options.answer ?? ((request) => ({ status: 200, body: request.path === '/me' ? ME : { ok: true } })),
  );
  // The context is spread last and wins over the same key in `options.storage`. Without a context
  // the key is left as the caller gave it.
  const storage = {
    ...options.storage,
    ...(options.context ? { [IDENTITY_OPERATION_KEYS.setupContext]: options.context } : {}),
  };
  const test = emailLinkTestApp({ ...options, storage, fetch: backend.fetch });
  // Advances the fake clock while the completion runs, because a plain await would hang on its
  // timed waits. Tests that look at a state in between call the completion directly.
  const complete = (text: string) => settleWithFakeTime(completeSafetyProfileEmailLinkSignIn(test.app, text));
  // Buttons are dropped here, so comparisons cover title and message; the test of the retry reads
  // the buttons itself.
  const alerts = () => test.phone.controls.alerts.showing().map(({ title, message }) => ({ title, message }));
  const paths = () => backend.sent.map((request) => `${request.method} ${request.path}`);
  const stored = (key: string) => test.app.platform.storage.getItem(key);
  return { ...test, backend, complete, alerts, paths, stored };
}

describe('completing a setup link', () => {
  it.each([
    ['landing', 'landing', 'home'],
    ['walker', 'safety', 'walkerCard'],
  ] as const)(
    'signs in, saves the profile and returns to the %s surface',
    async (context, screenMode, surface) => {
      const test = completion({ storage: PENDING, context });
      expect(await test.complete(SETUP_LINK)).toBe(true);
      const state = test.app.store.getState();
      expect(test.signIns).toEqual(['aoife@example.com']);
      expect(test.paths()).toEqual(['PUT /me/profile']);
      // The body holds name, phone and age band from the pending keys, and no email.
      expect(test.backend.sent[0]?.body).toEqual({ name: 'Aoife', phone: '+353871357913', ageBand: '25_34' });
      expect([state.screenMode, state.safetyIdentitySetupVisible, state.surfaceNotice]).toEqual([
        screenMode,
        false,
        { text: PROFILE_SAVED_NOTICE, surface },
      ]);
      expect(state.safetyProfileNotice).toBe(PROFILE_SAVED_NOTICE);
      // The request for home sharing readiness belongs to the landing context; the walker context
      // must leave it unset.
      expect(state.homeSharingReadinessRequested).toBe(context === 'landing');
      // Both keys have to go once the save has succeeded, or they would describe a link that is no
      // longer outstanding.
      expect(await test.stored(IDENTITY_OPERATION_KEYS.pendingEmail)).toBeNull();
      expect(await test.stored(IDENTITY_OPERATION_KEYS.setupContext)).toBeNull();
      expect(test.alerts()).toEqual([]);
    },
  );

  it('keeps the saved notice on screen for the minimum busy time before it navigates', async () => {
    const test = completion({ storage: PENDING, context: 'landing' });
    const running = completeSafetyProfileEmailLinkSignIn(test.app, SETUP_LINK);
    // At 1,100 ms the notice is shown but the screen has not changed; 200 ms later it has. The
    // minimum busy time therefore ends between 1,100 and 1,300 ms.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(test.app.store.get('safetyProfileNotice')).toBe(PROFILE_SAVED_NOTICE);
    expect(test.app.store.get('screenMode')).toBe('safety');
    await vi.advanceTimersByTimeAsync(200);
    await running;
    expect(test.app.store.get('screenMode')).toBe('landing');
  });

  it('signs nobody in when the verified user is the pending email, and signs in when it is another', async () => {
    const same = completion({ storage: PENDING, user: fakeUser('aoife@example.com') });
    await same.complete(SETUP_LINK);
    // An existing session for the pending email replaces the sign-in but not the save.
    expect([same.signIns, same.paths()]).toEqual([[], ['PUT /me/profile']]);

    const other = completion({ storage: PENDING, user: fakeUser('bo@example.com') });
    // Uses a second code because handled links are remembered across apps, and 'setup-1' was
    // completed a moment ago.
    await other.complete(hostedEmailLink('setup-2'));
    expect(other.signIns).toEqual(['aoife@example.com']);
  });

  it('shows only the check-email notice when nothing is pending, nobody is signed in and the form is empty', async () => {
    // With no pending keys and an empty profile, the fallback in
    // `getSafetyProfilePendingEmailLinkIdentity` finds nothing either, so there is no identity to
    // sign in or save.
    const test = completion();
    expect(await test.complete(SETUP_LINK)).toBe(true);
    expect(test.app.store.get('safetyProfileNotice')).toBe(FINISH_SETUP_CHECK_EMAIL_NOTICE);
    expect([test.signIns, test.paths(), test.alerts()]).toEqual([[], [], []]);
    // Not marked handled: the same link later is a new completion, with the profile typed since.
    test.auth.report(fakeUser('aoife@example.com'));
    test.app.store.batch(() => {
      // `Object.entries` widens the keys to plain strings, so the casts are needed to get past the
      // typed setter.
      for (const [key, value] of Object.entries(COMPLETE_PROFILE_SLOTS))
        test.app.store.set(key as never, value as never);
    });
    await test.complete(SETUP_LINK);
    expect(test.app.store.get('safetyProfileNotice')).toBe(PROFILE_SAVED_NOTICE);
    expect([test.signIns, test.paths()]).toEqual([[], ['PUT /me/profile']]);
  });

  it('reports a failed save with a retry that sends a new link', async () => {
    const test = completion({
      storage: PENDING,
      // Fails the save alone, so that the later request for a new link gets a successful answer.
      answer: (request) =>
        request.path === '/me/profile' ? { status: 500, body: { error: 'down' } } : { status: 200, body: {} },
    });
    expect(await test.complete(SETUP_LINK)).toBe(true);
    expect(test.alerts()).toEqual([
      { title: 'Varnel profile', message: 'Could not save your Varnel profile right now.' },
    ]);
    expect(test.phone.controls.alerts.showing()[0]?.buttons).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Request a new sign-in email', style: 'default' },
    ]);
    expect(test.app.store.get('safetyProfileNotice')).toBe(DETAILS_SAVED_ON_PHONE_NOTICE);
    // The pending email is removed after a failed save as well, so the retry cannot depend on it.
    expect(await test.stored(IDENTITY_OPERATION_KEYS.pendingEmail)).toBeNull();
    test.phone.controls.alerts.press('Request a new sign-in email');
    // The press starts asynchronous work, and a few milliseconds of fake time let its request go
    // out. It still carries email, phone and name although the pending email has left storage.
    await vi.advanceTimersByTimeAsync(10);
    expect(test.backend.sent.at(-1)).toMatchObject({
      path: '/auth/firebase-profile/request-link',
      body: { email: 'aoife@example.com', phone: '+353871357913', name: 'Aoife' },
    });
  });

  it('answers the same link again with the restored outcome on Settings root, and empties the parked slot', async () => {
    const test = completion({ storage: PENDING });
    await test.complete(SETUP_LINK);
    // Parks the link that was just completed, as if it had been delivered again. The repeat must
    // also empty this slot, or the handled link could be picked up once more.
    parkGuardianNativeIntentUrl(SETUP_LINK);
    expect(await test.complete(SETUP_LINK)).toBe(true);
    const state = test.app.store.getState();
    expect([
      state.safetyProfileNotice,
      state.restoreProfileNotice,
      state.screenMode,
      state.settingsPage,
    ]).toEqual([PROFILE_RESTORED_NOTICE, PROFILE_RESTORED_NOTICE, 'settings', 'root']);
    // Still the one sign-in of the first completion; the repeat takes its outcome from memory and
    // does not spend the code again.
    expect(test.signIns).toHaveLength(1);
    expect(test.links.consumeGuardianNativeIntentUrl()).toBe('');
  });

  it('gives false for a text without a sign-in link and changes nothing', async () => {
    const test = completion({ storage: PENDING });
    const before = test.app.store.getState();
    // An `oobCode` parameter alone does not make a text a sign-in link. False tells the caller
    // that the text was not taken.
    expect(await test.complete('https://elsewhere.example/?oobCode=x')).toBe(false);
    expect(test.app.store.getState()).toEqual(before);
  });

  it('leaves the finish route for the app screen once the link is taken', async () => {
    const test = completion({ storage: PENDING });
    const { router } = test.app.platform;
    // The route is mocked because the router is moved only when the app stands on the finish
    // route; comparing the whole call list also rules out a second replace.
    vi.spyOn(router, 'currentRoute').mockReturnValue({ path: '/guardian-finish-signin', params: {} });
    const replace = vi.spyOn(router, 'replace');
    await test.complete(SETUP_LINK);
    expect(replace.mock.calls).toEqual([['/']]);
  });
});

/**
 * Stands for a sign-in that never settles, so a completion waiting on it never settles either.
 */
const neverSignsIn: SignInScript = () => new Promise<AuthUser>(() => {});

describe('completing a restore link', () => {
  it('signs in with the restore email, pulls the profile, confirms the stored request and lands on Settings', async () => {
    const test = completion({
      storage: { [IDENTITY_OPERATION_KEYS.restoreRequestId]: 'req-9' },
      slots: { screenMode: 'safety', safetySurfaceMode: 'walker' },
    });
    // Has no `restore=1`, so the restore email alone marks the link as a restore. The capital
    // letter shows that the address is normalized before the sign-in.
    const link = hostedEmailLink('restore-1', `flow=profile&restoreEmail=${enc('Ana@example.com')}`);
    expect(await test.complete(link)).toBe(true);
    expect(test.signIns).toEqual(['ana@example.com']);
    // The order matters to the check: the profile is pulled first, then the restore request is
    // confirmed with the ID stored before, 'req-9'.
    expect(test.paths()).toEqual(['GET /me', 'POST /auth/firebase-profile/restore-complete']);
    expect(test.backend.sent[1]).toMatchObject({
      body: { requestId: 'req-9' },
      headers: { Authorization: 'Bearer id-token-1' },
    });
    const state = test.app.store.getState();
    expect([
      state.safetyProfileName,
      state.screenMode,
      state.settingsPage,
      state.restoreProfileNotice,
    ]).toEqual(['Ana Restored', 'settings', 'root', PROFILE_RESTORED_NOTICE]);
    // Remembers the surface the user was on before the restore opened Settings, here the walker
    // mode of the safety screen.
    expect(test.app.store.flags.settingsReturnTarget).toEqual({
      screenMode: 'safety',
      safetySurfaceMode: 'walker',
    });
    expect(await test.stored(IDENTITY_OPERATION_KEYS.restoreRequestId)).toBeNull();
    // The attempt marker is removed after a finished sign-in; one left behind would tell a later
    // start that the attempt was cut off.
    expect(await test.app.platform.storage.getAllKeys()).not.toContain(
      `${PENDING_SIGNIN_ATTEMPT_PREFIX}${signInAttemptDigest('restore-1')}`,
    );
  });

  it('shows the restoring state, then the restored page for the minimum busy time', async () => {
    let succeed: (user: AuthUser) => void = () => {};
    const test = completion({ signIn: () => new Promise<AuthUser>((resolve) => (succeed = resolve)) });
    const running = completeSafetyProfileEmailLinkSignIn(test.app, restoreLink('r-busy'));
    // Advancing by zero lets the queued promises run up to the open sign-in without using any of
    // the busy time.
    await vi.advanceTimersByTimeAsync(0);
    expect(test.app.store.getState()).toMatchObject({
      settingsPage: 'restoreProfile',
      restoreProfileRestoring: true,
      restoreProfileNotice: 'Restoring your Varnel profile...',
    });
    const user = fakeUser('ana@example.com');
    // The user is reported before the sign-in resolves, so code that reads the current user right
    // afterwards finds them.
    test.auth.report(user);
    succeed(user);
    // After 1,000 ms the restored notice still holds the page; the 300 ms that follow carry it
    // past the minimum and on to the Settings root.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(test.app.store.getState()).toMatchObject({
      settingsPage: 'restoreProfile',
      restoreProfileRestoring: false,
      restoreProfileNotice: PROFILE_RESTORED_NOTICE,
    });
    await vi.advanceTimersByTimeAsync(300);
    await running;
    expect(test.app.store.get('settingsPage')).toBe('root');
  });

  it('ends at once on the email-sent state for a link without restore email while nobody is signed in', async () => {
    const test = completion();
    // The link says it is a restore but names no address, and there is no signed-in user to take
    // one from, so no sign-in is tried.
    expect(await test.complete(hostedEmailLink('r-none', 'flow=profile&restore=1'))).toBe(true);
    expect(test.app.store.getState()).toMatchObject({
      restoreProfileRestoring: false,
      restoreProfileNotice: RESTORE_OPEN_INBOX_NOTICE,
    });
    expect([test.signIns, test.alerts(), test.paths()]).toEqual([[], [], []]);
  });

  it('completes when the link was used already by the same verified user', async () => {
    const test = completion({
      signIn: async () => {
        // The user is reported just before the error is thrown. A used code counts as success here
        // because the verified user has the email of the link.
        test.auth.report(fakeUser('ana@example.com'));
        throw Object.assign(new Error('Firebase: Error (auth/invalid-action-code).'), {
          code: 'auth/invalid-action-code',
        });
      },
    });
    await test.complete(restoreLink('r-used'));
    expect(test.lines).toContain('[safety-profile] restore recovered from already-used link');
    expect(test.app.store.get('restoreProfileNotice')).toBe(PROFILE_RESTORED_NOTICE);
    expect(test.alerts()).toEqual([]);
  });

  it('reports a failed sign-in with the friendly text and a way to ask again', async () => {
    const test = completion({
      storage: { [IDENTITY_OPERATION_KEYS.restoreRequestId]: 'req-1' },
      signIn: async () => {
        // The error message is a bare 'x', so the text in the alert can only come from the error
        // code.
        throw Object.assign(new Error('x'), { code: 'auth/expired-action-code' });
      },
    });
    await test.complete(restoreLink('r-exp'));
    expect(test.alerts()).toEqual([{ title: 'Varnel profile', message: 'This sign-in link has expired' }]);
    expect(test.app.store.get('restoreProfileNotice')).toBe(RESTORE_OPEN_INBOX_NOTICE);
    // The stored request ID goes on failure too, so a later restore cannot confirm it by mistake.
    expect(await test.stored(IDENTITY_OPERATION_KEYS.restoreRequestId)).toBeNull();
  });

  // Both calls come after the sign-in and are allowed to fail. A failing pull does not throw:
  // `hydrateSafetyProfileFromBackend` catches the error and gives null.
  it.each([
    [
      'a failing restore-complete',
      (request: SentRequest) =>
        request.path.endsWith('restore-complete') ? { status: 500 } : { status: 200, body: ME },
    ],
    [
      'a failing pull',
      (request: SentRequest) => (request.path === '/me' ? { status: 503 } : { status: 200, body: {} }),
    ],
  ])('restores all the same with %s', async (_case, answer) => {
    const test = completion({ answer, storage: { [IDENTITY_OPERATION_KEYS.restoreRequestId]: 'req-2' } });
    await test.complete(restoreLink('r-fail'));
    expect(test.app.store.getState()).toMatchObject({ screenMode: 'settings', settingsPage: 'root' });
    expect(test.alerts()).toEqual([]);
  });

  it('shows the stall alert after 22 s, and no second alert when the sign-in then fails', async () => {
    let fail: (error: Error) => void = () => {};
    const test = completion({ signIn: () => new Promise<AuthUser>((_resolve, reject) => (fail = reject)) });
    const running = completeSafetyProfileEmailLinkSignIn(test.app, restoreLink('r-stall'));
    await vi.advanceTimersByTimeAsync(EMAIL_LINK_HANG_TIMEOUT_MS);
    expect(test.alerts()).toEqual([{ title: 'Varnel profile', message: SIGN_IN_STALLED_MESSAGE }]);
    expect(test.app.store.get('restoreProfileNotice')).toBe(RESTORE_OPEN_INBOX_NOTICE);
    // The sign-in fails only after the stall alert has been shown. The user has already been told,
    // so the count must stay at one.
    fail(new Error('network'));
    await settleWithFakeTime(running);
    expect(test.alerts()).toHaveLength(1);
  });

  it('still restores when a stalled sign-in returns after the alert', async () => {
    let succeed: (user: AuthUser) => void = () => {};
    const test = completion({
      signIn: () => new Promise<AuthUser>((resolve) => (succeed = resolve)),
    });
    const running = completeSafetyProfileEmailLinkSignIn(test.app, restoreLink('r-late'));
    await vi.advanceTimersByTimeAsync(EMAIL_LINK_HANG_TIMEOUT_MS);
    const user = fakeUser('ana@example.com');
    test.auth.report(user);
    // A success after the alert still counts: the completion goes on to the Settings root, and the
    // one alert is the earlier stall message.
    succeed(user);
    await settleWithFakeTime(running);
    expect(test.app.store.getState()).toMatchObject({ screenMode: 'settings', settingsPage: 'root' });
    expect(test.alerts()).toHaveLength(1);
  });

  it('leaves a marker behind while the sign-in hangs, for the scan of a later start', async () => {
    const test = completion({ signIn: neverSignsIn });
    // Not awaited, since this completion never settles.
    void completeSafetyProfileEmailLinkSignIn(test.app, restoreLink('r-cut'));
    await vi.advanceTimersByTimeAsync(10);
    const stored = await test.stored(`${PENDING_SIGNIN_ATTEMPT_PREFIX}${signInAttemptDigest('r-cut')}`);
    // The marker holds a digest of the code, both in its key and in `oobCode`, not the code
    // itself. `startedAt` equals `NOW` although 10 ms have passed, so it was taken before the
    // clock moved. A missing marker parses to null and fails the comparison.
    expect(JSON.parse(stored ?? 'null')).toEqual({
      oobCode: signInAttemptDigest('r-cut'),
      email: 'ana@example.com',
      flow: 'restore',
      startedAt: NOW,
    });
  });
});
