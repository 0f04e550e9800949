import type { SystemPathRewriteInput } from '../platform/router';
import { isGuardianFinishPath, isHostedAuthLinkPath } from './emailLinks';
import { buildCircleInviteRoutePath, isCircleInvitePath } from './inviteLinks';
import { LINK_HOSTS, type LinkHosts } from './linkHosts';
import { APP_SCHEME_PROTOCOL, isOversizedLink, lowerTrim, parseMaybeUrl } from './linkParsing';
import { type Logger, log } from './log';
import { parkCircleInviteNativeIntentUrl, parkGuardianNativeIntentUrl } from './parkedLinks';

export const ROOT_ROUTE_PATH = '/';

/** The log tag of an invite's way from the incoming URL to the invite intake. */
export const HANDOFF_TAG = 'CIRCLE-INVITE-HANDOFF';
const FINISH_TAG = 'guardian-finish-signin';

/**
 * The rewrite of every incoming system URL, run before the router shows a route: parks an email
 * sign-in link or an invite link in its slot and returns the route path to show. No log line
 * carries the URL or anything in it.
 */
export function redirectSystemPath(
  input: SystemPathRewriteInput,
  hosts: LinkHosts = LINK_HOSTS,
  logger: Logger = log,
): string {
  // Refused like a malformed link, and its query must not reach a route either.
  if (isOversizedLink(input.path)) {
    logger.info(HANDOFF_TAG, 'oversized intent ignored', { initial: input.initial });
    return ROOT_ROUTE_PATH;
  }
  const url = parseMaybeUrl(input.path);
  if (!url) return input.path;

  const scheme = lowerTrim(url.protocol);
  const isAppScheme = scheme === APP_SCHEME_PROTOCOL;
  const path = url.pathname.trim();
  if (
    isAppScheme &&
    lowerTrim(url.host) === '' &&
    (path === '' || path === '/') &&
    url.search.trim() === ''
  ) {
    logger.info(HANDOFF_TAG, 'blank intent ignored', { initial: input.initial });
    return ROOT_ROUTE_PATH;
  }

  const hostedAuth = isHostedAuthLinkPath(url, hosts);
  if (hostedAuth || (isAppScheme && isGuardianFinishPath(url))) {
    parkGuardianNativeIntentUrl(url.href);
    logger.info(FINISH_TAG, 'email link parked', {
      source: hostedAuth ? 'hosted-auth' : 'finish-route',
      initial: input.initial,
    });
    return ROOT_ROUTE_PATH;
  }

  const invite = isCircleInvitePath(url, hosts);
  logger.info(HANDOFF_TAG, 'invite check', { recognized: invite, initial: input.initial });
  if (invite) {
    parkCircleInviteNativeIntentUrl(url.href);
    const route = buildCircleInviteRoutePath(url);
    logger.info(HANDOFF_TAG, 'route returned', { route: route.split('?')[0] });
    return route;
  }
  if (!isAppScheme) return input.path;
  logger.info(HANDOFF_TAG, 'app-scheme intent routed to root');
  return ROOT_ROUTE_PATH;
}
