import type { IncomingLinks } from '../links';
import type { Route, RouteParams, Router, RouteTable } from '../router';

/** What the device panel and the tests can see and steer of the simulated router. */
export interface SimRouterControls {
  /**
   * Another app hands the phone a link. One the app is registered for reaches it as a URL event,
   * routed through the app's rewrite; any other reaches nothing. True when the app got it.
   */
  openUrl(url: string): boolean;
  /** The URL the app was launched with, or null (also when the app is not registered for it). */
  readonly launchUrl: string | null;
  currentRoute(): Route;
  onRouteChange(listener: (route: Route) => void): () => void;
}

/** The launch URL and the URL events as the operating system reports them to the app's listeners. */
export type SimLinks = IncomingLinks;

/** The links the installed app is registered for, as a phone knows them from the app's manifest. */
export interface SimAppLinks {
  /** The app's own scheme with its colon ("varnel:"). */
  readonly scheme: string;
  /** Host names (without port) whose https and http links open the app. */
  readonly webHosts: readonly string[];
}

export const DEFAULT_APP_LINKS: SimAppLinks = { scheme: 'varnel:', webHosts: [] };

const WEB_SCHEMES = ['https:', 'http:'];

/** A phone opens the app only for its own scheme and for web links on the hosts it claims. */
function opensApp(links: SimAppLinks, text: string): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  const scheme = url.protocol.toLowerCase();
  if (scheme === links.scheme.toLowerCase()) return true;
  const host = url.hostname.toLowerCase();
  return WEB_SCHEMES.includes(scheme) && links.webHosts.some((claimed) => claimed.toLowerCase() === host);
}

export interface SimRouterOptions {
  readonly launchUrl?: string | null;
  readonly appLinks?: SimAppLinks;
  /** What the phone does once a link from another app was delivered: the app comes to the front. */
  readonly bringToFront?: () => void;
}

const ROOT_PATH = '/';
const ROOT_ROUTE: Route = { path: ROOT_PATH, params: {} };
// Route paths and queries are read the way the rewrite reads a relative link.
const ROUTE_BASE = 'varnel://app';

function paramsOf(search: URLSearchParams): RouteParams {
  const params: Record<string, string | string[]> = {};
  for (const [name, value] of search) {
    const held = params[name];
    if (held === undefined) params[name] = value;
    else params[name] = Array.isArray(held) ? [...held, value] : [held, value];
  }
  return params;
}

function normalisePath(pathname: string): string {
  const trimmed = pathname.replace(/\/+$/, '');
  if (trimmed === '') return ROOT_PATH;
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

function sameRoute(a: Route, b: Route): boolean {
  return a.path === b.path && JSON.stringify(a.params) === JSON.stringify(b.params);
}

/** Our own tiny router for the simulated phone: one current route, the rewrite on every system URL. */
export function createSimRouter(options: SimRouterOptions = {}): {
  router: Router;
  links: SimLinks;
  controls: SimRouterControls;
} {
  const appLinks = options.appLinks ?? DEFAULT_APP_LINKS;
  const given = options.launchUrl ?? '';
  const launchUrl = opensApp(appLinks, given) ? given : null;
  let table: RouteTable | null = null;
  let current: Route = ROOT_ROUTE;
  const routeListeners = new Set<(route: Route) => void>();
  const focusListeners = new Set<() => void>();
  const urlListeners = new Set<(url: string) => void>();

  const resolve = (target: string): Route => {
    let url: URL;
    try {
      url = new URL(target.trim(), ROUTE_BASE);
    } catch {
      return ROOT_ROUTE;
    }
    const path = normalisePath(url.pathname);
    // Our route table has no "not found" screen: a path that names no route shows the root.
    if (path !== ROOT_PATH && !table?.paths.includes(path)) return ROOT_ROUTE;
    return { path, params: paramsOf(url.searchParams) };
  };

  const show = (next: Route) => {
    if (sameRoute(next, current)) return;
    const wasRoot = current.path === ROOT_PATH;
    current = next;
    for (const listener of [...routeListeners]) listener(current);
    if (current.path === ROOT_PATH && !wasRoot) {
      for (const listener of [...focusListeners]) listener();
    }
  };

  const routeSystemUrl = (url: string, initial: boolean) => {
    if (!table) return;
    show(resolve(table.redirectSystemPath({ path: url, initial })));
  };

  const router = {
    setRouteTable(next) {
      const first = table === null;
      table = next;
      if (first && launchUrl !== null) routeSystemUrl(launchUrl, true);
    },
    currentRoute: () => current,
    onRouteChange(listener) {
      routeListeners.add(listener);
      return { remove: () => void routeListeners.delete(listener) };
    },
    replace(path) {
      show(resolve(path));
    },
    onRootFocus(listener) {
      focusListeners.add(listener);
      if (current.path === ROOT_PATH) listener();
      return { remove: () => void focusListeners.delete(listener) };
    },
  } satisfies Router;

  const links = {
    initialUrl: async () => launchUrl,
    addUrlListener(listener) {
      urlListeners.add(listener);
      return { remove: () => void urlListeners.delete(listener) };
    },
  } satisfies SimLinks;

  const controls: SimRouterControls = {
    openUrl(url) {
      if (!opensApp(appLinks, url)) return false;
      // The router takes the URL before the app's own listeners, as on a phone.
      routeSystemUrl(url, false);
      for (const listener of [...urlListeners]) listener(url);
      options.bringToFront?.();
      return true;
    },
    launchUrl,
    currentRoute: () => current,
    onRouteChange(listener) {
      routeListeners.add(listener);
      return () => void routeListeners.delete(listener);
    },
  };
  return { router, links, controls };
}
