/*
 * Runs the return-to-front re-check against a fake backend whose answers can change while a test
 * is under way. A helper builds a phone that starts out ready, starts the readiness reactions
 * beside the re-check, and hands back switches for revoking the sign-in or cutting the network.
 * Each test flips a switch, sends the app to the background and back, and then looks at state,
 * stored entries, alerts, log lines and sent requests. The last block calls the status read
 * directly, with no reaction running, to show which pair a refusal may sign out.
 */
import { describe, expect, it } from 'vitest';
import {
  expectSignedOutLocally,
  GUARDIAN_TOKEN,
  type GuardianRoute,
  guardianBackend,
  SIGNED_IN_GUARDIAN,
} from '../tests/support/guardianBackend';
import { flushPromises, identityTestApp } from '../tests/support/identityApp';
import {
  guardianReadyState,
  guardianReadySummary,
  guardianRefreshTrustedDeviceStatus,
} from './guardianReadiness';
import { createGuardianReadinessReactions } from './guardianReadinessReactions';
import { createGuardianReadinessRecheckReaction } from './guardianReadinessRecheck';

const REFUSED = { status: 401, body: { error: 'Invalid token' } } as const;
const GUARDIAN_ROUTES: readonly GuardianRoute[] = [
  'POST /push/register',
  'POST /guardian/trusted-device/enable',
  'GET /guardian/trusted-device/status',
];

