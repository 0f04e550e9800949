import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  handleAddPersonToCircle,
  handleContinueCircleInvite,
  handleCreateCircle,
  handleDeleteCircle,
  handleLeaveCircle,
  handleRemoveCircleMember,
  handleRenameCircle,
  loadCircleGroupsFromBackend,
  openAddPersonFlow,
  openCreateCircleFlow,
  openRenameCircleFlow,
} from '../circle/groups';
import { buildStandin } from '../standin/server';
import { circleTestApp, INVITED_PHONE, MEMBER_PHONE, OWNER_EMAIL, OWNER_PHONE } from './support/circleApp';
import { type EmulatorAccount, TEST_STANDIN_AUTH } from './support/emulatorAccounts';
import { fakeUser } from './support/fakeAuth';
import { phoneHolder } from './support/phoneHolders';
import { fetchThrough, settleRequests } from './support/standinFetch';

let standins: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(standins.map((standin) => standin.close()));
  standins = [];
});

/** The phone of the account that holds `phone`, talking to the stand-in with its own ID token. */
function phoneOf(standin: FastifyInstance, account: EmulatorAccount, phone: string) {
  return circleTestApp({
    fetch: fetchThrough(standin),
    user: fakeUser(account.email, true, account.idToken),
    identity: {
      verifiedPhone: phone,
      circleMemberPhone: phone,
      profilePhone: phone,
      verifiedEmail: account.email,
    },
    slots: { backendMePhone: phone },
  });
}

/** Presses `button` of the dialog on top, and waits until the requests it started have settled. */
async function confirm(test: ReturnType<typeof circleTestApp>, button: string, done: () => boolean) {
  // Pressing a button returns no promise for the work it starts, so the outcome is polled through
  // `done`. That can turn true while a follow-up request is still open, hence the wait for
  // requests afterwards.
  test.phone.controls.alerts.press(button);
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 10_000 });
  await settleRequests();
}

