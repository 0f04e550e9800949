/*
 * Exercises the add-person flow from opening the form to the created invite, against a test app
 * with a scripted backend. The helpers build on each other: `ownerApp` supplies two circles,
 * `atRoleStep` walks the form up to the role choice, and `withBook` prepares a contact book. Tests
 * then call the real handlers and check three outcomes: the store's slots, the alerts shown, and
 * the requests written. Time is faked, so the delayed send dialog appears only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IRISH_PHONE_MESSAGE } from '../../core/phoneNumbers';
import {
  circleTestApp,
  INVITED_PHONE,
  MEMBER_PHONE,
  OWNER_PHONE,
  serverCircle,
  UNVERIFIED_READINGS,
} from '../../tests/support/circleApp';
import { flushPromises, type SentRequest } from '../../tests/support/identityApp';
import { pickCirclePersonFromContacts } from './addPersonContactPick';
import {
  handleAddPersonToCircle,
  handleContinueCircleInvite,
  openAddPersonFlow,
  openAddPersonForCircle,
} from './addPersonFlow';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';

const FAMILY = serverCircle('family', 'Family');
/**
 * Owned by the member's phone rather than the app user's, so making this circle active gives the
 * "not the owner" case.
 */
const FRIENDS = { ...serverCircle('friends', 'Friends'), ownerPhone: MEMBER_PHONE, members: [] };
const LINK = 'http://127.0.0.1:8787/circle-invite?token=tok&code=482913';
const INVITE_REPLY = {
  ok: true,
  inviteId: 'i1',
  inviteCode: '482913',
  inviteLink: LINK,
  expiresAt: '2026-05-27T12:00:00.000Z',
  inviterLabel: 'Aoife',
};

type Answer = { status: number; body?: unknown };

/**
 * Answers by path: the reload of circles, the invite creation, and an empty success for anything
 * else. Each of the first two can be replaced alone; passing `undefined` for the invite keeps its
 * default reply.
 */
function backend(
  invite: Answer = { status: 200, body: INVITE_REPLY },
  reload: Answer = { status: 200, body: { circles: [FAMILY] } },
) {
  // Matched by prefix because the rest of this path varies with the phone number.
  return (request: SentRequest): Answer =>
    request.path.startsWith('/circles/by-phone/')
      ? reload
      : request.path === '/circle-invites/create'
        ? invite
        : { status: 200, body: {} };
}

/**
 * Starts as the owner of the active circle, Family, with Friends listed beside it. The options are
 * spread after the default reply, so a test's own `reply` wins.
 */
function ownerApp(options: Parameters<typeof circleTestApp>[0] = {}) {
  const test = circleTestApp({ reply: backend(), ...options });
  test.circle.store.batch(() => {
    // Passed through the same normalizer as server data, so the slots hold the shape the handlers
    // expect.
    test.circle.store.set('circleGroups', normalizeCircleGroupsFromServer([FAMILY, FRIENDS]));
    test.circle.store.set('activeCircleId', 'family');
  });
  return test;
}

/** The owner has typed a person into the form and reached the role step. */
function atRoleStep(options: Parameters<typeof circleTestApp>[0] = {}) {
  // Goes through the real opener and "Continue" instead of setting the step, so the form is in a
  // state a person could reach. The spaces in " Cy " are deliberate: later tests check that the
  // form keeps them and the request does not.
  const test = ownerApp(options);
  openAddPersonFlow(test.circle);
  test.circle.store.batch(() => {
    test.circle.store.set('addPersonName', ' Cy ');
    test.circle.store.set('addPersonLocalNumber', '0861234567');
  });
  handleContinueCircleInvite(test.circle);
  return test;
}

beforeEach(() => {
  // Only these three are faked; promises still settle normally, so the handlers can be awaited
  // without advancing the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Two days before `expiresAt` in the reply, so the created invite is still active.
  vi.setSystemTime(Date.parse('2026-05-25T12:00:00.000Z'));
});

