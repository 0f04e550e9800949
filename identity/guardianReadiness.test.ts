/*
 * Checks how a guardian phone's readiness moves between idle, checking, needs_retry and ready, and
 * which alerts, log lines and backend requests go with the moves. The tests seed store slots, run
 * a readiness function or a reaction against a simulated phone and backend, then read back the
 * store, the showing alerts and the sent requests. Cases about the timer or the nudge's reset use
 * readinessApp, where the reactions run. Cases on identityTestApp alone have no reactions started
 * by the test, so seeded slots change through the function under test. The timer cases also use
 * fake timers and step the wait by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUARDIAN_TOKEN, guardianBackend, SIGNED_IN_GUARDIAN } from '../tests/support/guardianBackend';
import { COMPLETE_PROFILE_SLOTS, flushPromises, identityTestApp } from '../tests/support/identityApp';
import {
  GUARDIAN_ALERTS_ENABLED_TITLE,
  guardianEnableTrustedDevice,
  guardianReadyState,
  guardianReadySummary,
  guardianRefreshTrustedDeviceStatus,
  guardianRegisterPush,
  PUSH_REGISTERED_MESSAGE,
  repairGuardianDeviceReadinessIfPermissionGranted,
  showWalkerSetupNudge,
  TRUSTED_DEVICE_ENABLED_MESSAGE,
} from './guardianReadiness';
import {
  acceptWalkerSetupNudge,
  createGuardianReadinessReactions,
  dismissWalkerSetupNudge,
  GUARDIAN_READINESS_TIMEOUT_MS,
} from './guardianReadinessReactions';

type Options = Parameters<typeof identityTestApp>[0] & { readonly notifications?: 'granted' | 'denied' };

/** The app with the readiness reactions running, on a phone whose notification permission is set. */
function readinessApp(options: Options = {}) {
  const test = identityTestApp(options);
  // Without the option the simulated phone keeps its own default permission.
  if (options.notifications) test.phone.controls.notificationPermissions.setPermission(options.notifications);
  const lifetime = new AbortController();
  // The reactions need a lifetime signal besides the app's own members; end() aborts it, which is
  // how a test plays the app's end.
  const reactions = createGuardianReadinessReactions({ ...test.app, lifetime: lifetime.signal });
  test.app.store.start([reactions.nudgeReset, reactions.readinessWatch, reactions.readinessStart]);
  return { ...test, end: () => lifetime.abort() };
}

/**
 * Title and message pairs of the alerts now showing, so an empty array means that nothing was
 * shown to the user.
 */
const titles = (test: ReturnType<typeof identityTestApp>) =>
  test.phone.controls.alerts.showing().map((alert) => [alert.title, alert.message]);

