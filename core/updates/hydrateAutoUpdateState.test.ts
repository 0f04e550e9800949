/*
 * Runs the start-up hydration against a simulated phone whose storage is filled beforehand, then
 * checks the store, the storage and the log lines it leaves. The first group covers what becomes
 * of a stored pending update, which depends on the running update id and on whether a reload was
 * attempted. The second covers the install bucket, the stored times, a failed read and an app that
 * ends midway. Randomness is pinned for every test, so a drawn bucket has a known value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { createUpdatePhone } from '../../tests/support/updatePhone';
import type { PendingUpdateRecord } from '../pendingUpdate';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import { hydrateAutoUpdateState } from './hydrateAutoUpdateState';

const KEYS = UPDATE_STORED_KEYS;
const ATTEMPT_AT = Date.parse('2026-05-01T10:00:00.000Z');

/**
 * By default the record names update-2 and has no reload attempt, so a case has to set
 * lastReloadAttemptAt to count as tried.
 */
const record = (fields: Partial<PendingUpdateRecord> = {}): PendingUpdateRecord => ({
  updateId: 'update-2',
  runtimeVersion: '1.0.0',
  channel: 'development',
  downloadedAt: ATTEMPT_AT - 60_000,
  lastReloadAttemptAt: 0,
  ...fields,
});

/** A phone whose update facility runs `running` (none: the embedded code). */
function phoneRunning(running: string | null, storage: Record<string, string>) {
  // With null the map has no running entry, so the running id reads as empty and neither clearing
  // rule can match.
  const updateEntries = createMemoryMap(running === null ? {} : { running });
  return createUpdatePhone({ storage, updateEntries });
}