// Restores the real clock so that faked time does not leak into other tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the add-person modal', () => {
  it('starts from an empty form in Ireland, whatever it held and whatever the phone’s country', () => {
    // The slots begin with a British number half typed, so the assertions prove a reset rather
    // than untouched defaults.
    const test = ownerApp({
      slots: {
        addPersonName: 'Old',
        addPersonCountryCode: 'GB',
        addPersonCallingCode: '44',
        addPersonLocalNumber: '7911',
      },
    });
    openAddPersonFlow(test.circle);
    expect(test.circle.store.getState()).toMatchObject({
      addPersonStep: 'manual',
      addPersonName: '',
      addPersonCountryCode: 'IE',
      addPersonCallingCode: '353',
      addPersonLocalNumber: '',
      addPersonRelationship: '',
      preparedCircleInvite: null,
      showInviteCloseConfirm: false,
    });
  });

  it('an owner without a circle gets the create modal instead', () => {
    // Uses the bare test app, not `ownerApp`, because this case needs a user with no circles.
    const test = circleTestApp();
    openAddPersonFlow(test.circle);
    expect(test.circle.store.getState()).toMatchObject({
      createCircleModalVisible: true,
      addPersonStep: 'closed',
    });
  });

  it('a member who is not the owner is told so by both openers', () => {
    const test = ownerApp();
    test.circle.store.set('activeCircleId', 'friends');
    openAddPersonFlow(test.circle);
    openAddPersonForCircle(test.circle, 'friends');
    // Expected twice, once for each opener. Comparing the whole list also proves that neither of
    // them shows a second alert.
    const notOwner = ['Add a person', 'Only the circle owner can add people to this circle.'];
    expect(test.shown()).toEqual([notOwner, notOwner]);
    expect(test.circle.store.get('addPersonStep')).toBe('closed');
  });

  it('for a chosen circle makes it active, opens the sheet and the form', () => {
    const test = ownerApp();
    // Starting on a circle the user does not own shows that ownership is judged on the chosen
    // circle, not on the one active before the call. The padded id checks that it is trimmed
    // before the lookup.
    test.circle.store.set('activeCircleId', 'friends');
    openAddPersonForCircle(test.circle, ' family ');
    expect(test.circle.store.getState()).toMatchObject({
      activeCircleId: 'family',
      circleSheetState: 'expanded',
      addPersonStep: 'manual',
    });
  });

  it('for a circle that is not listed opens the create modal', () => {
    const test = ownerApp();
    openAddPersonForCircle(test.circle, 'gone');
    expect(test.circle.store.get('createCircleModalVisible')).toBe(true);
  });
});

describe('"Continue"', () => {
  // Each row breaks one field and keeps the other valid, so the expected message can only come
  // from the field under test.
  it.each([
    ['no name', '  ', '0861234567', 'Enter the person’s name first.'],
    ['a number that is not a mobile', 'Cy', '12', IRISH_PHONE_MESSAGE],
    ['no number', 'Cy', '', IRISH_PHONE_MESSAGE],
  ])('with %s says the first thing missing and stays on the form', (_case, name, number, message) => {
    const test = ownerApp();
    openAddPersonFlow(test.circle);
    test.circle.store.batch(() => {
      test.circle.store.set('addPersonName', name);
      test.circle.store.set('addPersonLocalNumber', number);
    });
    handleContinueCircleInvite(test.circle);
    expect(test.shown()).toEqual([['Add a person', message]]);
    expect(test.circle.store.get('addPersonStep')).toBe('manual');
  });

  it('moves to the role step', () => {
    const test = atRoleStep();
    expect(test.circle.store.get('addPersonStep')).toBe('role');
    expect(test.shown()).toEqual([]);
  });
});

