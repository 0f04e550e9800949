import { BACKEND_BASE, IS_DEV } from './backendBase';
import { BUILD_SETTINGS } from './buildSettings';
import { makeWhatsAppLinkifyText } from './whatsAppLinks';

/** A viewer link longer than this is neither opened nor shared. */
export const MAX_VIEWER_LINK_LENGTH = 2048;

export const VIEWER_PATH = '/viewer/';

/** What decides which viewer links the app trusts: the build's addresses and its developer flag. */
export type ViewerLinkSettings = {
  /** The base the app talks to; the page of a session is built on it. */
  readonly backendBase: string;
  readonly productionApiBase: string;
  readonly developmentApiBase: string;
  /** The service's web site; empty when the build names none. */
  readonly websiteBase: string;
  readonly isDev: boolean;
};

export const BUILD_VIEWER_LINK_SETTINGS: ViewerLinkSettings = {
  backendBase: BACKEND_BASE,
  productionApiBase: BUILD_SETTINGS.productionApiBase,
  developmentApiBase: BUILD_SETTINGS.developmentApiBase,
  websiteBase: BUILD_SETTINGS.websiteBase,
  isDev: IS_DEV,
};

function hostnameOf(base: string): string {
  const trimmed = base.trim();
  return URL.canParse(trimmed) ? new URL(trimmed).hostname.toLowerCase() : '';
}

// Only this machine's names: "127.attacker.example" is a name under someone else's control.
function isLoopbackHostname(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

function serviceHostnames(settings: ViewerLinkSettings): Set<string> {
  const hosts = new Set<string>();
  for (const base of [settings.backendBase, settings.productionApiBase, settings.developmentApiBase]) {
    const host = hostnameOf(base);
    if (host !== '') hosts.add(host);
  }
  const site = hostnameOf(settings.websiteBase).replace(/^www\./, '');
  if (site !== '') {
    hosts.add(site);
    hosts.add(`www.${site}`);
  }
  return hosts;
}

/**
 * The link as it may be opened or shared, or null. Viewer links arrive in pushes and replies, so they
 * are outside input: only a web page of the service is taken (https on its backend or web site hosts,
 * or http on this machine in a development build), never a call, a text message or a chat link.
 */
export function acceptedViewerLink(
  link: string,
  settings: ViewerLinkSettings = BUILD_VIEWER_LINK_SETTINGS,
): string | null {
  const trimmed = link.trim();
  if (trimmed.length > MAX_VIEWER_LINK_LENGTH || !URL.canParse(trimmed)) return null;
  const url = new URL(trimmed);
  if (url.username !== '' || url.password !== '') return null;
  const hostname = url.hostname.toLowerCase();
  const accepted =
    url.protocol === 'https:'
      ? serviceHostnames(settings).has(hostname) || (settings.isDev && isLoopbackHostname(hostname))
      : url.protocol === 'http:' && settings.isDev && isLoopbackHostname(hostname);
  // The parsed form is what is handed on, so the phone opens exactly the page that was checked.
  return accepted && url.href.length <= MAX_VIEWER_LINK_LENGTH ? url.href : null;
}

/** The backend's page of a session: the base, "/viewer/" and the id as one path segment. */
export function buildSessionViewerUrl(
  sessionId: string,
  backendBase: string = BUILD_VIEWER_LINK_SETTINGS.backendBase,
): string {
  return `${backendBase.trim().replace(/\/+$/, '')}${VIEWER_PATH}${encodeURIComponent(sessionId)}`;
}

/**
 * The one rule for every viewer link the app opens or shares: the given link when it is accepted,
 * else the backend's page of the session, else none (the empty text).
 */
export function resolveViewerUrl(
  link: unknown,
  sessionId: string,
  settings: ViewerLinkSettings = BUILD_VIEWER_LINK_SETTINGS,
): string {
  const given = typeof link === 'string' ? acceptedViewerLink(link, settings) : null;
  if (given !== null) return given;
  if (sessionId === '') return '';
  const built = buildSessionViewerUrl(sessionId, settings.backendBase);
  return built.length <= MAX_VIEWER_LINK_LENGTH ? built : '';
}

/**
 * The text that carries a viewer link into a chat: the form chat apps make a link of, as long as that
 * form still names a page the app itself would open. A local address rewritten to a wildcard-DNS name
 * is not one: the backend answers only its own names, and the name resolves only through an outside
 * service; the link then goes as it is, so the guardian gets an address the backend answers.
 */
export function viewerLinkMessage(
  link: string,
  settings: ViewerLinkSettings = BUILD_VIEWER_LINK_SETTINGS,
  linkify: (link: string) => string = makeWhatsAppLinkifyText,
): string {
  return acceptedViewerLink(linkify(link), settings) ?? link;
}
