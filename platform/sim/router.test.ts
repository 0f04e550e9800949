/*
 * Checks how the simulated router turns system links and in-app paths into one current route, and
 * whom it tells about it. Most tests build a router, install a route table whose rewrite records
 * its input, then move the route with `openUrl`, which passes through the rewrite, or `replace`,
 * which does not. Installing the table matters: until then no link is routed, and the first
 * install is what routes the launch URL. The recorded calls and the listener spies show both what
 * happened and what did not.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteTable, SystemPathRewriteInput } from '../router';
import { createSimRouter, type SimRouterOptions } from './router';

/**
 * A path outside this list resolves to the root, so a test that expects another route needs its
 * path here.
 */
const PATHS = ['/', '/circle-invite', '/guardian-finish-signin'];
const APP_LINKS = { scheme: 'varnel:', webHosts: ['varnel.example'] };
/**
 * The options are spread last, so a test can replace the registered links as well as add a launch
 * URL.
 */
const simRouter = (options: SimRouterOptions = {}) => createSimRouter({ appLinks: APP_LINKS, ...options });

/** A rewrite that records what it was given and sends app-scheme links home, like the app's own. */
function recordingTable(): RouteTable & { readonly calls: SystemPathRewriteInput[] } {
  const calls: SystemPathRewriteInput[] = [];
  return {
    calls,
    paths: PATHS,
    redirectSystemPath: (input) => {
      calls.push(input);
      if (input.path.startsWith('varnel://circle-invite')) return input.path.replace('varnel://', '/');
      return input.path.startsWith('varnel:') ? '/' : input.path;
    },
  };
}

