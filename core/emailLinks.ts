import type { AuthClient } from './authClient';
import { GUARDIAN_FINISH_PATH, LINK_HOSTS, type LinkHosts } from './linkHosts';
import {
  APP_SCHEME_PROTOCOL,
  type LinkQueryParams,
  lowerTrim,
  parseMaybeUrl,
  queryValue,
  withQueryFromParams,
} from './linkParsing';

/** The only part of the hosted-auth client the link tests need. */
export type EmailLinkContext = {
  readonly auth: Pick<AuthClient, 'isSignInWithEmailLink'>;
};

const GUARDIAN_FINISH_ROUTE_HOST = 'guardian-finish-signin';
const GUARDIAN_FINISH_APP_URL = 'varnel://guardian-finish-signin';
const HOSTED_AUTH_PATH_PREFIXES = ['/__/auth/links', '/__/auth/action'];

/**
 * Whether the hosted-auth client accepts the text as an email sign-in link. Its parser decodes the
 * query without guarding, so a malformed percent-encoding from outside would otherwise throw here.
 */
export function acceptsEmailSignInLink(app: EmailLinkContext, text: string): boolean {
  try {
    return app.auth.isSignInWithEmailLink(text);
  } catch {
    return false;
  }
}

/** A hosted-auth link by where it points: a hosting domain and an auth path (case kept), any scheme. */
export function isHostedAuthLinkPath(url: URL, hosts: LinkHosts = LINK_HOSTS): boolean {
  const path = url.pathname.trim();
  return (
    hosts.firebaseEmailLinkHosts.includes(lowerTrim(url.host)) &&
    HOSTED_AUTH_PATH_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}

/** The finish route by its path or host; the caller checks the scheme. */
export function isGuardianFinishPath(url: URL): boolean {
  const path = lowerTrim(url.pathname);
  return (
    path === GUARDIAN_FINISH_PATH ||
    path === GUARDIAN_FINISH_ROUTE_HOST ||
    lowerTrim(url.host) === GUARDIAN_FINISH_ROUTE_HOST
  );
}

/** An app-scheme URL of the finish route. */
export function isGuardianFinishRouteUrl(text: string | null | undefined): boolean {
  const url = parseMaybeUrl(text);
  return url !== null && url.protocol.toLowerCase() === APP_SCHEME_PROTOCOL && isGuardianFinishPath(url);
}

/** An email sign-in link itself, on a hosted-auth domain or on the web finish page. */
export function isDirectGuardianEmailLinkUrl(
  app: EmailLinkContext,
  text: string | null | undefined,
  hosts: LinkHosts = LINK_HOSTS,
): boolean {
  const trimmed = (text ?? '').trim();
  if (trimmed === '' || !acceptsEmailSignInLink(app, trimmed)) return false;
  const url = parseMaybeUrl(trimmed);
  if (!url) return false;
  const host = lowerTrim(url.host);
  if (hosts.firebaseEmailLinkHosts.includes(host)) return isHostedAuthLinkPath(url, hosts);
  if (hosts.guardianEmailLinkHosts.includes(host)) return url.pathname.trim() === GUARDIAN_FINISH_PATH;
  return false;
}

/** The email sign-in link rebuilt on the first finish-page base the hosted auth accepts, else empty. */
export function rebuildGuardianEmailLinkFromFinishRoute(
  app: EmailLinkContext,
  url: URL,
  hosts: LinkHosts = LINK_HOSTS,
): string {
  if (queryValue(url, 'mode') !== 'signIn' || !queryValue(url, 'oobCode') || !queryValue(url, 'apiKey')) {
    return '';
  }
  const query = url.searchParams.toString();
  for (const base of hosts.guardianFinishPageBases) {
    const trimmedBase = base.trim().replace(/\?+$/, '');
    const candidate = query === '' ? trimmedBase : `${trimmedBase}?${query}`;
    if (acceptsEmailSignInLink(app, candidate)) return candidate;
  }
  return '';
}

/** The email sign-in link a text carries: itself, the finish route's `link`, or one rebuilt from it. */
export function extractGuardianEmailLinkUrl(
  app: EmailLinkContext,
  text: string | null | undefined,
  hosts: LinkHosts = LINK_HOSTS,
): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  if (isDirectGuardianEmailLinkUrl(app, trimmed, hosts)) return trimmed;
  if (!isGuardianFinishRouteUrl(trimmed)) return '';
  const url = parseMaybeUrl(trimmed);
  if (!url) return '';
  const nested = queryValue(url, 'link');
  if (isDirectGuardianEmailLinkUrl(app, nested, hosts)) return nested;
  return rebuildGuardianEmailLinkFromFinishRoute(app, url, hosts);
}

export function isGuardianEmailLinkUrl(
  app: EmailLinkContext,
  text: string | null | undefined,
  hosts: LinkHosts = LINK_HOSTS,
): boolean {
  return extractGuardianEmailLinkUrl(app, text, hosts) !== '';
}

/** The app-scheme finish-route URL rebuilt from the finish route's parameters. */
export function buildGuardianFinishIntentUrl(params: LinkQueryParams): string {
  return withQueryFromParams(GUARDIAN_FINISH_APP_URL, params);
}
