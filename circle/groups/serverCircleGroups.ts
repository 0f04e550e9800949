/*
 * Turns the backend's loosely typed circle list into `CircleGroup` values, newest first. Each
 * record goes through `serverCircle`, which has `rows` build its members and then its open
 * invitations into one list of the same row type. A builder returns null for an entry it cannot
 * use, and the caller drops that entry without failing the rest. Missing times fall back from row
 * to circle to the current time.
 */
import { normalizePhone } from '../../core/phoneNumbers';
import { DEFAULT_CIRCLE_NAME } from './localCircleGroups';
import {
  firstText,
  isRecord,
  type LooseRecord,
  NO_INVITE_FIELDS,
  NO_MEMBER_SHARING,
  nowIso,
  readIdOrFresh,
  readMemberSharing,
  readRole,
  readText,
} from './recordFields';
import type { CircleGroup, CircleMember, InviteStatus } from './types';

/** Accepted invitations have become member rows; only these still show as invitations. */
const OPEN_INVITE_STATUSES: readonly InviteStatus[] = ['pending', 'declined', 'expired'];

/**
 * A member without a name is shown by its normalized phone; with neither, there is nothing to
 * display and the row is dropped, which keeps `name` from being empty.
 */
function memberRow(entry: LooseRecord, circleCreatedAt: string): CircleMember | null {
  const phone = normalizePhone(readText(entry.phone));
  const name = readText(entry.name) || phone;
  if (name === '') return null;
  return {
    id: readIdOrFresh(entry.memberId, entry.id),
    name,
    phone,
    role: readRole(entry.role),
    inviteStatus: 'active',
    ...NO_INVITE_FIELDS,
    ...readMemberSharing(entry.sharing),
    createdAt: readText(entry.joinedAt) || circleCreatedAt,
  };
}

/**
 * The status is matched in lower case against the open ones, so "PENDING" gives "pending". An
 * accepted, unknown or missing status finds no match and drops the row, as does a blank recipient
 * name; there is no fallback to the phone here.
 */
function inviteRow(entry: LooseRecord, circleCreatedAt: string): CircleMember | null {
  const status = OPEN_INVITE_STATUSES.find((open) => open === readText(entry.status).toLowerCase());
  const name = readText(entry.recipientName);
  if (status === undefined || name === '') return null;
  return {
    id: readIdOrFresh(entry.inviteId),
    name,
    phone: normalizePhone(readText(entry.recipientPhone)),
    role: 'member',
    inviteStatus: status,
    inviteId: readText(entry.inviteId),
    inviteCode: readText(entry.inviteCode),
    inviteLink: readText(entry.inviteLink),
    inviteExpiresAt: readText(entry.expiresAt),
    inviteAcceptedAt: readText(entry.acceptedAt),
    inviteDeclinedAt: readText(entry.declinedAt),
    ...NO_MEMBER_SHARING,
    createdAt: readText(entry.createdAt) || circleCreatedAt,
  };
}

/**
 * Anything but an array counts as an empty list. Turning a null row into an empty array lets
 * `flatMap` remove it while keeping the order of the others.
 */
function rows(list: unknown, build: (entry: LooseRecord) => CircleMember | null): CircleMember[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((entry) => build(entry) ?? []);
}

function serverCircle(entry: LooseRecord): CircleGroup | null {
  const id = firstText(entry.circleId, entry.id);
  if (id === '') return null;
  // Read once, so that rows without a time of their own get exactly the circle's value, even when
  // that is the current time.
  const createdAt = readText(entry.createdAt) || nowIso();
  return {
    id,
    name: firstText(entry.circleName, entry.name) || DEFAULT_CIRCLE_NAME,
    ownerPhone: normalizePhone(readText(entry.ownerPhone)),
    ownerName: readText(entry.ownerName),
    createdAt,
    members: [
      ...rows(entry.members, (member) => memberRow(member, createdAt)),
      ...rows(entry.invites, (invite) => inviteRow(invite, createdAt)),
    ],
  };
}

const timeOf = (circle: CircleGroup): number => Date.parse(circle.createdAt);

/** Newest first; a time that does not parse sorts after every time that does; ties by id, descending. */
export function compareCirclesNewestFirst(a: CircleGroup, b: CircleGroup): number {
  const at = timeOf(a);
  const bt = timeOf(b);
  const aKnown = Number.isFinite(at);
  const bKnown = Number.isFinite(bt);
  if (aKnown && bKnown && at !== bt) return bt - at;
  // Reached with at least one unparsable time or with equal ones. The parsable side goes first;
  // subtracting NaN instead would give the sort no consistent order. If both or neither parse, the
  // ids decide.
  if (aKnown !== bKnown) return aKnown ? -1 : 1;
  return b.id.localeCompare(a.id);
}

/** The `circles` of a by-phone reply, newest first; circles without an id are dropped. */
export function normalizeCircleGroupsFromServer(value: unknown): CircleGroup[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .flatMap((entry) => serverCircle(entry) ?? [])
    .sort(compareCirclesNewestFirst);
}
