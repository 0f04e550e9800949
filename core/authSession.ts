import { getReactNativePersistence, type Persistence, type ReactNativeAsyncStorage } from 'firebase/auth';
import {
  type CredentialStores,
  readCredential,
  removeCredential,
  writeCredential,
} from './credentialStorage';

/**
 * Where the hosted-auth client keeps the signed-in session (email, refresh and ID tokens): the
 * credential store, like every other credential. A session an older version left in plain storage
 * is moved there the first time the client reads it, and removed from plain storage.
 */
export function authSessionStorage(stores: CredentialStores): ReactNativeAsyncStorage {
  return {
    getItem: (key) => readCredential(stores, key),
    setItem: (key, value) => writeCredential(stores, key, value),
    removeItem: (key) => removeCredential(stores, key),
  } satisfies ReactNativeAsyncStorage;
}

export function authSessionPersistence(stores: CredentialStores): Persistence {
  return getReactNativePersistence(authSessionStorage(stores));
}
