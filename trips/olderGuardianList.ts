import type { AppStore } from '../app';
import type { KeyValueStorage } from '../platform';
import { decodeOlderGuardianList, TRIP_STORED_KEYS } from './tripStoredKeys';
import type { TripGuardian } from './types';

const IRISH_PREFIX = '+353';

export type OlderGuardianListContext = {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage };
};

async function read(storage: KeyValueStorage, key: string): Promise<string | null> {
  try {
    return await storage.getItem(key);
  } catch {
    return null;
  }
}

/** Resolves once the start-up loader has read the guardian draft, or never when the run is abandoned. */
function draftRead(store: AppStore, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (store.get('identityStorageLoaded')) return resolve();
    const stop = store.subscribe(() => {
      if (!store.get('identityStorageLoaded')) return;
      stop();
      resolve();
    });
    signal.addEventListener('abort', stop, { once: true });
  });
}

function takeOver(store: AppStore, guardians: readonly TripGuardian[]): void {
  const first = guardians[0];
  store.batch(() => {
    store.set('tripGuardians', guardians);
    if (first?.phone.startsWith(IRISH_PREFIX)) {
      store.set('primaryGuardianCountryCode', 'IE');
      store.set('primaryGuardianCallingCode', '353');
      store.set('primaryGuardianLocalNumber', first.phone.slice(IRISH_PREFIX.length));
    }
  });
}

/**
 * Takes over an older version's guardian list when no draft is stored. Its reads go out with the
 * loader's first read; it waits for the loader to have read the draft, so taking it over writes the
 * draft at once. From then on the draft is what comes back, even when the walker empties it.
 */
export async function importOlderGuardianList(
  app: OlderGuardianListContext,
  signal: AbortSignal,
): Promise<void> {
  const { store } = app;
  const { olderGuardianList, guardianDraft } = TRIP_STORED_KEYS;
  const older = decodeOlderGuardianList(await read(app.platform.storage, olderGuardianList.key));
  if (older === undefined) return;
  // Read before the loader reaches the draft: an empty draft restores nothing, yet it replaces this list.
  const draftStored = (await read(app.platform.storage, guardianDraft.key)) !== null;
  await draftRead(store, signal);
  if (signal.aborted) return;
  if (!draftStored && store.get('tripGuardians').length === 0) takeOver(store, older);
  store.set('olderGuardianListStored', true);
}
