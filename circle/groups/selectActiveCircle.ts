import type { AppStore } from '../../app';
import type { KeyValueStorage } from '../../platform/storage';
import { CIRCLE_GROUP_STORED_KEYS } from './circleGroupStoredKeys';

export type ActiveCircleContext = {
  readonly store: AppStore;
  readonly storage: KeyValueStorage;
};

/**
 * Makes a circle active. The id is stored at once, not by the write-back after the next redraw,
 * because the background tasks read it from storage to decide where to publish.
 */
export async function selectActiveCircle(app: ActiveCircleContext, circleId: string): Promise<void> {
  const id = circleId.trim();
  if (id === '') return;
  app.store.set('activeCircleId', id);
  if (!app.store.flags.storageReadyFlag) return;
  try {
    await app.storage.setItem(CIRCLE_GROUP_STORED_KEYS.activeCircleId.key, id);
  } catch {
    // The in-memory choice stays; the write-back stores it again on the next change.
  }
}
