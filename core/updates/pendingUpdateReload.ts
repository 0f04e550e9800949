import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import { setPendingUpdateRecord } from './pendingUpdateRecord';
import { storeQuietly, type UpdateContext, type UpdateTrigger } from './updateContext';
import { failureMessage, logAppUpdate } from './updateLog';

/** A downloaded update older than this is dropped rather than applied. */
export const PENDING_UPDATE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Reload attempts are at least this far apart, so a reload that does not take cannot loop. */
export const UPDATE_RELOAD_BACKOFF_MS = 2 * 60 * 1000;

/**
 * Reloads the app into the downloaded update, but only at a safe moment, with the configuration's
 * consent, and not twice within the back-off. True when the reload was started.
 */
export async function applyPendingUpdateReload(app: UpdateContext, trigger: UpdateTrigger): Promise<boolean> {
  const { store, platform, log } = app;
  const { flags } = store;
  const record = store.get('pendingUpdate');
  if (!record) return false;
  const now = Date.now();
  if (record.downloadedAt > 0 && now - record.downloadedAt > PENDING_UPDATE_MAX_AGE_MS) {
    logAppUpdate(log, 'reload-record-cleared', {
      reason: 'pending-record-expired',
      trigger,
      updateId: record.updateId,
    });
    await setPendingUpdateRecord(app, null);
    return false;
  }
  if (!platform.updates.isEnabled) return false;
  const config = store.get('publicAppConfig');
  if (!config.automaticUpdatesEnabled || !config.autoReloadEnabled) {
    logAppUpdate(log, 'reload-blocked', { reason: 'config-disabled', trigger });
    return false;
  }
  if (!app.safeUpdateMoment()) {
    logAppUpdate(log, 'reload-deferred', { reason: 'unsafe', trigger });
    return false;
  }
  const lastAttempt = Math.max(flags.lastUpdateReloadAttemptAt, record.lastReloadAttemptAt);
  if (lastAttempt > 0 && now - lastAttempt < UPDATE_RELOAD_BACKOFF_MS) {
    logAppUpdate(log, 'reload-deferred', { reason: 'backoff', trigger });
    return false;
  }
  if (flags.updateReloadInFlight) return false;

  flags.updateReloadInFlight = true;
  try {
    flags.lastUpdateReloadAttemptAt = now;
    await storeQuietly(app, UPDATE_STORED_KEYS.lastReloadAttemptAt, String(now));
    await setPendingUpdateRecord(app, { ...record, lastReloadAttemptAt: now });
    logAppUpdate(log, 'reload-applied', { trigger, updateId: record.updateId || 'unknown' });
    await platform.updates.reload();
    return true;
  } catch (error) {
    logAppUpdate(log, 'reload-failed', { trigger, message: failureMessage(error) });
    return false;
  } finally {
    flags.updateReloadInFlight = false;
  }
}
