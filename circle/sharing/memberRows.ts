/*
 * Builds the display rows of My Circle from two sources: the active circle's members and the
 * walker sessions this phone follows. Each source is first turned into rows of the same type, with
 * the current time passed in so that ages come from the caller's clock. The merge then keeps the
 * member list as the frame and lays a matching session over each row, or falls back to the session
 * rows when there are no members. Nothing here keeps state or changes its input; each step returns
 * new rows or passes the given ones through.
 */
import { toNullableNumber } from '../../core/numbers';
import { normalizePhone } from '../../core/phoneNumbers';
import {
  type CircleGroup,
  type CircleMember,
  type CircleMemberNameContext,
  resolveCircleMemberDisplayName,
} from '../groups';
import { formatCircleSharingBatteryLabel, formatCircleSharingFreshnessLabel } from './memberLabels';
import {
  getCircleSessionBatteryLabel,
  getCircleSessionDurationLabel,
  getCircleSessionMotion,
  getCircleSessionPlaceLabel,
  getCircleSessionSpeedLabel,
} from './sessionLabels';
import type { CircleMemberRow, Coordinate, FollowedWalkerSession } from './types';

/** What the member rows of the active circle are built from besides its members. */
export type CircleMemberRowContext = CircleMemberNameContext & {
  /** This phone owns the active circle. */
  readonly isActiveCircleOwner: boolean;
  /** This phone actually shares its position with the active circle. */
  readonly ownSharing: boolean;
  /**
   * The instant ages are measured against; one value for a whole build keeps the rows consistent
   * with each other.
   */
  readonly nowMs: number;
};

type StatusLines = Pick<CircleMemberRow, 'subtitle' | 'meta' | 'batteryLabel'>;

function ownerOrMember(member: CircleMember): string {
  return member.role === 'owner' ? 'Owner' : 'Member';
}

/**
 * Texts for a member without shared location, chosen by invite status; `own` changes only the hint
 * of an active member. There is no default case, so with strict null checks a new status fails to
 * compile until it gets its texts.
 */
function statusLines(member: CircleMember, own: boolean): StatusLines {
  const phone = member.phone;
  switch (member.inviteStatus) {
    case 'active':
      return {
        subtitle: 'Not sharing location',
        meta: own
          ? 'Turn on sharing above to appear on the shared map.'
          : 'They will appear here when they turn sharing on.',
        batteryLabel: ownerOrMember(member),
      };
    case 'pending':
      return {
        subtitle: phone || 'Invite prepared',
        meta: 'Location sharing begins when they accept.',
        batteryLabel: 'Invite pending',
      };
    case 'accepted':
      return {
        subtitle: phone || 'Joined this circle',
        meta: 'Joined. Live location sharing begins when they choose to share.',
        batteryLabel: 'Joined',
      };
    case 'declined':
      return {
        subtitle: phone || 'Invite declined',
        meta: 'This invitation was declined.',
        batteryLabel: 'Invite declined',
      };
    case 'expired':
      return {
        subtitle: phone || 'Invite expired',
        meta: 'This invitation expired. Send a new one if needed.',
        batteryLabel: 'Invite expired',
      };
  }
}

function sharedCoordinate(member: CircleMember): Coordinate | null {
  const { sharingLatitude: latitude, sharingLongitude: longitude } = member;
  // Compares with null instead of testing truthiness, because 0 is a valid latitude and longitude.
  // Both halves must be finite, or the row gets no marker position at all.
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    return null;
  }
  return { latitude, longitude };
}

/** One member of the active circle as its card and marker show it. */
export function buildCircleMemberRow(member: CircleMember, context: CircleMemberRowContext): CircleMemberRow {
  const ownPhone = normalizePhone(context.circleMemberPhone);
  // Without the check for an empty own phone, a phone that doesn't know its number would take each
  // member without a number for itself.
  const own = ownPhone !== '' && ownPhone === normalizePhone(member.phone);
  const ownOwner = own && member.role === 'owner';
  const sharing = member.sharingEnabled;
  // Pending alone isn't enough: there must also be an invite id or code that is not blank. This
  // decides both whether the action reads "Revoke" and whether an owner-role row may be removed.
  const openInvite =
    member.inviteStatus === 'pending' && (member.inviteId.trim() !== '' || member.inviteCode.trim() !== '');
  const freshness = sharing
    ? formatCircleSharingFreshnessLabel(
        {
          updatedAt: member.sharingUpdatedAt,
          recordedAt: member.sharingRecordedAt,
          batteryState: member.sharingBatteryState,
          isCharging: member.sharingIsCharging,
          motion: member.sharingMotion,
          speedKmh: member.sharingSpeedKmh,
          placeLabel: member.sharingPlaceLabel,
        },
        context.nowMs,
      )
    : null;
  // Worked out for each member but used only where the record has sharing on, so a leftover level
  // never shows for a member who isn't sharing.
  const sharingBattery = formatCircleSharingBatteryLabel(
    member.sharingBatteryLevel,
    member.sharingIsCharging,
    member.sharingBatteryState,
  );

  let lines: StatusLines;
  // A member who isn't sharing has no freshness and counts as stale, so the row is never drawn as
  // live by default.
  let freshnessTier = freshness?.tier ?? 'stale';
  // The two own-owner branches come before the general sharing branch; otherwise the circle's
  // record would decide the owner's text instead of `ownSharing`.
  if (ownOwner && context.ownSharing) {
    // The owner's own row says what this phone does, whatever the circle last heard from it.
    lines = {
      subtitle: 'Sharing on',
      meta: '',
      batteryLabel: sharing ? sharingBattery : statusLines(member, true).batteryLabel,
    };
    // Overrides the tier from the record, which may be old or absent although this phone is
    // sharing right now.
    freshnessTier = 'live';
  } else if (ownOwner) {
    lines = { subtitle: 'Not sharing location', meta: '', batteryLabel: ownerOrMember(member) };
  } else if (sharing) {
    // `freshness` is set whenever `sharing` is true, so the empty fallback only satisfies the type
    // checker.
    lines = {
      subtitle: member.sharingPlaceLabel.trim() || 'Sharing now',
      meta: freshness?.label ?? '',
      batteryLabel: sharingBattery,
    };
  } else {
    lines = statusLines(member, own);
  }

  // Rounded to whole km/h and held at 0 or above: 4.6 gives "5 km/h" and a negative reading gives
  // "0 km/h". An unknown speed gives an empty label, not zero.
  const speed = member.sharingSpeedKmh;
  return {
    id: member.id,
    name: resolveCircleMemberDisplayName(member, context),
    phone: member.phone,
    role: member.role,
    inviteStatus: member.inviteStatus,
    ...lines,
    freshnessTier,
    motionLabel: sharing ? member.sharingMotion.trim() : '',
    speedLabel:
      sharing && speed !== null && Number.isFinite(speed) ? `${Math.max(0, Math.round(speed))} km/h` : '',
    coordinate: sharing ? sharedCoordinate(member) : null,
    removable: context.isActiveCircleOwner && !own && (openInvite || member.role !== 'owner'),
    actionLabel: openInvite ? 'Revoke' : 'Remove',
    session: { id: member.id, walkerName: member.name },
  };
}

