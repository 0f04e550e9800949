/*
 * Drives the create, rename, delete, leave, remove and revoke handlers against a test app whose
 * backend is a plain reply function. A test seeds the store with circles, opens a flow or calls a
 * handler, presses a dialog button where one is asked, then compares the requests written, the
 * alerts shown and the store slots. Flows must be opened before a name is typed, because opening
 * sets the name field itself. Handlers behind a confirmation do their work after the press has
 * returned, so those tests flush promises before they look. Much of the file separates a write
 * that failed, which the user is told about, from a reload that failed after a good write, which
 * goes to the log.
 */
import { describe, expect, it } from 'vitest';
import {
  circleTestApp,
  familyCircle,
  MEMBER_PHONE,
  OWNER_PHONE,
  serverCircle,
  UNVERIFIED_READINGS,
} from '../../tests/support/circleApp';
import { flushPromises, type SentRequest } from '../../tests/support/identityApp';
import { handleCreateCircle } from './circleCreate';
import { handleDeleteCircle, handleLeaveCircle, handleRemoveCircleMember } from './circleMembership';
import { openCreateCircleFlow } from './circleModals';
import { handleRenameCircle, openRenameCircleFlow } from './circleRename';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';

/**
 * The tests count on this circle having the id 'family', the app's own phone as owner, the member
 * 'm-bo' with MEMBER_PHONE, and the invitation 'i-cy' that is still pending with the code 482913.
 */
const FAMILY = familyCircle();
/**
 * Turns the roles round: MEMBER_PHONE owns this circle and the app's own phone is a plain member,
 * which is what the tests of missing owner rights and of leaving need. The spread has to come
 * first so that the owner and members given here replace the ones from `serverCircle`.
 */
const FRIENDS = {
  ...serverCircle('friends', 'Friends'),
  ownerPhone: MEMBER_PHONE,
  members: [
    { memberId: 'f-owner', name: 'Bo', phone: MEMBER_PHONE, role: 'owner' },
    { memberId: 'f-me', name: 'Aoife', phone: OWNER_PHONE, role: 'member' },
  ],
};

/**
 * A reply without `body` stands for a backend that gives no reason; the handlers then show "HTTP
 * <status>" instead of a text.
 */
type Answer = { status: number; body?: unknown };

/**
 * A backend whose by-phone read lists `circles` until the first write, then answers `afterWrite`; every
 * write gets `write` (by "METHOD path", else 200).
 */
function backend(circles: readonly unknown[], writes: Record<string, Answer> = {}, afterWrite?: Answer) {
  // Held in the closure, so it belongs to one `backend(...)` call and a fresh backend starts
  // unwritten.
  let written = false;
  return (request: SentRequest): Answer => {
    if (request.path.startsWith('/circles/by-phone/')) {
      // Lets one test have a good read before the write and a bad one after it: with RELOAD_FAILS,
      // a create can still read the owner's circles first, and the 503 reaches just the reload.
      if (written && afterWrite) return afterWrite;
      // An owner without circles gets a 404 and not an empty list, so the client has to take that
      // status as "none".
      return circles.length === 0
        ? { status: 404, body: { error: 'no circles found' } }
        : { status: 200, body: { circles } };
    }
    // Set before the answer is picked, so a refused write also switches the later reads over to
    // `afterWrite`.
    written = true;
    // The test's own answer wins. Without one, 'POST /circles/create' gives the id 'c-new' and any
    // other write gets a bare ok.
    return (
      writes[`${request.method} ${request.path}`] ??
      (request.path === '/circles/create'
        ? { status: 200, body: { ok: true, circle: { circleId: 'c-new' } } }
        : { status: 200, body: { ok: true } })
    );
  };
}

/**
 * Meant for the third argument of `backend`; given there, it leaves the reads before the write
 * working.
 */
const RELOAD_FAILS: Answer = { status: 503, body: { error: 'try later' } };

/**
 * Builds the app with the same circles in the backend and in the store, so a handler sees one
 * consistent picture before it writes. The default is FAMILY alone.
 */
function owner(options: Parameters<typeof circleTestApp>[0] & { circles?: readonly unknown[] } = {}) {
  const circles = options.circles ?? [FAMILY];
  // The spread comes last, so a test's own `reply` replaces this backend altogether. The store is
  // still seeded from `circles`, so a test that passes both has to name the same circles in each.
  const test = circleTestApp({ reply: backend(circles), ...options });
  test.circle.store.batch(() => {
    test.circle.store.set('circleGroups', normalizeCircleGroupsFromServer(circles));
    // Set whatever `circles` holds. A test that lists FRIENDS alone must make 'friends' active
    // itself afterwards.
    test.circle.store.set('activeCircleId', 'family');
  });
  return test;
}

