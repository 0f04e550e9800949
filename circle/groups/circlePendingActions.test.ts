/*
 * Exercises the actions that wait for a verified identity: how each kind is resumed, when it is
 * cleared, kept or dropped, and what starts it. Tests place an intent in the store, or in storage
 * with its saved time, then call the executor, the resume function or the watch. An intent that is
 * done, or can no longer be carried out, becomes null; one that failed or needs its screen stays
 * as it was. Failures are raised to a direct caller, while the watch logs them. The clock is
 * fixed, because the age of a stored intent decides whether it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  circlesReply,
  circleTestApp,
  familyCircle,
  MEMBER_PHONE,
  OWNER_PHONE,
  UNVERIFIED_READINGS,
  VERIFIED_READINGS,
} from '../../tests/support/circleApp';
import type { SentRequest } from '../../tests/support/identityApp';
import { flushPromises } from '../../tests/support/identityApp';
import {
  createCirclePendingActionWatch,
  executeCirclePendingIntent,
  INVITE_GONE_MESSAGE,
  resumeCircleWithVerifiedSafetyIdentity,
} from './circlePendingActions';
import { CIRCLE_PENDING_INTENT_MAX_AGE_MS, CIRCLE_PENDING_INTENT_STORAGE_KEY } from './circlePendingIntent';
import { CIRCLE_SETUP_TRACE_STORAGE_KEY } from './circleSetupTrace';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';
import type { CircleInvitePreview, CirclePendingIntent } from './types';

/**
 * All stored ages are counted back from this instant, so the limit can be tested to the
 * millisecond.
 */
const NOW = Date.parse('2026-05-25T12:00:00.000Z');
const KEY = CIRCLE_PENDING_INTENT_STORAGE_KEY;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, and `vi.waitFor` relies on them further down.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // Gives the real clock back, so the fixed date does not reach beyond the test that set it.
  vi.useRealTimers();
});

/**
 * This is the server's form of the circle. Tests that put it in the store themselves pass it
 * through `normalizeCircleGroupsFromServer` first.
 */
const FAMILY = familyCircle();

type Replies = Record<string, { status: number; body?: unknown } | undefined>;

/** Answers by "METHOD path"; a by-phone read lists `circles`, and a create names the new circle. */
function backend(circles: readonly unknown[], replies: Replies = {}) {
  // Keeps no state: a by-phone read gives the same answer before and after a write. The test's own
  // replies are looked up first, so they could replace a read as well as a write.
  return (request: SentRequest) =>
    replies[`${request.method} ${request.path}`] ??
    (request.path.startsWith('/circles/by-phone/')
      ? circles.length === 0
        ? { status: 404, body: { error: 'no circles found' } }
        : circlesReply(...circles)
      : request.path === '/circles/create'
        ? { status: 200, body: { ok: true, circle: { circleId: 'c-new' } } }
        : { status: 200, body: { ok: true } });
}

/**
 * Puts the intent straight into the store, as if it had been asked for in this session. The
 * circles are not seeded, so an action that needs them has to load them from the backend.
 */
function withIntent(intent: CirclePendingIntent, options: Parameters<typeof circleTestApp>[0] = {}) {
  const test = circleTestApp({ reply: backend([FAMILY]), ...options });
  test.circle.store.set('circlePendingIntent', intent);
  return test;
}

/**
 * Null means the action was done or dropped; an unchanged intent means that it still waits.
 */
const pending = (test: ReturnType<typeof circleTestApp>) => test.circle.store.get('circlePendingIntent');

