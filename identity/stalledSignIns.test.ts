/*
 * Runs the recovery from seeded markers through to its visible effects: alerts, store state,
 * backend requests and log lines. The markers are old enough for the scan to report, so the
 * signed-in user and the profile slots decide the path. An attempt not signed in gets its flow's
 * alert; a signed-in guardian or circle attempt is retried and alerts if that fails; a signed-in
 * restore ends silently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeUser } from '../tests/support/fakeAuth';
import {
  COMPLETE_PROFILE_SLOTS,
  fakeBackend,
  flushPromises,
  identityTestApp,
} from '../tests/support/identityApp';
import { forgetEmailLinkHangOutcomes } from './emailLinkHangWatchdog';
import { SIGN_IN_STALLED_MESSAGE } from './profileTexts';
import { RESTORE_OPEN_INBOX_NOTICE } from './restoreEntry';
import { signInAttemptDigest } from './signInAttemptKey';
import { PENDING_SIGNIN_ATTEMPT_PREFIX } from './signInAttemptMarkers';
import { CIRCLE_SIGN_IN_STALLED_MESSAGE, recoverStalledSignInAttempts } from './stalledSignIns';

const NOW = Date.parse('2025-03-01T12:00:00Z');

beforeEach(() => {
  // The cases reuse the same short codes, and an outcome claimed in one test would stop the scan
  // from reporting that code in the next.
  forgetEmailLinkHangOutcomes();
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds storage entries in the current form, with the digest in both the key and `oobCode`. An
 * age of 60,000 ms lies between the 30,000 ms fresh limit and the one-day expiry, so each entry is
 * reported.
 */
function markers(...entries: readonly (readonly [code: string, flow: string, email?: string])[]) {
  return Object.fromEntries(
    entries.map(([code, flow, email = 'aoife@example.com']) => {
      const digest = signInAttemptDigest(code);
      return [
        `${PENDING_SIGNIN_ATTEMPT_PREFIX}${digest}`,
        JSON.stringify({ oobCode: digest, email, flow, startedAt: NOW - 60_000 }),
      ];
    }),
  );
}

/**
 * `options` comes last, so a case can replace the backend's fetch. `alerts` drops the buttons,
 * whose handlers would get in the way of plain equality checks.
 */
function recovery(options: Parameters<typeof identityTestApp>[0]) {
  const backend = fakeBackend();
  const test = identityTestApp({ fetch: backend.fetch, ...options });
  const alerts = () => test.phone.controls.alerts.showing().map(({ title, message }) => ({ title, message }));
  return { ...test, backend, alerts, recover: () => recoverStalledSignInAttempts(test.app) };
}

