import type { AppStore } from '../../app';
import { log } from '../../core/log';
import { digitsOnly } from '../../core/phoneNumbers';

/** "<inviteToken>::<code>": how this run recognises an invite it has already handled; never stored. */
export type InviteKey = `${string}::${string}`;

/** The key of an invite known by neither token nor code: it names no invite. */
export const EMPTY_INVITE_KEY = '::';

const INVITE_CODE_DIGITS = 6;

/** An invite as a link payload or a preview carries it. */
export type InviteKeySource = {
  readonly inviteToken?: string | null | undefined;
  readonly inviteCode?: string | null | undefined;
};

export type InviteCompletionReason = 'already-accepted-code' | 'accept-success' | 'already-accepted-link';

export function buildCircleInviteKey(invite: InviteKeySource): InviteKey {
  const token = (invite.inviteToken ?? '').trim();
  const code = digitsOnly(invite.inviteCode).slice(0, INVITE_CODE_DIGITS);
  return `${token}::${code}`;
}

/** False for the empty text and for "::". */
export function isInviteKey(key: string): key is InviteKey {
  return key !== '' && key !== EMPTY_INVITE_KEY && key.includes('::');
}

/**
 * Remembers the invite as handled for the rest of this run. Raising both attempt counters makes every intake
 * and resolve started before this drop its answer, so a late answer cannot reopen the invite.
 */
export function markCircleInviteCompleted(
  app: { readonly store: AppStore },
  invite: InviteKeySource,
  reason?: InviteCompletionReason,
): InviteKey | '' {
  const key = buildCircleInviteKey(invite);
  if (!isInviteKey(key)) return '';
  const { flags } = app.store;
  flags.completedInviteKey = key;
  flags.inviteLinkAttempt += 1;
  flags.inviteResolveAttempt += 1;
  // The key holds the invite token: only the reason is logged.
  log.info('circle-invite', 'invite marked completed', { reason: reason ?? 'unknown' });
  return key;
}