describe('guardianReadyState and the Settings line', () => {
  // A full pair with a push token. The rows below change a slot or two from here, so the expected
  // state follows from that change.
  const signedIn = { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1' };
  // The rows pin the order of the checks as well as their results. A trusted flag counts for
  // nothing without the pair, a trusted phone is ready even with no push token, and a missing push
  // token wins over a running check. The single spaces stand for blank values, which must count as
  // absent after trimming.
  it.each([
    [
      'no guardian',
      {
        guardianAuthToken: '',
        guardianAuthedPhone: '',
        guardianPushToken: 'push-1',
        guardianTrustedDevice: true,
      },
      'signed_in',
    ],
    ['half a pair', { ...signedIn, guardianAuthToken: ' ' }, 'signed_in'],
    ['trusted', { ...signedIn, guardianTrustedDevice: true }, 'ready'],
    [
      'trusted without a push token',
      { ...signedIn, guardianPushToken: '', guardianTrustedDevice: true },
      'ready',
    ],
    [
      'no push token',
      { ...signedIn, guardianPushToken: ' ', guardianReadinessCheck: 'checking' },
      'needs_notifications',
    ],
    ['checking', { ...signedIn, guardianReadinessCheck: 'checking' }, 'checking'],
    ['needs retry', { ...signedIn, guardianReadinessCheck: 'needs_retry' }, 'needs_retry'],
    ['idle', { ...signedIn, guardianReadinessCheck: 'idle' }, 'signed_in'],
  ] as const)('%s is "%s"', (_case, slots, state) => {
    // The reactions are not started here; with them, the idle row would turn to "checking",
    // because it has a pair, a push token and no trust.
    const { app } = identityTestApp({ slots });
    expect(guardianReadyState(app.store.getState())).toBe(state);
  });

  it('tells a phone without a guardian that alerts are separate', () => {
    // No slots are given, so there is no pair and the state is "signed_in"; the summary then uses
    // its own text instead of the headline for that state.
    const { app } = identityTestApp();
    expect(guardianReadySummary(app.store.getState())).toBe(
      'Guardian App Alerts are separate. Set this up only if this phone should receive free Guardian App Alerts for someone else.',
    );
  });
});

describe('the readiness watch', () => {
  // The clock is faked before the app is built, so the watch's timeout is created on it and can be
  // stepped and counted.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows "checking" at once for an unconfirmed phone with a push token, and "needs_retry" after 9000 ms', async () => {
    // The pair alone gives the watch nothing to confirm. Adding the push token below is what
    // starts the check.
    const test = readinessApp({ slots: SIGNED_IN_GUARDIAN });
    const { store } = test.app;
    store.set('guardianPushToken', 'push-1');
    // Lets the watch react to the new token before the next line reads the state.
    store.flush();
    expect(guardianReadyState(store.getState())).toBe('checking');
    // Stops at 8999 ms, where the state must still be "checking"; the single millisecond further
    // down reaches 9000 and ends the wait. Together the two steps fix the limit exactly.
    await vi.advanceTimersByTimeAsync(GUARDIAN_READINESS_TIMEOUT_MS - 1);
    expect(guardianReadyState(store.getState())).toBe('checking');
    await vi.advanceTimersByTimeAsync(1);
    expect(guardianReadyState(store.getState())).toBe('needs_retry');
  });

  it('a status read that confirms the phone first gives "ready" and stops the timer', async () => {
    const backend = guardianBackend();
    const test = readinessApp({
      slots: { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1' },
      fetch: backend.fetch,
    });
    const { store } = test.app;
    // At 4000 ms the timeout is still pending, so the read below has to settle the check before
    // the timer does.
    await vi.advanceTimersByTimeAsync(4000);
    // No token is passed, so the stored one is used; the Authorization header checked below proves
    // it.
    await guardianRefreshTrustedDeviceStatus(test.app, undefined, { quiet: true });
    expect(guardianReadyState(store.getState())).toBe('ready');
    // A count of zero shows that the timeout was cancelled, not merely that it has yet to fire.
    expect(vi.getTimerCount()).toBe(0);
    expect(backend.to('GET /guardian/trusted-device/status')[0]?.headers.Authorization).toBe(
      `Bearer ${GUARDIAN_TOKEN}`,
    );
  });

  it('a status read that begins while checking does not start the time again', async () => {
    // This reply never settles, so the read stays open and the timer alone can end the check.
    const backend = guardianBackend({ 'GET /guardian/trusted-device/status': new Promise(() => {}) });
    const test = readinessApp({
      slots: { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1' },
      fetch: backend.fetch,
    });
    await vi.advanceTimersByTimeAsync(5000);
    // Not awaited, since the read cannot finish and the test would hang with it.
    void guardianRefreshTrustedDeviceStatus(test.app, undefined, { quiet: true });
    // 5000 ms have passed and 4000 more make 9000 from the first start. Had the read begun a new
    // wait, that wait would last until 14000 ms and the state would still be "checking" here.
    await vi.advanceTimersByTimeAsync(GUARDIAN_READINESS_TIMEOUT_MS - 5000);
    expect(test.app.store.get('guardianReadinessCheck')).toBe('needs_retry');
  });

  it('a reply with `trusted` false gives "needs_retry" at once', async () => {
    const backend = guardianBackend({
      'GET /guardian/trusted-device/status': { status: 200, body: { trusted: false } },
    });
    const test = readinessApp({
      slots: { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1' },
      fetch: backend.fetch,
    });
    // The clock is not moved, so the result comes from the reply and not from the timeout.
    await guardianRefreshTrustedDeviceStatus(test.app, undefined, { quiet: true });
    expect(guardianReadyState(test.app.store.getState())).toBe('needs_retry');
  });

  it('the timer goes when the app ends', () => {
    const test = readinessApp({ slots: { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1' } });
    // Pair and push token are seeded, so starting the reactions is enough to create the one timer.
    expect(vi.getTimerCount()).toBe(1);
    test.end();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('guardianRefreshTrustedDeviceStatus', () => {
  it('without a guardian pair sends nothing and leaves the phone not trusted and idle', async () => {
    const backend = guardianBackend();
    // Both slots start away from their expected values, so the test fails if the early return
    // leaves them alone.
    const { app } = identityTestApp({
      fetch: backend.fetch,
      slots: { guardianTrustedDevice: true, guardianReadinessCheck: 'checking' },
    });
    expect(await guardianRefreshTrustedDeviceStatus(app)).toBeNull();
    expect(backend.sent).toEqual([]);
    expect(app.store.getState()).toMatchObject({
      guardianTrustedDevice: false,
      guardianReadinessCheck: 'idle',
    });
  });

  it('without a push token and no permission: idle, with the alert unless quiet', async () => {
    const test = readinessApp({ slots: SIGNED_IN_GUARDIAN, notifications: 'denied' });
    // Not awaited yet: with no stored push token the read asks for permission and stays open until
    // the prompt is answered. Awaiting it here would wait for an answer that comes two lines
    // later.
    const read = guardianRefreshTrustedDeviceStatus(test.app);
    await vi.waitFor(() => expect(test.phone.controls.permissionPrompts.pending()).not.toBeNull());
    test.phone.controls.permissionPrompts.answer('deny');
    expect(await read).toBeNull();
    // A refused permission is not a failed check, so the state goes to idle and not to
    // "needs_retry".
    expect(test.app.store.get('guardianReadinessCheck')).toBe('idle');
    expect(titles(test)).toEqual([
      ['Guardian App Alerts', 'Push notifications must be available on this phone first.'],
    ]);
  });

  it('a failed read gives "needs_retry" and its message, or only a log line when quiet', async () => {
    const backend = guardianBackend({
      'GET /guardian/trusted-device/status': { status: 500, body: { error: 'down' } },
    });
    const test = identityTestApp({
      slots: { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1' },
      fetch: backend.fetch,
    });
    // The quiet read runs first, while no alert is showing, so the empty list below proves that it
    // added none. The second, loud read then shows the same failure with the backend's own error
    // text.
    await guardianRefreshTrustedDeviceStatus(test.app, undefined, { quiet: true });
    expect(test.app.store.get('guardianReadinessCheck')).toBe('needs_retry');
    expect(titles(test)).toEqual([]);
    expect(test.lines.some((line) => line.includes('trusted-device status skipped'))).toBe(true);
    await guardianRefreshTrustedDeviceStatus(test.app);
    expect(titles(test)).toEqual([['Guardian App Alerts', 'down']]);
  });
});

describe('the user-started registrations', () => {
  it('the Settings registration confirms even when the status read then finds the phone untrusted', async () => {
    // The registration itself succeeds while the status says untrusted, which separates the two
    // results: the confirmation depends on the first alone.
    const backend = guardianBackend({
      'GET /guardian/trusted-device/status': { status: 200, body: { trusted: false } },
    });
    const test = identityTestApp({ slots: SIGNED_IN_GUARDIAN, fetch: backend.fetch });
    test.phone.controls.notificationPermissions.setPermission('granted');
    await guardianRegisterPush(test.app);
    expect(titles(test)).toEqual([[GUARDIAN_ALERTS_ENABLED_TITLE, PUSH_REGISTERED_MESSAGE]]);
    // A false guardianBusy shows that the finally block ran.
    expect(test.app.store.getState()).toMatchObject({ guardianTrustedDevice: false, guardianBusy: false });
    // This path registers the push token but must not turn on the trusted device; that belongs to
    // guardianEnableTrustedDevice.
    expect(backend.to('POST /guardian/trusted-device/enable')).toEqual([]);
  });

  it('"Enable notifications" registers the token, turns on the trusted device and says so in its words', async () => {
    const backend = guardianBackend();
    // No push token is seeded, so it has to come from the simulated phone during registration.
    const test = identityTestApp({ slots: SIGNED_IN_GUARDIAN, fetch: backend.fetch });
    test.phone.controls.notificationPermissions.setPermission('granted');
    await guardianEnableTrustedDevice(test.app);
    // Read from the phone after the run, so the two request bodies and the stored credential are
    // compared with the token that the device really gave out.
    const pushToken = test.phone.controls.push.current();
    expect(pushToken).toMatch(/^sim-push-main-/);
    expect(backend.to('POST /push/register')[0]?.body).toEqual({ token: pushToken, platform: 'android' });
    expect(backend.to('POST /guardian/trusted-device/enable')[0]?.body).toEqual({
      token: pushToken,
      platform: 'android',
    });
    // The title is spelled out here and the message just below, so a changed constant fails the
    // test instead of changing the expectation with it.
    expect(titles(test)).toEqual([['Guardian App Alerts enabled', TRUSTED_DEVICE_ENABLED_MESSAGE]]);
    expect(TRUSTED_DEVICE_ENABLED_MESSAGE).toBe(
      'This phone can now receive free Guardian App Alerts and backup app alerts.',
    );
    // The push token is a credential: it is kept in the credential store only.
    expect(test.phone.controls.secureEntries.get('guardianPushToken')).toBe(pushToken);
    expect(test.phone.controls.storageEntries.get('guardianPushToken')).toBeNull();
    // Ready needs the default backend to confirm the trust, because the status is read once more
    // after the enable request and overwrites the flag.
    expect(guardianReadyState(test.app.store.getState())).toBe('ready');
  });

  // The first row stops at the pair check, whose alert text ends with a full stop, unlike the
  // constant thrown by registerPushForGuardian. The second passes that check and fails on the
  // missing push token, so its text comes from the thrown error.
  it.each([
    ['not signed in', {}, 'Enable Guardian App Alerts on this phone first.'],
    [
      'refused notifications',
      SIGNED_IN_GUARDIAN,
      'Push token unavailable (notifications permission/project config)',
    ],
  ])('"Enable notifications" %s alerts and sends nothing', async (_case, slots, message) => {
    const backend = guardianBackend();
    const test = identityTestApp({ slots, fetch: backend.fetch });
    // With "blocked" the permission request settles without a prompt, so the call below can be
    // awaited directly, unlike the "denied" case above.
    test.phone.controls.notificationPermissions.setPermission('blocked');
    await guardianEnableTrustedDevice(test.app);
    expect(titles(test)).toEqual([['Guardian App Alerts', message]]);
    expect(backend.sent).toEqual([]);
  });
});

describe('the quiet repair of a new pair', () => {
  it('without notification permission sends nothing and sets not trusted and idle; a stored push token then starts the check', async () => {
    const backend = guardianBackend();
    // The app starts without a pair; the repair gets the token as an argument, so it can be tried
    // before the store holds one.
    const test = readinessApp({ fetch: backend.fetch, notifications: 'denied' });
    const { store } = test.app;
    // Trust is switched on so that its reset can be seen. The stored push token stays and is what
    // the watch needs later.
    store.batch(() => {
      store.set('guardianTrustedDevice', true);
      store.set('guardianPushToken', 'push-stored');
    });
    // This settles without an answered prompt, because the repair looks at the permission and
    // returns when it is not granted.
    await repairGuardianDeviceReadinessIfPermissionGranted(test.app, GUARDIAN_TOKEN);
    expect(backend.sent).toEqual([]);
    expect(store.getState()).toMatchObject({ guardianTrustedDevice: false, guardianReadinessCheck: 'idle' });
    // Both halves are set in one batch, so the watch meets a whole pair. With the push token
    // already there and trust off, that is enough to begin the check.
    store.batch(() => {
      store.set('guardianAuthToken', GUARDIAN_TOKEN);
      store.set('guardianAuthedPhone', SIGNED_IN_GUARDIAN.guardianAuthedPhone);
    });
    store.flush();
    expect(store.get('guardianReadinessCheck')).toBe('checking');
  });

  it('with permission registers, trusts and reads the status; a failure is a log line only', async () => {
    // Registration works and the enable request fails, so the single register request below shows
    // that the error arose after that step and was caught by the repair.
    const backend = guardianBackend({ 'POST /guardian/trusted-device/enable': { status: 500, body: {} } });
    const test = identityTestApp({ slots: SIGNED_IN_GUARDIAN, fetch: backend.fetch });
    test.phone.controls.notificationPermissions.setPermission('granted');
    await repairGuardianDeviceReadinessIfPermissionGranted(test.app, GUARDIAN_TOKEN);
    expect(backend.to('POST /push/register')).toHaveLength(1);
    expect(titles(test)).toEqual([]);
    expect(test.lines.some((line) => line.includes('quiet device-readiness repair failed'))).toBe(true);
  });
});

describe('the walker-setup nudge', () => {
  // With this pair, trust and no profile the nudge is due. The rows below each take away one
  // condition, except the first, which changes nothing.
  const nudgeSlots = { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1', guardianTrustedDevice: true };

  // The "checking" row must also turn trust off, since a trusted phone reports "ready" whatever
  // the check says and the nudge would stay visible.
  it.each([
    ['a signed-in guardian without a profile', {}, true],
    [
      'while the readiness is checking',
      { guardianTrustedDevice: false, guardianReadinessCheck: 'checking' },
      false,
    ],
    ['once answered', { walkerSetupNudgeDismissed: true }, false],
    ['with a complete profile', COMPLETE_PROFILE_SLOTS, false],
    ['without a guardian', { guardianAuthToken: '' }, false],
  ] as const)('%s: shown %s', (_case, slots, shown) => {
    const { app } = identityTestApp({ slots: { ...nudgeSlots, ...slots } });
    expect(showWalkerSetupNudge(app.store.getState())).toBe(shown);
  });

  it('is answered by "Set mine up", which opens the setup, and by "Not now"; a completed profile forgets the answer', async () => {
    const test = readinessApp({ slots: nudgeSlots });
    const { store } = test.app;
    acceptWalkerSetupNudge(test.app);
    expect(store.getState()).toMatchObject({
      walkerSetupNudgeDismissed: true,
      safetyIdentitySetupVisible: true,
    });
    // The answer is in the store at once, but its storage write is asynchronous and has to finish
    // before the entry is read.
    await flushPromises();
    expect(test.phone.controls.storageEntries.get('guardianWalkerSetupNudgeDismissedV1')).toBe('1');
    expect(test.lines).toContain('[walker-nudge] accepted');

    // The four fields change in one batch, so the profile goes from empty to complete in a single
    // step.
    store.batch(() => {
      store.set('safetyProfileName', COMPLETE_PROFILE_SLOTS.safetyProfileName);
      store.set('safetyProfileLocalNumber', COMPLETE_PROFILE_SLOTS.safetyProfileLocalNumber);
      store.set('safetyProfileEmail', COMPLETE_PROFILE_SLOTS.safetyProfileEmail);
      store.set('safetyProfileAgeBand', COMPLETE_PROFILE_SLOTS.safetyProfileAgeBand);
    });
    // Gives the reset time to clear the stored answer as well as the slot; both are checked below.
    await flushPromises();
    expect(store.get('walkerSetupNudgeDismissed')).toBe(false);
    expect(test.phone.controls.storageEntries.get('guardianWalkerSetupNudgeDismissedV1')).toBeNull();

    // Without a name the profile is incomplete again, the condition under which the nudge can be
    // shown and dismissed.
    store.set('safetyProfileName', '');
    dismissWalkerSetupNudge(test.app);
    expect(store.get('walkerSetupNudgeDismissed')).toBe(true);
    expect(test.lines).toContain('[walker-nudge] dismissed');
  });
});
