/*
 * Checks the order, the bulk operations and the fault handling of the key-value store. The tests
 * look at the store from two sides: through its promises, and through the backing map, which shows
 * what really landed whatever the promises did.
 */
import { describe, expect, it } from 'vitest';
import { createFaultPlan } from './faults';
import { createSimKeyValueStorage, type StorageCall } from './keyValueStorage';
import { createMemoryMap } from './stringMap';

/**
 * Hands back the map and the fault plan the store was built on, so a test can arm a fault or read
 * a value without going through the store.
 */
function storageWith(entries: Record<string, string> = {}) {
  const faults = createFaultPlan<StorageCall>();
  const map = createMemoryMap(entries);
  return { storage: createSimKeyValueStorage(map, faults), faults, map };
}

describe('simulated key-value storage', () => {
  it('answers a read issued before a write with the value from before it', async () => {
    const { storage } = storageWith({ mode: 'stealth' });
    // None of the three calls is awaited before the next is issued. Each one acts on the map when
    // called, so the first read has already taken `stealth` when the write lands, and the second
    // sees `loud`.
    const read = storage.getItem('mode');
    const write = storage.setItem('mode', 'loud');
    const readAfter = storage.getItem('mode');
    await write;
    expect(await read).toBe('stealth');
    expect(await readAfter).toBe('loud');
  });

  it('reads, writes and removes several keys at once, and lists all keys', async () => {
    const { storage } = storageWith({ a: '1' });
    await storage.multiSet([
      ['b', '2'],
      ['c', '3'],
    ]);
    await storage.multiRemove(['a']);
    expect(await storage.multiGet(['a', 'b', 'c'])).toEqual([
      ['a', null],
      ['b', '2'],
      ['c', '3'],
    ]);
    expect([...(await storage.getAllKeys())].sort()).toEqual(['b', 'c']);
  });

  it('fails the operations a fault names, and only as often as it says', async () => {
    const { storage, faults, map } = storageWith({ token: 'x' });
    // The key and the call must both match, so the read of `token` below passes and does not use
    // up the single failure.
    faults.add({ call: 'write', key: 'token', mode: 'fail', times: 1 });
    await expect(storage.setItem('token', 'y')).rejects.toThrow(/write failed: token/);
    // The rejected write left the old value in the map.
    expect(map.get('token')).toBe('x');
    await expect(storage.getItem('token')).resolves.toBe('x');
    await storage.setItem('token', 'z');
    expect(map.get('token')).toBe('z');
  });

  it('leaves a hung operation unsettled, and a hung write never lands', async () => {
    const { storage, faults, map } = storageWith();
    const disarm = faults.add({ call: 'any', mode: 'hang' });
    let settled = false;
    void storage.setItem('k', 'v').finally(() => {
      settled = true;
    });
    // A real timer gives an operation that is merely slow the chance to settle; the store here has
    // no latency, so 10 ms is ample.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    expect(map.get('k')).toBeNull();
    // The fault has no `times`, so it would hang the read below too if it were not disarmed.
    disarm();
    await expect(storage.getItem('k')).resolves.toBeNull();
  });
});
