import type { AppSlots } from '../../app';
import { type CircleGroup, type CircleRights, deriveCircleRights } from '../groups';
import {
  buildActiveCircleMemberRows,
  buildCircleSessionRows,
  type CircleMemberRowContext,
  mergeCircleMemberRows,
} from './memberRows';
import type { CircleMemberRow, FollowedWalkerSession } from './types';

/** What the screen reads of the identity subsystem. */
export type CircleScreenIdentityValues = {
  /** This phone's number in circles (E.164), or empty. */
  readonly circleMemberPhone: string;
  /** The verified identity's email, or empty. */
  readonly verifiedEmail: string;
};

export type CircleScreenInputs = Pick<
  AppSlots,
  | 'circleGroups'
  | 'activeCircleId'
  | 'defaultCircleId'
  | 'circleContactNamesByPhone'
  | 'sharingEnabledCircleIds'
  | 'lastCoords'
  | 'circleSharingBusy'
> & { readonly guardianSessions: readonly FollowedWalkerSession[] };

export type CircleSharingSwitch = {
  /** The Share location switch shows on. */
  readonly circleSharingSwitchOn: boolean;
  /** A person may flip it: a member (not the owner) with an active membership and a known phone. */
  readonly canToggleCircleSharing: boolean;
};

export type CircleScreenModel = CircleRights &
  CircleSharingSwitch & {
    readonly hasCircles: boolean;
    readonly activeCircleId: string;
    readonly activeCircleName: string;
    readonly defaultCircle: CircleGroup | null;
    /** The member rows alone, before followed sessions are merged in; the map's focus reads them. */
    readonly memberRows: readonly CircleMemberRow[];
    readonly sessionRows: readonly CircleMemberRow[];
    /** `circleMembers`: what the cards and markers show. */
    readonly circleMembers: readonly CircleMemberRow[];
    readonly showOwnLiveMarker: boolean;
  };

export function deriveCircleSharingSwitch(
  rights: CircleRights,
  sharingEnabledCircleIds: readonly string[],
  circleMemberPhone: string,
): CircleSharingSwitch {
  const circle = rights.activeCircle;
  const self = rights.activeCircleSelfMember;
  const activeMember = circle !== null && self !== null && self.inviteStatus === 'active';
  // Owners have no switch: for them it reads only what the circle says of their own sharing.
  const listed = circle !== null && sharingEnabledCircleIds.includes(circle.id);
  return {
    circleSharingSwitchOn: activeMember && (self.sharingEnabled || (!rights.isActiveCircleOwner && listed)),
    canToggleCircleSharing: activeMember && !rights.isActiveCircleOwner && circleMemberPhone.trim() !== '',
  };
}

/** Everything the My Circle screen shows that follows from the record, worked out again on each render. */
export function deriveCircleScreenModel(
  inputs: CircleScreenInputs,
  identity: CircleScreenIdentityValues,
  nowMs: number,
): CircleScreenModel {
  const rights = deriveCircleRights({
    circleGroups: inputs.circleGroups,
    activeCircleId: inputs.activeCircleId,
    circleMemberPhone: identity.circleMemberPhone,
  });
  const sharingSwitch = deriveCircleSharingSwitch(
    rights,
    inputs.sharingEnabledCircleIds,
    identity.circleMemberPhone,
  );
  const circle = rights.activeCircle;
  const rowContext: CircleMemberRowContext = {
    contactNamesByPhone: inputs.circleContactNamesByPhone,
    activeCircleOwnerName: circle?.ownerName ?? '',
    circleMemberPhone: identity.circleMemberPhone,
    verifiedEmail: identity.verifiedEmail,
    isActiveCircleOwner: rights.isActiveCircleOwner,
    ownSharing: sharingSwitch.circleSharingSwitchOn,
    nowMs,
  };
  const memberRows = buildActiveCircleMemberRows(circle, rowContext);
  const sessionRows = buildCircleSessionRows(inputs.guardianSessions, nowMs);
  return {
    ...rights,
    ...sharingSwitch,
    hasCircles: inputs.circleGroups.length > 0,
    activeCircleId: circle?.id ?? '',
    activeCircleName: circle?.name ?? 'Your circles',
    defaultCircle: inputs.circleGroups.find((group) => group.id === inputs.defaultCircleId) ?? null,
    memberRows,
    sessionRows,
    circleMembers: mergeCircleMemberRows(memberRows, sessionRows),
    showOwnLiveMarker:
      inputs.lastCoords !== null &&
      rights.activeCircleSelfMember !== null &&
      sharingSwitch.circleSharingSwitchOn,
  };
}