/**
 * Starts the button's handler without waiting for it: the confirmation drops the promise of its
 * callback, so a caller flushes promises before checking requests or alerts.
 */
const press = (test: ReturnType<typeof circleTestApp>, text: string) =>
  test.phone.controls.alerts.press(text);
/**
 * Used where the buttons matter too; `test.shown()` gives just title and message pairs. A
 * confirmation that has been pressed is no longer among the shown ones, so an empty `shown()`
 * after a press means that no failure was said.
 */
const dialogs = (test: ReturnType<typeof circleTestApp>) =>
  test.phone.controls.alerts.showing().map(({ title, message, buttons }) => ({ title, message, buttons }));

describe('creating a circle', () => {
  // The flow is opened first because `openCreateCircleFlow` empties the name; typed before it, the
  // name would be lost and the create refused as blank.
  function creating(name: string, options: Parameters<typeof owner>[0] = {}) {
    const test = owner(options);
    openCreateCircleFlow(test.circle);
    test.circle.store.set('createCircleName', name);
    return test;
  }

  it('creates the circle, makes it active and closes the modal with the sheet open', async () => {
    const test = creating(' Friends ');
    // Opened on purpose, so that the `false` expected below proves the create closes the selector
    // and does not merely find it closed.
    test.circle.store.set('circleSelectorVisible', true);
    await handleCreateCircle(test.circle);
    expect(test.writes()).toEqual([
      { path: '/circles/create', body: { name: 'Friends', ownerPhone: OWNER_PHONE, ownerName: 'Aoife' } },
    ]);
    // The reload after the create still lists FAMILY alone, so 'c-new' can have come only from the
    // create's own reply. The sheet and both modals are settled in the same run, and the busy flag
    // is released.
    expect(test.circle.store.getState()).toMatchObject({
      createCircleModalVisible: false,
      circleSelectorVisible: false,
      createCircleName: '',
      creatingCircle: false,
      circleSheetState: 'expanded',
      activeCircleId: 'c-new',
    });
    expect(test.shown()).toEqual([]);
  });

  it('a name the owner already uses is said, nothing is posted and the modal stays open', async () => {
    const test = creating('Family');
    await handleCreateCircle(test.circle);
    expect(test.writes()).toEqual([]);
    expect(test.shown()).toEqual([['Create new Circle', 'You already have a circle with this name.']]);
    // The typed name stays in the field, so the user can change it without starting over.
    expect(test.circle.store.getState()).toMatchObject({
      createCircleModalVisible: true,
      createCircleName: 'Family',
    });
  });

  it('the same name in other letter case is another name, and is created', async () => {
    // Names are compared exactly: 'family' against the listed 'Family' is no duplicate, so the
    // post goes out.
    const test = creating('family');
    await handleCreateCircle(test.circle);
    expect(test.writes().map((write) => write.path)).toEqual(['/circles/create']);
  });

  it('a name of spaces is refused before anything else', async () => {
    // The identity is left unverified to prove the order of the checks. Were the identity looked
    // at first, this create would be stored as a pending action with a blank name.
    const test = creating('   ', { identity: UNVERIFIED_READINGS });
    await handleCreateCircle(test.circle);
    expect(test.shown()).toEqual([['Create new Circle', 'Enter a Circle name first.']]);
    expect(test.circle.store.get('circlePendingIntent')).toBeNull();
    // Looks at `sent` and not `writes()`, so even a read of the owner's circles would make this
    // fail.
    expect(test.backend.sent).toEqual([]);
  });

  // The second row lacks both the verification and the phone, and the phone is the reason logged,
  // so a missing phone takes precedence over a missing verification.
  it.each([
    ['without a verified identity', UNVERIFIED_READINGS, 'missing-verified-account'],
    ['without an own phone', { ...UNVERIFIED_READINGS, circleMemberPhone: '' }, 'missing-owner-phone'],
  ])('%s the create waits as the pending action', async (_case, identity, reason) => {
    const test = creating('Friends', { identity });
    await handleCreateCircle(test.circle);
    expect(test.circle.store.get('circlePendingIntent')).toEqual({ kind: 'create', circleName: 'Friends' });
    expect(test.lines).toContainEqual(`[circle] create waits for a verified identity reason=${reason}`);
    expect(test.writes()).toEqual([]);
  });

  it('a reply without a circle id still succeeds, and the active circle is the one the reload chose', async () => {
    // Replaces the default create answer, which would carry 'c-new'. With no id to prefer, the
    // active circle falls to what the reload lists, here 'family'.
    const test = creating('Friends', {
      reply: backend([FAMILY], { 'POST /circles/create': { status: 200, body: { ok: true } } }),
    });
    await handleCreateCircle(test.circle);
    expect(test.circle.store.getState()).toMatchObject({
      createCircleModalVisible: false,
      activeCircleId: 'family',
    });
  });

  // The text in the reply's `error` is shown as it is; the status stands in when there is no body,
  // as 500 becomes 'HTTP 500'.
  it.each([
    ['with the backend’s text', { status: 409, body: { error: 'Too many circles.' } }, 'Too many circles.'],
    ['with "HTTP <status>" when the reply has none', { status: 500 }, 'HTTP 500'],
  ])('a refused create is said %s, and the modal stays open', async (_case, answer, message) => {
    const test = creating('Friends', { reply: backend([FAMILY], { 'POST /circles/create': answer }) });
    await handleCreateCircle(test.circle);
    expect(test.shown()).toEqual([['Create new Circle', message]]);
    // `creatingCircle` must fall back to false on failure too, or the modal that stays open would
    // still count as busy.
    expect(test.circle.store.getState()).toMatchObject({
      createCircleModalVisible: true,
      creatingCircle: false,
    });
  });

  it('a create whose owner circles cannot be read is not sent, and says so', async () => {
    const test = creating('Friends', { reply: backend([FAMILY], {}, undefined) });
    // Without this phone the read of the owner's circles that comes before the post fails. The
    // create stops there, and the read's own message appears under the create title.
    test.circle.store.set('backendMePhone', '');
    await handleCreateCircle(test.circle);
    expect(test.writes()).toEqual([]);
    expect(test.shown()).toEqual([
      ['Create new Circle', 'No sign-in on this phone proves that phone number.'],
    ]);
  });

  it('a create the backend took stays done when the reload after it fails', async () => {
    const test = creating('Friends', { reply: backend([FAMILY], {}, RELOAD_FAILS) });
    await handleCreateCircle(test.circle);
    // The circle exists by now, so an alert would invite a second create. The id from the reply is
    // kept as the active one although no list confirms it.
    expect(test.shown()).toEqual([]);
    expect(test.circle.store.getState()).toMatchObject({
      createCircleModalVisible: false,
      activeCircleId: 'c-new',
    });
  });
});

