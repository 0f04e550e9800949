import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseSurface } from '../controller/surfaceChoice';
import type { FetchFunction } from '../core/fetchJson';
import { DEFAULT_PUBLIC_APP_CONFIG } from '../core/publicAppConfig';
import { UPDATE_STORED_KEYS } from '../core/updateStoredKeys';
import { UPDATE_CHECK_INTERVAL_MS } from '../core/updates';
import { requestSafetyIdentitySetupDismissToSettings } from '../identity';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { buildStandin } from '../standin/server';
import { type BootedApp, type BootOptions, bootApp, settle, untilStage } from './support/bootApp';
import { fetchThrough } from './support/standinFetch';

/**
 * Rejects with a TypeError, as fetch does when the network fails, so an app booted with it gets no
 * reply from a server.
 */
const offline: FetchFunction = () => Promise.reject(new TypeError('network unreachable'));

/**
 * With these entries in storage the app starts for a known user. The last test leaves them out and
 * gets the identity setup instead.
 */
const RETURNING_USER = {
  safetyWalkerNameV1: 'Aoife',
  safetyWalkerPhoneV1: '+353861234567',
  safetyWalkerEmailV1: 'aoife@example.com',
  safetyWalkerAgeBandV1: '25_34',
  appFirstLaunchSeenV1: '1',
};

const running: BootedApp[] = [];
const standins: FastifyInstance[] = [];

afterEach(async () => {
  // Comes first because the last test fakes Date, and a failure there must not leave the fake
  // clock to whatever runs next.
  vi.useRealTimers();
  // splice(0) empties the list as it hands over the contents, so a later test does not stop these
  // apps again. The restart test stops its first app itself while it is still listed, so stop has
  // to tolerate a second call.
  for (const booted of running.splice(0)) booted.stop();
  await Promise.all(standins.splice(0).map((standin) => standin.close()));
});

async function boot(options: BootOptions): Promise<BootedApp> {
  // The options are spread after the offline fetch, so a caller can replace it.
  const booted = bootApp({ fetch: offline, ...options });
  // Registered before the waits, so the app is stopped even if it does not reach the ready stage.
  running.push(booted);
  await untilStage(booted, 'ready');
  await settle();
  return booted;
}

/**
 * Keeps the update log's lines and cuts off the 13 characters of the prefix, its trailing space
 * included: "[app-update] check-started trigger=startup" becomes "check-started trigger=startup".
 */
const updateLines = (booted: BootedApp) =>
  booted.logLines.filter((line) => line.startsWith('[app-update] ')).map((line) => line.slice(13));

describe('the public configuration at start', () => {
  it('shows the update-required screen from the cached copy before the network answers, until the fetched one lifts it', async () => {
    const standin = buildStandin({ testHooks: true });
    standins.push(standin);
    // Holding the reply back for 300 ms leaves a window in which the cached copy alone decides.
    await standin.inject({ method: 'PUT', url: '/__standin/app-config/reply', payload: { delayMs: 300 } });
    // The simulated phone runs native build 1, so a minimum of 2 makes it too old until the
    // fetched defaults replace this copy.
    const cached = {
      ...DEFAULT_PUBLIC_APP_CONFIG,
      minimumSupportedBuild: 2,
      updateMessage: 'Get the new Varnel.',
    };
    // Uses bootApp directly, because boot waits for the ready stage and settles, by which time the
    // delayed reply might already have lifted the screen.
    const booted = bootApp({
      fetch: fetchThrough(standin),
      storage: { ...RETURNING_USER, [UPDATE_STORED_KEYS.publicAppConfigCache]: JSON.stringify(cached) },
    });
    running.push(booted);
    const { store } = booted.app;
    await vi.waitFor(() => expect(store.get('hardUpdateRequired')).toBe(true));
    expect(store.get('hardUpdateMessage')).toBe('Get the new Varnel.');
    expect(chooseSurface(store.getState())).toEqual({ kind: 'hardUpdate' });
    // No over-the-air update is fetched for a build that has to be replaced.
    await vi.waitFor(() =>
      expect(updateLines(booted)).toContain('check-skipped reason=hard-update trigger=startup'),
    );

    await vi.waitFor(() => expect(store.get('hardUpdateRequired')).toBe(false), { timeout: 3000 });
    expect(chooseSurface(store.getState()).kind).not.toBe('hardUpdate');
    // The fetched configuration must also replace the cached one, or the next start would block
    // this build again.
    expect(
      JSON.parse(booted.phone.controls.storageEntries.get(UPDATE_STORED_KEYS.publicAppConfigCache) ?? ''),
    ).toEqual(DEFAULT_PUBLIC_APP_CONFIG);
  });
});

