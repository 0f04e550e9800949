import { LINK_HOSTS, type LinkHosts } from './linkHosts';
import {
  APP_SCHEME_PROTOCOL,
  type LinkQueryParams,
  lowerTrim,
  parseMaybeUrl,
  pathTokenAfter,
  queryValue,
  withQueryFromParams,
} from './linkParsing';

/** The host word of app-scheme invite URLs. */
export const CIRCLE_INVITE_ROUTE_HOST = 'circle-invite';
export const CIRCLE_INVITE_ROUTE_PATH = '/circle-invite';
const CIRCLE_INVITE_APP_URL = 'varnel://circle-invite';

/** The invite a link carries; both fields empty for a text that is not an invite link. */
export interface CircleInviteLinkPayload {
  readonly inviteToken: string;
  /** Upper case. */
  readonly inviteCode: string;
}

const NO_INVITE: CircleInviteLinkPayload = { inviteToken: '', inviteCode: '' };

function isInvitePathWord(path: string): boolean {
  return path === CIRCLE_INVITE_ROUTE_PATH || path === CIRCLE_INVITE_ROUTE_HOST;
}

/**
 * The rewrite's invite test: the exact invite path on any host of an accepted scheme, or the
 * "/circle-invite/<token>" form on the invite link hosts only.
 */
export function isCircleInvitePath(url: URL, hosts: LinkHosts = LINK_HOSTS): boolean {
  const scheme = url.protocol.toLowerCase();
  if (scheme !== APP_SCHEME_PROTOCOL && !hosts.inviteWebProtocols.includes(scheme)) return false;
  const path = lowerTrim(url.pathname);
  return (
    isInvitePathWord(path) ||
    lowerTrim(url.host) === CIRCLE_INVITE_ROUTE_HOST ||
    (hosts.inviteLinkHosts.includes(lowerTrim(url.hostname)) &&
      path.startsWith(`${CIRCLE_INVITE_ROUTE_PATH}/`))
  );
}

/** An invite URL as the consumers accept it: the app scheme, or a web link on an invite link host. */
export function isCircleInviteRouteUrl(
  text: string | null | undefined,
  hosts: LinkHosts = LINK_HOSTS,
): boolean {
  const url = parseMaybeUrl(text);
  if (!url) return false;
  const scheme = url.protocol.toLowerCase();
  const path = lowerTrim(url.pathname);
  if (scheme === APP_SCHEME_PROTOCOL) {
    return isInvitePathWord(path) || lowerTrim(url.host) === CIRCLE_INVITE_ROUTE_HOST;
  }
  return (
    hosts.inviteWebProtocols.includes(scheme) &&
    hosts.inviteLinkHosts.includes(lowerTrim(url.hostname)) &&
    (path === CIRCLE_INVITE_ROUTE_PATH || path.startsWith(`${CIRCLE_INVITE_ROUTE_PATH}/`))
  );
}

export function extractCircleInviteLinkPayload(
  text: string | null | undefined,
  hosts: LinkHosts = LINK_HOSTS,
): CircleInviteLinkPayload {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || !isCircleInviteRouteUrl(trimmed, hosts)) return NO_INVITE;
  const url = parseMaybeUrl(trimmed);
  if (!url) return NO_INVITE;
  return {
    inviteToken: queryValue(url, 'token') || pathTokenAfter(url.pathname, CIRCLE_INVITE_ROUTE_HOST),
    inviteCode: queryValue(url, 'code').toUpperCase(),
  };
}

export function hasCircleInvite(payload: CircleInviteLinkPayload): boolean {
  return payload.inviteToken !== '' || payload.inviteCode !== '';
}

export function isCircleInviteLinkUrl(
  text: string | null | undefined,
  hosts: LinkHosts = LINK_HOSTS,
): boolean {
  return hasCircleInvite(extractCircleInviteLinkPayload(text, hosts));
}

/** The route the rewrite shows for an invite: "/circle-invite" with the token and code it carries. */
export function buildCircleInviteRoutePath(url: URL): string {
  const token = queryValue(url, 'token') || pathTokenAfter(url.pathname, CIRCLE_INVITE_ROUTE_HOST);
  const code = queryValue(url, 'code');
  const query = new URLSearchParams();
  if (token !== '') query.set('token', token);
  if (code !== '') query.set('code', code);
  const serialised = query.toString();
  return serialised === '' ? CIRCLE_INVITE_ROUTE_PATH : `${CIRCLE_INVITE_ROUTE_PATH}?${serialised}`;
}

/** The app-scheme invite URL rebuilt from the invite route's parameters. */
export function buildCircleInviteIntentUrl(params: LinkQueryParams): string {
  return withQueryFromParams(CIRCLE_INVITE_APP_URL, params);
}

/**
 * A web invite link that can reach the invite intake unchanged: an accepted web scheme directly
 * followed by an invite link host and "/", so with no user part and no port.
 */
export function isListedWebInviteLink(text: string, hosts: LinkHosts = LINK_HOSTS): boolean {
  const lower = text.trim().toLowerCase();
  return hosts.inviteWebProtocols.some((protocol) =>
    hosts.inviteLinkHosts.some((host) => lower.startsWith(`${protocol}//${host}/`)),
  );
}
