// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../core/log';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { signedOutAuth } from '../tests/support/signedOutAuth';
import { App } from './App';
import type { RunningAppCode } from './runningAppLoading';

/**
 * The one piece of state shared between the mocked loader and the tests: plannedLoad puts a
 * promise here and the mock hands it to App. It is created through vi.hoisted because the vi.mock
 * call is itself moved ahead of the imports.
 */
const loading = vi.hoisted(() => ({ next: null as Promise<unknown> | null }));

// The started app's code arrives when the test says so.
vi.mock('./runningAppLoading', () => ({
  // `next` is read at call time, so plannedLoad has to run before App is rendered. Without a plan
  // the load rejects at once instead of hanging.
  loadRunningApp: () => loading.next ?? Promise.reject(new Error('no load planned')),
}));

/**
 * A Promise executor runs synchronously, so both variables already hold the real settlers when
 * they are returned.
 */
function plannedLoad() {
  let resolve: (code: RunningAppCode) => void = () => {};
  let reject: (error: Error) => void = () => {};
  loading.next = new Promise<RunningAppCode>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { resolve, reject };
}

const StartedAppScreen = () => <Text>the started app</Text>;

/** Stands in for the started app: counts its starts and stops, and draws one text. */
function fakeCode() {
  const events: string[] = [];
  // Holds just the two members App reads from the loaded code, hence the cast through unknown.
  const code = {
    startApp: vi.fn(() => {
      events.push('start');
      // Stops go into the same array as starts, so one toEqual checks both their order and their
      // number.
      return { app: { name: 'running' }, stop: () => events.push('stop') };
    }),
    RunningAppScreen: StartedAppScreen,
  } as unknown as RunningAppCode;
  return { code, events };
}

let lines: string[] = [];
let restoreLog: () => void = () => {};
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((_level, line) => lines.push(line));
});
// Unmounting comes first, while the log is still captured. Clearing `next` keeps one test's
// promise from reaching the next test.
afterEach(() => {
  cleanup();
  restoreLog();
  loading.next = null;
});

const renderApp = () => render(<App platform={createMemoryPhone().platform} auth={signedOutAuth()} />);

describe('the root screen', () => {
  it('shows the blocking view until the started app has loaded, then starts it and stops it when it goes', async () => {
    const load = plannedLoad();
    const { code, events } = fakeCode();
    const view = renderApp();
    expect(screen.getByText('Preparing Varnel…')).toBeTruthy();
    expect(events).toEqual([]);
    // The async act lets App's promise chain and the state update it causes finish before the
    // assertions run.
    await act(async () => load.resolve(code));
    expect(screen.getByText('the started app')).toBeTruthy();
    expect(events).toEqual(['start']);
    view.unmount();
    expect(events).toEqual(['start', 'stop']);
  });

  it('starts nothing when it goes before the code has loaded', async () => {
    const load = plannedLoad();
    const { code, events } = fakeCode();
    // Unmounting sets App's `ended` flag before the load resolves, so its handler returns without
    // calling startApp.
    renderApp().unmount();
    await act(async () => load.resolve(code));
    expect(events).toEqual([]);
  });

  it('keeps the blocking view and logs when the code cannot be loaded', async () => {
    const load = plannedLoad();
    renderApp();
    await act(async () => load.reject(new Error('chunk failed')));
    expect(screen.getByText('Preparing Varnel…')).toBeTruthy();
    // Comparing the whole array also proves that the failure is logged exactly once.
    expect(lines).toEqual(['[app] app code failed to load error="chunk failed"']);
  });

  describe("with the screen's views still loading", () => {
    /** A memory phone whose views can draw once `ready` settles as the test says. */
    function phoneWithLateViews() {
      const platform = createMemoryPhone().platform;
      let settle: (failed?: Error) => void = () => {};
      const ready = new Promise<void>((resolve, reject) => {
        // One function for both outcomes: no argument resolves `ready`, an error rejects it.
        settle = (failed) => (failed ? reject(failed) : resolve());
      });
      return {
        platform: { ...platform, rendering: { ...platform.rendering, viewsReady: () => ready } },
        settle,
      };
    }

    it('draws the started app only once the views can draw, so its first surface is drawn once', async () => {
      const load = plannedLoad();
      const { code, events } = fakeCode();
      const phone = phoneWithLateViews();
      render(<App platform={phone.platform} auth={signedOutAuth()} />);
      // The code is there now, but App waits for both promises together, so nothing may start yet.
      await act(async () => load.resolve(code));
      expect(screen.getByText('Preparing Varnel…')).toBeTruthy();
      expect(events).toEqual([]);
      await act(async () => phone.settle());
      expect(screen.getByText('the started app')).toBeTruthy();
      expect(events).toEqual(['start']);
    });

    it('draws it with the stand-ins when the views cannot load', async () => {
      const load = plannedLoad();
      const { code } = fakeCode();
      const phone = phoneWithLateViews();
      render(<App platform={phone.platform} auth={signedOutAuth()} />);
      // App swallows this rejection, so the combined wait still succeeds once the code arrives.
      // Here the views settle before the code, the reverse of the test above.
      await act(async () => phone.settle(new Error('kit failed')));
      await act(async () => load.resolve(code));
      expect(screen.getByText('the started app')).toBeTruthy();
    });
  });
});