/** A guardian phone that shows READY, with the readiness reactions and the return-to-front re-check running. */
function readyGuardianPhone() {
  // The route handlers read this variable when a request arrives, so revoke() and dropNetwork()
  // change the answers of a phone that is already running.
  let backendState: 'up' | 'revoked' | 'unreachable' = 'up';
  const answer = (reply: { status: number; body: unknown }) => () => {
    // A thrown error carries no HTTP status, which keeps an unreachable backend distinct from one
    // that refuses the token.
    if (backendState === 'unreachable') throw new TypeError('Network request failed');
    return backendState === 'revoked' ? REFUSED : reply;
  };
  const backend = guardianBackend({
    'POST /push/register': answer({ status: 200, body: { ok: true } }),
    'POST /guardian/trusted-device/enable': answer({ status: 200, body: { ok: true } }),
    'GET /guardian/trusted-device/status': answer({ status: 200, body: { trusted: true } }),
  });
  // The pair is seeded in storage as well as in the slots, so a test can tell whether a sign-out
  // reached the stored copies and not just the state in memory.
  const test = identityTestApp({
    fetch: backend.fetch,
    secureStorage: { guardianAuthToken: GUARDIAN_TOKEN, guardianPushToken: 'push-1' },
    storage: { guardianAuthedPhone: SIGNED_IN_GUARDIAN.guardianAuthedPhone },
    slots: { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1', guardianTrustedDevice: true },
  });
  test.phone.controls.notificationPermissions.setPermission('granted');
  const lifetime = new AbortController();
  const readiness = createGuardianReadinessReactions({ ...test.app, lifetime: lifetime.signal });
  // These must start before the app state changes: the re-check takes the current app state as its
  // starting point when it runs, and hears only the changes after that.
  test.app.store.start([
    readiness.readinessWatch,
    readiness.readinessStart,
    createGuardianReadinessRecheckReaction(test.app),
  ]);
  const { controls } = test.phone;
  return {
    ...test,
    backend,
    /** The backend ends the guardian's sign-in: it refuses the token from now on. */
    revoke: () => {
      backendState = 'revoked';
    },
    dropNetwork: () => {
      backendState = 'unreachable';
    },
    readyState: () => guardianReadyState(test.app.store.getState()),
    // Going to the background first is essential, because the re-check acts only on a change from
    // another state to "active"; setting "active" twice would do nothing. The listener starts the
    // repair without returning its promise, so there is nothing to await and the promise queue is
    // flushed instead.
    async leaveAndReturn() {
      controls.setAppState('background');
      controls.setAppState('active');
      await flushPromises(40);
    },
  };
}

describe('the guardian readiness on each return to the front', () => {
  it('shows the signed-out state at once when the backend has ended the sign-in, with no dialog', async () => {
    const phone = readyGuardianPhone();
    expect(phone.readyState()).toBe('ready');
    phone.revoke();

    await phone.leaveAndReturn();
    expectSignedOutLocally(phone);
    // Despite its name, "signed_in" is the value expected here after the local sign-out, so don't
    // read it as proof that a token is still held.
    expect(phone.readyState()).toBe('signed_in');
    expect(guardianReadySummary(phone.app.store.getState())).toBe(
      'Guardian App Alerts are separate. Set this up only if this phone should receive free Guardian App Alerts for someone else.',
    );
    expect(phone.app.store.get('guardianTrustedDevice')).toBe(false);
    expect(phone.phone.controls.storageEntries.get('guardianAuthedPhone')).toBeNull();
    expect(phone.phone.controls.alerts.showing()).toEqual([]);
    expect(phone.lines).toContain('[guardian] stale auth cleared during device-readiness repair');
  });

  it('repairs and reads the readiness again while the sign-in holds, and stays ready', async () => {
    const phone = readyGuardianPhone();
    await phone.leaveAndReturn();
    // Counts are taken per route, so this proves one request to each for a single return, but not
    // the order in which they were sent.
    expect(GUARDIAN_ROUTES.map((route) => phone.backend.to(route).length)).toEqual([1, 1, 1]);
    expect(phone.readyState()).toBe('ready');
    expect(phone.app.store.get('guardianAuthToken')).toBe(GUARDIAN_TOKEN);
  });

  it.each([
    [
      'coming back from the contact picker',
      (phone: ReturnType<typeof readyGuardianPhone>) => {
        // The listener records the new app state before it looks at this flag, so a skipped return
        // still updates what the next change is compared with.
        phone.app.store.flags.nativeContactPickerOpen = true;
      },
    ],
    [
      'no guardian signed in',
      (phone: ReturnType<typeof readyGuardianPhone>) => {
        // The phone number stays in its slot: a missing token alone has to count as not signed in.
        phone.app.store.set('guardianAuthToken', '');
      },
    ],
  ])('asks nothing when %s', async (_case, arrange) => {
    const phone = readyGuardianPhone();
    arrange(phone);
    phone.revoke();
    await phone.leaveAndReturn();
    expect(phone.backend.sent).toEqual([]);
  });

  it('keeps the sign-in when the backend cannot be reached', async () => {
    const phone = readyGuardianPhone();
    phone.dropNetwork();
    await phone.leaveAndReturn();
    expect(phone.app.store.get('guardianAuthToken')).toBe(GUARDIAN_TOKEN);
    expect(phone.phone.controls.secureEntries.get('guardianAuthToken')).toBe(GUARDIAN_TOKEN);
    expect(phone.lines.some((line) => line.includes('quiet device-readiness repair failed'))).toBe(true);
  });
});

describe('a refused trusted-device status read', () => {
  it('signs the refused pair out, and leaves a pair signed in since alone', async () => {
    const backend = guardianBackend({ 'GET /guardian/trusted-device/status': REFUSED });
    const test = identityTestApp({
      fetch: backend.fetch,
      slots: { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1', guardianTrustedDevice: true },
    });
    expect(await guardianRefreshTrustedDeviceStatus(test.app, undefined, { quiet: true })).toBeNull();
    expectSignedOutLocally(test);
    expect(guardianReadyState(test.app.store.getState())).toBe('signed_in');

    const newer = identityTestApp({
      fetch: backend.fetch,
      slots: { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1', guardianTrustedDevice: true },
    });
    // Passing a token that differs from the stored one stands for a late refusal: the read went
    // out with the old token, and a newer sign-in has replaced it since. The refusal must count
    // only against the token that was sent.
    expect(await guardianRefreshTrustedDeviceStatus(newer.app, 'an-older-token', { quiet: true })).toBeNull();
    expect(newer.app.store.get('guardianAuthToken')).toBe(GUARDIAN_TOKEN);
  });
});