describe('choosing from the contacts', () => {
  // Opens the form first, so a pick starts from empty fields and the Irish default, and grants the
  // permission so that the picker can open.
  function withBook(book: readonly { name: string; numbers?: string[] }[]) {
    const test = ownerApp();
    openAddPersonFlow(test.circle);
    test.phone.controls.contacts.setPermission('granted');
    test.phone.controls.contacts.setBook(book);
    return test;
  }

  // The pick is started but not awaited, because its promise settles only after a contact is
  // chosen. Awaiting it at once would hang the test.
  async function pick(test: ReturnType<typeof withBook>, index: number) {
    const picking = pickCirclePersonFromContacts(test.circle);
    // Opening the picker is asynchronous; choosing before it is open would have nothing to act on.
    await vi.waitFor(() => expect(test.phone.controls.contacts.pickerOpen()).toBe(true));
    test.phone.controls.contacts.pick(index);
    await picking;
  }

  it('fills the first of three numbers, says so, and goes straight to the role step', async () => {
    // The first number is British while the form starts in Ireland, so the result shows that the
    // number's own +44 prefix overrides the form's country. The other two must leave no trace
    // beyond the alert.
    const test = withBook([{ name: 'Bo Ryan', numbers: ['+44 7911 123456', '+353861234567', '0871111111'] }]);
    await pick(test, 0);
    expect(test.circle.store.getState()).toMatchObject({
      addPersonName: 'Bo Ryan',
      addPersonCountryCode: 'GB',
      addPersonCallingCode: '44',
      addPersonLocalNumber: '7911123456',
      addPersonStep: 'role',
    });
    expect(test.shown()).toEqual([['Contacts', 'Using the first phone number saved for Bo Ryan.']]);
    expect(test.lines).toContainEqual('[contacts-debug] pickerResult source=circle hasPhoneNumbers=yes');
    // The log may say that a number was present but must hold neither the name nor the number;
    // "7911" appears in both the spaced and the compact form.
    expect(test.lines.join('\n')).not.toMatch(/7911|Bo Ryan/);
  });

  it('names a contact without a name "Circle member"', async () => {
    const test = withBook([{ name: '', numbers: ['0861234567'] }]);
    await pick(test, 0);
    expect(test.circle.store.get('addPersonName')).toBe('Circle member');
  });

  it.each([
    ['no number', { name: 'Dee', numbers: [] }, 'That contact does not have a usable phone number.'],
    [
      'a number it cannot read',
      { name: 'Dee', numbers: ['12'] },
      "We couldn't read that number. Please type it in, including the country code (for example +44 for the UK).",
    ],
  ])('a contact with %s is said, and the form stays as it was', async (_case, contact, message) => {
    // Both contacts are rejected before the form is written, so even the usable name "Dee" must
    // not reach it.
    const test = withBook([contact]);
    await pick(test, 0);
    expect(test.shown()).toEqual([['Contacts', message]]);
    expect(test.circle.store.getState()).toMatchObject({ addPersonStep: 'manual', addPersonName: '' });
  });

  it('without the permission, and no asking left, offers the app settings', async () => {
    const test = ownerApp();
    test.phone.controls.contacts.setPermission('blocked');
    // Awaited directly, without the `pick` helper: the picker does not open here, so the helper
    // would wait in vain.
    await pickCirclePersonFromContacts(test.circle);
    expect(test.phone.controls.alerts.showing()[0]).toMatchObject({
      title: 'Contacts permission',
      message:
        'Contacts access is turned off for Varnel. Open app settings to allow it, or enter the number manually.',
      buttons: [{ text: 'OK' }, { text: 'Open app settings' }],
    });
  });

  it('a picker that fails is said with its text', async () => {
    const test = withBook([]);
    // Makes the picker call itself fail. The alert then carries the error's own text, as the
    // generic message is used only when there is none.
    test.phone.controls.contacts.faults.add({ call: 'presentContactPicker', mode: 'fail' });
    await pickCirclePersonFromContacts(test.circle);
    expect(test.shown()).toEqual([['Contacts', 'contacts presentContactPicker failed']]);
  });
});