describe('renaming a circle', () => {
  // 'family' is active and owned while 'friends' is refused, so the right is judged on the circle
  // named in the call and not on the active one. The padded ' family ' shows that the id is
  // trimmed before it is looked up.
  it('opens only for the owner, on the circle’s name, and makes it active', () => {
    const test = owner({ circles: [FAMILY, FRIENDS] });
    openRenameCircleFlow(test.circle, 'friends');
    expect(test.circle.store.get('renameCircleModalVisible')).toBe(false);
    openRenameCircleFlow(test.circle, ' family ');
    expect(test.circle.store.getState()).toMatchObject({
      renameCircleModalVisible: true,
      renameCircleId: 'family',
      renameCircleName: 'Family',
      activeCircleId: 'family',
    });
  });

  // Opening fills the field with the circle's present name, so the new name has to be set
  // afterwards or it would be overwritten with 'Family'.
  function renaming(name: string, options: Parameters<typeof owner>[0] = {}) {
    const test = owner(options);
    openRenameCircleFlow(test.circle, 'family');
    test.circle.store.set('renameCircleName', name);
    return test;
  }

  it('sends the new name, and closes the modal when the backend took it though the reload failed', async () => {
    const test = renaming(' Home ', { reply: backend([FAMILY], {}, RELOAD_FAILS) });
    await handleRenameCircle(test.circle);
    expect(test.writes()).toEqual([
      { path: '/circles/family/rename', body: { requesterPhone: OWNER_PHONE, name: 'Home' } },
    ]);
    expect(test.shown()).toEqual([]);
    // The slots end as `closeRenameCircleFlow` leaves them, so no old id or name can reach the
    // next rename.
    expect(test.circle.store.getState()).toMatchObject({
      renameCircleModalVisible: false,
      renameCircleId: '',
      renameCircleName: '',
      renamingCircle: false,
    });
    // The failed reload leaves its trace in the log alone, with the action that came before it and
    // the status.
    expect(test.lines).toContainEqual('[circle] reload after write failed action=rename status=503');
  });

  it('a name of spaces is refused', async () => {
    const test = renaming('   ');
    await handleRenameCircle(test.circle);
    expect(test.shown()).toEqual([['Rename circle', 'Enter a circle name first.']]);
    expect(test.writes()).toEqual([]);
  });

  it('a refused rename is said and the modal stays open', async () => {
    const test = renaming('Home', {
      reply: backend([FAMILY], {
        'POST /circles/family/rename': { status: 403, body: { error: 'Only the circle owner can do this.' } },
      }),
    });
    await handleRenameCircle(test.circle);
    expect(test.shown()).toEqual([['Rename circle', 'Only the circle owner can do this.']]);
    expect(test.circle.store.get('renameCircleModalVisible')).toBe(true);
  });

  it('without a verified identity waits, keeping the typed name for the resumed rename', async () => {
    const test = renaming('Home', { identity: UNVERIFIED_READINGS });
    await handleRenameCircle(test.circle);
    // The pending intent carries the circle id but not the name, so the name and id slots must
    // survive the wait; the resumed rename reads the name from them.
    expect(test.circle.store.getState()).toMatchObject({
      circlePendingIntent: { kind: 'rename', circleId: 'family' },
      renameCircleName: 'Home',
      renameCircleId: 'family',
    });
  });
});