describe('executeCirclePendingIntent by kind', () => {
  // With navigation off, the kinds that need nothing from a screen run, and those tied to a form
  // or a join wait. A null path means that no circle write is expected, which holds for
  // 'enable-guardian' even though it runs.
  it.each<[CirclePendingIntent, 'runs' | 'waits', string | null]>([
    [{ kind: 'create', circleName: 'Friends' }, 'runs', '/circles/create'],
    [{ kind: 'delete', circleId: 'family' }, 'runs', '/circles/family/delete'],
    [
      { kind: 'remove-member', circleId: 'family', memberId: 'm-bo', memberName: 'Bo' },
      'runs',
      '/circles/family/remove-member',
    ],
    [{ kind: 'enable-guardian' }, 'runs', null],
    [{ kind: 'invite' }, 'waits', null],
    [{ kind: 'rename', circleId: 'family' }, 'waits', null],
    [{ kind: 'accept-invite', inviteToken: 'tok', inviteCode: '123456' }, 'waits', null],
  ])('with navigation off, %j %s', async (intent, outcome, path) => {
    const test = withIntent(intent);
    // The names and number are filled in so that an invite or rename that waits is not held back
    // by a blank field.
    test.circle.store.batch(() => {
      test.circle.store.set('addPersonName', 'Cy');
      test.circle.store.set('addPersonLocalNumber', '861234567');
      test.circle.store.set('renameCircleName', 'Home');
    });
    await executeCirclePendingIntent(test.circle, OWNER_PHONE, undefined, { navigate: false });
    // A kind that waits must come back exactly as it was, since the same intent is what runs
    // later.
    expect(pending(test)).toEqual(outcome === 'runs' ? null : intent);
    expect(test.writes().map((write) => write.path)).toEqual(path === null ? [] : [path]);
    // Navigation off also silences the sign-in's own alert: a quiet resume should not interrupt
    // the user.
    if (intent.kind === 'enable-guardian') {
      expect(test.identity.ensureGuardianAccessFromVerifiedSafetyIdentity).toHaveBeenCalledWith({
        showFailureAlert: false,
      });
    }
  });

  it('does nothing without a phone, or without an action', async () => {
    const test = withIntent({ kind: 'delete', circleId: 'family' });
    // A phone of two spaces counts as none. The call returns null and leaves the intent for a
    // later one.
    expect(await executeCirclePendingIntent(test.circle, '  ')).toBeNull();
    expect(pending(test)).toEqual({ kind: 'delete', circleId: 'family' });
    test.circle.store.set('circlePendingIntent', null);
    expect(await executeCirclePendingIntent(test.circle, OWNER_PHONE)).toBeNull();
    expect(test.backend.sent).toEqual([]);
  });

  it('creates the circle, shows it on My Circle with the sheet open, and gives its id and name', async () => {
    const test = withIntent({ kind: 'create', circleName: 'Friends' });
    const { store } = test.circle;
    // The modal, the typed name and the join panel are all set beforehand, so the closed and
    // emptied slots expected below are the work of the resume.
    store.batch(() => {
      store.set('createCircleModalVisible', true);
      store.set('createCircleName', 'Friends');
      store.set('joinInviteVisible', true);
    });
    const result = await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    // The id comes from the backend's reply and the name from the intent.
    expect(result).toEqual({ createdCircleId: 'c-new', circleName: 'Friends' });
    expect(store.getState()).toMatchObject({
      circlePendingIntent: null,
      createCircleModalVisible: false,
      createCircleName: '',
      joinInviteVisible: false,
      screenMode: 'circle',
      circleSheetState: 'expanded',
    });
    expect(test.writes()).toEqual([
      { path: '/circles/create', body: { name: 'Friends', ownerPhone: OWNER_PHONE, ownerName: 'Aoife' } },
    ]);
  });

  it('two quick calls create one circle, and both get its outcome', async () => {
    const test = withIntent({ kind: 'create', circleName: 'Friends' });
    // Both calls start before either has finished, which is how two triggers can meet in the app.
    // Run apart, each would find the intent still waiting and post its own create.
    const [first, second] = await Promise.all([
      executeCirclePendingIntent(test.circle, OWNER_PHONE),
      executeCirclePendingIntent(test.circle, OWNER_PHONE),
    ]);
    expect(first).toEqual({ createdCircleId: 'c-new', circleName: 'Friends' });
    // `toBe` asks for the very same object, so the second call joined the first run and did not
    // work out an equal result.
    expect(second).toBe(first);
    expect(test.writes().filter((write) => write.path === '/circles/create')).toHaveLength(1);
  });

  it('a resumed create whose circle already exists posts nothing and gives that circle', async () => {
    // FAMILY is already listed under this name, so the resume takes its id and counts as done. A
    // create that got through earlier is therefore not repeated when its intent is resumed.
    const test = withIntent({ kind: 'create', circleName: 'Family' });
    expect(await executeCirclePendingIntent(test.circle, OWNER_PHONE)).toEqual({
      createdCircleId: 'family',
      circleName: 'Family',
    });
    expect(test.writes()).toEqual([]);
    expect(pending(test)).toBeNull();
  });

  it('a create the backend refuses raises its text and stays waiting', async () => {
    const test = withIntent(
      { kind: 'create', circleName: 'Friends' },
      { reply: backend([], { 'POST /circles/create': { status: 500, body: { error: 'database down' } } }) },
    );
    await expect(executeCirclePendingIntent(test.circle, OWNER_PHONE)).rejects.toThrow('database down');
    // Cleared on failure, the user's request would be lost; kept, it can be tried again.
    expect(pending(test)).toEqual({ kind: 'create', circleName: 'Friends' });
    expect(test.lines).toContainEqual('[circle-create-debug] create failed status=500');
  });

  // Either answer means that the circle is gone, which is all a resumed delete wants. The direct
  // delete, pressed a moment ago, reports the 404 instead.
  it.each([
    ['200', { status: 200, body: { ok: true } }],
    ['404: the backend no longer knows the circle', { status: 404, body: { error: 'circle not found' } }],
  ])('a resumed delete answered %s is done, and the circles are loaded again', async (_case, answer) => {
    const test = withIntent(
      { kind: 'delete', circleId: 'family' },
      { reply: backend([], { 'POST /circles/family/delete': answer }) },
    );
    await executeCirclePendingIntent(test.circle, OWNER_PHONE, undefined, { navigate: false });
    await flushPromises();
    expect(pending(test)).toBeNull();
    // Compares the whole exchange in order: one delete, then one read of the circles, and nothing
    // else. The phone is percent-encoded because it is part of the path.
    expect(test.backend.sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /circles/family/delete',
      `GET /circles/by-phone/${encodeURIComponent(OWNER_PHONE)}`,
    ]);
    expect(test.writes()[0]?.body).toEqual({ requesterPhone: OWNER_PHONE });
  });

  it('a resumed delete that fails otherwise raises and stays waiting', async () => {
    const test = withIntent(
      { kind: 'delete', circleId: 'family' },
      { reply: backend([], { 'POST /circles/family/delete': { status: 500 } }) },
    );
    // Of the failing statuses, 404 alone gets the milder reading. A 500 leaves it open whether the
    // circle still exists, so the delete has to stay pending.
    await expect(executeCirclePendingIntent(test.circle, OWNER_PHONE)).rejects.toThrow('HTTP 500');
    expect(pending(test)).toEqual({ kind: 'delete', circleId: 'family' });
  });

  // The row decides the request: a joined member goes by phone, a pending invitation by id and
  // code. The intent holds just the row's id, so everything else in these bodies comes from the
  // loaded circle.
  it.each([
    [
      'a member, by phone',
      'm-bo',
      '/circles/family/remove-member',
      { phone: MEMBER_PHONE, requesterPhone: OWNER_PHONE },
    ],
    [
      'an invitation, by its id and code',
      'i-cy',
      '/circle-invites/revoke',
      { circleId: 'family', requesterPhone: OWNER_PHONE, inviteId: 'i-cy', inviteCode: '482913' },
    ],
  ])('a resumed removal of %s is sent on the circles loaded now', async (_case, memberId, path, body) => {
    // The store holds no circles here, so the row can be found only if the resume loads them. The
    // empty name does no harm, because the lookup goes by id.
    const test = withIntent({ kind: 'remove-member', circleId: 'family', memberId, memberName: '' });
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    expect(test.writes()).toEqual([{ path, body }]);
    expect(pending(test)).toBeNull();
  });

  it('a resumed removal whose member is gone sends nothing and is dropped', async () => {
    const test = withIntent({
      kind: 'remove-member',
      circleId: 'family',
      memberId: 'm-gone',
      memberName: 'Dee',
    });
    // 'm-gone' is not in the loaded circle, so there is no phone or invitation to send. Kept, the
    // intent would fail in the same way at each resume, so it is cleared and the reason logged.
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    expect(test.writes()).toEqual([]);
    expect(pending(test)).toBeNull();
    expect(test.lines).toContainEqual(
      '[circle-account] pending action dropped intentKind=remove-member reason=member-not-listed',
    );
  });

  it('a resumed removal the backend refuses raises and stays waiting; a 404 is no success here', async () => {
    const test = withIntent(
      { kind: 'remove-member', circleId: 'family', memberId: 'm-bo', memberName: 'Bo' },
      {
        reply: backend([FAMILY], {
          'POST /circles/family/remove-member': { status: 404, body: { error: 'member not found' } },
        }),
      },
    );
    // The row was still listed when the circles were loaded, so this 404 contradicts what the app
    // has just read, and it is raised.
    await expect(executeCirclePendingIntent(test.circle, OWNER_PHONE)).rejects.toThrow('member not found');
    expect(pending(test)).toEqual({
      kind: 'remove-member',
      circleId: 'family',
      memberId: 'm-bo',
      memberName: 'Bo',
    });
  });

  it.each<[string, CirclePendingIntent]>([
    ['invite', { kind: 'invite' }],
    ['rename', { kind: 'rename', circleId: 'family' }],
  ])(
    'a resumed %s whose form is empty after a restart is dropped without a word to the user',
    async (_case, intent) => {
      const test = withIntent(intent);
      // Circle and active id are in place, so the empty form is the one thing missing and
      // 'form-empty' is the reason to expect.
      test.circle.store.batch(() => {
        test.circle.store.set('circleGroups', normalizeCircleGroupsFromServer([FAMILY]));
        test.circle.store.set('activeCircleId', 'family');
      });
      await executeCirclePendingIntent(test.circle, OWNER_PHONE);
      expect(pending(test)).toBeNull();
      // The user did nothing at this moment, so the drop is told to the log and not in an alert.
      expect(test.shown()).toEqual([]);
      expect(test.writes()).toEqual([]);
      expect(test.lines).toContainEqual(
        `[circle-account] pending action dropped intentKind=${intent.kind} reason=form-empty`,
      );
    },
  );

  it('a resumed rename sends the name still held for the circle still held', async () => {
    const test = withIntent({ kind: 'rename', circleId: 'family' });
    test.circle.store.batch(() => {
      // The intent names the circle and the store holds the new name. Both ids are 'family', so
      // the name in the field belongs to this rename, and ' Home ' is sent trimmed.
      test.circle.store.set('renameCircleId', 'family');
      test.circle.store.set('renameCircleName', ' Home ');
      test.circle.store.set('renameCircleModalVisible', true);
    });
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    expect(test.writes()).toEqual([
      { path: '/circles/family/rename', body: { requesterPhone: OWNER_PHONE, name: 'Home' } },
    ]);
    expect(test.circle.store.get('renameCircleModalVisible')).toBe(false);
  });

  it('a resumed invite creates the invite from the form still held', async () => {
    const test = withIntent({ kind: 'invite' });
    // Sets up the form as it stands on the 'role' step: an active circle, a name, a number and a
    // relationship. A successful create then moves the step on to 'invite' and keeps the prepared
    // invite.
    test.circle.store.batch(() => {
      test.circle.store.set('circleGroups', normalizeCircleGroupsFromServer([FAMILY]));
      test.circle.store.set('activeCircleId', 'family');
      test.circle.store.set('addPersonStep', 'role');
      test.circle.store.set('addPersonName', 'Cy');
      test.circle.store.set('addPersonLocalNumber', '0861234567');
      test.circle.store.set('addPersonRelationship', 'Friend');
    });
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    expect(test.writes().map((write) => write.path)).toEqual(['/circle-invites/create']);
    expect(test.circle.store.get('addPersonStep')).toBe('invite');
    expect(test.circle.store.get('preparedCircleInvite')?.relationshipLabel).toBe('Friend');
  });

  it('the guardian sign-in runs with its failure alert when navigation is on', async () => {
    const test = withIntent({ kind: 'enable-guardian' });
    // No options are passed, so navigation is on by default. The sign-in may then show its own
    // failure, unlike in the quiet run above.
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    expect(pending(test)).toBeNull();
    expect(test.identity.ensureGuardianAccessFromVerifiedSafetyIdentity).toHaveBeenCalledWith({
      showFailureAlert: true,
    });
  });
});

