import type { AppStore } from '../app';
import type { KeyValueStorage } from '../platform';
import { IDENTITY_STORED_KEYS } from './identityStoredKeys';

/**
 * Stores the profile as its fields now hold it: the name, phone, email and age band keys, written
 * together, an empty value removing its key. A save awaits it, so a phone whose storage refuses the
 * write never reports the profile as saved.
 */
export async function writeSafetyProfileToPhone(app: {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage };
}): Promise<void> {
  const state = app.store.getState();
  const { profileName, profilePhone, profileEmail, profileAgeBand } = IDENTITY_STORED_KEYS;
  const entries: readonly (readonly [string, string | null])[] = [
    [profileName.key, profileName.encode(state.safetyProfileName)],
    [profilePhone.key, profilePhone.encode(state)],
    [profileEmail.key, profileEmail.encode(state.safetyProfileEmail)],
    [profileAgeBand.key, profileAgeBand.encode(state.safetyProfileAgeBand)],
  ];
  const written = entries.flatMap(([key, text]) => (text === null ? [] : [[key, text] as const]));
  const removed = entries.flatMap(([key, text]) => (text === null ? [key] : []));
  const { storage } = app.platform;
  await storage.multiSet(written);
  if (removed.length > 0) await storage.multiRemove(removed);
}
