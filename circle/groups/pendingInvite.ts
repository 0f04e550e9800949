import type { KeyValueStorage } from '../../platform';

/** The invite URL kept for the invite intake, as plain text; it survives a restart. */
export const LOCAL_PENDING_CIRCLE_INVITE_URL_KEY = 'pendingCircleInviteUrlV1';

/** What the pending-invite check needs of the incoming-link operations. */
export type PendingInviteLinks = {
  /** The parked invite slot as it stands, without emptying it. */
  readParkedCircleInviteUrl(): string;
  isCircleInviteLinkUrl(url: string): boolean;
};

export type PendingInviteContext = { readonly platform: { readonly storage: KeyValueStorage } };

/**
 * Whether an invite URL waits for the invite intake, parked or stored. It changes nothing, so the
 * sign-in link intake can ask it before it takes a parked link. An unreadable key counts as empty.
 */
export async function hasPendingCircleInvite(
  app: PendingInviteContext,
  links: PendingInviteLinks,
): Promise<boolean> {
  try {
    if (links.isCircleInviteLinkUrl(links.readParkedCircleInviteUrl())) return true;
  } catch {
    // A slot that cannot be read holds nothing for us.
  }
  try {
    const stored = await app.platform.storage.getItem(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY);
    return stored !== null && links.isCircleInviteLinkUrl(stored);
  } catch {
    return false;
  }
}

/**
 * Keeps the invite link for the next check, or with the empty text removes it; with `resetBackendBase`
 * the removal also forgets the invite's backend. Storage failures are ignored.
 */
export async function storePendingCircleInviteUrl(
  app: PendingInviteContext & { readonly store: { readonly flags: { inviteBackendBase: string } } },
  url: string,
  options: { readonly resetBackendBase?: boolean } = {},
): Promise<void> {
  const trimmed = url.trim();
  try {
    if (trimmed !== '') {
      await app.platform.storage.setItem(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY, trimmed);
      return;
    }
    if (options.resetBackendBase) app.store.flags.inviteBackendBase = '';
    await app.platform.storage.removeItem(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY);
  } catch {
    // A link that could not be kept is offered again by its next arrival, not by storage.
  }
}

/** The stored invite link, trimmed; a failed read gives the empty text. */
export async function readPendingCircleInviteUrl(app: PendingInviteContext): Promise<string> {
  try {
    return ((await app.platform.storage.getItem(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)) ?? '').trim();
  } catch {
    return '';
  }
}
