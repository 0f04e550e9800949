import type { PendingUpdateRecord } from '../pendingUpdate';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import { storeQuietly, type UpdateContext } from './updateContext';

/** Sets the pending update in the record, then stores it, or removes it for none. */
export async function setPendingUpdateRecord(
  app: Pick<UpdateContext, 'store' | 'platform'>,
  record: PendingUpdateRecord | null,
): Promise<void> {
  app.store.set('pendingUpdate', record);
  await storeQuietly(app, UPDATE_STORED_KEYS.pendingUpdate, record === null ? null : JSON.stringify(record));
}
