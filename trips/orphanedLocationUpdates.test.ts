/*
 * Runs the clean-up against simulated storage, location and notifications, and checks what is left
 * on the phone. Each test describes the phone at app start through `setUp`, runs the clean-up once
 * and reads the result back from the same maps and controls. The first table holds states that
 * must be cleaned, the second those that must stay untouched. The later tests make single calls
 * fail or hang, to show which failures end the clean-up early and which ones it carries on
 * through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { createLogger, type LogLevel } from '../core/log';
import { createFaultPlan } from '../platform/sim/faults';
import { createSimKeyValueStorage, type StorageCall } from '../platform/sim/keyValueStorage';
import { createSimLocation } from '../platform/sim/location';
import { createSimNotifications } from '../platform/sim/notifications';
import { createMemoryMap } from '../platform/sim/stringMap';
import type { KeyValueStorage } from '../platform/storage';
import { LOCATION_SERVICE_CALL_LIMIT_MS } from './locationTaskCalls';
import { ORPHANED_SESSION_KEYS, stopOrphanedLocationUpdates } from './orphanedLocationUpdates';
import { createInitialTripFlags } from './tripSlots';

const TRIP_TOKEN = 'trip-token-secret';
const SHARE_TOKEN = 'share-token-secret';

/** What an interrupted trip and share leave in plain storage, tokens apart. */
const LEFTOVERS: Record<string, string> = {
  viewerUrl: 'https://viewer.example/s1',
  activeTrackingStartedAtV1: '2026-05-25T10:00:00.000Z',
  activeTrackingDestinationV1: 'Home',
  activeTrackingExpectedMinutesV1: '20',
  tempShareViewerUrlV1: 'https://viewer.example/t1',
  tempShareExpiresAtV1: '2026-05-25T11:00:00.000Z',
  tempShareDurationLabelV1: '1 hour',
};

/**
 * What the phone holds when the app starts. Plain and secure storage are given apart because the
 * session ids are read from the first and the tokens belong in the second.
 */
interface Stored {
  readonly storage?: Record<string, string>;
  readonly secureStorage?: Record<string, string>;
  /** Whether background updates run for the location task when the app starts. */
  readonly running?: boolean;
}

/**
 * Updates run unless a test says otherwise, since without them the clean-up returns before it
 * removes anything. The maps and fault plans are handed back too, so a test can break one call and
 * then look at the raw entries.
 */
function setUp({ storage = {}, secureStorage = {}, running = true }: Stored = {}) {
  const storageEntries = createMemoryMap(storage);
  const secureEntries = createMemoryMap(secureStorage);
  const storageFaults = createFaultPlan<StorageCall>();
  const secureStorageFaults = createFaultPlan<StorageCall>();
  const location = createSimLocation(createMemoryMap());
  const notifications = createSimNotifications(createMemoryMap());
  const flags = createInitialTripFlags();
  const lines: { level: LogLevel; line: string }[] = [];
  // The updates must run under the same task name the clean-up asks about, or it would find
  // nothing to stop.
  if (running) location.controls.startUpdatesFor(LOCATION_TASK_NAME);
  // A still-OK notification this run knows, one an earlier run left, and the reminder, which stays.
  flags.stillOkCycle.scheduledNotificationId = 'n-known';
  flags.stillOkCycle.scheduledNotificationKey = 'still-ok-loud-v7:1';
  notifications.controls.schedule({ id: 'n-known', data: { type: 'still-ok', sessionId: 's1', dueAt: 1 } });
  notifications.controls.schedule({ id: 'n-earlier', data: { type: 'still-ok', sessionId: 's0', dueAt: 0 } });
  notifications.controls.schedule({ id: 'n-reminder', data: { type: 'session-long-running-reminder' } });
  const platform = {
    storage: createSimKeyValueStorage(storageEntries, storageFaults),
    secureStorage: createSimKeyValueStorage(secureEntries, secureStorageFaults),
    location: location.location,
    notifications: notifications.notifications,
  };
  return {
    app: {
      store: { flags },
      platform,
      log: createLogger((level, line) => void lines.push({ level, line })),
    },
    storageEntries,
    secureEntries,
    storageFaults,
    secureStorageFaults,
    location: location.controls,
    notifications: notifications.controls,
    flags,
    lines,
    // Warnings only: a successful stop logs at info level, so a clean run gives an empty list
    // here.
    warnings: () => lines.filter(({ level }) => level === 'warn').map(({ line }) => line),
  };
}

type Phone = ReturnType<typeof setUp>;

/**
 * The clean-up's own keys that are still stored, plain storage first and then secure. Tests that
 * compare the result as a list rely on that order.
 */
function leftKeys(phone: Phone): string[] {
  return [...phone.storageEntries.keys(), ...phone.secureEntries.keys()].filter((key) =>
    ORPHANED_SESSION_KEYS.includes(key),
  );
}

/** Both stores' entries; a token an older version kept in plain storage may have moved, as the restore moves it. */
function entries(phone: Phone): Record<string, string | null> {
  // Secure entries are written last and win over a plain entry of the same key. A token therefore
  // gives the same result whether it sits in one store, in the other or in both.
  const all: Record<string, string | null> = {};
  for (const key of phone.storageEntries.keys()) all[key] = phone.storageEntries.get(key);
  for (const key of phone.secureEntries.keys()) all[key] = phone.secureEntries.get(key);
  return all;
}

