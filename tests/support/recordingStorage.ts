/*
 * Wraps a platform's plain and secure stores so that each operation is logged and then passed on.
 * Results and failures come back from the wrapped store as they are. Both wrappers append to the
 * caller's one array, which therefore keeps the operations of the two stores in the order they
 * were issued.
 */
import type { KeyValueStorage, Platform, SecureStorage } from '../../platform';

/** Each storage operation as issued: "get key", "set key", "remove key"; credentials marked "secure". */
export type StorageOperationLog = string[];

function recordStore<S extends SecureStorage>(
  store: S,
  prefix: string,
  log: StorageOperationLog,
): SecureStorage {
  return {
    getItem: (key) => {
      // Logged before the store is called, so an operation that fails still leaves its entry.
      log.push(`${prefix}get ${key}`);
      return store.getItem(key);
    },
    setItem: (key, value) => {
      log.push(`${prefix}set ${key}`);
      return store.setItem(key, value);
    },
    removeItem: (key) => {
      log.push(`${prefix}remove ${key}`);
      return store.removeItem(key);
    },
  } satisfies SecureStorage;
}

/** The phone's platform with both stores recording every operation into `log`. */
export function withRecordedStorage(platform: Platform, log: StorageOperationLog): Platform {
  const plain = platform.storage;
  const recorded = recordStore(plain, '', log);
  const storage = {
    ...recorded,
    multiGet: (keys) => {
      log.push(`multiGet ${keys.join(',')}`);
      return plain.multiGet(keys);
    },
    multiSet: (entries) => {
      // Values stay out of the log: entries a=1 and b=2 give "multiSet a,b".
      log.push(`multiSet ${entries.map(([key]) => key).join(',')}`);
      return plain.multiSet(entries);
    },
    multiRemove: (keys) => {
      log.push(`multiRemove ${keys.join(',')}`);
      return plain.multiRemove(keys);
    },
    getAllKeys: () => {
      log.push('getAllKeys');
      return plain.getAllKeys();
    },
  } satisfies KeyValueStorage;
  return { ...platform, storage, secureStorage: recordStore(platform.secureStorage, 'secure ', log) };
}
