import type { Platform } from '../platform';

/**
 * Credentials (the guardian token, the push token, session tokens) live in the phone's credential
 * store under their usual key names. Older versions kept them in plain key-value storage: a value
 * found there is moved once and removed from plain storage.
 */
export type CredentialStores = Pick<Platform, 'storage' | 'secureStorage'>;

/**
 * A plain copy beside the secure one is what a move whose removal failed leaves; the secure copy wins.
 * Each read looks again, so a removal that fails now is tried at the next start.
 */
async function dropPlainCopy(stores: CredentialStores, key: string): Promise<void> {
  try {
    if ((await stores.storage.getItem(key)) !== null) await stores.storage.removeItem(key);
  } catch {
    // The secure copy is read all the same.
  }
}

export async function readCredential(stores: CredentialStores, key: string): Promise<string | null> {
  const secured = await stores.secureStorage.getItem(key);
  if (secured !== null) {
    await dropPlainCopy(stores, key);
    return secured;
  }
  const legacy = await stores.storage.getItem(key);
  if (legacy === null) return null;
  try {
    await stores.secureStorage.setItem(key, legacy);
  } catch {
    // The plain copy stays until a later start manages the move; nothing is lost.
    return legacy;
  }
  await stores.storage.removeItem(key).catch(() => {});
  return legacy;
}

export function writeCredential(stores: CredentialStores, key: string, value: string): Promise<void> {
  return stores.secureStorage.setItem(key, value);
}

/** Removes the credential wherever it is kept, so a copy an older version left in plain storage goes too. */
export async function removeCredential(stores: CredentialStores, key: string): Promise<void> {
  // Both removals are tried even when the first fails; the first failure is reported.
  const [secured, plain] = await Promise.allSettled([
    stores.secureStorage.removeItem(key),
    stores.storage.removeItem(key),
  ]);
  if (secured.status === 'rejected') throw secured.reason;
  if (plain.status === 'rejected') throw plain.reason;
}
