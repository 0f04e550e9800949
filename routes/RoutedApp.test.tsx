// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from '../circle/groups';
import { setLogSink } from '../core/log';
import {
  clearCircleInviteNativeIntentUrl,
  clearGuardianNativeIntentUrl,
  consumeGuardianNativeIntentUrl,
  readCircleInviteNativeIntentUrl,
} from '../core/parkedLinks';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { createSimRouter } from '../platform/sim/router';
import { signedOutAuth } from '../tests/support/signedOutAuth';
import { RoutedApp } from './RoutedApp';
import { startRouter } from './routeTable';

/**
 * Vitest moves the mock below above the imports, so the counter its factory closes over has to be
 * created just as early; a plain constant would not be initialised yet.
 */
const lifecycle = vi.hoisted(() => ({ mounts: 0, unmounts: 0 }));

// The real App starts the whole controller; this stand-in only counts its own lifetimes.
vi.mock('./index', () => ({
  App: function CountingApp() {
    // The empty dependency list makes this effect follow the component's lifetime: a re-render
    // leaves both counts alone, and only a real unmount and remount would raise them.
    useEffect(() => {
      lifecycle.mounts += 1;
      return () => {
        lifecycle.unmounts += 1;
      };
    }, []);
    return null;
  },
}));

let restoreLog: () => void = () => {};
beforeEach(() => {
  lifecycle.mounts = 0;
  lifecycle.unmounts = 0;
  clearCircleInviteNativeIntentUrl();
  clearGuardianNativeIntentUrl();
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  // The tree is unmounted while the silent sink is still in place, so whatever it logs on the way
  // out stays quiet.
  cleanup();
  restoreLog();
});

function launch(launchUrl: string | null) {
  const phone = createMemoryPhone();
  // The web hosts the app of this test claims.
  const sim = createSimRouter({
    launchUrl,
    appLinks: { scheme: 'varnel:', webHosts: ['elsewhere.example', 'varnel.example'] },
  });
  // The router gets its table before the focus listener is added and before the first render, the
  // order the app itself needs: the launch URL is already routed when RoutedApp first reads the
  // current route.
  startRouter(sim.router);
  const focus = vi.fn();
  sim.router.onRootFocus(focus);
  render(<RoutedApp platform={phone.platform} router={sim.router} auth={signedOutAuth()} />);
  return { phone, ...sim, focus };
}

describe('RoutedApp', () => {
  it('hands a launch invite on and returns to the one App it mounted', async () => {
    const { phone, router, focus } = launch('varnel://circle-invite?token=abc&code=123456');
    expect(router.currentRoute().path).toBe('/');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(readCircleInviteNativeIntentUrl()).toBe('varnel://circle-invite?token=abc&code=123456');
    // The route does not wait for its storage write, so an empty async act lets that promise
    // settle before the entries are read.
    await act(async () => {});
    expect(phone.controls.storageEntries.get(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBe(
      'varnel://circle-invite?token=abc&code=123456',
    );
    expect(lifecycle).toEqual({ mounts: 1, unmounts: 0 });
  });

  it('keeps the same App mounted through invite and finish-page links while the app runs', () => {
    const { router, controls, focus } = launch(null);
    expect(focus).toHaveBeenCalledTimes(1);

    // The router claims elsewhere.example, which is enough to open the link but not to keep its
    // web form: the hand-off did not find it on its own host list and rebuilt it from the token.
    act(() => controls.openUrl('https://elsewhere.example/circle-invite?token=t2'));
    expect(router.currentRoute().path).toBe('/');
    expect(readCircleInviteNativeIntentUrl()).toBe('varnel://circle-invite?token=t2');
    expect(focus).toHaveBeenCalledTimes(2);

    act(() =>
      controls.openUrl('https://varnel.example/guardian-finish-signin?mode=signIn&oobCode=c&apiKey=k'),
    );
    // The finish route navigates nowhere: the root gains no focus until something returns to it.
    expect(router.currentRoute().path).toBe('/guardian-finish-signin');
    expect(focus).toHaveBeenCalledTimes(2);
    expect(consumeGuardianNativeIntentUrl()).toBe(
      'varnel://guardian-finish-signin?mode=signIn&oobCode=c&apiKey=k',
    );

    // Coming back to the root is what raises the focus count from two to three; the mount count
    // stays at one because App was never taken down under the finish route.
    act(() => router.replace('/'));
    expect(focus).toHaveBeenCalledTimes(3);
    expect(lifecycle).toEqual({ mounts: 1, unmounts: 0 });
  });
});
