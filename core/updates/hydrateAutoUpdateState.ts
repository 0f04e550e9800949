/*
 * Restores the update state from storage into the store when the app starts. The keys are read
 * together, and a failed read counts as nothing stored. The pending record is settled first, by
 * comparing it with the running update, then the install bucket and the two times are taken over.
 * The hydrated mark is set last, so whoever sees it finds the rest in place.
 */
import { parseDecimalText } from '../numbers';
import { type PendingUpdateRecord, readPendingUpdateRecord } from '../pendingUpdate';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import { getRunningUpdateId } from './installedBuild';
import { setPendingUpdateRecord } from './pendingUpdateRecord';
import { storeQuietly, type UpdateContext } from './updateContext';
import { logAppUpdate, logTime } from './updateLog';

/**
 * Buckets run from 0 to 99, so 100 itself is outside the range and is drawn again when found in
 * storage.
 */
export const INSTALL_BUCKET_COUNT = 100;

const HYDRATED_KEYS = [
  UPDATE_STORED_KEYS.pendingUpdate,
  UPDATE_STORED_KEYS.installBucket,
  UPDATE_STORED_KEYS.lastCheckAt,
  UPDATE_STORED_KEYS.lastReloadAttemptAt,
] as const;

async function readTogether(app: Pick<UpdateContext, 'platform'>): Promise<Map<string, string | null>> {
  try {
    return new Map(await app.platform.storage.multiGet(HYDRATED_KEYS));
  } catch {
    return new Map();
  }
}

/**
 * Null stands for both a missing entry and text that does not parse, so callers need a single
 * check before comparing ranges.
 */
const storedNumber = (text: string | null | undefined) => (text == null ? null : parseDecimalText(text));

/** What the stored record means now that the code runs again: applied, not taken, or still to try. */
async function settlePendingRecord(app: UpdateContext, record: PendingUpdateRecord): Promise<void> {
  const running = getRunningUpdateId(app.platform);
  logAppUpdate(app.log, 'pending-record-hydrated', {
    saved: record.updateId || 'none',
    running: running || 'none',
    match: running !== '' && running === record.updateId,
    attempted: logTime(record.lastReloadAttemptAt),
  });
  const clear = async (reason: string) => {
    logAppUpdate(app.log, 'reload-record-cleared', { reason, updateId: record.updateId });
    await setPendingUpdateRecord(app, null);
  };
  // This has to come before the attempt check: an update that was applied by a reload also has an
  // attempt time, and would otherwise be logged as ineffective.
  if (running !== '' && running === record.updateId) return clear('pending-record-already-applied');
  if (running !== '' && record.lastReloadAttemptAt > 0) return clear('pending-record-reload-ineffective');
  // Only the store is set, since the record came from storage. This is also the path for the
  // embedded code, whose running id is empty.
  app.store.set('pendingUpdate', record);
}

/** Reads the update bookkeeping once at start; until it ends no start-up check runs. */
export async function hydrateAutoUpdateState(app: UpdateContext): Promise<void> {
  const { store } = app;
  const stored = await readTogether(app);
  // The app may have ended during the read; returning here leaves the store, the storage and the
  // hydrated mark untouched.
  if (app.lifetime.aborted) return;

  const record = readPendingUpdateRecord(stored.get(UPDATE_STORED_KEYS.pendingUpdate) ?? null);
  if (record) await settlePendingRecord(app, record);

  const bucket = storedNumber(stored.get(UPDATE_STORED_KEYS.installBucket));
  if (bucket !== null && bucket >= 0 && bucket < INSTALL_BUCKET_COUNT) {
    store.flags.installBucket = bucket;
  } else {
    // Math.random stays below 1, so the result is at most 99. A draw of 0.425 gives 42, which is
    // stored so that the next start finds the same bucket.
    const drawn = Math.floor(Math.random() * INSTALL_BUCKET_COUNT);
    store.flags.installBucket = drawn;
    await storeQuietly(app, UPDATE_STORED_KEYS.installBucket, String(drawn));
  }

  const lastCheckAt = storedNumber(stored.get(UPDATE_STORED_KEYS.lastCheckAt));
  // A missing, unreadable or non-positive time leaves the flag as it was instead of overwriting
  // it.
  if (lastCheckAt !== null && lastCheckAt > 0) store.flags.lastUpdateCheckAt = lastCheckAt;
  const lastReloadAt = storedNumber(stored.get(UPDATE_STORED_KEYS.lastReloadAttemptAt));
  if (lastReloadAt !== null && lastReloadAt > 0) store.flags.lastUpdateReloadAttemptAt = lastReloadAt;

  store.set('updateStateHydrated', true);
}
