/*
 * Gathers link functions from several core modules into one object, through which the listener
 * reactions reach them. Those that need something from the app are wrapped to supply it.
 */
import type { AppContext, IncomingLinkOperations } from '../app';
import { extractGuardianEmailLinkUrl, isGuardianEmailLinkUrl } from '../core/emailLinks';
import { isCircleInviteLinkUrl } from '../core/inviteLinks';
import { claimGuardianDeepLink, releaseGuardianDeepLinkClaim } from '../core/linkClaims';
import { consumeGuardianNativeIntentUrl, readCircleInviteNativeIntentUrl } from '../core/parkedLinks';

/** The link operations bound to the app's hosted-auth client and logger. */
export function createIncomingLinkOperations(app: Pick<AppContext, 'auth' | 'log'>): IncomingLinkOperations {
  return {
    consumeGuardianNativeIntentUrl: () => consumeGuardianNativeIntentUrl(app.log),
    readParkedCircleInviteUrl: readCircleInviteNativeIntentUrl,
    // Passes on the URL alone, so further arguments from a caller never reach the check.
    isCircleInviteLinkUrl: (url) => isCircleInviteLinkUrl(url),
    extractGuardianEmailLinkUrl: (url) => extractGuardianEmailLinkUrl(app, url),
    isGuardianEmailLinkUrl: (url) => isGuardianEmailLinkUrl(app, url),
    claimGuardianDeepLink,
    releaseGuardianDeepLinkClaim,
  };
}