describe('deleting a circle', () => {
  it('asks first, then deletes, and a failed reload after it says nothing', async () => {
    const test = owner({ reply: backend([FAMILY], {}, RELOAD_FAILS) });
    handleDeleteCircle(test.circle, 'family');
    expect(dialogs(test)).toEqual([
      {
        title: 'Delete Circle?',
        message: 'This will remove this circle from My Circle.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Delete', style: 'destructive' },
        ],
      },
    ]);
    press(test, 'Delete');
    // The post and the reload after it both run behind the press; the flush gives them time to
    // settle, so a late alert would still be caught below.
    await flushPromises(30);
    expect(test.writes()).toEqual([
      { path: '/circles/family/delete', body: { requesterPhone: OWNER_PHONE } },
    ]);
    expect(test.shown()).toEqual([]);
  });

  // A resumed delete takes the same 404 as done. Here the user has just asked for the delete, so
  // the answer is shown.
  it('a direct delete answered 404 is a failure, said with its text', async () => {
    const test = owner({
      reply: backend([FAMILY], {
        'POST /circles/family/delete': { status: 404, body: { error: 'circle not found' } },
      }),
    });
    handleDeleteCircle(test.circle, 'family');
    press(test, 'Delete');
    await flushPromises(30);
    expect(test.shown()).toEqual([['Delete Circle', 'circle not found']]);
  });

  it('a member without the owner’s rights is told so, and nothing is asked', () => {
    const test = owner({ circles: [FRIENDS] });
    // Owner rights are read for the active circle, so the 'family' set by `owner()` has to be
    // replaced first.
    test.circle.store.set('activeCircleId', 'friends');
    handleDeleteCircle(test.circle, 'friends');
    expect(test.shown()).toEqual([['Delete Circle', 'Only the circle owner can delete this circle.']]);
  });

  it('without a verified identity waits as a pending delete after the confirmation', async () => {
    const test = owner({ identity: { ...UNVERIFIED_READINGS } });
    handleDeleteCircle(test.circle, 'family');
    // An owner is known by the phone in circles; the verified identity is what the delete waits for.
    test.setIdentity({ circleMemberPhone: OWNER_PHONE });
    press(test, 'Delete');
    await flushPromises(30);
    // The confirmation is not asked again for nothing: the identity is read when "Delete" is
    // pressed, and only then does the delete turn into a pending action.
    expect(test.circle.store.get('circlePendingIntent')).toEqual({ kind: 'delete', circleId: 'family' });
    expect(test.writes()).toEqual([]);
  });

  it('does nothing for a circle that is not listed', () => {
    const test = owner();
    handleDeleteCircle(test.circle, 'elsewhere');
    expect(test.shown()).toEqual([]);
  });
});