function sessionText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function sessionCoordinate(session: FollowedWalkerSession): Coordinate | null {
  // Each axis falls back by itself from the long field name to the short one. `??` gives way only
  // when the first reading is null, so a 0 is kept.
  const latitude = toNullableNumber(session.latitude) ?? toNullableNumber(session.lat);
  const longitude = toNullableNumber(session.longitude) ?? toNullableNumber(session.lng);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** A walker's session this phone follows, as a row; `position` is its place in the session list. */
export function buildCircleSessionRow(
  session: FollowedWalkerSession,
  position: number,
  nowMs: number,
): CircleMemberRow {
  // Blank ids and names count as missing. The fallback id uses the zero-based position and the
  // fallback name counts from one, so an empty third session becomes `member-2`, "Member 3". Role,
  // invite status, freshness tier and removal fields are left out, as a session says nothing about
  // circle membership.
  return {
    id: sessionText(session.sessionId) || sessionText(session.id) || `member-${position}`,
    name: sessionText(session.walkerName) || `Member ${position + 1}`,
    phone: normalizePhone(sessionText(session.walkerPhone) || sessionText(session.phone)),
    subtitle: getCircleSessionPlaceLabel(session),
    meta: getCircleSessionDurationLabel(session, nowMs),
    batteryLabel: getCircleSessionBatteryLabel(session),
    motionLabel: getCircleSessionMotion(session),
    speedLabel: getCircleSessionSpeedLabel(session),
    coordinate: sessionCoordinate(session),
    session,
  };
}

/** The followed sessions as rows, in session order. */
export function buildCircleSessionRows(
  sessions: readonly FollowedWalkerSession[],
  nowMs: number,
): CircleMemberRow[] {
  return sessions.map((session, position) => buildCircleSessionRow(session, position, nowMs));
}

function samePerson(member: CircleMemberRow, session: CircleMemberRow): boolean {
  const memberPhone = normalizePhone(member.phone);
  const sessionPhone = normalizePhone(session.phone);
  // Two known phones decide alone, so namesakes with different numbers are kept apart. The name
  // counts only when at least one side has no phone.
  if (memberPhone !== '' && sessionPhone !== '') return memberPhone === sessionPhone;
  const name = member.name.trim().toLowerCase();
  // The member side is the display name already resolved for the row, not the stored one. Blank
  // names never match, or unnamed people would be taken for each other.
  return name !== '' && name === session.name.trim().toLowerCase();
}

/** A member row enriched by the session of the same person: where they are and how long for. */
function mergeSession(member: CircleMemberRow, session: CircleMemberRow): CircleMemberRow {
  // The spread comes first, so id, name, phone, role, battery and freshness tier stay the
  // member's. An empty session text or a null coordinate doesn't erase what the member row already
  // shows.
  return {
    ...member,
    subtitle: session.subtitle || member.subtitle,
    meta: session.meta || member.meta,
    motionLabel: session.motionLabel || member.motionLabel,
    speedLabel: session.speedLabel || member.speedLabel,
    coordinate: session.coordinate ?? member.coordinate,
    session: session.session,
  };
}

/** The rows of the active circle's members alone, in member order. */
export function buildActiveCircleMemberRows(
  activeCircle: CircleGroup | null,
  context: CircleMemberRowContext,
): CircleMemberRow[] {
  // No active circle gives an empty list, which makes the merge fall back to the session rows.
  return (activeCircle?.members ?? []).map((member) => buildCircleMemberRow(member, context));
}

/**
 * `circleMembers`: the active circle's member rows, each enriched by a followed session of the same
 * person; without members, the followed sessions themselves. Sessions of nobody in the circle are not shown.
 */
export function mergeCircleMemberRows(
  memberRows: readonly CircleMemberRow[],
  sessionRows: readonly CircleMemberRow[],
): readonly CircleMemberRow[] {
  if (memberRows.length === 0) return sessionRows;
  if (sessionRows.length === 0) return memberRows;
  // Keeps the number and order of the members. The first matching session wins, and a match isn't
  // used up, so two member rows that fit the same session would both get it.
  return memberRows.map((row) => {
    const match = sessionRows.find((session) => samePerson(row, session));
    return match ? mergeSession(row, match) : row;
  });
}