describe('recoverStalledSignInAttempts', () => {
  // No user is given, so every flow takes the path for an attempt not signed in. The flow "other"
  // matches no case in the switch and adds no alert.
  it('raises the alert of each stalled flow, in order, and reports each attempt once', async () => {
    const test = recovery({
      storage: markers(['a', 'restore'], ['b', 'guardian'], ['c', 'circle'], ['d', 'other']),
      slots: { restoreProfileRestoring: true },
    });
    await test.recover();
    expect(test.alerts()).toEqual([
      { title: 'Varnel profile', message: SIGN_IN_STALLED_MESSAGE },
      { title: 'Guardian App Alerts', message: SIGN_IN_STALLED_MESSAGE },
      { title: 'My Circle', message: CIRCLE_SIGN_IN_STALLED_MESSAGE },
    ]);
    // The restore branch resets the form before it raises its alert; otherwise the form would
    // still show a restore in progress.
    expect(test.app.store.getState()).toMatchObject({
      restoreProfileRestoring: false,
      restoreProfileNotice: RESTORE_OPEN_INBOX_NOTICE,
    });
    expect(
      test.phone.controls.alerts.showing().map((alert) => alert.buttons.map((button) => button.text)),
    ).toEqual([
      ['Cancel', 'Request a new sign-in email'],
      ['Cancel', 'Request a new sign-in email'],
      ['Cancel', 'Continue setup'],
    ]);
    // The marker of the unknown flow is gone too, since the scan removes what it reports before
    // the flow is looked at.
    expect(await test.app.platform.storage.getAllKeys()).toEqual([]);
    await test.recover();
    // Still the three from the first run: the second finds no markers and adds nothing.
    expect(test.alerts()).toHaveLength(3);
    // Log lines carry the flow and a count, and must show neither the email nor an attempt digest.
    expect(test.lines.join('\n')).not.toMatch(/aoife|[0-9a-f]{64}/);
  });

  it('opens the setup from the circle alert', async () => {
    const test = recovery({ storage: markers(['c', 'circle']) });
    await test.recover();
    test.phone.controls.alerts.press('Continue setup');
    expect(test.app.store.getState()).toMatchObject({
      safetyIdentitySetupVisible: true,
      safetyIdentitySetupStep: 'details',
    });
  });

  it('sends a new restore email from the restore alert with the form as it stands', async () => {
    const test = recovery({
      storage: markers(['a', 'restore']),
      slots: { restoreProfileEmail: 'aoife@example.com', restoreProfileName: 'Aoife' },
    });
    await test.recover();
    test.phone.controls.alerts.press('Request a new sign-in email');
    // The button starts the request without waiting for it, so pending promises have to run before
    // the backend is checked.
    await flushPromises();
    // The name can come just from the form slots, as a marker holds none.
    expect(test.backend.sent).toMatchObject([
      {
        path: '/auth/firebase-profile/request-restore-link',
        body: { name: 'Aoife', email: 'aoife@example.com' },
      },
    ]);
  });

  // The scan already removed the marker, and the recovery loop has no branch for a signed-in
  // restore.
  it('removes a signed-in restore marker without a word', async () => {
    const test = recovery({ storage: markers(['a', 'restore']), user: fakeUser('aoife@example.com') });
    await test.recover();
    expect(test.alerts()).toEqual([]);
    expect(await test.app.platform.storage.getAllKeys()).toEqual([]);
  });

  // No profile slots are set, so the retry does not go through. A throw and a false result both
  // count as failure, and the user gets the same alert as someone not signed in.
  it('retries a signed-in guardian attempt quietly, and alerts when the retry fails', async () => {
    const test = recovery({ storage: markers(['b', 'guardian']), user: fakeUser('aoife@example.com') });
    await test.recover();
    expect(test.alerts()).toEqual([{ title: 'Guardian App Alerts', message: SIGN_IN_STALLED_MESSAGE }]);
    expect(test.lines).toContain('[hang-watchdog] recovery failed flow=guardian');
  });

  it('settles a signed-in guardian attempt when the phone is already signed in as a guardian', async () => {
    // With a guardian token and phone in the slots the retry returns true, which skips the alert.
    const test = recovery({
      storage: markers(['b', 'guardian']),
      user: fakeUser('aoife@example.com'),
      slots: { guardianAuthToken: 'gt', guardianAuthedPhone: '+353871357913' },
    });
    await test.recover();
    expect(test.alerts()).toEqual([]);
  });

  it.each([
    ['with a verified identity, the circle side is reconciled', true, []],
    [
      'without one, the circle alert shows',
      false,
      [{ title: 'My Circle', message: CIRCLE_SIGN_IN_STALLED_MESSAGE }],
    ],
  ])('reconciles a signed-in circle attempt: %s', async (_case, verified, alerts) => {
    // The user is signed in both times; the profile slots alone decide whether the retry succeeds.
    const test = recovery({
      storage: markers(['c', 'circle']),
      user: fakeUser('aoife@example.com'),
      slots: verified ? COMPLETE_PROFILE_SLOTS : {},
    });
    await test.recover();
    expect(test.alerts()).toEqual(alerts);
    // An absent alert alone would not show that the circle step ran; the pending email and phone
    // it leaves in the store do.
    if (verified) {
      expect(test.app.store.getState()).toMatchObject({
        circleAccountPendingEmail: 'aoife@example.com',
        circleAccountPendingPhone: '+353871357913',
      });
    }
  });
});
