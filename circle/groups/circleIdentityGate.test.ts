/*
 * Drives the gate that holds back a circle action until the email is verified. Each test builds an
 * app with an unverified identity, passes one action to the gate and reads what it left behind:
 * the waiting action in the store and in storage, the alert, the calls to the identity side and
 * the log lines. Two paths are covered: a first request, which closes the modals and opens the
 * setup, and one made while a link is already sent, which just offers to send it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { circleTestApp } from '../../tests/support/circleApp';
import { requireVerifiedIdentityForCircleAction } from './circleIdentityGate';
import { CIRCLE_PENDING_INTENT_STORAGE_KEY } from './circlePendingIntent';
import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from './pendingInvite';
import type { CirclePendingIntent } from './types';

const NOW = Date.parse('2026-05-25T12:00:00.000Z');
/**
 * Spelled out here instead of built with checkEmailMessage, so a change of wording there makes
 * these tests fail.
 */
const CHECK_EMAIL_MESSAGE = (email: string, label: string) =>
  `We already sent a verification link to ${email} -- open it to finish this. ${label} needs a verified email before it can be used.\n\nEmail sent. Check your inbox. If you don’t see it, please check your Spam or Junk folder.`;

beforeEach(() => {
  // Just the clock is faked, so promises and timers run as usual while savedAtMs can be compared
  // with NOW exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The stored invite link is there so that a test can see it go when the join modal closes. Values
 * in extra override the identity readings, such as emailLinkAlreadyPending.
 */
const unverified = (extra = {}) =>
  circleTestApp({
    identity: { hasVerifiedSafetyIdentity: false, verifiedPhone: '', verifiedEmail: '', ...extra },
    storage: { [LOCAL_PENDING_CIRCLE_INVITE_URL_KEY]: 'http://127.0.0.1/circle-invite?code=123456' },
  });

describe('requireVerifiedIdentityForCircleAction', () => {
  it('keeps the action in memory and in storage at once, with the time it was saved', async () => {
    const test = unverified();
    await requireVerifiedIdentityForCircleAction(test.circle, { kind: 'create', circleName: 'Family' });
    expect(test.circle.store.get('circlePendingIntent')).toEqual({ kind: 'create', circleName: 'Family' });
    // The gate awaits its storage write before it returns, so the entry can be read right away. If
    // nothing was written, JSON.parse('') throws and the test fails.
    expect(
      JSON.parse(test.phone.controls.storageEntries.get(CIRCLE_PENDING_INTENT_STORAGE_KEY) ?? ''),
    ).toEqual({
      intent: { kind: 'create', circleName: 'Family' },
      savedAtMs: NOW,
    });
  });

  it('leads to the setup: closes the circle modals and the switcher, says why, and opens the setup', async () => {
    const test = unverified();
    const { store } = test.circle;
    // All that the gate may close is opened first, along with the rename target and the add-person
    // step, which it must leave alone; otherwise the checks below would pass on the initial
    // values.
    store.batch(() => {
      store.set('joinInviteVisible', true);
      store.set('createCircleModalVisible', true);
      store.set('renameCircleModalVisible', true);
      store.set('renameCircleId', 'c1');
      store.set('renameCircleName', 'Home');
      store.set('circleSelectorVisible', true);
      store.set('addPersonStep', 'role');
    });
    await requireVerifiedIdentityForCircleAction(test.circle, { kind: 'rename', circleId: 'c1' });
    expect(store.getState()).toMatchObject({
      joinInviteVisible: false,
      createCircleModalVisible: false,
      renameCircleModalVisible: false,
      circleSelectorVisible: false,
      // The resumed rename works on the circle and name still held; the add-person form stays open.
      renameCircleId: 'c1',
      renameCircleName: 'Home',
      addPersonStep: 'role',
    });
    expect(test.shown()).toEqual([
      [
        'Verify your email for My Circle',
        "My Circle needs a verified email address. Fill in your details, then we'll send a verification link to finish setting it up.",
      ],
    ]);
    expect(test.identity.openSafetyIdentitySetup).toHaveBeenCalledTimes(1);
    // The join modal closes with its defaults: the stored invite link goes with it.
    expect(test.phone.controls.storageEntries.get(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBeNull();
    expect(test.lines).toContainEqual(
      '[circle-account] pendingActionStored=yes kind=rename routedToStandardSetup=yes',
    );
  });

  // The label depends on the kind alone: 'enable-guardian' names Guardian App Alerts and the other
  // kinds name My Circle, so one case of each covers both results.
  it.each<[string, CirclePendingIntent, string]>([
    ['a circle action', { kind: 'delete', circleId: 'c1' }, 'My Circle'],
    ['the guardian sign-in', { kind: 'enable-guardian' }, 'Guardian App Alerts'],
  ])(
    'with the link already sent, %s says to check the mail and offers to send it again',
    async (_case, intent, label) => {
      const test = unverified({ emailLinkAlreadyPending: true });
      await requireVerifiedIdentityForCircleAction(test.circle, intent);
      const [dialog] = test.phone.controls.alerts.showing();
      // The gate gives RESEND LINK no style, and the alerts report it as 'default'.
      expect(dialog).toMatchObject({
        title: 'Check your email',
        message: CHECK_EMAIL_MESSAGE('aoife@example.com', label),
        buttons: [
          { text: 'RESEND LINK', style: 'default' },
          { text: 'OK', style: 'cancel' },
        ],
      });
      expect(test.identity.openSafetyIdentitySetup).not.toHaveBeenCalled();
      expect(test.circle.store.get('circlePendingIntent')).toEqual(intent);
      // The request carries the profile read when the gate ran, not a fresh reading taken at the
      // press.
      test.phone.controls.alerts.press('RESEND LINK');
      expect(test.identity.requestSafetyProfileEmailLink).toHaveBeenCalledWith({
        name: 'Aoife',
        phone: '+353871357913',
        email: 'aoife@example.com',
      });
    },
  );

  it('names "your email" when the profile has none, and a failed resend changes nothing', async () => {
    const test = unverified({ emailLinkAlreadyPending: true, profileEmail: '' });
    // The button's handler starts the request without awaiting it and turns a rejection into
    // false. Without that catch the error would surface as an unhandled rejection.
    test.identity.requestSafetyProfileEmailLink.mockRejectedValueOnce(new Error('offline'));
    await requireVerifiedIdentityForCircleAction(test.circle, { kind: 'invite' });
    expect(test.shown()).toEqual([['Check your email', CHECK_EMAIL_MESSAGE('your email', 'My Circle')]]);
    test.phone.controls.alerts.press('RESEND LINK');
    // Gives the rejected request a turn to settle before checking that no further alert has
    // appeared.
    await Promise.resolve();
    expect(test.shown()).toEqual([]);
  });

  it('keeps the invite’s backend in a waiting accept, though closing the join modal forgets it', async () => {
    const test = unverified();
    test.circle.store.flags.inviteBackendBase = 'http://127.0.0.1:8787';
    await requireVerifiedIdentityForCircleAction(test.circle, {
      kind: 'accept-invite',
      inviteToken: 'tok',
      inviteCode: '123456',
    });
    // The flag is empty by now, so the address in the kept action must have been copied before the
    // modal closed. Swapping those two steps in the gate would lose it, and the resumed accept
    // would no longer know which backend issued the invite.
    expect(test.circle.store.flags.inviteBackendBase).toBe('');
    const kept = {
      kind: 'accept-invite',
      inviteToken: 'tok',
      inviteCode: '123456',
      inviteBackendBase: 'http://127.0.0.1:8787',
    };
    expect(test.circle.store.get('circlePendingIntent')).toEqual(kept);
    expect(
      JSON.parse(test.phone.controls.storageEntries.get(CIRCLE_PENDING_INTENT_STORAGE_KEY) ?? '').intent,
    ).toEqual(kept);
  });

  it('logs the kind and a circle name, never a phone or an email', async () => {
    const test = unverified();
    await requireVerifiedIdentityForCircleAction(test.circle, { kind: 'create', circleName: 'Family' });
    // The digits leave out the country code, so the pattern catches the profile's number both as
    // +353871357913 and as 0871357913.
    expect(test.lines.join('\n')).not.toMatch(/871357913|aoife@/);
    expect(test.lines).toContainEqual(
      '[circle-account] pendingActionStored=yes kind=create circleName=Family routedToStandardSetup=yes',
    );
  });

  it('still leads to verification when the storage write fails', async () => {
    const test = unverified();
    // The write is awaited last, after the setup has opened. The call above the checks must still
    // resolve, so a failed save may not reject out of the gate.
    test.phone.controls.storageFaults.add({ call: 'write', mode: 'fail' });
    await requireVerifiedIdentityForCircleAction(test.circle, { kind: 'invite' });
    expect(test.circle.store.get('circlePendingIntent')).toEqual({ kind: 'invite' });
    expect(test.identity.openSafetyIdentitySetup).toHaveBeenCalled();
  });
});
