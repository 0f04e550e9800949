import { isRecord, readText } from './recordFields';
import type { CircleInviteSharePayload, CircleRelationshipLabel, PreparedCircleInvite } from './types';

const HOUR_MS = 3_600_000;
/** From this many hours on, the validity line rounds to the invite's full life. */
const FULL_LIFE_HOURS = 36;

export const INVITE_ACTIVE_FULL_COPY = 'This code will be active for 2 days.';
export const INVITE_EXPIRED_COPY = 'This invite has expired.';

/** The text every send channel carries: the link, the code, and the invite's life; no blank lines. */
export function buildCircleInviteMessage(inviteLink: string, inviteCode: string): string {
  const link = inviteLink.trim();
  const code = inviteCode.trim();
  return [
    link ? 'Open the link below to join:' : '',
    link,
    code ? `Code: ${code}` : '',
    'This invite is active for 2 days.',
  ]
    .filter((line) => line !== '')
    .join('\n');
}

/** The validity line under the code; an expiry already past says so rather than "about 1 hour". */
export function formatCircleInviteActiveCopy(expiresAt: string, nowMs: number = Date.now()): string {
  const expiryMs = Date.parse(expiresAt.trim());
  if (!Number.isFinite(expiryMs)) return INVITE_ACTIVE_FULL_COPY;
  if (expiryMs <= nowMs) return INVITE_EXPIRED_COPY;
  const hours = Math.max(1, Math.round((expiryMs - nowMs) / HOUR_MS));
  if (hours >= FULL_LIFE_HOURS) return INVITE_ACTIVE_FULL_COPY;
  return `This code will be active for about ${hours} hour${hours === 1 ? '' : 's'}.`;
}

/** What the invite was created for, as the add-person flow sent it. */
export type SentCircleInvite = {
  readonly circleName: string;
  readonly inviterName: string;
  readonly inviterPhone: string;
  readonly recipientName: string;
  /** E.164. */
  readonly recipientPhone: string;
  readonly relationshipLabel: CircleRelationshipLabel | '';
};

/** The owner's record of the invite the backend just created, from its reply and what was sent. */
export function buildPreparedCircleInvite(
  reply: unknown,
  sent: SentCircleInvite,
  pickInviterLabel: (...labels: readonly string[]) => string,
): PreparedCircleInvite {
  const fields = isRecord(reply) ? reply : {};
  const inviteLink = readText(fields.inviteLink);
  const inviteCode = readText(fields.inviteCode);
  const sharePayload: CircleInviteSharePayload = {
    phone: sent.recipientPhone,
    recipientName: sent.recipientName,
    message: buildCircleInviteMessage(inviteLink, inviteCode),
    title: `Invite to ${sent.circleName}`,
    inviteLink,
  };
  return {
    inviteId: readText(fields.inviteId),
    inviteCode,
    inviteLink,
    expiresAt: readText(fields.expiresAt),
    circleName: sent.circleName,
    inviterLabel: pickInviterLabel(readText(fields.inviterLabel), sent.inviterName, sent.inviterPhone),
    recipientName: sent.recipientName,
    recipientPhone: sent.recipientPhone,
    relationshipLabel: sent.relationshipLabel,
    sharePayload,
  };
}