beforeEach(() => {
  // Fixes the drawn bucket: 0.425 * 100 is 42.5, which is floored to 42.
  vi.spyOn(Math, 'random').mockReturnValue(0.425);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('hydrateAutoUpdateState: the stored pending update at the next start', () => {
  // Both records carry an attempt time, so only the running id separates the two reasons: update-2
  // matches the record, update-1 does not.
  it.each([
    [
      'applied: it is what runs now',
      'update-2',
      record({ lastReloadAttemptAt: ATTEMPT_AT }),
      'pending-record-already-applied',
    ],
    [
      'ineffective: another update runs after a reload attempt',
      'update-1',
      record({ lastReloadAttemptAt: ATTEMPT_AT }),
      'pending-record-reload-ineffective',
    ],
  ])('is cleared when %s', async (_name, running, stored, reason) => {
    const phone = phoneRunning(running, { [KEYS.pendingUpdate]: JSON.stringify(stored) });
    await hydrateAutoUpdateState(phone.app);
    expect(phone.store.get('pendingUpdate')).toBeNull();
    expect(phone.storage.get(KEYS.pendingUpdate)).toBeNull();
    // The order matters here: the hydrated line is logged before the decision, so it still shows
    // the record that is then cleared.
    expect(phone.logged('app-update')).toEqual([
      `pending-record-hydrated saved=update-2 running=${running} match=${running === 'update-2'} attempted=2026-05-01T10:00:00.000Z`,
      `reload-record-cleared reason=${reason} updateId=update-2`,
    ]);
    // Clearing the record ends only that step; hydration goes on to the bucket and the times and
    // still reports itself done.
    expect(phone.store.get('updateStateHydrated')).toBe(true);
  });

  // A different running update clears the record only after an attempt, and the embedded code
  // names no update, so an attempt alone does not clear it either.
  it.each([
    ['another update runs but no reload was tried', 'update-1', record()],
    ['the embedded code runs after a reload attempt', null, record({ lastReloadAttemptAt: ATTEMPT_AT })],
  ])('is tried again when %s', async (_name, running, stored) => {
    const phone = phoneRunning(running, { [KEYS.pendingUpdate]: JSON.stringify(stored) });
    await hydrateAutoUpdateState(phone.app);
    expect(phone.store.get('pendingUpdate')).toEqual(stored);
    // The single line is the hydrated one; a second would mean that the record was cleared.
    expect(phone.logged('app-update')).toHaveLength(1);
  });

  // A bad field does not discard the record: a blank id becomes 'unknown', a date that is no
  // number becomes 0, and absent fields get their empty values.
  it('reads a stored record field by field', async () => {
    const phone = phoneRunning(null, {
      [KEYS.pendingUpdate]: JSON.stringify({
        updateId: '  ',
        runtimeVersion: ' 1.0.0 ',
        downloadedAt: 'yesterday',
      }),
    });
    await hydrateAutoUpdateState(phone.app);
    expect(phone.store.get('pendingUpdate')).toEqual({
      updateId: 'unknown',
      runtimeVersion: '1.0.0',
      channel: '',
      downloadedAt: 0,
      lastReloadAttemptAt: 0,
    });
  });

  it.each([
    ['not JSON', '{"updateId":'],
    ['a list', '["update-2"]'],
  ])('ignores a record that is %s and hydrates the rest', async (_name, text) => {
    const phone = phoneRunning(null, { [KEYS.pendingUpdate]: text, [KEYS.lastCheckAt]: String(ATTEMPT_AT) });
    await hydrateAutoUpdateState(phone.app);
    expect(phone.store.get('pendingUpdate')).toBeNull();
    // The valid time next to the broken record shows that one unreadable value does not stop the
    // others from being taken.
    expect(phone.store.flags.lastUpdateCheckAt).toBe(ATTEMPT_AT);
    expect(phone.store.get('updateStateHydrated')).toBe(true);
  });
});

describe('hydrateAutoUpdateState: the install bucket and the times', () => {
  // Valid buckets run from 0 to 99. The case of 0 guards against a truthiness check, which would
  // redraw it, and 100 lies just past the end.
  it.each([
    ['a stored bucket', '7', 7, '7'],
    ['a stored bucket 0', '0', 0, '0'],
    ['a missing bucket, drawn and stored', undefined, 42, '42'],
    ['a bucket of 100, drawn again', '100', 42, '42'],
    ['a bucket that is no number, drawn again', 'seven', 42, '42'],
  ])('takes %s', async (_name, stored, bucket, afterwards) => {
    const phone = phoneRunning(null, stored === undefined ? {} : { [KEYS.installBucket]: stored });
    // The store starts at 100, a value no draw can give, so the later assertion can pass only if
    // hydration set the bucket.
    expect(phone.store.flags.installBucket).toBe(100);
    await hydrateAutoUpdateState(phone.app);
    expect(phone.store.flags.installBucket).toBe(bucket);
    expect(phone.storage.get(KEYS.installBucket)).toBe(afterwards);
  });

  it('takes the stored times when they are numbers above 0', async () => {
    // The spaces around the first time are accepted, while -4 is not above 0 and leaves its flag
    // at the initial 0.
    const phone = phoneRunning(null, {
      [KEYS.lastCheckAt]: ` ${ATTEMPT_AT} `,
      [KEYS.lastReloadAttemptAt]: '-4',
    });
    await hydrateAutoUpdateState(phone.app);
    expect(phone.store.flags.lastUpdateCheckAt).toBe(ATTEMPT_AT);
    expect(phone.store.flags.lastUpdateReloadAttemptAt).toBe(0);
  });

  it('counts a failed read as empty and still ends hydrated', async () => {
    const phone = phoneRunning(null, { [KEYS.installBucket]: '7' });
    // The fault hits one read, which is enough because hydration fetches its keys together. The
    // stored 7 is therefore not seen and 42 is drawn.
    phone.controls.storageFaults.add({ call: 'read', mode: 'fail', times: 1 });
    await hydrateAutoUpdateState(phone.app);
    expect(phone.store.flags.installBucket).toBe(42);
    expect(phone.store.get('updateStateHydrated')).toBe(true);
  });

  it('marks nothing when the app went away during the read', async () => {
    const phone = phoneRunning(null, {});
    // Not awaited on purpose: the call runs up to its storage read and pauses there, so the app
    // ends before the result is handled.
    const hydrating = hydrateAutoUpdateState(phone.app);
    phone.endApp();
    await hydrating;
    expect(phone.store.get('updateStateHydrated')).toBe(false);
    expect(phone.store.flags.installBucket).toBe(100);
  });
});
