/*
 * Carries out what ends a circle or someone's place in it: deleting, leaving, removing a member
 * and revoking an invitation. A handler checks its target against the circles in the store, asks
 * through `confirm`, and writes to the backend from the confirmed callback alone. Deleting and
 * removing also need a verified identity, read after the press; without one, the action goes to
 * the identity gate as a pending intent and nothing is written. Leaving needs just the own phone.
 * The circles are loaded again after a successful write, outside its `try`, so a reload problem is
 * not reported as a failed action.
 */
import { normalizePhone } from '../../core/phoneNumbers';
import {
  type CircleActionContext,
  circleRequesterPhone,
  hasVerifiedCircleAccountIdentity,
} from './circleActionContext';
import {
  alertFailure,
  currentCircleRights,
  refreshCirclesAfterWrite,
  reloadCirclesAfterWrite,
} from './circleActionSupport';
import { requireVerifiedIdentityForCircleAction } from './circleIdentityGate';
import { circleActionPath, postCircleWrite, postRevokeCircleInvite } from './circleRequests';
import { deriveActiveCircle } from './circleRights';
import type { CircleMember } from './types';

const TAG = 'circle';

/**
 * These head the refusals and failures. The confirmations use their own titles, such as 'Delete
 * Circle?'.
 */
export const DELETE_CIRCLE_TITLE = 'Delete Circle';
export const LEAVE_CIRCLE_TITLE = 'Leave circle';
export const REMOVE_PERSON_TITLE = 'Remove person';

/** A row that is an invitation the backend can still cancel by its id or code. */
export function isRevocableInvite(member: CircleMember): boolean {
  // Either identifier is enough. A pending row with neither gives false and is then handled like a
  // member, by its phone.
  return member.inviteStatus === 'pending' && (member.inviteId !== '' || member.inviteCode !== '');
}

/**
 * The alert does not wait for `onConfirm` and drops its promise, so a callback has to catch the
 * failure of its own write and tell the user itself. "Cancel" has no handler: nothing has changed
 * yet that would need undoing.
 */
function confirm(
  app: CircleActionContext,
  request: { readonly title: string; readonly message: string; readonly action: string },
  onConfirm: () => Promise<void>,
): void {
  app.platform.alerts.alert({
    title: request.title,
    message: request.message,
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: request.action, style: 'destructive', onPress: () => void onConfirm() },
    ],
  });
}

const listed = (app: CircleActionContext, circleId: string) =>
  circleId !== '' && app.store.get('circleGroups').some((circle) => circle.id === circleId);

/** The owner's "Delete circle": after the confirmation, the circle goes on the backend. */
export function handleDeleteCircle(app: CircleActionContext, circleId: string): void {
  const id = circleId.trim();
  if (!listed(app, id)) return;
  if (!currentCircleRights(app).isActiveCircleOwner) {
    app.platform.alerts.alert({
      title: DELETE_CIRCLE_TITLE,
      message: 'Only the circle owner can delete this circle.',
    });
    return;
  }
  confirm(
    app,
    { title: 'Delete Circle?', message: 'This will remove this circle from My Circle.', action: 'Delete' },
    () => deleteConfirmedCircle(app, id),
  );
}

async function deleteConfirmedCircle(app: CircleActionContext, circleId: string): Promise<void> {
  // Read now and not when the dialog opened, since the identity can change while the question
  // stands.
  const identity = app.identity.read();
  const requesterPhone = circleRequesterPhone(identity);
  if (!hasVerifiedCircleAccountIdentity(identity) || requesterPhone === '') {
    await requireVerifiedIdentityForCircleAction(app, { kind: 'delete', circleId });
    return;
  }
  // Only the write is inside the `try`. A reload inside it would bring up "Could not delete" for a
  // circle that is already gone.
  try {
    // A circle the backend no longer knows (404) is a failure here: only a resumed delete counts it done.
    await postCircleWrite(app, circleActionPath(circleId, 'delete'), { requesterPhone });
  } catch (error) {
    alertFailure(app, DELETE_CIRCLE_TITLE, error, 'Could not delete this circle right now.');
    return;
  }
  app.log.info(TAG, 'circle deleted', { circleId });
  // Read afresh after the write. With no own phone there is nothing to load the circles by, so the
  // reload is skipped.
  const ownPhone = normalizePhone(app.identity.read().circleMemberPhone);
  if (ownPhone !== '') await reloadCirclesAfterWrite(app, ownPhone, { action: 'delete' });
}

