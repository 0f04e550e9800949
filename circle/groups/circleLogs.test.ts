/*
 * Runs the circle flows one after another against a scripted backend and then searches the
 * collected log for private values. Creating a circle, inviting a person by message, copying the
 * code, removing a member and resuming a waiting action share one app, so the order matters: later
 * steps use the circle, invite and alerts left by earlier ones. A second test checks the
 * authorization header on the creation request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  circleTestApp,
  familyCircle,
  OWNER_EMAIL,
  OWNER_PHONE,
  UNVERIFIED_READINGS,
} from '../../tests/support/circleApp';
import { flushPromises, type SentRequest } from '../../tests/support/identityApp';
import { handleAddPersonToCircle, handleContinueCircleInvite, openAddPersonFlow } from './addPersonFlow';
import { handleCreateCircle } from './circleCreate';
import { handleRemoveCircleMember } from './circleMembership';
import { openCreateCircleFlow } from './circleModals';
import { executeCirclePendingIntent } from './circlePendingActions';
import { createInviteComposerReturnReaction } from './inviteSending';
import { handleCopyPreparedInviteCode } from './inviteStep';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';

const TOKEN = 'secret-invite-token-7Qx';
const CODE = '482913';
const LINK = `http://127.0.0.1:8787/circle-invite?token=${TOKEN}&code=${CODE}`;
/**
 * The circle itself carries the link with token and code, so logging a whole circle would be
 * caught too.
 */
const FAMILY = familyCircle({ inviteLink: LINK });

const reply = (request: SentRequest) => {
  if (request.path.startsWith('/circles/by-phone/')) return { status: 200, body: { circles: [FAMILY] } };
  if (request.path === '/circle-invites/create')
    return {
      status: 200,
      body: { inviteId: 'i2', inviteCode: CODE, inviteLink: LINK, expiresAt: '2026-05-27T12:00:00Z' },
    };
  if (request.path === '/circles/create') return { status: 200, body: { circle: { circleId: 'c-new' } } };
  // A backend that echoes what it was sent in its error must not reach the log through the app.
  return { status: 400, body: { error: `bad ${JSON.stringify(request.body)}` } };
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the circle actions’ log', () => {
  it('holds no phone number, email, token, invite code or link, through every flow', async () => {
    const test = circleTestApp({ reply });
    const { store } = test.circle;
    // Has to run before the app-state changes below, or the return from the composer would go
    // unnoticed.
    store.start([createInviteComposerReturnReaction(test.circle)]);
    store.batch(() => {
      store.set('circleGroups', normalizeCircleGroupsFromServer([FAMILY]));
      store.set('activeCircleId', 'family');
    });

    openCreateCircleFlow(test.circle);
    store.set('createCircleName', 'Friends');
    await handleCreateCircle(test.circle);

    // Selects the family again, whichever circle the creation left active.
    store.set('activeCircleId', 'family');
    openAddPersonFlow(test.circle);
    store.batch(() => {
      store.set('addPersonName', 'Cy');
      store.set('addPersonLocalNumber', '0861234567');
    });
    handleContinueCircleInvite(test.circle);
    await handleAddPersonToCircle(test.circle, 'Friend');
    // setTimeout is faked, so the clock is moved by hand to let short delays run before the
    // alert's button is pressed.
    await vi.advanceTimersByTimeAsync(20);
    test.phone.controls.alerts.press('Messages');
    await flushPromises();
    // Plays the user leaving for the messages app and coming back.
    test.phone.controls.setAppState('background');
    test.phone.controls.setAppState('active');
    await handleCopyPreparedInviteCode(test.circle);

    handleRemoveCircleMember(test.circle, 'm-bo', 'Bo');
    test.phone.controls.alerts.press('Remove');
    await flushPromises(30);

    // The action is put in place while unverified and carried out after the identity is verified,
    // as in a real resume.
    test.setIdentity(UNVERIFIED_READINGS);
    store.set('circlePendingIntent', {
      kind: 'remove-member',
      circleId: 'family',
      memberId: 'i-cy',
      memberName: 'Cy',
    });
    test.setIdentity({
      hasVerifiedSafetyIdentity: true,
      verifiedPhone: OWNER_PHONE,
      verifiedEmail: OWNER_EMAIL,
    });
    // A failure here is ignored because what counts is the text it may have logged.
    await executeCirclePendingIntent(test.circle, OWNER_PHONE).catch(() => {});

    const log = test.lines.join('\n');
    // An empty log would pass all the checks below, so this first proves that the flows did write
    // lines.
    expect(test.lines.length).toBeGreaterThan(10);
    for (const secret of [
      '871357913',
      '7911123456',
      '861234567',
      OWNER_EMAIL,
      TOKEN,
      CODE,
      'circle-invite?',
      'id-token-1',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it('every write carries the verified user’s ID token', async () => {
    const test = circleTestApp({ reply });
    test.circle.store.set('createCircleName', 'Friends');
    await handleCreateCircle(test.circle);
    const writes = test.backend.sent.filter((request) => request.method === 'POST');
    // Comparing the whole list also proves that the creation sent exactly one POST.
    expect(writes.map((request) => request.headers.Authorization)).toEqual(['Bearer id-token-1']);
  });
});