/**
 * Merges in the same order as `entries`, so the state before and after a run can be compared
 * directly.
 */
const entriesOf = (stored: Stored) => ({ ...stored.storage, ...stored.secureStorage });

const scheduledIds = (phone: Phone) => phone.notifications.scheduled().map(({ id }) => id);

/**
 * The full result of a clean-up: updates stopped, keys gone, both still-OK notifications cancelled
 * and the flags that pointed at the known one reset.
 */
function expectCleanedUp(phone: Phone): void {
  expect(phone.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
  expect(leftKeys(phone)).toEqual([]);
  expect(scheduledIds(phone)).toEqual(['n-reminder']);
  expect(phone.flags.stillOkCycle.scheduledNotificationId).toBeNull();
  expect(phone.flags.stillOkCycle.scheduledNotificationKey).toBeNull();
}

// Restores real timers even when a test with fake ones fails halfway, so the next test does not
// inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('stopOrphanedLocationUpdates', () => {
  // No row holds both the id and the token of one session. The row with a trip id and a share
  // token shows that the two halves must belong together: a filled id and a filled token from
  // different sessions do not count.
  it.each<[string, Stored]>([
    ['nothing at all', {}],
    ['a trip id without its token', { storage: { sessionId: 's1', ...LEFTOVERS } }],
    ['a trip token without its id', { storage: LEFTOVERS, secureStorage: { sessionToken: TRIP_TOKEN } }],
    ['an empty trip token', { storage: { sessionId: 's1' }, secureStorage: { sessionToken: '' } }],
    ['a share id without its token', { storage: { tempShareSessionIdV1: 't1', ...LEFTOVERS } }],
    [
      'a trip id with only the share token',
      { storage: { sessionId: 's1' }, secureStorage: { tempShareSessionTokenV1: SHARE_TOKEN } },
    ],
    ['a token an older version kept in plain storage', { storage: { sessionToken: TRIP_TOKEN } }],
  ])('stops orphaned updates and clears everything when the phone holds %s', async (_case, stored) => {
    const phone = setUp(stored);
    await stopOrphanedLocationUpdates(phone.app);
    expectCleanedUp(phone);
    expect(phone.warnings()).toEqual([]);
  });

  // The first three rows hold a complete id and token. The last one has no token and would be
  // cleaned up if updates ran, so it tests the running check by itself.
  it.each<[string, Stored]>([
    [
      'a stored trip',
      { storage: { sessionId: 's1', ...LEFTOVERS }, secureStorage: { sessionToken: TRIP_TOKEN } },
    ],
    [
      'a stored share',
      {
        storage: { tempShareSessionIdV1: 't1', ...LEFTOVERS },
        secureStorage: { tempShareSessionTokenV1: SHARE_TOKEN },
      },
    ],
    [
      'a trip whose token an older version kept in plain storage',
      { storage: { sessionId: 's1', sessionToken: TRIP_TOKEN } },
    ],
    ['leftovers, with no updates running', { storage: { sessionId: 's1', ...LEFTOVERS }, running: false }],
  ])('leaves %s alone', async (_case, stored) => {
    const phone = setUp(stored);
    await stopOrphanedLocationUpdates(phone.app);
    // Falls back to true as `setUp` does, because the first three rows leave `running` out.
    expect(phone.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(stored.running ?? true);
    expect(entries(phone)).toEqual(entriesOf(stored));
    expect(scheduledIds(phone)).toEqual(['n-known', 'n-earlier', 'n-reminder']);
    expect(phone.flags.stillOkCycle.scheduledNotificationId).toBe('n-known');
  });

  // Only the trip id is stored, yet a removal goes out for every key: the clean-up does not look
  // first whether a key is there. The 11 keys give 13 removals, since each of the two tokens is
  // removed from both stores.
  it('removes every key in order, each token from both stores', async () => {
    const phone = setUp({ storage: { sessionId: 's1' } });
    const removed: string[] = [];
    const recording = (name: string, storage: KeyValueStorage): KeyValueStorage =>
      ({
        ...storage,
        // Notes the call before passing it on, so the list shows the order in which removals were
        // asked for.
        removeItem: (key) => {
          removed.push(`${name}:${key}`);
          return storage.removeItem(key);
        },
      }) satisfies KeyValueStorage;
    await stopOrphanedLocationUpdates({
      ...phone.app,
      platform: {
        ...phone.app.platform,
        storage: recording('plain', phone.app.platform.storage),
        secureStorage: recording('secure', phone.app.platform.secureStorage),
      },
    });
    expect(removed).toEqual([
      'plain:sessionId',
      'secure:sessionToken',
      'plain:sessionToken',
      'plain:viewerUrl',
      'plain:activeTrackingStartedAtV1',
      'plain:activeTrackingDestinationV1',
      'plain:activeTrackingExpectedMinutesV1',
      'plain:tempShareSessionIdV1',
      'secure:tempShareSessionTokenV1',
      'plain:tempShareSessionTokenV1',
      'plain:tempShareViewerUrlV1',
      'plain:tempShareExpiresAtV1',
      'plain:tempShareDurationLabelV1',
    ]);
  });

  // A trip id without its token and a share token without its id make no complete session, so the
  // clean-up goes ahead. One removal then fails in each store.
  it('goes on through the list when removals fail, and still cancels the still-OK notification', async () => {
    const phone = setUp({
      storage: { sessionId: 's1', ...LEFTOVERS },
      secureStorage: { tempShareSessionTokenV1: SHARE_TOKEN },
    });
    // A removal counts as a write in the fault plan, so this makes the removal of that one key
    // fail.
    phone.storageFaults.add({ call: 'write', key: 'sessionId', mode: 'fail' });
    phone.secureStorageFaults.add({ call: 'write', key: 'tempShareSessionTokenV1', mode: 'fail' });

    await expect(stopOrphanedLocationUpdates(phone.app)).resolves.toBeUndefined();

    expect(phone.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
    // Just the two keys whose removal failed are left; those after `sessionId` in the list were
    // still removed.
    expect(leftKeys(phone)).toEqual(['sessionId', 'tempShareSessionTokenV1']);
    expect(scheduledIds(phone)).toEqual(['n-reminder']);
    const warnings = phone.warnings();
    expect(warnings).toHaveLength(2);
    expect(warnings[0]).toMatch(/^\[location-cleanup\] .* key=sessionId /);
    expect(warnings[1]).toMatch(/^\[location-cleanup\] .* key=tempShareSessionTokenV1 /);
    // Checks the lines of all levels: a warning may name the key, but the token's value must not
    // reach the log.
    for (const { line } of phone.lines) expect(line).not.toContain(SHARE_TOKEN);
  });

  it.each(['fail', 'hang'] as const)(
    'ends the clean-up when the stop is a %s, with a warning',
    async (mode) => {
      // Fake timers let the hanging stop reach its limit without a real wait.
      vi.useFakeTimers();
      const phone = setUp({ storage: { sessionId: 's1', ...LEFTOVERS } });
      phone.location.faults.add({ call: 'stopBackgroundUpdates', mode });
      let settled = false;
      // Records when the run ends, so the test can look at a moment when it may still be waiting.
      const run = stopOrphanedLocationUpdates(phone.app).then(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(LOCATION_SERVICE_CALL_LIMIT_MS - 1);
      // One millisecond before the limit, a rejected stop has long been dealt with, while a
      // hanging one still holds the run up.
      expect(settled).toBe(mode === 'fail');
      await vi.advanceTimersByTimeAsync(1);
      await run;
      // The stop has its own catch, so the keys and the notification go even though the updates
      // may still be running.
      expect(leftKeys(phone)).toEqual([]);
      expect(scheduledIds(phone)).toEqual(['n-reminder']);
      expect(phone.warnings()).toEqual([
        mode === 'fail'
          ? '[location-cleanup] stopping orphaned location updates failed or timed out error="location stopBackgroundUpdates failed"'
          : '[location-cleanup] stopping orphaned location updates failed or timed out error="stopLocationUpdatesAsync timed out after 5000ms"',
      ]);
    },
  );

  // Without an answer the clean-up cannot know that updates are orphaned, so it takes the query as
  // false and returns before the first removal.
  it.each(['fail', 'hang'] as const)(
    'counts a query that is a %s as no updates running, and changes nothing',
    async (mode) => {
      vi.useFakeTimers();
      const phone = setUp({ storage: { sessionId: 's1', ...LEFTOVERS } });
      phone.location.faults.add({ call: 'backgroundUpdatesRunning', mode });
      const run = stopOrphanedLocationUpdates(phone.app);
      // The whole limit has to pass for the hanging query; the failing one needs none of it.
      await vi.advanceTimersByTimeAsync(LOCATION_SERVICE_CALL_LIMIT_MS);
      await run;
      expect(phone.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);
      // The seven leftovers and the trip id are all still there.
      expect(leftKeys(phone)).toHaveLength(Object.keys(LEFTOVERS).length + 1);
      expect(scheduledIds(phone)).toHaveLength(3);
      expect(phone.warnings()).toHaveLength(1);
      expect(phone.warnings()[0]).toMatch(/^\[location-cleanup\] location task query failed or timed out /);
    },
  );

  // These leftovers would be cleared if every read worked. That they stay shows that a failed read
  // is not taken for an empty one, which could cost a running share its keys.
  it('ends silently, changing nothing, when a read fails', async () => {
    const phone = setUp({ storage: LEFTOVERS });
    phone.storageFaults.add({ call: 'read', key: 'tempShareSessionIdV1', mode: 'fail' });
    await expect(stopOrphanedLocationUpdates(phone.app)).resolves.toBeUndefined();
    expect(phone.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);
    expect(leftKeys(phone)).toHaveLength(Object.keys(LEFTOVERS).length);
    // The failing read comes before the location query, and the outer catch logs nothing, so there
    // is no line of any level.
    expect(phone.lines).toEqual([]);
  });
});
