/*
 * Follows an update through publishing, checking, fetching and reloading. Server and phone state
 * live in one string map, so a second facility built over the same map stands for another launch,
 * or for a build with other settings. Fetching and running are separate steps, and the tests check
 * the state between them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryMap } from './stringMap';
import { createSimUpdates, DEFAULT_SIM_UPDATE_SETTINGS, type SimUpdateSettings } from './updates';

/**
 * `restarts` gains one number per restart, so `[1]` means exactly one. Pass `entries` to share
 * stored state; otherwise each call starts with an empty map.
 */
function simUpdates(settings: Partial<SimUpdateSettings> = {}, entries = createMemoryMap()) {
  const restarts: number[] = [];
  const sim = createSimUpdates(entries, { ...DEFAULT_SIM_UPDATE_SETTINGS, ...settings }, () =>
    restarts.push(restarts.length + 1),
  );
  // The spread copies the reference to `updates`, not its getters' values, so `updateId` read
  // after a reload is current.
  return { ...sim, entries, restarts };
}

describe('the simulated update facility', () => {
  it('runs the embedded code until an update is published, fetched and reloaded into', async () => {
    const { updates, controls, restarts, entries } = simUpdates();
    expect(updates).toMatchObject({ updateId: null, isEmbeddedLaunch: true, channel: 'development' });
    await expect(updates.checkForUpdate()).resolves.toEqual({
      isAvailable: false,
      manifest: null,
      update: null,
    });

    const published = controls.publish();
    expect(published).toMatchObject({ id: 'update-1', channel: 'development', runtimeVersion: '1.0.0' });
    await expect(updates.checkForUpdate()).resolves.toEqual({
      isAvailable: true,
      manifest: { id: 'update-1' },
      update: { updateId: 'update-1' },
    });
    await expect(updates.fetchUpdate()).resolves.toEqual({ isNew: true, manifest: { id: 'update-1' } });
    expect(controls.downloadedUpdateId()).toBe('update-1');
    // Fetching writes only the downloaded id. The running one changes on reload.
    expect(controls.runningUpdateId()).toBeNull();

    await updates.reload();
    expect(restarts).toEqual([1]);
    expect(updates).toMatchObject({ updateId: 'update-1', isEmbeddedLaunch: false });
    // The newest published update is now the running one, so it is no longer offered.
    await expect(updates.checkForUpdate()).resolves.toMatchObject({ isAvailable: false });

    // The next launch of the app's code on the same phone runs it too.
    expect(simUpdates({}, entries).updates.updateId).toBe('update-1');
  });

  it.each([
    ['another channel', { channel: 'production' }],
    ['another runtime version', { runtimeVersion: '2.0.0' }],
  ])('does not offer an update published for %s', async (_name, settings) => {
    // Both builds read this map. The update carries the first build's channel and runtime version,
    // and one mismatch with the second build's settings is enough to hide it.
    const entries = createMemoryMap();
    simUpdates({}, entries).controls.publish();
    const other = simUpdates(settings, entries);
    await expect(other.updates.checkForUpdate()).resolves.toMatchObject({ isAvailable: false });
    await expect(other.updates.fetchUpdate()).resolves.toEqual({ isNew: false, manifest: null });
  });

  it('numbers each published update afresh', () => {
    const { controls } = simUpdates();
    controls.publish();
    // The count is read back from the stored entries and raised by one, and the new update
    // overwrites the previous one.
    expect(controls.publish().id).toBe('update-2');
    expect(controls.latestPublished()?.id).toBe('update-2');
  });

  it('refuses every call when updates are not enabled in the build', async () => {
    const { updates, controls } = simUpdates({ enabled: false });
    // Publishing does not depend on the enabled setting, so a matching update exists and the
    // refusals below come from the setting alone.
    controls.publish();
    expect(updates.isEnabled).toBe(false);
    await expect(updates.checkForUpdate()).rejects.toThrow('not enabled');
    await expect(updates.fetchUpdate()).rejects.toThrow('not enabled');
    await expect(updates.reload()).rejects.toThrow('not enabled');
  });

  it('takes armed faults and reports changes', async () => {
    const { updates, controls, restarts } = simUpdates();
    const changes: number[] = [];
    controls.onChange(() => changes.push(changes.length));
    controls.faults.add({ call: 'reload', mode: 'fail', times: 1 });
    controls.publish();
    await updates.fetchUpdate();
    await expect(updates.reload()).rejects.toThrow('updates reload failed');
    expect(restarts).toEqual([]);
    // Publishing and fetching each notify once. The failed reload adds no third notice, because
    // the fault keeps its body from running, and with it the restart.
    expect(changes).toHaveLength(2);
  });
});
