/*
 * Runs the whole update check against a simulated phone and pins its log lines, stored keys and
 * flags. Most cases fix the configuration or the install bucket, publish an update or plant a
 * fault, run a check and then read the log, whose exact order shows how far the check got. The
 * clock is set by hand, so the 15-minute spacing can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUpdatePhone, type UpdatePhone } from '../../tests/support/updatePhone';
import { DEFAULT_PUBLIC_APP_CONFIG, type PublicAppConfig } from '../publicAppConfig';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import { availableUpdateId, runAppUpdateCheck, UPDATE_CHECK_INTERVAL_MS } from './appUpdateCheck';

const START = Date.parse('2026-05-01T10:00:00.000Z');

beforeEach(() => {
  // Date alone is faked. Real timers must keep running, since vi.waitFor polls with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A phone that has finished loading its update state, with bucket 12 and the default configuration
 * overlaid by the given fields.
 */
function hydratedPhone(
  config: Partial<PublicAppConfig> = {},
  options: Parameters<typeof createUpdatePhone>[0] = {},
) {
  const phone = createUpdatePhone(options);
  phone.store.set('publicAppConfig', { ...DEFAULT_PUBLIC_APP_CONFIG, ...config });
  phone.store.flags.installBucket = 12;
  phone.store.set('updateStateHydrated', true);
  return phone;
}

const checks = (phone: UpdatePhone) => phone.logged('app-update');