describe('a resumed accept of an invite', () => {
  const PREVIEW: CircleInvitePreview = {
    inviteToken: 'tok',
    inviteCode: '123456',
    status: 'pending',
    circleId: 'family',
  };
  // The intent carries the backend the invite came from, so the resume can ask that one again. `as
  // const` keeps `kind` a literal, as the intent's type requires.
  const ACCEPT = {
    kind: 'accept-invite',
    inviteToken: 'tok',
    inviteCode: '123456',
    inviteBackendBase: 'http://127.0.0.1:8787',
  } as const;

  // Adds a fake join feature to a copy of the context. The store stays shared, so `test` can still
  // read what `circle` changed. Passing null as the preview plays an invite that no longer
  // resolves.
  function withJoin(preview: CircleInvitePreview | null) {
    const test = withIntent(ACCEPT);
    const seenBase: string[] = [];
    const join = {
      fetchCircleInvitePreview: vi.fn(async () => {
        // Notes the backend base at the moment of the call. A check after the run could not tell
        // whether the base was switched before the preview was fetched or later.
        seenBase.push(test.circle.store.flags.inviteBackendBase);
        return preview;
      }),
      acceptCircleInvite: vi.fn(async () => {}),
    };
    return { test, join, seenBase, circle: { ...test.circle, inviteJoin: join } };
  }

  it('waits while joining by invite is not part of the app', async () => {
    // `test.circle` is used here without an `inviteJoin`, so there is nothing to join with, and
    // the intent is kept rather than dropped.
    const test = withIntent(ACCEPT);
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    expect(pending(test)).toEqual(ACCEPT);
  });

  it('asks the invite’s own backend again, then joins with the preview', async () => {
    const { test, join, seenBase, circle } = withJoin(PREVIEW);
    await executeCirclePendingIntent(circle, OWNER_PHONE);
    expect(join.fetchCircleInvitePreview).toHaveBeenCalledWith('tok', '123456');
    expect(seenBase).toEqual(['http://127.0.0.1:8787']);
    // The accept gets the preview fetched just now, not the token and code from the intent, so it
    // works on the invite's present state.
    expect(join.acceptCircleInvite).toHaveBeenCalledWith(PREVIEW);
    expect(test.circle.store.get('invitePreview')).toEqual(PREVIEW);
    expect(pending(test)).toBeNull();
  });

  it('raises for an invite that no longer resolves, and stays waiting', async () => {
    const { test, join, circle } = withJoin(null);
    // A null preview becomes an error with its own message, and the accept is not tried without
    // one.
    await expect(executeCirclePendingIntent(circle, OWNER_PHONE)).rejects.toThrow(INVITE_GONE_MESSAGE);
    expect(join.acceptCircleInvite).not.toHaveBeenCalled();
    expect(pending(test)).toEqual(ACCEPT);
  });
});

