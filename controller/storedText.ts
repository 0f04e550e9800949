import { readCredential, removeCredential, writeCredential } from '../core/credentialStorage';
import type { StoredKey } from '../core/storedKeys';
import type { Platform } from '../platform';

type Stores = Pick<Platform, 'storage' | 'secureStorage'>;
/** Where a row's value is kept. */
export type StoredLocation = Pick<StoredKey<unknown, unknown>, 'key' | 'secure'>;

/** A stored key's text, from the credential store for a credential. */
export function readStored(stores: Stores, row: StoredLocation): Promise<string | null> {
  return row.secure ? readCredential(stores, row.key) : stores.storage.getItem(row.key);
}

export function removeStored(stores: Stores, row: StoredLocation): Promise<void> {
  return row.secure ? removeCredential(stores, row.key) : stores.storage.removeItem(row.key);
}

/** Stores the text, or removes the key for null. */
export function writeStored(stores: Stores, row: StoredLocation, text: string | null): Promise<void> {
  if (text === null) return removeStored(stores, row);
  return row.secure ? writeCredential(stores, row.key, text) : stores.storage.setItem(row.key, text);
}
