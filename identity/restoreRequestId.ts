/*
 * Keeps the id of the pending restore request in phone storage under a single key, trimmed on both
 * write and read, with storage failures swallowed so that they never stop the flow around it.
 */
import type { KeyValueStorage } from '../platform';
import { IDENTITY_OPERATION_KEYS } from './identityStoredKeys';

type StorageContext = { readonly platform: { readonly storage: KeyValueStorage } };

const KEY = IDENTITY_OPERATION_KEYS.restoreRequestId;

/** Keeps the id of the last restore email; an empty id removes it. Failures are ignored. */
export async function saveSafetyProfilePendingRestoreRequestId(
  app: StorageContext,
  id: string,
): Promise<void> {
  const requestId = id.trim();
  const { storage } = app.platform;
  await (requestId === '' ? storage.removeItem(KEY) : storage.setItem(KEY, requestId)).catch(() => {});
}

export async function getSafetyProfilePendingRestoreRequestId(app: StorageContext): Promise<string> {
  // A missing key and a failed read both give '', so callers cannot tell them apart.
  return ((await app.platform.storage.getItem(KEY).catch(() => null)) ?? '').trim();
}

export async function clearSafetyProfilePendingRestoreRequestId(app: StorageContext): Promise<void> {
  await app.platform.storage.removeItem(KEY).catch(() => {});
}
