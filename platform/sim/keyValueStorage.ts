import type { KeyValueStorage } from '../storage';
import { type FaultKeys, type FaultPlan, performUnder } from './faults';
import type { StringMap } from './stringMap';

export class SimStorageError extends Error {
  override readonly name = 'SimStorageError';
}

/** The calls a storage fault can be armed against. */
export type StorageCall = 'read' | 'write';

/**
 * A key-value store over a string map. Each operation takes effect the moment it is issued and
 * settles a little later, which gives the issue-order guarantee a phone's storage makes.
 */
export function createSimKeyValueStorage(
  map: StringMap,
  faults: FaultPlan<StorageCall>,
  /** How long each operation takes to settle; a slow phone's storage. */
  latencyMs = 0,
): KeyValueStorage {
  const settle = <T>(value: T): Promise<T> =>
    latencyMs > 0
      ? new Promise((resolve) => setTimeout(() => resolve(value), latencyMs))
      : Promise.resolve(value);

  const perform = <T>(call: StorageCall, keys: FaultKeys, apply: () => T): Promise<T> =>
    performUnder(faults, call, keys, {
      failure: () =>
        new SimStorageError(`storage ${call} failed: ${keys === 'all' ? 'all keys' : keys.join(', ')}`),
      apply,
      settle,
    });

  return {
    getItem: (key) => perform('read', [key], () => map.get(key)),
    setItem: (key, value) => perform('write', [key], () => map.set(key, value)),
    removeItem: (key) => perform('write', [key], () => map.remove(key)),
    multiGet: (keys) => perform('read', keys, () => keys.map((key) => [key, map.get(key)] as const)),
    multiSet: (entries) =>
      perform(
        'write',
        entries.map(([key]) => key),
        () => {
          for (const [key, value] of entries) map.set(key, value);
        },
      ),
    multiRemove: (keys) =>
      perform('write', keys, () => {
        for (const key of keys) map.remove(key);
      }),
    getAllKeys: () => perform('read', 'all', () => map.keys()),
  } satisfies KeyValueStorage;
}