describe('the stored action’s day', () => {
  // The form in which an intent lies in storage: the action beside the time it was saved. These
  // tests leave the store's slot unset, so the executor has to find the action in storage.
  const stored = (ageMs: number) => ({
    [KEY]: JSON.stringify({ intent: { kind: 'delete', circleId: 'family' }, savedAtMs: NOW - ageMs }),
  });

  it('a stored action exactly a day old still runs', async () => {
    const test = circleTestApp({
      reply: backend([FAMILY]),
      storage: stored(CIRCLE_PENDING_INTENT_MAX_AGE_MS),
    });
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    expect(test.writes().map((write) => write.path)).toEqual(['/circles/family/delete']);
  });

  it('one a millisecond older is removed and nothing runs', async () => {
    const test = circleTestApp({
      reply: backend([FAMILY]),
      storage: stored(CIRCLE_PENDING_INTENT_MAX_AGE_MS + 1),
    });
    expect(await executeCirclePendingIntent(test.circle, OWNER_PHONE)).toBeNull();
    expect(test.writes()).toEqual([]);
    // Null and not undefined: the fake storage keeps a removed key with the value null, so this
    // proves a removal and not just a key that was never there.
    expect(test.phone.controls.storageEntries.get(KEY)).toBeNull();
  });

  it('a done action leaves storage at once, so the next call finds nothing to run again', async () => {
    const test = circleTestApp({ reply: backend([FAMILY]), storage: stored(1000) });
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    // Lets the storage work started by the first run settle, so the second call meets the final
    // state.
    await flushPromises();
    expect(test.phone.controls.storageEntries.get(KEY)).toBeNull();
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    expect(test.writes()).toHaveLength(1);
  });
});

