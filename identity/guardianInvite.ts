/*
 * Writes the message that asks someone to act as guardian, or to sign in again, and offers it
 * through the share sheet. The sharing function settles the variant first, has the text built
 * around the download page's address, then waits for the sheet and logs how it ended. A failed
 * share is logged and shown in an alert instead of being thrown, so the caller's promise does not
 * tell the outcomes apart.
 */
import type { Logger } from '../core/log';
import { isLikelyPhoneLikeLabel } from '../core/phoneText';
import { WEBSITE_BASE, websitePage } from '../core/websiteAddress';
import type { AlertDialogs, ShareSheet } from '../platform';

/** The web site's page where the app is downloaded. */
const DOWNLOAD_PATH = '/download/';

/**
 * Decides both the wording and the ref value at the end of the link.
 */
export type GuardianInviteVariant = 'install' | 'reauth';

export type GuardianInviteContext = {
  readonly platform: { readonly shareSheet: ShareSheet; readonly alerts: AlertDialogs };
  readonly log: Logger;
};

/**
 * The message builder adds "?ref=" directly to this address, so it must not already carry a query.
 */
export function getVarnelPublicSiteUrl(websiteBase: string = WEBSITE_BASE): string {
  return websitePage(websiteBase, DOWNLOAD_PATH);
}

/** The message that asks a guardian to install the app, or to sign in again for Guardian App Alerts. */
export function buildGuardianInviteMessage(
  guardianName: string,
  variant: GuardianInviteVariant,
  siteUrl: string = getVarnelPublicSiteUrl(),
): string {
  const trimmed = guardianName.trim();
  // A contact labelled with a number, such as 087 1357913, is treated like one without a name. The
  // empty string is then the single sign for the nameless opening in both variants.
  const name = trimmed === '' || isLikelyPhoneLikeLabel(trimmed) ? '' : trimmed;
  if (variant === 'reauth') {
    const opening = name
      ? `${name}, you're set up as my guardian on Varnel, but you're not signed in for Guardian App Alerts at the moment, so alerts can't reach you.`
      : "You're set up as my guardian on Varnel, but you're not signed in for Guardian App Alerts at the moment, so alerts can't reach you.";
    return [
      opening,
      "Could you open Varnel and sign in? That's all you need to do.",
      `${siteUrl}?ref=guardian-reauth`,
    ].join('\n\n');
  }
  // Paragraphs are joined by an empty line, but the install link stays in the last paragraph, one
  // line break below its sentence.
  return [
    name
      ? `${name}, I've asked you to be my guardian on Varnel.`
      : "I've asked you to be my guardian on Varnel.",
    "When I'm heading somewhere on my own, you'll know I've set off. If I don't check in safely, your phone alerts you and shows you where I am.",
    "There's nothing for you to do unless that happens.",
    `It's free and takes about two minutes:\n${siteUrl}?ref=guardian-invite`,
  ].join('\n\n');
}

/** Opens the share sheet with the guardian invite; "reauth" asks for a new sign-in instead. */
export async function shareGuardianSetupInvite(
  app: GuardianInviteContext,
  options: { readonly guardianName?: string; readonly variant?: string } = {},
): Promise<void> {
  // The option is a free string, so anything but exactly "reauth" becomes install. The log lines
  // below carry this settled value, not the one passed in.
  const variant: GuardianInviteVariant = options.variant === 'reauth' ? 'reauth' : 'install';
  const message = buildGuardianInviteMessage(options.guardianName ?? '', variant);
  try {
    const outcome = await app.platform.shareSheet.share({ title: 'Invite guardian', message });
    // Whatever outcome is not "dismissed" is logged as shared.
    app.log.info('guardian-invite', outcome === 'dismissed' ? 'dismissed' : 'shared', { variant });
  } catch (error) {
    // A blank message or a thrown value that is not an Error gives an empty text here, which makes
    // the alert use its fixed sentence.
    const text = error instanceof Error ? error.message.trim() : '';
    app.log.info('guardian-invite', 'error', { variant, message: text });
    app.platform.alerts.alert({
      title: 'Varnel',
      message: text || 'Could not open the share options for this guardian right now.',
    });
  }
}
