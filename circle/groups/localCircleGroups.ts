/*
 * Turns whatever was stored for circles into typed circles whose fields are all present. The path
 * runs from the list to each circle to each member: entries that are not records are filtered out
 * first, then every field passes through a reader that trims, converts or falls back to a default.
 * Nothing throws for a wrong shape; a bad list becomes empty.
 */
import { toNullableNumber } from '../../core/numbers';
import { normalizePhone } from '../../core/phoneNumbers';
import {
  isRecord,
  type LooseRecord,
  nowIso,
  readIdOrFresh,
  readInviteStatus,
  readRole,
  readText,
  toNullableFlag,
} from './recordFields';
import type { CircleGroup, CircleMember } from './types';

export const DEFAULT_CIRCLE_NAME = 'My Circle';

/** A stored member keeps its fields as stored, phone included; only a member without a name is dropped. */
function localMember(entry: LooseRecord): CircleMember | null {
  // The name is read before the rest because it decides whether the member exists: '  ' trims to
  // '' and gives null.
  const name = readText(entry.name);
  if (name === '') return null;
  return {
    id: readIdOrFresh(entry.id),
    name,
    phone: readText(entry.phone),
    role: readRole(entry.role),
    inviteStatus: readInviteStatus(entry.inviteStatus),
    inviteId: readText(entry.inviteId),
    inviteCode: readText(entry.inviteCode),
    inviteLink: readText(entry.inviteLink),
    inviteExpiresAt: readText(entry.inviteExpiresAt),
    inviteAcceptedAt: readText(entry.inviteAcceptedAt),
    inviteDeclinedAt: readText(entry.inviteDeclinedAt),
    sharingEnabled: Boolean(entry.sharingEnabled),
    sharingLatitude: toNullableNumber(entry.sharingLatitude),
    sharingLongitude: toNullableNumber(entry.sharingLongitude),
    sharingAccuracy: toNullableNumber(entry.sharingAccuracy),
    sharingRecordedAt: readText(entry.sharingRecordedAt),
    sharingUpdatedAt: readText(entry.sharingUpdatedAt),
    sharingBatteryLevel: toNullableNumber(entry.sharingBatteryLevel),
    sharingIsCharging: toNullableFlag(entry.sharingIsCharging),
    sharingBatteryState: readText(entry.sharingBatteryState),
    sharingMotion: readText(entry.sharingMotion),
    sharingSpeedKmh: toNullableNumber(entry.sharingSpeedKmh),
    sharingPlaceLabel: readText(entry.sharingPlaceLabel),
    sharingPlaceChangedAt: readText(entry.sharingPlaceChangedAt),
    createdAt: readText(entry.createdAt) || nowIso(),
  };
}

/**
 * A circle is kept even without a name, unlike a member. The fallbacks use || and not ??, since
 * readText reports a missing text as '' and never as null.
 */
function localCircle(entry: LooseRecord): CircleGroup {
  const members = Array.isArray(entry.members) ? entry.members : [];
  return {
    id: readIdOrFresh(entry.id),
    name: readText(entry.name) || DEFAULT_CIRCLE_NAME,
    ownerPhone: normalizePhone(readText(entry.ownerPhone)),
    ownerName: readText(entry.ownerName),
    createdAt: readText(entry.createdAt) || nowIso(),
    members: members.filter(isRecord).flatMap((member) => localMember(member) ?? []),
  };
}

/** The circles kept in storage, in their stored order; anything that is not a circle record is dropped. */
export function normalizeLocalCircleGroups(value: unknown): CircleGroup[] {
  if (!Array.isArray(value)) return [];
  // The filter must come first, because localCircle reads properties straight off its entry and
  // would throw on null.
  return value.filter(isRecord).map(localCircle);
}
