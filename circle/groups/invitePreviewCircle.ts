/*
 * Turns an invite preview into a circle record, filling gaps with defaults. The circle's date is
 * settled before its members are built, because a member without a join date inherits it.
 */
import { normalizePhone } from '../../core/phoneNumbers';
import { DEFAULT_CIRCLE_NAME } from './localCircleGroups';
import {
  isRecord,
  NO_INVITE_FIELDS,
  NO_MEMBER_SHARING,
  nowIso,
  readIdOrFresh,
  readRole,
  readText,
} from './recordFields';
import type { CircleGroup, CircleInvitePreview, CircleMember } from './types';

function previewMember(entry: unknown, createdAt: string): CircleMember | null {
  if (!isRecord(entry)) return null;
  const phone = normalizePhone(readText(entry.phone));
  // The phone is normalized first, so an entry with only 0871357913 is named +353871357913. An
  // entry with neither name nor phone is left out.
  const name = readText(entry.name) || phone;
  if (name === '') return null;
  return {
    id: readIdOrFresh(entry.memberId),
    name,
    phone,
    role: readRole(entry.role),
    inviteStatus: 'active',
    ...NO_INVITE_FIELDS,
    ...NO_MEMBER_SHARING,
    createdAt: readText(entry.joinedAt) || createdAt,
  };
}

/**
 * The circle an invite preview shows, with the people already in it; none without a circle id. The
 * preview knows no owner, invitations or positions.
 */
export function buildCircleGroupFromInvitePreview(
  preview: CircleInvitePreview | null | undefined,
): CircleGroup | null {
  const id = readText(preview?.circleId);
  // An id of blanks reads as empty and gives no circle, just as a missing preview does.
  if (!preview || id === '') return null;
  const createdAt = readText(preview.createdAt) || nowIso();
  const members: unknown[] = Array.isArray(preview.members) ? [...preview.members] : [];
  return {
    id,
    name: readText(preview.circleName) || DEFAULT_CIRCLE_NAME,
    ownerPhone: '',
    ownerName: '',
    createdAt,
    members: members.flatMap((entry) => previewMember(entry, createdAt) ?? []),
  };
}
