import { type CredentialStores, readCredential, removeCredential } from '../core/credentialStorage';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import type { Logger } from '../core/log';
import { withTimeout } from '../core/withTimeout';
import type { LocationService } from '../platform/location';
import {
  SESSION_CREDENTIAL_KEYS,
  TEMPORARY_SHARE_STORAGE_KEYS,
  TRIP_STORAGE_KEYS,
} from './sessionStorageKeys';
import { cancelStillOkNotification, type StillOkNotificationContext } from './stillOkNotification';

/** Each call to the location service waits at most this long, so a stalled service cannot hold the start. */
export const LOCATION_SERVICE_CALL_LIMIT_MS = 5000;

const TAG = 'location-cleanup';

/** Every trip and share key, in the order the clean-up removes them. */
export const ORPHANED_SESSION_KEYS: readonly string[] = [
  TRIP_STORAGE_KEYS.sessionId,
  TRIP_STORAGE_KEYS.sessionToken,
  TRIP_STORAGE_KEYS.viewerUrl,
  TRIP_STORAGE_KEYS.startedAt,
  TRIP_STORAGE_KEYS.destination,
  TRIP_STORAGE_KEYS.expectedMinutes,
  TEMPORARY_SHARE_STORAGE_KEYS.sessionId,
  TEMPORARY_SHARE_STORAGE_KEYS.token,
  TEMPORARY_SHARE_STORAGE_KEYS.viewerUrl,
  TEMPORARY_SHARE_STORAGE_KEYS.expiresAt,
  TEMPORARY_SHARE_STORAGE_KEYS.durationLabel,
];

export type OrphanedLocationUpdatesContext = StillOkNotificationContext & {
  readonly platform: CredentialStores & { readonly location: LocationService };
  readonly log: Logger;
};

const isFilled = (value: string | null): boolean => value !== null && value !== '';

async function updatesRunning(app: OrphanedLocationUpdatesContext): Promise<boolean> {
  try {
    return await withTimeout(
      app.platform.location.backgroundUpdatesRunning(LOCATION_TASK_NAME),
      LOCATION_SERVICE_CALL_LIMIT_MS,
      'hasStartedLocationUpdatesAsync',
    );
  } catch (error) {
    app.log.warn(TAG, 'location task query failed or timed out', { error });
    return false;
  }
}

/** A token is removed from the credential store and from any copy an older version left in plain storage. */
function removalsOf(app: OrphanedLocationUpdatesContext, key: string): (() => Promise<void>)[] {
  return SESSION_CREDENTIAL_KEYS.includes(key)
    ? [() => removeCredential(app.platform, key)]
    : [() => app.platform.storage.removeItem(key)];
}

/**
 * Stops background location updates that run with neither a trip nor a share stored, as after a
 * crash, and clears what is left of both. It acts only when nothing is stored, so the restores that
 * run beside it never find their trip or share removed. Never raises.
 */
export async function stopOrphanedLocationUpdates(app: OrphanedLocationUpdatesContext): Promise<void> {
  try {
    const { storage } = app.platform;
    const tripId = await storage.getItem(TRIP_STORAGE_KEYS.sessionId);
    const tripToken = await readCredential(app.platform, TRIP_STORAGE_KEYS.sessionToken);
    const shareId = await storage.getItem(TEMPORARY_SHARE_STORAGE_KEYS.sessionId);
    const shareToken = await readCredential(app.platform, TEMPORARY_SHARE_STORAGE_KEYS.token);
    if (!(await updatesRunning(app))) return;
    if (isFilled(tripId) && isFilled(tripToken)) return;
    if (isFilled(shareId) && isFilled(shareToken)) return;

    try {
      await withTimeout(
        app.platform.location.stopBackgroundUpdates(LOCATION_TASK_NAME),
        LOCATION_SERVICE_CALL_LIMIT_MS,
        'stopLocationUpdatesAsync',
      );
      app.log.info(TAG, 'orphaned location updates stopped');
    } catch (error) {
      app.log.warn(TAG, 'stopping orphaned location updates failed or timed out', { error });
    }

    // One failed removal must not leave the rest, a session token among them, behind.
    for (const key of ORPHANED_SESSION_KEYS) {
      for (const remove of removalsOf(app, key)) {
        try {
          await remove();
        } catch (error) {
          app.log.warn(TAG, 'removing a stored session key failed', { key, error });
        }
      }
    }
    await cancelStillOkNotification(app);
  } catch {
    // Only the reads above can fail, before anything has changed.
  }
}
