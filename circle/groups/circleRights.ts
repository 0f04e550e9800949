import { normalizePhone } from '../../core/phoneNumbers';
import type { CircleGroup, CircleMember } from './types';

/** What the rights of the active circle are worked out from. */
export type CircleRightsInputs = {
  readonly circleGroups: readonly CircleGroup[];
  readonly activeCircleId: string;
  /** This phone's number in circles (E.164), or empty. */
  readonly circleMemberPhone: string;
};

/** The user's place in the active circle, worked out again whenever its inputs change. */
export type CircleRights = {
  readonly activeCircle: CircleGroup | null;
  readonly activeCircleSelfMember: CircleMember | null;
  readonly isActiveCircleOwner: boolean;
  readonly canAddPersonToActiveCircle: boolean;
  readonly canRenameActiveCircle: boolean;
  readonly canDeleteActiveCircle: boolean;
  readonly canViewMemberHistory: boolean;
  readonly canLeaveActiveCircle: boolean;
};

/** The circle whose id is active, else the first circle, else none. */
export function deriveActiveCircle(
  groups: readonly CircleGroup[],
  activeCircleId: string,
): CircleGroup | null {
  return groups.find((group) => group.id === activeCircleId) ?? groups[0] ?? null;
}

/** The first member of the circle whose phone is this phone's; none while this phone's number is unknown. */
export function findCircleSelfMember(circle: CircleGroup | null, ownPhone: string): CircleMember | null {
  const own = normalizePhone(ownPhone);
  if (circle === null || own === '') return null;
  return circle.members.find((member) => normalizePhone(member.phone) === own) ?? null;
}

/** The circle's owner phone; when the circle names none, the phone of its first member listed as owner. */
export function circleOwnerPhone(circle: CircleGroup | null): string {
  if (circle === null) return '';
  const named = normalizePhone(circle.ownerPhone);
  if (named !== '') return named;
  const owner = circle.members.find((member) => member.role.trim().toLowerCase() === 'owner');
  return normalizePhone(owner?.phone);
}

export function deriveCircleRights(inputs: CircleRightsInputs): CircleRights {
  const activeCircle = deriveActiveCircle(inputs.circleGroups, inputs.activeCircleId);
  const ownPhone = normalizePhone(inputs.circleMemberPhone);
  const self = findCircleSelfMember(activeCircle, ownPhone);
  const ownerPhone = circleOwnerPhone(activeCircle);
  const isOwner = activeCircle !== null && ownPhone !== '' && ownerPhone !== '' && ownPhone === ownerPhone;
  const activeMember = self !== null && self.inviteStatus === 'active';
  return {
    activeCircle,
    activeCircleSelfMember: self,
    isActiveCircleOwner: isOwner,
    canAddPersonToActiveCircle: isOwner,
    canRenameActiveCircle: isOwner,
    canDeleteActiveCircle: isOwner,
    canViewMemberHistory: activeMember,
    canLeaveActiveCircle: activeMember && !isOwner,
  };
}