describe('runAppUpdateCheck', () => {
  it('finds a published update, downloads it, stores the record and reloads into it', async () => {
    const phone = hydratedPhone();
    phone.controls.updates.publish();
    await runAppUpdateCheck(phone.app, 'startup');

    // The check creates the record with lastReloadAttemptAt 0; it reads START here because the
    // reload step that follows stamps its attempt. Both the slot and the stored JSON must carry
    // the stamp.
    const record = {
      updateId: 'update-1',
      runtimeVersion: '1.0.0',
      channel: 'development',
      downloadedAt: START,
      lastReloadAttemptAt: START,
    };
    expect(phone.store.get('pendingUpdate')).toEqual(record);
    expect(JSON.parse(phone.storage.get(UPDATE_STORED_KEYS.pendingUpdate) ?? '')).toEqual(record);
    expect(phone.storage.get(UPDATE_STORED_KEYS.lastCheckAt)).toBe(String(START));
    expect(phone.reloads).toEqual([START]);
    expect(phone.controls.updates.runningUpdateId()).toBe('update-1');
    expect(checks(phone)).toEqual([
      'check-started trigger=startup',
      'update-available trigger=startup updateId=update-1',
      'update-downloaded trigger=startup updateId=update-1',
      'reload-applied trigger=post-fetch updateId=update-1',
    ]);
    expect(phone.store.flags).toMatchObject({ updateCheckInFlight: false, updateDownloadInFlight: false });
  });

  it('reports when nothing newer is published', async () => {
    const phone = hydratedPhone();
    await runAppUpdateCheck(phone.app, 'foreground');
    expect(checks(phone)).toEqual([
      'check-started trigger=foreground',
      'check-complete available=no trigger=foreground',
    ]);
    expect(phone.store.get('pendingUpdate')).toBeNull();
  });

  // Every row publishes an update, so a gate that failed to hold would show as a download. A
  // bucket must be below the percentage: 30 is refused at 30 %, and the value 100 of a bucket not
  // yet loaded is refused even at 99 %.
  it.each([
    [
      'a hard update is required',
      { hardUpdateEnabled: true },
      12,
      'check-skipped reason=hard-update trigger=startup',
    ],
    [
      'automatic updates are off',
      { automaticUpdatesEnabled: false },
      12,
      'check-skipped reason=config-or-rollout trigger=startup',
    ],
    [
      'bucket 30 is outside a 30 % rollout',
      { updateRolloutPercent: 30 },
      30,
      'check-skipped reason=config-or-rollout trigger=startup',
    ],
    [
      'the bucket is not hydrated under a 99 % rollout',
      { updateRolloutPercent: 99 },
      100,
      'check-skipped reason=config-or-rollout trigger=startup',
    ],
    [
      'the channel is not in the rollout',
      { rolloutChannels: ['production'] },
      12,
      'check-skipped reason=config-or-rollout trigger=startup',
    ],
  ])('checks nothing when %s', async (_name, config, bucket, line) => {
    const phone = hydratedPhone(config);
    phone.store.flags.installBucket = bucket;
    phone.controls.updates.publish();
    await runAppUpdateCheck(phone.app, 'startup');
    expect(checks(phone)).toEqual([line]);
    // A refused check leaves no time behind, so it does not use up the 15 minutes of the next one.
    expect(phone.storage.get(UPDATE_STORED_KEYS.lastCheckAt)).toBeNull();
    expect(phone.controls.updates.downloadedUpdateId()).toBeNull();
  });

  // The passing side of the same limits: 29 is below 30, and channel names match whatever their
  // case.
  it('lets bucket 29 through a 30 % rollout, and a channel named in capitals', async () => {
    const phone = hydratedPhone({ updateRolloutPercent: 30, rolloutChannels: ['DEVELOPMENT'] });
    phone.store.flags.installBucket = 29;
    phone.controls.updates.publish();
    await runAppUpdateCheck(phone.app, 'startup');
    expect(phone.controls.updates.downloadedUpdateId()).toBe('update-1');
  });

  it('skips with its own reason when the facility is not enabled', async () => {
    const phone = hydratedPhone({}, { updates: { enabled: false } });
    await runAppUpdateCheck(phone.app, 'foreground');
    expect(checks(phone)).toEqual(['check-skipped reason=updates-disabled trigger=foreground']);
  });

  it('skips a second foreground check 10 minutes later, logging the time left, and checks after 15', async () => {
    const phone = hydratedPhone();
    await runAppUpdateCheck(phone.app, 'foreground');
    vi.setSystemTime(START + 10 * 60_000);
    // Emptied in place, so that the next expectation sees the second check's lines alone.
    phone.lines.length = 0;
    await runAppUpdateCheck(phone.app, 'foreground');
    // 10 of 15 minutes have passed: 900000 - 600000 leaves 300000 ms.
    expect(checks(phone)).toEqual([
      'check-skipped reason=interval trigger=foreground lastCheckAt=2026-05-01T10:00:00.000Z intervalMs=900000 nextEligibleAt=2026-05-01T10:15:00.000Z remainingMs=300000',
    ]);
    // Exactly the interval after the first check is already enough.
    vi.setSystemTime(START + UPDATE_CHECK_INTERVAL_MS);
    phone.lines.length = 0;
    await runAppUpdateCheck(phone.app, 'foreground');
    expect(checks(phone)[0]).toBe('check-started trigger=foreground');
  });

  it('counts a failed check as a check: it is logged, and the next waits 15 minutes', async () => {
    const phone = hydratedPhone();
    // The fault strikes once, so the second call would succeed if it reached the facility; the
    // interval stops it first, as the clock has not moved.
    phone.controls.updates.faults.add({ call: 'check', mode: 'fail', times: 1 });
    await runAppUpdateCheck(phone.app, 'foreground');
    expect(checks(phone)).toEqual([
      'check-started trigger=foreground',
      'check-failed trigger=foreground message="updates check failed"',
    ]);
    expect(phone.store.flags.updateCheckInFlight).toBe(false);
    await runAppUpdateCheck(phone.app, 'foreground');
    expect(checks(phone).at(-1)).toMatch(/^check-skipped reason=interval /);
  });

  it('logs a failed download and leaves nothing pending', async () => {
    const phone = hydratedPhone();
    phone.controls.updates.publish();
    // The record is built only after the download returns, so a failure here leaves the slot null.
    // The download flag was already raised and must come down again.
    phone.controls.updates.faults.add({ call: 'fetch', mode: 'fail' });
    await runAppUpdateCheck(phone.app, 'startup');
    expect(checks(phone).at(-1)).toBe('check-failed trigger=startup message="updates fetch failed"');
    expect(phone.store.get('pendingUpdate')).toBeNull();
    expect(phone.store.flags.updateDownloadInFlight).toBe(false);
  });

  it('starts no second check while one waits for the facility', async () => {
    const phone = hydratedPhone();
    phone.controls.updates.faults.add({ call: 'check', mode: 'hang' });
    // Not awaited, because the hanging facility call keeps this check from settling.
    void runAppUpdateCheck(phone.app, 'startup');
    // The start line comes after an awaited storage write, so it has to be waited for.
    await vi.waitFor(() => expect(checks(phone)).toEqual(['check-started trigger=startup']));
    expect(phone.store.flags.updateCheckInFlight).toBe(true);
    // Clears the interval gate, which would otherwise stop the second check and hide whether the
    // in-flight flag does.
    phone.store.flags.lastUpdateCheckAt = 0;
    phone.lines.length = 0;
    await runAppUpdateCheck(phone.app, 'foreground');
    // The in-flight guard returns without logging, unlike the other gates, so even one line would
    // mean that a different gate had answered.
    expect(phone.lines).toEqual([]);
  });

  it('applies a download of a foreground check with "foreground"', async () => {
    const phone = hydratedPhone();
    phone.controls.updates.publish();
    await runAppUpdateCheck(phone.app, 'foreground');
    // A startup check hands its reload the trigger post-fetch; a foreground check keeps its own
    // name.
    expect(checks(phone).at(-1)).toBe('reload-applied trigger=foreground updateId=update-1');
  });
});

describe('availableUpdateId', () => {
  // The manifest goes before the update, and id before updateId within each. A blank id counts as
  // missing, so the second row falls through to m2.
  it.each([
    [{ manifest: { id: ' m1 ', updateId: 'm2' }, update: { id: 'u1' } }, 'm1'],
    [{ manifest: { id: '  ', updateId: 'm2' }, update: { id: 'u1' } }, 'm2'],
    [{ manifest: null, update: { id: null, updateId: 'u2' } }, 'u2'],
    [{ manifest: {}, update: null }, ''],
  ])('takes the first id named in %j', (ids, expected) => {
    expect(availableUpdateId({ isAvailable: true, ...ids })).toBe(expected);
  });
});