describe('creating the invite', () => {
  it('sends the form, never the role, and shows the invite step with the send choices after it draws', async () => {
    const test = atRoleStep();
    // The role is absent from the request body yet present as `relationshipLabel` in the prepared
    // invite, so it stays on the device. The body also shows the clean-up: " Cy " is sent as "Cy",
    // and the local number as the full `INVITED_PHONE`.
    await handleAddPersonToCircle(test.circle, 'Friend');
    expect(test.writes()).toEqual([
      {
        path: '/circle-invites/create',
        body: {
          circleId: 'family',
          inviterPhone: OWNER_PHONE,
          inviterName: 'Aoife',
          recipientName: 'Cy',
          recipientPhone: INVITED_PHONE,
        },
      },
    ]);
    const state = test.circle.store.getState();
    expect(state).toMatchObject({
      addPersonStep: 'invite',
      addPersonBusy: false,
      addPersonRelationship: 'Friend',
      circleSheetState: 'expanded',
      preparedCircleInvite: {
        inviteCode: '482913',
        circleName: 'Family',
        relationshipLabel: 'Friend',
        sharePayload: { phone: INVITED_PHONE, title: 'Invite to Family', inviteLink: LINK },
      },
    });
    // No dialog yet: the invite step is already in the store, and the send choices wait for a
    // timer.
    expect(test.shown()).toEqual([]);
    // Advancing 20 ms lets that timer fire. Without this line the list of showing alerts would
    // still be empty.
    await vi.advanceTimersByTimeAsync(20);
    expect(test.phone.controls.alerts.showing()).toEqual([
      expect.objectContaining({
        title: 'Send invite',
        message: 'Choose how to send this invite to Cy.',
        buttons: [
          { text: 'Messages', style: 'default' },
          { text: 'WhatsApp', style: 'default' },
          { text: 'More', style: 'default' },
          { text: 'Cancel', style: 'cancel' },
        ],
      }),
    ]);
  });

  it('"Skip to invite code" creates it with an empty role', async () => {
    const test = atRoleStep();
    // A role left in the slot from earlier must lose to the empty one passed in; reading the slot
    // instead would give "Mom".
    test.circle.store.set('addPersonRelationship', 'Mom');
    await handleAddPersonToCircle(test.circle, '');
    expect(test.circle.store.get('preparedCircleInvite')?.relationshipLabel).toBe('');
  });

  it('shows the created invite though the reload after it failed, so a retry cannot create a second', async () => {
    // Creation succeeds and only the reload answers 503. The invite already exists on the server
    // by then, so its code has to be shown and the failure stays silent.
    const test = atRoleStep({ reply: backend(undefined, { status: 503, body: { error: 'busy' } }) });
    await handleAddPersonToCircle(test.circle, 'Friend');
    expect(test.circle.store.get('addPersonStep')).toBe('invite');
    expect(test.circle.store.get('preparedCircleInvite')?.inviteCode).toBe('482913');
    expect(test.shown()).toEqual([]);
    expect(test.writes()).toHaveLength(1);
  });

  it('a refused create is said, and the role step stays with the form', async () => {
    const test = atRoleStep({
      reply: backend({ status: 403, body: { error: 'Only the circle owner can do this.' } }),
    });
    // The server's own error text reaches the alert. Clearing `addPersonBusy` matters as much as
    // keeping the form, since a busy flag left on would block another try.
    await handleAddPersonToCircle(test.circle, 'Friend');
    expect(test.shown()).toEqual([['My Circle', 'Only the circle owner can do this.']]);
    expect(test.circle.store.getState()).toMatchObject({
      addPersonStep: 'role',
      addPersonBusy: false,
      addPersonName: ' Cy ',
    });
  });

  it('without a verified identity the invite waits, on the role step with the form filled', async () => {
    const test = atRoleStep({ identity: UNVERIFIED_READINGS });
    // The request is held back as a pending intent, and the form keeps its values so the invite
    // can still be made from them later.
    await handleAddPersonToCircle(test.circle, 'Friend');
    expect(test.circle.store.getState()).toMatchObject({
      circlePendingIntent: { kind: 'invite' },
      addPersonStep: 'role',
      addPersonName: ' Cy ',
      addPersonLocalNumber: '0861234567',
    });
    expect(test.writes()).toEqual([]);
  });

  it('a second tap while the first invite is being made does nothing', async () => {
    const test = atRoleStep();
    // Left unawaited so that the second call arrives while this one is in progress. Awaiting it
    // here would make the calls sequential and test nothing about the double tap.
    const first = handleAddPersonToCircle(test.circle, 'Friend');
    await handleAddPersonToCircle(test.circle, 'Mom');
    await first;
    expect(test.writes()).toHaveLength(1);
  });

  it('the checks of "Continue" run again on a picked contact', async () => {
    const test = ownerApp();
    openAddPersonFlow(test.circle);
    // Sets the role step directly with the number still empty, as if "Continue" had been skipped,
    // which is what picking a contact does.
    test.circle.store.batch(() => {
      test.circle.store.set('addPersonName', 'Cy');
      test.circle.store.set('addPersonStep', 'role');
    });
    await handleAddPersonToCircle(test.circle, 'Friend');
    expect(test.shown()).toEqual([['Add a person', IRISH_PHONE_MESSAGE]]);
    // Gives any request started late a chance to be recorded before the list is checked for being
    // empty.
    await flushPromises();
    expect(test.writes()).toEqual([]);
  });
});