describe('leaving a circle', () => {
  // The app's own phone is a plain member of FRIENDS, so the leave gets past the owner check. A
  // `reply` given in the options has to list FRIENDS as well.
  function member(options: Parameters<typeof owner>[0] = {}) {
    const test = owner({ circles: [FRIENDS], ...options });
    test.circle.store.set('activeCircleId', 'friends');
    return test;
  }

  it('works without a verified identity, and a failed reload after it says nothing', async () => {
    const test = member({ identity: UNVERIFIED_READINGS, reply: backend([FRIENDS], {}, RELOAD_FAILS) });
    handleLeaveCircle(test.circle, ' friends ');
    expect(dialogs(test)[0]).toMatchObject({
      title: 'Leave circle?',
      message: 'You will be removed from this circle on this phone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Leave', style: 'destructive' },
      ],
    });
    press(test, 'Leave');
    await flushPromises(30);
    // The body holds just the member's own phone, with no `requesterPhone`, which is why an
    // unverified identity is enough. The padded id is trimmed before it goes into the path.
    expect(test.writes()).toEqual([{ path: '/circles/friends/leave', body: { phone: OWNER_PHONE } }]);
    expect(test.shown()).toEqual([]);
  });

  it('the owner is told to delete instead, and nothing is sent', () => {
    const test = owner();
    handleLeaveCircle(test.circle, 'family');
    expect(test.shown()).toEqual([
      ['Leave circle', 'You created this circle. Delete it instead if you no longer want it.'],
    ]);
  });

  it('a refused leave is said', async () => {
    const test = member({ reply: backend([FRIENDS], { 'POST /circles/friends/leave': { status: 500 } }) });
    handleLeaveCircle(test.circle, 'friends');
    press(test, 'Leave');
    await flushPromises(30);
    expect(test.shown()).toEqual([['Leave circle', 'HTTP 500']]);
  });
});

describe('removing a member or revoking an invite', () => {
  it('revokes a pending invitation by its id and code, after asking', async () => {
    const test = owner({ reply: backend([FAMILY], {}, RELOAD_FAILS) });
    // The row is an invitation with an id and a code, so the same handler words its dialog as a
    // revoke and posts to another path than for a member.
    handleRemoveCircleMember(test.circle, 'i-cy', 'Cy');
    expect(dialogs(test)[0]).toMatchObject({
      title: 'Revoke invite?',
      message: 'This will cancel their pending invite.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Revoke', style: 'destructive' },
      ],
    });
    press(test, 'Revoke');
    await flushPromises(30);
    expect(test.writes()).toEqual([
      {
        path: '/circle-invites/revoke',
        body: { circleId: 'family', requesterPhone: OWNER_PHONE, inviteId: 'i-cy', inviteCode: '482913' },
      },
    ]);
    // The revoke is done; the reload that failed after it is not the user's concern.
    expect(test.shown()).toEqual([]);
  });

  it('removes a member by their phone', async () => {
    const test = owner();
    // This row is no pending invitation, so it is addressed by its phone, and the button reads
    // "Remove".
    handleRemoveCircleMember(test.circle, 'm-bo', 'Bo');
    expect(dialogs(test)[0]).toMatchObject({
      title: 'Remove person?',
      message: 'This will remove them from this circle.',
    });
    press(test, 'Remove');
    await flushPromises(30);
    expect(test.writes()).toEqual([
      { path: '/circles/family/remove-member', body: { phone: MEMBER_PHONE, requesterPhone: OWNER_PHONE } },
    ]);
  });

  // An error with an empty message leaves nothing to show, so the handler's own sentence is used.
  // The sentence differs by kind of row, while the alert title is 'Remove person' for both.
  it.each([
    ['an invitation', 'i-cy', 'Revoke', 'Could not cancel this invite right now.'],
    ['a member', 'm-bo', 'Remove', 'Could not remove this person right now.'],
  ])('a failure to remove %s without a text says its own words', async (_case, id, button, message) => {
    const test = owner();
    // The request never gets an answer, and the client's failure has no text.
    const failing = { ...test.circle, fetch: async () => Promise.reject(new Error('')) };
    handleRemoveCircleMember(failing, id, '');
    press(test, button);
    await flushPromises(30);
    expect(test.shown()).toEqual([['Remove person', message]]);
  });

  it('without a verified identity waits as a pending removal with the member’s name', async () => {
    const test = owner({ identity: UNVERIFIED_READINGS });
    test.setIdentity({ circleMemberPhone: OWNER_PHONE });
    handleRemoveCircleMember(test.circle, 'm-bo', 'Bo');
    press(test, 'Remove');
    await flushPromises(30);
    // The name is kept beside the id although the backend has no use for it in the request.
    expect(test.circle.store.get('circlePendingIntent')).toEqual({
      kind: 'remove-member',
      circleId: 'family',
      memberId: 'm-bo',
      memberName: 'Bo',
    });
  });

  it('does nothing for a row that is not listed', () => {
    const test = owner();
    // Silence is expected here: no dialog, and no alert about an unknown row.
    handleRemoveCircleMember(test.circle, 'nobody', '');
    expect(test.shown()).toEqual([]);
  });
});