describe('an over-the-air update', () => {
  it('published before start is fetched and applied at once on a calm home surface, and is cleared as applied at the next start', async () => {
    const reloads: number[] = [];
    // The phone is made outside boot so that its storage and installed update carry over to the
    // second start. The reload callback just counts; the test restarts the app by hand.
    const phone = createMemoryPhone({ storage: RETURNING_USER, onReload: () => reloads.push(1) });
    phone.controls.updates.publish();
    const first = await boot({ phone });
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
    await settle();
    const lines = updateLines(first);
    expect(lines.slice(0, 4)).toEqual([
      'running updateId=none runtime=1.0.0 channel=development embedded=yes nativeBuild=1 appVersion=0.1.0',
      'check-started trigger=startup',
      'update-available trigger=startup updateId=update-1',
      'update-downloaded trigger=startup updateId=update-1',
    ]);
    // The new record reaches the state-change reaction and the end of the download alike; the first
    // to try reloads, the back-off turns the other away.
    expect(lines.filter((line) => line.startsWith('reload-applied '))).toHaveLength(1);
    expect(lines.slice(4).every((line) => /^reload-(applied|deferred reason=backoff) /.test(line))).toBe(
      true,
    );
    expect(reloads).toHaveLength(1);
    // The first app has to be stopped before the second boots, or two running apps would share one
    // phone.
    first.stop();

    const second = await boot({ phone });
    await vi.waitFor(() => expect(second.app.store.get('updateStateHydrated')).toBe(true));
    // Compares the whole list, so an extra line such as another reload would fail. The saved and
    // running ids are both update-1, which is why the record is cleared and not applied again.
    expect(updateLines(second)).toEqual([
      'running updateId=update-1 runtime=1.0.0 channel=development embedded=no nativeBuild=1 appVersion=0.1.0',
      expect.stringMatching(
        /^pending-record-hydrated saved=update-1 running=update-1 match=true attempted=\d{4}-/,
      ),
      'reload-record-cleared reason=pending-record-already-applied updateId=update-1',
      expect.stringMatching(/^check-skipped reason=interval trigger=startup /),
    ]);
    expect(phone.controls.storageEntries.get(UPDATE_STORED_KEYS.pendingUpdate)).toBeNull();
    expect(second.app.store.get('pendingUpdate')).toBeNull();
  });

  it('published while the identity setup is open waits for the setup to close', async () => {
    // Timers stay real so that waitFor can poll, while the date can be moved by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const reloads: number[] = [];
    const booted = await boot({ onReload: () => reloads.push(1) });
    const { store } = booted.app;
    await vi.waitFor(() => expect(store.get('safetyIdentitySetupVisible')).toBe(true));
    booted.phone.controls.updates.publish();

    // Moves the date on by a full check interval; otherwise the return to the foreground could be
    // skipped with reason=interval, as the second start above is.
    vi.setSystemTime(Date.now() + UPDATE_CHECK_INTERVAL_MS);
    booted.phone.controls.setAppState('background');
    booted.phone.controls.setAppState('active');
    await vi.waitFor(() =>
      expect(updateLines(booted)).toContain('reload-deferred reason=unsafe trigger=foreground'),
    );
    // The attempt time is still 0, so a deferral does not count as a reload attempt and the
    // back-off does not hold up the reload that follows.
    expect(store.get('pendingUpdate')).toMatchObject({ updateId: 'update-1', lastReloadAttemptAt: 0 });
    expect(reloads).toEqual([]);

    // Closing the setup is enough to release the waiting update: no new check or foreground change
    // is made, and the reload is logged with trigger=state-change.
    requestSafetyIdentitySetupDismissToSettings(booted.app, 'modal-request-close');
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
    expect(updateLines(booted).at(-1)).toBe('reload-applied trigger=state-change updateId=update-1');
  });
});
