import { toNullableNumber } from '../../core/numbers';
import { isRecord } from '../../core/records';
import { uid } from '../../core/uid';
import type { CircleMemberInvite, CircleMemberRole, CircleMemberSharing, InviteStatus } from './types';

export { isRecord, type LooseRecord } from '../../core/records';

/** A text field, trimmed; a number counts as its text, anything else as empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first of the values that reads as a non-empty text, else empty. */
export function firstText(...values: readonly unknown[]): string {
  for (const value of values) {
    const text = readText(value);
    if (text !== '') return text;
  }
  return '';
}

export function readIdOrFresh(...values: readonly unknown[]): string {
  return firstText(...values) || uid();
}

export function nowIso(): string {
  return new Date(Date.now()).toISOString();
}

/** A flag stays as it is; absent and null are unknown; anything else counts by its truth. */
export function toNullableFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return null;
  return Boolean(value);
}

export function readRole(value: unknown): CircleMemberRole {
  return readText(value).toLowerCase() === 'owner' ? 'owner' : 'member';
}

const INVITE_STATUSES: readonly InviteStatus[] = ['pending', 'accepted', 'declined', 'expired', 'active'];

export function readInviteStatus(value: unknown): InviteStatus {
  const status = readText(value).toLowerCase();
  return INVITE_STATUSES.find((known) => known === status) ?? 'pending';
}

export const NO_MEMBER_SHARING: CircleMemberSharing = {
  sharingEnabled: false,
  sharingLatitude: null,
  sharingLongitude: null,
  sharingAccuracy: null,
  sharingRecordedAt: '',
  sharingUpdatedAt: '',
  sharingBatteryLevel: null,
  sharingIsCharging: null,
  sharingBatteryState: '',
  sharingMotion: '',
  sharingSpeedKmh: null,
  sharingPlaceLabel: '',
  sharingPlaceChangedAt: '',
};

/** A member's sharing fields from a published snapshot; a missing snapshot is sharing off with no values. */
export function readMemberSharing(snapshot: unknown): CircleMemberSharing {
  if (!isRecord(snapshot)) return NO_MEMBER_SHARING;
  return {
    sharingEnabled: Boolean(snapshot.enabled),
    sharingLatitude: toNullableNumber(snapshot.latitude),
    sharingLongitude: toNullableNumber(snapshot.longitude),
    sharingAccuracy: toNullableNumber(snapshot.accuracy),
    sharingRecordedAt: readText(snapshot.recordedAt),
    sharingUpdatedAt: readText(snapshot.updatedAt),
    sharingBatteryLevel: toNullableNumber(snapshot.batteryLevel),
    sharingIsCharging: toNullableFlag(snapshot.isCharging),
    sharingBatteryState: readText(snapshot.batteryState),
    sharingMotion: readText(snapshot.motion),
    sharingSpeedKmh: toNullableNumber(snapshot.speedKmh),
    sharingPlaceLabel: readText(snapshot.placeLabel),
    sharingPlaceChangedAt: readText(snapshot.placeChangedAt),
  };
}

export const NO_INVITE_FIELDS: CircleMemberInvite = {
  inviteId: '',
  inviteCode: '',
  inviteLink: '',
  inviteExpiresAt: '',
  inviteAcceptedAt: '',
  inviteDeclinedAt: '',
};