describe('an owner runs a circle against the stand-in', () => {
  it('creates, invites, renames, revokes and deletes, and the list follows the backend', async () => {
    const standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    standins.push(standin);
    const ownerAccount = await phoneHolder(standin, OWNER_PHONE);
    const owner = phoneOf(standin, ownerAccount, OWNER_PHONE);
    const { store } = owner.circle;

    // The handler is passed no name; it takes it from the store, so the slot must be filled
    // between opening the flow and submitting.
    openCreateCircleFlow(owner.circle);
    store.set('createCircleName', 'Family');
    await handleCreateCircle(owner.circle);
    // An empty list means no error dialog came up.
    expect(owner.shown()).toEqual([]);
    const [family] = store.get('circleGroups');
    expect(family).toMatchObject({ name: 'Family', ownerPhone: OWNER_PHONE });
    // Creating a circle also makes it the active one.
    expect(store.get('activeCircleId')).toBe(family?.id);

    openAddPersonFlow(owner.circle);
    // The number is entered in its local form, while the invitation is looked up below by
    // INVITED_PHONE.
    store.batch(() => {
      store.set('addPersonName', 'Cy');
      store.set('addPersonLocalNumber', '0861234567');
    });
    handleContinueCircleInvite(owner.circle);
    await handleAddPersonToCircle(owner.circle, '');
    // The send choices open once the invite step has drawn; this owner sends nothing now.
    await vi.waitFor(() => expect(owner.shown().map(([title]) => title)).toEqual(['Send invite']));
    // Closes the send choices so the later checks for no dialogs hold. The invitation already
    // exists at this point and is not undone by it.
    owner.phone.controls.alerts.press('Cancel');
    const prepared = store.get('preparedCircleInvite');
    expect(prepared?.inviteCode).toMatch(/^\d{6}$/);
    // One code has to appear in three places: the prepared invite, the message to be shared and
    // the pending row in the circle.
    expect(prepared?.sharePayload.message).toContain(`Code: ${prepared?.inviteCode}`);
    expect(prepared?.sharePayload.message).toContain('/circle-invite?token=');
    // An open invitation is listed among the members, so the circle now has two rows: the owner
    // and Cy.
    const invitation = store.get('circleGroups')[0]?.members.find((member) => member.phone === INVITED_PHONE);
    expect(invitation).toMatchObject({
      inviteStatus: 'pending',
      inviteCode: prepared?.inviteCode,
      name: 'Cy',
    });

    openRenameCircleFlow(owner.circle, family?.id ?? '');
    store.set('renameCircleName', 'Home');
    await handleRenameCircle(owner.circle);
    expect(store.get('circleGroups')[0]?.name).toBe('Home');

    // The handler for removing a member also withdraws a pending invitation; the dialog then
    // offers Revoke, where an active member gets Remove.
    handleRemoveCircleMember(owner.circle, invitation?.id ?? '', 'Cy');
    // Done when the two rows have become one, which the check below confirms to be the owner's.
    await confirm(owner, 'Revoke', () => store.get('circleGroups')[0]?.members.length === 1);
    expect(owner.shown()).toEqual([]);
    expect(store.get('circleGroups')[0]?.members.map((member) => member.phone)).toEqual([OWNER_PHONE]);

    handleDeleteCircle(owner.circle, family?.id ?? '');
    await confirm(owner, 'Delete', () => store.get('circleGroups').length === 0);
    expect(owner.shown()).toEqual([]);
    expect(store.get('circleGroups')).toEqual([]);
    // Checked last so that it covers the lines gathered during all the steps above.
    expect(owner.lines.join('\n')).not.toContain(OWNER_EMAIL);
  });

  it('a member leaves, and another account cannot remove anyone', async () => {
    const standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    standins.push(standin);
    const ownerAccount = await phoneHolder(standin, OWNER_PHONE);
    const memberAccount = await phoneHolder(standin, MEMBER_PHONE);
    await standin.inject({
      method: 'PUT',
      url: '/__standin/circles',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        circles: [
          {
            circleId: 'family',
            circleName: 'Family',
            ownerPhone: OWNER_PHONE,
            members: [
              { memberId: 'm-owner', name: 'Aoife', phone: OWNER_PHONE, role: 'owner' },
              { memberId: 'm-bo', name: 'Bo', phone: MEMBER_PHONE, role: 'member' },
            ],
          },
        ],
      }),
    });
    const member = phoneOf(standin, memberAccount, MEMBER_PHONE);
    await loadCircleGroupsFromBackend(member.circle, MEMBER_PHONE);
    // The member is not the owner: a removal it sends is refused, and said.
    member.setIdentity({ circleMemberPhone: MEMBER_PHONE });
    // The phone still offers the removal to a member, so the refusal comes after the button is
    // pressed.
    handleRemoveCircleMember(member.circle, 'm-owner', 'Aoife');
    // Pressing Remove takes the question off the screen, so the next dialog to show is the answer.
    await confirm(member, 'Remove', () => member.shown().length > 0);
    expect(member.shown()).toEqual([['Remove person', 'Only the circle owner can do this.']]);
    // The refusal must be closed first, or the check for no dialogs after leaving would still find
    // it.
    member.phone.controls.alerts.press('OK');

    handleLeaveCircle(member.circle, 'family');
    await confirm(member, 'Leave', () => member.circle.store.get('circleGroups').length === 0);
    expect(member.shown()).toEqual([]);
    expect(member.circle.store.get('circleGroups')).toEqual([]);

    const owner = phoneOf(standin, ownerAccount, OWNER_PHONE);
    await loadCircleGroupsFromBackend(owner.circle, OWNER_PHONE);
    expect(owner.circle.store.get('circleGroups')[0]?.members.map((row) => row.phone)).toEqual([OWNER_PHONE]);
  });
});
