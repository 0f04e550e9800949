import { BACKEND_BASE } from '../core/backendBase';
import { BUILD_SETTINGS } from '../core/buildSettings';

/** A viewer link longer than this is not opened or shared. */
export const MAX_VIEWER_LINK_LENGTH = 2048;

export type ViewerLinkSettings = {
  readonly backendBase: string;
  readonly productionApiBase: string;
  readonly developmentApiBase: string;
  /** The service's web site; empty when the build names none. */
  readonly websiteBase: string;
  readonly isDev: boolean;
};

const BUILD_VIEWER_SETTINGS: ViewerLinkSettings = {
  backendBase: BACKEND_BASE,
  productionApiBase: BUILD_SETTINGS.productionApiBase,
  developmentApiBase: BUILD_SETTINGS.developmentApiBase,
  websiteBase: BUILD_SETTINGS.websiteBase,
  isDev: BUILD_SETTINGS.isDev,
};

function hostnameOf(base: string): string | null {
  if (!URL.canParse(base.trim())) return null;
  return new URL(base.trim()).hostname.toLowerCase() || null;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function serviceHostnames(settings: ViewerLinkSettings): Set<string> {
  const hosts = new Set<string>();
  for (const base of [settings.backendBase, settings.productionApiBase, settings.developmentApiBase]) {
    const host = hostnameOf(base);
    if (host) hosts.add(host);
  }
  const site = hostnameOf(settings.websiteBase);
  if (site) {
    const bare = site.replace(/^www\./, '');
    hosts.add(bare);
    hosts.add(`www.${bare}`);
  }
  return hosts;
}

/**
 * Whether a viewer link may be opened or shared: https on the backend's or the web site's hosts, or
 * http on this machine in a development build, and not overly long. Links from replies and pushes
 * are outside input: anything else (other hosts, other schemes, a phone call or a text message) is refused.
 */
export function isAcceptedViewerLink(
  link: string,
  settings: ViewerLinkSettings = BUILD_VIEWER_SETTINGS,
): boolean {
  if (link.length > MAX_VIEWER_LINK_LENGTH || !URL.canParse(link)) return false;
  const url = new URL(link);
  if (url.username !== '' || url.password !== '') return false;
  const hostname = url.hostname.toLowerCase();
  if (url.protocol === 'https:') return serviceHostnames(settings).has(hostname);
  return url.protocol === 'http:' && settings.isDev && isLoopback(hostname);
}

/** The live viewer page of a session on the backend, for a session without a usable link of its own. */
export function viewerUrlFor(sessionId: string, backendBase: string = BACKEND_BASE): string {
  return `${backendBase.replace(/\/+$/, '')}/viewer/${encodeURIComponent(sessionId)}`;
}

/**
 * The viewer link to open or share: the given one when it is accepted, else the backend's page of the
 * session, else none (empty).
 */
export function resolveViewerUrl(
  link: string | null | undefined,
  sessionId: string,
  settings: ViewerLinkSettings = BUILD_VIEWER_SETTINGS,
): string {
  const given = (link ?? '').trim();
  if (given !== '' && isAcceptedViewerLink(given, settings)) return given;
  return sessionId === '' ? '' : viewerUrlFor(sessionId, settings.backendBase);
}
