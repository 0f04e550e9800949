import type { Subscription } from './os';

/** The query parameters of a route: a name to one text, or to a list when the name repeats. */
export type RouteParams = Readonly<Record<string, string | readonly string[]>>;

export interface Route {
  /** The route path, "/" for the root route. */
  readonly path: string;
  readonly params: RouteParams;
}

/** What the router hands the rewrite for each system URL. */
export interface SystemPathRewriteInput {
  /** The incoming URL as text. */
  readonly path: string;
  /** True for the URL that launched the app. */
  readonly initial: boolean;
}

export interface RouteTable {
  /** The paths that name a route; "/" is the root route. A path that names none shows the root. */
  readonly paths: readonly string[];
  /** Runs synchronously on every system URL before a route shows; returns the route path to show. */
  readonly redirectSystemPath: (input: SystemPathRewriteInput) => string;
}

/** The router the route entries run under: one current route, no stack, no headers. */
export interface Router {
  /** Installs the app's routes; the launch URL is routed through the rewrite at this moment. */
  setRouteTable(table: RouteTable): void;
  /** The same record until the route changes. */
  currentRoute(): Route;
  onRouteChange(listener: (route: Route) => void): Subscription;
  /** Makes `path` (with its query) the current route; "/" returns to the root route. */
  replace(path: string): void;
  /**
   * The root route gaining focus: reported once at subscription when the root route is current,
   * then each time it becomes current again.
   */
  onRootFocus(listener: () => void): Subscription;
}