describe('resumeCircleWithVerifiedSafetyIdentity', () => {
  it('gives false without the verified identity and its phone, and touches nothing', async () => {
    const test = withIntent({ kind: 'delete', circleId: 'family' }, { identity: UNVERIFIED_READINGS });
    // False tells the caller that there is no verified identity to resume with. The old sign-in
    // keys are left alone in that case, since clearing them belongs to a resume that goes ahead.
    expect(await resumeCircleWithVerifiedSafetyIdentity(test.circle)).toBe(false);
    expect(test.identity.clearCircleAccountPendingEmailLinkIdentity).not.toHaveBeenCalled();
    expect(pending(test)).not.toBeNull();
  });

  it('clears the older keys, keeps the verified identity as the circle account’s, and runs quietly', async () => {
    const test = withIntent({ kind: 'create', circleName: 'Friends' });
    expect(await resumeCircleWithVerifiedSafetyIdentity(test.circle)).toBe(true);
    expect(test.identity.clearCircleAccountPendingEmailLinkIdentity).toHaveBeenCalledTimes(1);
    // The verified email and phone are written to the circle account's slots, and the new circle
    // becomes active even though the screen does not change.
    expect(test.circle.store.getState()).toMatchObject({
      circleAccountPendingEmail: VERIFIED_READINGS.verifiedEmail,
      circleAccountPendingPhone: OWNER_PHONE,
      activeCircleId: 'c-new',
      // Navigation off: the surface stays where it is.
      screenMode: 'landing',
    });
  });

  it('gives true without an action, and leaves a rename waiting for its screen', async () => {
    const none = circleTestApp();
    // True speaks of the identity and not of an action: it is the answer when nothing waits, and
    // also when a rename waits on for its form.
    expect(await resumeCircleWithVerifiedSafetyIdentity(none.circle)).toBe(true);
    const rename = withIntent({ kind: 'rename', circleId: 'family' });
    expect(await resumeCircleWithVerifiedSafetyIdentity(rename.circle)).toBe(true);
    expect(pending(rename)).toEqual({ kind: 'rename', circleId: 'family' });
  });

  it('raises the action’s failure to its caller', async () => {
    const test = withIntent(
      { kind: 'delete', circleId: 'family' },
      {
        reply: backend([], {
          'POST /circles/family/delete': {
            status: 403,
            body: { error: 'Only the circle owner can do this.' },
          },
        }),
      },
    );
    // The resume does not swallow the error, so its caller decides what to tell the user. The
    // watch below handles the same kind of failure by logging it.
    await expect(resumeCircleWithVerifiedSafetyIdentity(test.circle)).rejects.toThrow(
      'Only the circle owner can do this.',
    );
  });
});

