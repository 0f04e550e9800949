/*
 * Drives the reload into a downloaded update on a simulated phone with a fixed clock. The cases go
 * through the checks that can stop it: the record's age, the configuration, the safe moment, the
 * back-off and a reload already running. Each one looks at the returned boolean and at the log,
 * and many also at the reloads made or the record left behind. Expected times are offsets from
 * NOW, so the limits can be met to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUpdatePhone } from '../../tests/support/updatePhone';
import type { PendingUpdateRecord } from '../pendingUpdate';
import { DEFAULT_PUBLIC_APP_CONFIG } from '../publicAppConfig';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import { applyPendingUpdateReload, UPDATE_RELOAD_BACKOFF_MS } from './pendingUpdateReload';

const NOW = Date.parse('2026-05-10T10:00:00.000Z');
const DAY_MS = 24 * 60 * 60 * 1000;

beforeEach(() => {
  // Only Date is faked, so timers and promises keep running by themselves while the age and
  // back-off sums see a fixed time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One day old and never attempted, which is inside the 7 day limit and outside any back-off, so by
 * default nothing in the record stops a reload.
 */
const record = (fields: Partial<PendingUpdateRecord> = {}): PendingUpdateRecord => ({
  updateId: 'update-1',
  runtimeVersion: '1.0.0',
  channel: 'development',
  downloadedAt: NOW - DAY_MS,
  lastReloadAttemptAt: 0,
  ...fields,
});

/** A phone that has downloaded update-1 and holds its record. */
async function downloadedPhone(
  pending: PendingUpdateRecord = record(),
  options: Parameters<typeof createUpdatePhone>[0] = {},
) {
  const phone = createUpdatePhone(options);
  phone.controls.updates.publish();
  // A rejected fetch is swallowed, so the record below is put in place whether or not the download
  // worked.
  await phone.platform.updates.fetchUpdate().catch(() => {});
  // Hydration does not run here, so the store and the storage are both filled by hand to agree
  // with each other.
  phone.store.set('pendingUpdate', pending);
  phone.storage.set(UPDATE_STORED_KEYS.pendingUpdate, JSON.stringify(pending));
  return phone;
}