describe('simulated router', () => {
  it('routes the launch URL through the rewrite once the route table is installed, and only once', async () => {
    const { router, links, controls } = simRouter({
      launchUrl: 'varnel://circle-invite?token=abc&code=1',
    });
    // The launch URL is held back until a table exists, so the root shows first.
    expect(router.currentRoute()).toEqual({ path: '/', params: {} });
    const table = recordingTable();
    router.setRouteTable(table);
    // Only the change from no table to a table routes the launch URL; a later install swaps the
    // table and leaves the route alone.
    router.setRouteTable(table);
    expect(table.calls).toEqual([{ path: 'varnel://circle-invite?token=abc&code=1', initial: true }]);
    expect(router.currentRoute()).toEqual({ path: '/circle-invite', params: { token: 'abc', code: '1' } });
    // Compared by identity: both getters hand out the same route record.
    expect(controls.currentRoute()).toBe(router.currentRoute());
    expect(controls.launchUrl).toBe('varnel://circle-invite?token=abc&code=1');
    await expect(links.initialUrl()).resolves.toBe('varnel://circle-invite?token=abc&code=1');
  });

  it('routes each URL event through the rewrite, then tells the URL listeners and brings the app to the front', () => {
    const order: string[] = [];
    // The three callbacks push into one array, so a single comparison proves their order.
    const { router, links, controls } = simRouter({ bringToFront: () => order.push('front') });
    const table = recordingTable();
    router.setRouteTable(table);
    router.onRouteChange((route) => order.push(`route ${route.path}`));
    links.addUrlListener((url) => order.push(`url ${url}`));
    controls.openUrl('https://varnel.example/guardian-finish-signin?mode=signIn&lang=en&lang=ga');
    expect(table.calls.at(-1)?.initial).toBe(false);
    // A parameter given once stays a string; the repeated `lang` is gathered into an array in the
    // order of the query.
    expect(router.currentRoute()).toEqual({
      path: '/guardian-finish-signin',
      params: { mode: 'signIn', lang: ['en', 'ga'] },
    });
    // The route has already changed when URL listeners run, so a listener that reads the current
    // route sees the new one.
    expect(order).toEqual([
      'route /guardian-finish-signin',
      'url https://varnel.example/guardian-finish-signin?mode=signIn&lang=en&lang=ga',
      'front',
    ]);
  });

  it.each([
    ['a path that names no route', 'https://varnel.example/privacy', '/'],
    ['a trailing slash', 'https://varnel.example/circle-invite/', '/circle-invite'],
    ['a path in another case', 'https://varnel.example/Circle-Invite', '/'],
  ])('shows the root for %s', (_case, url, path) => {
    const { router, controls } = simRouter();
    router.setRouteTable(recordingTable());
    // Leaves the root first, so that ending on the root proves the second link moved the route
    // instead of being ignored.
    controls.openUrl('varnel://circle-invite?token=x');
    controls.openUrl(url);
    expect(router.currentRoute().path).toBe(path);
  });

  it('reports the root focus at subscription while the root shows, and each time the root shows again', () => {
    const { router, controls } = simRouter();
    router.setRouteTable(recordingTable());
    const focus = vi.fn();
    const subscription = router.onRootFocus(focus);
    expect(focus).toHaveBeenCalledTimes(1);
    // Replacing the root with itself is no change, so the focus listener stays silent.
    router.replace('/');
    expect(focus).toHaveBeenCalledTimes(1);
    controls.openUrl('varnel://circle-invite?token=a');
    expect(focus).toHaveBeenCalledTimes(1);
    router.replace('/');
    expect(focus).toHaveBeenCalledTimes(2);
    subscription.remove();
    // Leaves the root and returns to it once more, which would raise the count to three if the
    // listener were still held.
    controls.openUrl('varnel://circle-invite?token=b');
    router.replace('/');
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it('does not report the focus at subscription while another route shows', () => {
    const { router } = simRouter({ launchUrl: 'varnel://circle-invite?token=a' });
    router.setRouteTable(recordingTable());
    const focus = vi.fn();
    // The launch link has already moved the route off the root, so subscribing makes no immediate
    // call; the listener waits for the return below.
    router.onRootFocus(focus);
    expect(focus).not.toHaveBeenCalled();
    router.replace('/');
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('keeps the same route record and tells nobody when replace names the current route', () => {
    const { router, controls } = simRouter();
    router.setRouteTable(recordingTable());
    controls.openUrl('varnel://circle-invite?token=a');
    const shown = router.currentRoute();
    const changes = vi.fn();
    const unsubscribe = controls.onRouteChange(changes);
    router.replace('/circle-invite?token=a');
    // Routes count as equal when the path and the serialised parameters match, and the old record
    // is then kept. Code that compares routes by identity therefore sees no change.
    expect(router.currentRoute()).toBe(shown);
    // Same path but another token: a difference in parameters alone is a route change.
    router.replace('/circle-invite?token=b');
    expect(changes).toHaveBeenCalledTimes(1);
    unsubscribe();
    router.replace('/');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // Links no phone would hand to the app: another scheme, a web host it does not claim, no scheme.
  const NOT_FOR_THE_APP = [
    'javascript:/circle-invite?token=abc',
    'file:///circle-invite?token=abc',
    'file:///guardian-finish-signin?mode=signIn&oobCode=c&apiKey=k',
    'ftp://varnel.example/circle-invite?token=abc',
    'data:text/html,/circle-invite?token=abc',
    'intent://circle-invite?token=abc#Intent;scheme=varnel;end',
    'blob:https://varnel.example/circle-invite',
    'about:blank',
    'varnel-other://circle-invite?token=abc',
    'https://elsewhere.example/circle-invite?token=abc',
    'https://varnel.example.evil.test/circle-invite?token=abc',
    'https://varnel.example@evil.test/circle-invite?token=abc',
    '/circle-invite?token=abc',
    'circle-invite?token=abc',
    'http://[',
  ];

  // A link that fails the registration check stops before the rewrite, the listeners and the move
  // to the front. Hosts are compared whole, so a longer name that merely begins with the claimed
  // host fails, and text before an `@` is user information, not the host. Entries without a
  // scheme, and the malformed one, do not parse as absolute URLs and are refused too.
  it.each(NOT_FOR_THE_APP)('hands %s opened from another app to nothing', (url) => {
    const front = vi.fn();
    const { router, links, controls } = simRouter({ bringToFront: front });
    const table = recordingTable();
    router.setRouteTable(table);
    const urls = vi.fn();
    links.addUrlListener(urls);
    const changes = vi.fn();
    controls.onRouteChange(changes);
    expect(controls.openUrl(url)).toBe(false);
    expect(table.calls).toEqual([]);
    expect(urls).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect(front).not.toHaveBeenCalled();
    expect(router.currentRoute()).toEqual({ path: '/', params: {} });
  });

  // The same check runs on the launch URL when the router is created, so a refused link reads as
  // null everywhere and installing the table has nothing to route.
  it.each(NOT_FOR_THE_APP)('launches the app with no link when the phone is given %s', async (url) => {
    const { router, links, controls } = simRouter({ launchUrl: url });
    const table = recordingTable();
    router.setRouteTable(table);
    expect(table.calls).toEqual([]);
    expect(router.currentRoute()).toEqual({ path: '/', params: {} });
    expect(controls.launchUrl).toBeNull();
    await expect(links.initialUrl()).resolves.toBeNull();
  });

  // Parsing lower-cases the scheme and host, and the host name excludes the port, so `:8443` does
  // not prevent a match.
  it.each([
    'VARNEL://circle-invite?token=a',
    'HTTPS://VARNEL.EXAMPLE/circle-invite?token=a',
    'http://varnel.example:8443/circle-invite?token=a',
  ])('hands the app its own scheme and the web hosts it claims, in any letter case: %s', (url) => {
    const { router, controls } = simRouter();
    const table = recordingTable();
    router.setRouteTable(table);
    expect(controls.openUrl(url)).toBe(true);
    // The rewrite receives the text exactly as opened, with its original letter case and port.
    expect(table.calls).toEqual([{ path: url, initial: false }]);
  });

  it('claims no web host unless told, and always its own scheme', () => {
    // Calls the factory directly, because the helper above would supply a claimed web host.
    const { router, controls } = createSimRouter();
    router.setRouteTable(recordingTable());
    expect(controls.openUrl('https://varnel.example/circle-invite?token=a')).toBe(false);
    expect(controls.openUrl('varnel://circle-invite?token=a')).toBe(true);
  });

  it('routes nothing before the route table is installed, but still reports the URL', () => {
    // A launch URL of blanks is trimmed before parsing and names no link, so it counts as none.
    const { router, links, controls } = simRouter({ launchUrl: '  ' });
    const urls = vi.fn();
    links.addUrlListener(urls);
    controls.openUrl('varnel://circle-invite?token=a');
    // An event that arrives before the table is not routed, yet the URL listeners still hear of
    // it. Unlike the launch URL, it is not kept for a later install.
    expect(router.currentRoute().path).toBe('/');
    expect(urls).toHaveBeenCalledWith('varnel://circle-invite?token=a');
    expect(controls.launchUrl).toBeNull();
  });
});