describe('the verified-identity watch', () => {
  function watched(intent: CirclePendingIntent, readings = UNVERIFIED_READINGS) {
    const test = withIntent(intent, { identity: readings });
    // The slots named here are the ones whose change makes the watch look again. The intent is
    // already in place when the watch starts, as it is after an action was put off.
    test.circle.store.start([
      createCirclePendingActionWatch(test.circle, ['hostedAuthUser', 'safetyProfileEmail']),
    ]);
    return test;
  }

  it('runs the waiting action once the identity is verified, after the start-up load', async () => {
    const test = watched({ kind: 'delete', circleId: 'family' });
    test.setIdentity(VERIFIED_READINGS);
    // This is one of the watched slots, so changing it gives the watch a reason to look at the new
    // readings. Storage is still not ready, which must hold the action back.
    test.circle.store.set('safetyProfileEmail', 'aoife@example.com');
    await flushPromises();
    // Storage is not ready yet: an action the loader restores afterwards must not come back after it ran.
    expect(test.writes()).toEqual([]);
    test.circle.store.set('storageReady', true);
    // The watch starts the run on its own and hands no promise to the test, so the expected write
    // is polled for.
    await vi.waitFor(() =>
      expect(test.writes().map((write) => write.path)).toEqual(['/circles/family/delete']),
    );
    expect(pending(test)).toBeNull();
  });

  it('runs once per identity, and a failure leaves the action waiting for the next change', async () => {
    const test = circleTestApp({
      identity: VERIFIED_READINGS,
      reply: backend([], { 'POST /circles/family/delete': { status: 500 } }),
      slots: { storageReady: true },
    });
    test.circle.store.set('circlePendingIntent', { kind: 'delete', circleId: 'family' });
    test.circle.store.start([
      createCirclePendingActionWatch(test.circle, ['hostedAuthUser', 'safetyProfileEmail']),
    ]);
    await vi.waitFor(() => expect(test.writes()).toHaveLength(1));
    // A watched slot changes while the identity readings stay the same. The identity has had its
    // attempt, so no second delete is sent; otherwise each such change would repeat a failing
    // request.
    test.circle.store.set('safetyProfileEmail', 'other text');
    await flushPromises();
    expect(test.writes()).toHaveLength(1);
    expect(pending(test)).toEqual({ kind: 'delete', circleId: 'family' });
    expect(test.lines).toContainEqual('[circle-account] pending action failed, kept status=500');
  });
});

describe('the circle setup trace', () => {
  it('records the resume and the create attempt, without a phone or an email', async () => {
    const test = withIntent({ kind: 'create', circleName: 'Friends' });
    await executeCirclePendingIntent(test.circle, OWNER_PHONE);
    const trace: string[] = JSON.parse(
      test.phone.controls.storageEntries.get(CIRCLE_SETUP_TRACE_STORAGE_KEY) ?? '[]',
    );
    // Drops the first word of each line and keeps the event name with its details. This works
    // because the details of these events contain no space.
    expect(trace.map((line) => line.split(' ').slice(1, 3).join(' '))).toEqual([
      'circleResumeStart {"inMemoryIntent":"create"}',
      'circleResumeResolved {"intentKind":"create"}',
      expect.stringMatching(/^circleCreateAttempt \{"circleName":"Friends","base":"http/),
    ]);
    // Searches the joined lines for the bare digits of the phone, without any prefix, and for the
    // start of the email, so a differently written form of either would be found as well.
    expect(trace.join('\n')).not.toMatch(/871357913|aoife@/);
  });
});