describe('applyPendingUpdateReload', () => {
  it('reloads into the update at a safe moment, noting the attempt first', async () => {
    const phone = await downloadedPhone();
    expect(phone.controls.updates.downloadedUpdateId()).toBe('update-1');
    await expect(applyPendingUpdateReload(phone.app, 'state-change')).resolves.toBe(true);
    expect(phone.reloads).toHaveLength(1);
    expect(phone.controls.updates.runningUpdateId()).toBe('update-1');
    expect(phone.store.flags.lastUpdateReloadAttemptAt).toBe(NOW);
    // The attempt is kept twice, under its own key and inside the record. The copy in the record
    // lets the next start tell a reload that did not take from one never tried.
    expect(phone.storage.get(UPDATE_STORED_KEYS.lastReloadAttemptAt)).toBe(String(NOW));
    expect(JSON.parse(phone.storage.get(UPDATE_STORED_KEYS.pendingUpdate) ?? '')).toEqual(
      record({ lastReloadAttemptAt: NOW }),
    );
    expect(phone.logged('app-update')).toEqual(['reload-applied trigger=state-change updateId=update-1']);
    expect(phone.store.flags.updateReloadInFlight).toBe(false);
  });

  it('clears a record 8 days old at the first attempt instead of applying it', async () => {
    // Eight days exceed the 7 day limit. The age is checked before the configuration and the safe
    // moment, so those cannot keep an expired record alive.
    const phone = await downloadedPhone(record({ downloadedAt: NOW - 8 * DAY_MS }));
    await expect(applyPendingUpdateReload(phone.app, 'foreground')).resolves.toBe(false);
    expect(phone.reloads).toEqual([]);
    expect(phone.store.get('pendingUpdate')).toBeNull();
    expect(phone.storage.get(UPDATE_STORED_KEYS.pendingUpdate)).toBeNull();
    expect(phone.logged('app-update')).toEqual([
      'reload-record-cleared reason=pending-record-expired trigger=foreground updateId=update-1',
    ]);
  });

  // Either switch alone is enough to block, and both give the same reason in the log.
  it.each([
    [
      'the configuration turns automatic updates off',
      { automaticUpdatesEnabled: false },
      'reload-blocked reason=config-disabled trigger=foreground',
    ],
    [
      'the configuration turns reloads off',
      { autoReloadEnabled: false },
      'reload-blocked reason=config-disabled trigger=foreground',
    ],
  ])('does not reload when %s', async (_name, config, line) => {
    const phone = await downloadedPhone();
    phone.store.set('publicAppConfig', { ...DEFAULT_PUBLIC_APP_CONFIG, ...config });
    await expect(applyPendingUpdateReload(phone.app, 'foreground')).resolves.toBe(false);
    expect(phone.logged('app-update')).toEqual([line]);
    expect(phone.reloads).toEqual([]);
  });

  it('defers at an unsafe moment and keeps the record', async () => {
    const phone = await downloadedPhone();
    // Having this one slot visible is enough to make the moment unsafe.
    phone.store.set('safetyIdentitySetupVisible', true);
    await expect(applyPendingUpdateReload(phone.app, 'state-change')).resolves.toBe(false);
    expect(phone.logged('app-update')).toEqual(['reload-deferred reason=unsafe trigger=state-change']);
    // No attempt time was noted either, so the deferral does not start a back-off.
    expect(phone.store.get('pendingUpdate')).toEqual(record());
  });

  // The later of the two attempt times counts, so each case sets just one of them, 60 seconds
  // before NOW, and leaves the other at 0.
  it.each([
    ["the record's own attempt", record({ lastReloadAttemptAt: NOW - 60_000 }), 0],
    ["this run's attempt", record(), NOW - 60_000],
  ])('backs off within 2 minutes of %s, and tries again after them', async (_name, pending, lastAttempt) => {
    const phone = await downloadedPhone(pending);
    phone.store.flags.lastUpdateReloadAttemptAt = lastAttempt;
    await expect(applyPendingUpdateReload(phone.app, 'state-change')).resolves.toBe(false);
    expect(phone.logged('app-update')).toEqual(['reload-deferred reason=backoff trigger=state-change']);
    // Exactly 120,000 ms have now passed since the attempt. The back-off holds only while less
    // than that has passed, so this call goes through.
    vi.setSystemTime(NOW - 60_000 + UPDATE_RELOAD_BACKOFF_MS);
    await expect(applyPendingUpdateReload(phone.app, 'state-change')).resolves.toBe(true);
  });

  it('does nothing without a record or with the facility off', async () => {
    const none = createUpdatePhone();
    await expect(applyPendingUpdateReload(none.app, 'foreground')).resolves.toBe(false);
    const off = await downloadedPhone(record(), { updates: { enabled: false } });
    await expect(applyPendingUpdateReload(off.app, 'foreground')).resolves.toBe(false);
    // Both cases return before anything is logged, so neither phone may have written a single
    // line.
    expect([...none.lines, ...off.lines]).toEqual([]);
  });

  it('logs a reload that fails, and lets only one reload run at a time', async () => {
    const phone = await downloadedPhone();
    // A reload that never settles keeps the first call inside its try block, with the in-flight
    // flag still set.
    phone.controls.updates.faults.add({ call: 'reload', mode: 'hang', times: 1 });
    const first = applyPendingUpdateReload(phone.app, 'state-change');
    // The first call awaits its storage writes before it reloads; these rounds let those promises
    // settle so that it reaches the hanging reload.
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
    expect(phone.logged('app-update')).toEqual(['reload-applied trigger=state-change updateId=update-1']);
    // Wipes the attempt from the flag and, below, from the record. Otherwise the back-off would
    // stop the second call and the in-flight check would not be reached.
    phone.store.flags.lastUpdateReloadAttemptAt = 0;
    phone.store.set('pendingUpdate', record());
    await expect(applyPendingUpdateReload(phone.app, 'foreground')).resolves.toBe(false);
    expect(phone.store.flags.updateReloadInFlight).toBe(true);
    // Cannot be awaited, because its reload hangs for good.
    void first;

    const failing = await downloadedPhone();
    failing.controls.updates.faults.add({ call: 'reload', mode: 'fail' });
    await expect(applyPendingUpdateReload(failing.app, 'foreground')).resolves.toBe(false);
    expect(failing.logged('app-update').at(-1)).toBe(
      'reload-failed trigger=foreground message="updates reload failed"',
    );
    // The flag is cleared after a failure too; if it stayed set, no later reload could start in
    // this run.
    expect(failing.store.flags.updateReloadInFlight).toBe(false);
  });
});
