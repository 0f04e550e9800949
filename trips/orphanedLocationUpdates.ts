import type { CredentialStores } from '../core/credentialStorage';
import type { Logger } from '../core/log';
import type { LocationService } from '../platform/location';
import { locationTaskRunning, stopLocationTask } from './locationTaskCalls';
import {
  readSessionKey,
  removeSessionKey,
  TEMPORARY_SHARE_KEY_ORDER,
  TEMPORARY_SHARE_STORAGE_KEYS,
  TRIP_KEY_ORDER,
  TRIP_STORAGE_KEYS,
} from './sessionStorageKeys';
import { cancelStillOkNotification, type StillOkNotificationContext } from './stillOkNotification';

const TAG = 'location-cleanup';

/** Every trip and share key, in the order the clean-up removes them. */
export const ORPHANED_SESSION_KEYS: readonly string[] = [...TRIP_KEY_ORDER, ...TEMPORARY_SHARE_KEY_ORDER];

export type OrphanedLocationUpdatesContext = StillOkNotificationContext & {
  readonly platform: CredentialStores & { readonly location: LocationService };
  readonly log: Logger;
};

const isFilled = (value: string | null): boolean => value !== null && value !== '';

/**
 * Stops background location updates that run with neither a trip nor a share stored, as after a
 * crash, and clears what is left of both. It acts only when nothing is stored, so the restores that
 * run beside it never find their trip or share removed. Never raises.
 */
export async function stopOrphanedLocationUpdates(app: OrphanedLocationUpdatesContext): Promise<void> {
  try {
    const { platform } = app;
    const tripId = await readSessionKey(platform, TRIP_STORAGE_KEYS.sessionId);
    const tripToken = await readSessionKey(platform, TRIP_STORAGE_KEYS.sessionToken);
    const shareId = await readSessionKey(platform, TEMPORARY_SHARE_STORAGE_KEYS.sessionId);
    const shareToken = await readSessionKey(platform, TEMPORARY_SHARE_STORAGE_KEYS.token);
    const running = await locationTaskRunning(platform.location).catch((error: unknown) => {
      app.log.warn(TAG, 'location task query failed or timed out', { error });
      return false;
    });
    if (!running) return;
    if (isFilled(tripId) && isFilled(tripToken)) return;
    if (isFilled(shareId) && isFilled(shareToken)) return;

    try {
      await stopLocationTask(platform.location);
      app.log.info(TAG, 'orphaned location updates stopped');
    } catch (error) {
      app.log.warn(TAG, 'stopping orphaned location updates failed or timed out', { error });
    }

    // One failed removal must not leave the rest, a session token among them, behind.
    for (const key of ORPHANED_SESSION_KEYS) {
      try {
        await removeSessionKey(platform, key);
      } catch (error) {
        app.log.warn(TAG, 'removing a stored session key failed', { key, error });
      }
    }
    await cancelStillOkNotification(app);
  } catch {
    // Only the reads above can fail, before anything has changed.
  }
}
