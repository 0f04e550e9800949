import { isLikelyPhoneLikeLabel, normalizePhone } from '../../core/phoneNumbers';
import type { CircleMember } from './types';

/** The first non-empty label that is not a phone number; when all are numbers, the first; else empty. */
export function resolveCircleInviterLabel(...labels: readonly (string | null | undefined)[]): string {
  const present = labels.map((label) => (label ?? '').trim()).filter((label) => label !== '');
  return present.find((label) => !isLikelyPhoneLikeLabel(label)) ?? present[0] ?? '';
}

const WORD_START = /(^|[^A-Za-z0-9_])([A-Za-z0-9_])/g;

/** "mary-ann.o_neil@…" reads as "Mary Ann O Neil"; a local part that is a number gives nothing. */
export function deriveCircleDisplayNameFromEmail(email: string | null | undefined): string {
  const text = (email ?? '').trim().toLowerCase();
  const at = text.indexOf('@');
  if (at < 0) return '';
  const name = text
    .slice(0, at)
    .replace(/[._-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (name === '' || isLikelyPhoneLikeLabel(name)) return '';
  return name.replace(WORD_START, (_match, before: string, first: string) => before + first.toUpperCase());
}

/** What a member's display name is chosen from besides the member itself. */
export type CircleMemberNameContext = {
  /** E.164 phone to the device contact's name. */
  readonly contactNamesByPhone: Readonly<Record<string, string>>;
  /** The active circle's `ownerName`, which names its owner row. */
  readonly activeCircleOwnerName: string;
  /** This phone's number in circles, or empty. */
  readonly circleMemberPhone: string;
  /** The verified identity's email, or empty. */
  readonly verifiedEmail: string;
};

/**
 * A person is named by a device contact, a name the circle knows or a name taken from the own email
 * before their number is shown.
 */
export function resolveCircleMemberDisplayName(
  member: Pick<CircleMember, 'name' | 'phone' | 'role'> | null | undefined,
  context: CircleMemberNameContext,
): string {
  if (!member) return '';
  const name = member.name.trim();
  const phone = normalizePhone(member.phone);
  const own = phone !== '' && phone === normalizePhone(context.circleMemberPhone);
  return resolveCircleInviterLabel(
    phone === '' ? '' : context.contactNamesByPhone[phone],
    member.role === 'owner' ? context.activeCircleOwnerName : name,
    isLikelyPhoneLikeLabel(name) ? '' : name,
    own ? deriveCircleDisplayNameFromEmail(context.verifiedEmail) : '',
    name,
    phone,
  );
}
