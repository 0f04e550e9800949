import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCircleInviteNativeIntentUrl } from '../../core/parkedLinks';
import {
  flush,
  type InviteCall,
  inviteApp,
  TEST_INVITE_CODE,
  TEST_INVITE_TOKEN,
  TEST_INVITER_PHONE,
  testInvitePreview,
  VERIFIED_PHONE,
} from '../../tests/support/inviteApp';
import { CIRCLE_GROUP_STORED_KEYS } from './circleGroupStoredKeys';
import { fallBackToCircleInviteCodeEntry } from './inviteIntake';
import {
  handleCircleInviteAction,
  pasteCircleInviteCodeFromClipboard,
  resolveCircleInvite,
  updateCircleInviteCodeInput,
} from './inviteJoin';
import { INVITE_NOT_FOUND_TEXT } from './invitePreview';
import { openJoinInviteFlow } from './joinInviteFlow';
import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from './pendingInvite';

const TOKEN = TEST_INVITE_TOKEN;
const CODE = TEST_INVITE_CODE;
const OWNER = TEST_INVITER_PHONE;
const preview = testInvitePreview;

const path = (call: InviteCall) => new URL(call.url).pathname;
const family = { circleId: 'c_family', circleName: 'Family', ownerPhone: OWNER, members: [] };

beforeEach(() => clearCircleInviteNativeIntentUrl());
afterEach(() => vi.useRealTimers());

describe('typing and pasting a code', () => {
  it('fills "123 456" as 123456 and resolves it once; the same code again resolves nothing more', async () => {
    const t = inviteApp();
    t.answer(() => ({ status: 200, body: { invite: preview('pending', { inviteCode: '123456' }) } }));
    updateCircleInviteCodeInput(t.app, '123 45');
    expect(t.store.get('joinInviteCodeInput')).toBe('12345');
    updateCircleInviteCodeInput(t.app, '123 456');
    await flush();
    expect(t.store.get('joinInviteCodeInput')).toBe('123456');
    expect(t.store.get('invitePreview')).toMatchObject({ circleName: 'Family' });
    updateCircleInviteCodeInput(t.app, '12345');
    updateCircleInviteCodeInput(t.app, '123456');
    await flush();
    expect(t.calls.filter((call) => path(call) === '/circle-invites/resolve')).toHaveLength(1);
    expect(t.calls[0]?.body).toEqual({ inviteToken: '', inviteCode: '123456' });
    expect(t.calls[0]?.auth).toBe('');
  });

  it('resolves a retyped code again after a failed resolve', async () => {
    const t = inviteApp();
    updateCircleInviteCodeInput(t.app, '123456');
    await flush();
    updateCircleInviteCodeInput(t.app, '12345');
    updateCircleInviteCodeInput(t.app, '123456');
    await flush();
    expect(t.calls).toHaveLength(2);
  });

  it.each([
    [
      'an unknown or revoked invite',
      { status: 404, body: { error: 'invite not found' } },
      INVITE_NOT_FOUND_TEXT,
    ],
    ['too many guesses', { status: 429, body: { error: 'too many attempts' } }, 'too many attempts'],
    ['a reply without an invite', { status: 200, body: {} }, 'Invite preview unavailable'],
    ['a refusal without a text', { status: 500, body: {} }, 'HTTP 500'],
  ])('alerts "Join Circle" for %s and keeps the code entry', async (_case, reply, text) => {
    const t = inviteApp();
    fallBackToCircleInviteCodeEntry(t.app, 'test');
    t.answer(() => reply);
    expect(await resolveCircleInvite(t.app, { inviteCode: '123456' })).toBeNull();
    expect(t.alerts()).toEqual([`Join Circle / ${text}`]);
    expect(t.store.get('joinInviteMode')).toBe('code');
    expect(t.store.get('inviteResolving')).toBe(false);
  });

  it('asks for a code when there is none', async () => {
    const t = inviteApp();
    expect(await resolveCircleInvite(t.app, {})).toBeNull();
    expect(t.alerts()).toEqual(['Join Circle / Enter an invite code first.']);
    expect(t.calls).toEqual([]);
  });

  it('reads the clipboard only when "Paste code" is tapped, never when the code entry shows', async () => {
    const t = inviteApp();
    const read = vi.spyOn(t.phone.platform.clipboard, 'getStringAsync');
    t.phone.controls.clipboard.setText('Your code: 123 456');
    t.answer(() => ({ status: 200, body: { invite: preview('pending', { inviteCode: '123456' }) } }));
    await openJoinInviteFlow(t.app);
    fallBackToCircleInviteCodeEntry(t.app, 'test');
    await flush();
    expect(read).not.toHaveBeenCalled();
    expect(t.calls).toEqual([]);
    await pasteCircleInviteCodeFromClipboard(t.app);
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(t.store.get('joinInviteCodeInput')).toBe('123456');
    expect(t.calls).toHaveLength(1);
  });

  it.each([
    ['no digits', false, 'Join with code / No invite code was found on your clipboard.'],
    ['a refused read', true, 'Join with code / clipboard getStringAsync failed'],
  ])('says so when the clipboard gives %s', async (_case, refuse, alert) => {
    const t = inviteApp();
    t.phone.controls.clipboard.setText('hello');
    if (refuse) t.phone.controls.clipboard.faults.add({ call: 'getStringAsync', mode: 'fail', times: 1 });
    await pasteCircleInviteCodeFromClipboard(t.app);
    expect(t.alerts()).toEqual([alert]);
    expect(t.calls).toEqual([]);
  });
});