/** "Leave circle": a member takes themselves out; no verified identity is needed, only the own phone. */
export function handleLeaveCircle(app: CircleActionContext, circleId: string): void {
  const id = circleId.trim();
  // Captured before the dialog, then used for both the write and the reload, so the two speak of
  // the same phone whatever changes meanwhile.
  const phone = normalizePhone(app.identity.read().circleMemberPhone);
  if (!listed(app, id) || phone === '') return;
  if (currentCircleRights(app).isActiveCircleOwner) {
    app.platform.alerts.alert({
      title: LEAVE_CIRCLE_TITLE,
      message: 'You created this circle. Delete it instead if you no longer want it.',
    });
    return;
  }
  confirm(
    app,
    {
      title: 'Leave circle?',
      message: 'You will be removed from this circle on this phone.',
      action: 'Leave',
    },
    async () => {
      try {
        await postCircleWrite(app, circleActionPath(id, 'leave'), { phone });
      } catch (error) {
        alertFailure(app, LEAVE_CIRCLE_TITLE, error, 'Could not leave this circle right now.');
        return;
      }
      app.log.info(TAG, 'circle left', { circleId: id });
      await reloadCirclesAfterWrite(app, phone, { action: 'leave' });
    },
  );
}

/** Sends the removal of a member, or the revocation of an invitation, for the requester. */
export async function removeCircleMemberOnBackend(
  app: CircleActionContext,
  circleId: string,
  member: CircleMember,
  requesterPhone: string,
): Promise<void> {
  // For example, a pending row with inviteId 'i-cy' and code '482913' is revoked by both, while a
  // joined member is removed by phone.
  if (isRevocableInvite(member)) {
    await postRevokeCircleInvite(app, {
      circleId,
      requesterPhone,
      inviteId: member.inviteId,
      inviteCode: member.inviteCode,
    });
  } else {
    await postCircleWrite(app, circleActionPath(circleId, 'remove-member'), {
      phone: normalizePhone(member.phone),
      requesterPhone,
    });
  }
}

/** A member card's "Remove" or an invitation's "Revoke", in the active circle. */
export function handleRemoveCircleMember(
  app: CircleActionContext,
  memberId: string,
  memberName: string,
): void {
  const circle = deriveActiveCircle(app.store.get('circleGroups'), app.store.get('activeCircleId'));
  const member = circle?.members.find((row) => row.id === memberId);
  if (!circle || memberId === '' || !member) return;
  const invitation = isRevocableInvite(member);
  // A member is named to the backend by phone alone, so without one there is nothing to send and
  // no question is asked.
  if (!invitation && normalizePhone(member.phone) === '') return;
  // Held for the callback: switching the active circle while the dialog is open does not move the
  // removal to another circle.
  const circleId = circle.id;
  confirm(
    app,
    invitation
      ? { title: 'Revoke invite?', message: 'This will cancel their pending invite.', action: 'Revoke' }
      : { title: 'Remove person?', message: 'This will remove them from this circle.', action: 'Remove' },
    async () => {
      const identity = app.identity.read();
      const requesterPhone = circleRequesterPhone(identity);
      if (!hasVerifiedCircleAccountIdentity(identity) || requesterPhone === '') {
        await requireVerifiedIdentityForCircleAction(app, {
          kind: 'remove-member',
          circleId,
          memberId,
          memberName,
        });
        return;
      }
      try {
        await removeCircleMemberOnBackend(app, circleId, member, requesterPhone);
      } catch (error) {
        alertFailure(
          app,
          REMOVE_PERSON_TITLE,
          error,
          invitation ? 'Could not cancel this invite right now.' : 'Could not remove this person right now.',
        );
        return;
      }
      app.log.info(TAG, invitation ? 'invite revoked' : 'member removed', { circleId });
      // Naming the circle as preferred lets the user stay on it after its list has been loaded
      // again.
      await refreshCirclesAfterWrite(app, 'manual', { preferredActiveId: circleId, action: 'remove-member' });
    },
  );
}