describe('joining', () => {
  it('stores the pending accept and sends nothing without a verified identity', async () => {
    const t = inviteApp({ verified: false });
    t.store.set('invitePreview', preview('pending'));
    await handleCircleInviteAction(t.app, 'accept');
    expect(t.store.get('circlePendingIntent')).toEqual({
      kind: 'accept-invite',
      inviteToken: TOKEN,
      inviteCode: CODE,
    });
    expect(t.calls).toEqual([]);
    expect(t.identity.openSafetyIdentitySetup).toHaveBeenCalled();
  });

  it('joins with the ID token and names no phone; the verified phone becomes the circle identity, not the invite’s', async () => {
    const t = inviteApp();
    t.store.set('inviteRecoveryPending', true);
    t.store.set('joinInviteVisible', true);
    t.store.set('invitePreview', preview('pending', { recipientPhone: '+353851111111' }));
    await t.phone.platform.storage.setItem(
      LOCAL_PENDING_CIRCLE_INVITE_URL_KEY,
      `varnel://circle-invite?token=${TOKEN}`,
    );
    t.answer((call) =>
      path(call) === '/circle-invites/accept'
        ? {
            status: 200,
            body: { ok: true, invite: preview('accepted', { recipientPhone: '+353851111111' }) },
          }
        : { status: 200, body: { circles: [family] } },
    );
    await handleCircleInviteAction(t.app, 'accept');
    const accept = t.calls.find((call) => path(call) === '/circle-invites/accept');
    expect(accept?.auth).toBe('Bearer id-token-cy');
    expect(accept?.body).toEqual({ inviteToken: TOKEN, inviteCode: CODE, recipientName: 'Cy' });
    expect(t.store.get('circleIdentityPhone')).toBe(VERIFIED_PHONE);
    expect(await t.stored(CIRCLE_GROUP_STORED_KEYS.circleIdentityPhone.key)).toBe(VERIFIED_PHONE);
    expect(t.store.get('guardianAccessPhone')).toBe(VERIFIED_PHONE);
    expect(t.store.get('joinInviteVisible')).toBe(false);
    expect(t.store.get('screenMode')).toBe('circle');
    expect(t.store.get('activeCircleId')).toBe('c_family');
    expect(t.store.get('circleNotice')).toBe("You're in this circle.");
    expect(t.store.get('inviteRecoveryPending')).toBe(false);
    expect(t.store.flags.completedInviteKey).toBe(`${TOKEN}::${CODE}`);
    expect(await t.stored(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBeNull();
    // The same invite typed again in this run asks the backend nothing.
    const before = t.calls.length;
    expect(await resolveCircleInvite(t.app, { inviteToken: TOKEN, inviteCode: CODE })).toBeNull();
    expect(t.calls.length).toBe(before);
  });

  it('resolves the code typed alone after a join in this run, finds it accepted and opens the circle again', async () => {
    const t = inviteApp();
    t.store.flags.completedInviteKey = `${TOKEN}::${CODE}`;
    t.answer((call) =>
      path(call) === '/circle-invites/resolve'
        ? { status: 200, body: { invite: preview('accepted') } }
        : { status: 200, body: { circles: [family] } },
    );
    await resolveCircleInvite(t.app, { inviteCode: CODE });
    expect(t.calls.map(path)[0]).toBe('/circle-invites/resolve');
    expect(t.store.get('circleNotice')).toBe("You're in this circle.");
    expect(t.store.get('activeCircleId')).toBe('c_family');
    expect(t.store.get('joinInviteVisible')).toBe(false);
  });

  it('opens the circle built from the preview when the accept’s reply holds no invite and the load fails', async () => {
    const t = inviteApp();
    t.store.set('invitePreview', preview('pending'));
    t.answer((call) =>
      path(call) === '/circle-invites/accept'
        ? { status: 200, body: { ok: true, acceptedAt: '2026-12-28T18:00:00.000Z' } }
        : { status: 500, body: { error: 'down' } },
    );
    await handleCircleInviteAction(t.app, 'accept');
    expect(t.store.get('circleGroups').map((group) => group.name)).toEqual(['Family']);
    expect(t.store.get('activeCircleId')).toBe('c_family');
    expect(t.alerts()).toEqual([]);
  });

  it.each([
    [
      'accept',
      { status: 403, body: { error: 'This invite is for another phone number.' } },
      'Join Circle / This invite is for another phone number.',
    ],
    ['decline', { status: 500, body: {} }, 'Join Circle / HTTP 500'],
  ] as const)('shows a failed %s and enables the buttons again', async (action, reply, alert) => {
    const t = inviteApp();
    t.store.set('invitePreview', preview('pending'));
    t.answer(() => reply);
    await handleCircleInviteAction(t.app, action);
    expect(t.alerts()).toEqual([alert]);
    expect(t.store.get('inviteActionBusy')).toBe(false);
    expect(t.store.get('invitePreview')).toMatchObject({ status: 'pending' });
  });
});

describe('declining', () => {
  it('reports "Invitation declined." and keeps the declined preview even when the reload after it fails', async () => {
    const t = inviteApp();
    t.store.set('joinInviteVisible', true);
    t.store.set('invitePreview', preview('pending'));
    t.answer((call) =>
      path(call) === '/circle-invites/decline'
        ? { status: 200, body: { ok: true, invite: preview('declined') } }
        : { status: 503, body: { error: 'Service unavailable' } },
    );
    await handleCircleInviteAction(t.app, 'decline');
    expect(t.calls.map(path)).toEqual([
      '/circle-invites/decline',
      `/circles/by-phone/${encodeURIComponent(VERIFIED_PHONE)}`,
    ]);
    expect(t.alerts()).toEqual(['Join Circle / Invitation declined.']);
    expect(t.store.get('joinInviteVisible')).toBe(true);
    expect(t.store.get('invitePreview')).toMatchObject({ status: 'declined' });
  });
});
