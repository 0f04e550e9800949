import type { LocationService } from '../../platform/location';
import type { NotificationPermissions } from '../../platform/notificationPermissions';
import type { CoreFlags, CoreSlots } from '../appSlots';
import type { LocationPermissionLevel } from '../locationPermission';
import type { SlotAccess } from '../slotAccess';
import {
  classifyLocationPermissionLevel,
  classifyLocationPermissionStatus,
  classifyNotificationReadiness,
  classifyPreciseLocation,
} from './classify';
import { readBackgroundLocationPermission, readForegroundLocationPermission } from './permissionReads';

/** The permission slots, and the circles sharing is on for, which decide whether a fresh publish waits. */
type PermissionRecord = CoreSlots & { readonly sharingEnabledCircleIds: readonly string[] };

export type PermissionRefreshContext = {
  readonly store: SlotAccess<PermissionRecord, CoreFlags>;
  readonly platform: {
    readonly location: Pick<LocationService, 'getForegroundPermission' | 'getBackgroundPermission'>;
    readonly notificationPermissions: Pick<NotificationPermissions, 'getPermission'>;
  };
};

export type LocationPermissionLevelResult = {
  readonly foregroundGranted: boolean;
  readonly backgroundGranted: boolean;
  readonly level: LocationPermissionLevel;
};

/**
 * Reads both location permissions into `locationPermissionStatus` and `locationPermissionLevel`.
 * Refreshes overlap (start-up, each return to the app, the settings actions) and a read may take its
 * full time limit, so a refresh writes only when no refresh started after it has written already.
 */
export async function refreshLocationPermissionLevel(
  app: PermissionRefreshContext,
): Promise<LocationPermissionLevelResult> {
  const { store } = app;
  store.flags.locationLevelRefreshStarted += 1;
  const sequence = store.flags.locationLevelRefreshStarted;
  const foreground = await readForegroundLocationPermission(app);
  const background = await readBackgroundLocationPermission(app);
  const level = classifyLocationPermissionLevel(foreground, background);
  if (sequence > store.flags.locationLevelRefreshApplied) {
    store.flags.locationLevelRefreshApplied = sequence;
    store.batch(() => {
      store.set('locationPermissionStatus', classifyLocationPermissionStatus(foreground));
      store.set('locationPermissionLevel', level);
    });
  }
  return {
    foregroundGranted: foreground?.granted === true,
    backgroundGranted: background?.granted === true,
    level,
  };
}

/** Reads the permissions behind location sharing's readiness into its slots, with the same guard. */
export async function refreshSharingReadiness(app: PermissionRefreshContext): Promise<void> {
  const { store } = app;
  store.flags.sharingReadinessRefreshStarted += 1;
  const sequence = store.flags.sharingReadinessRefreshStarted;
  try {
    await refreshLocationPermissionLevel(app);
  } catch {
    // The level keeps its last value; the readiness below is read on its own.
  }
  const foreground = await readForegroundLocationPermission(app);
  const notifications = await app.platform.notificationPermissions.getPermission().catch(() => null);
  if (sequence <= store.flags.sharingReadinessRefreshApplied) return;
  store.flags.sharingReadinessRefreshApplied = sequence;
  store.batch(() => {
    store.set('preciseLocationState', classifyPreciseLocation(foreground));
    store.set('notificationReadinessState', classifyNotificationReadiness(notifications));
    // A fresh publish that worked stays proven; any other result is stale once permissions were read again.
    store.set('freshPublishState', (current) => {
      if (store.get('sharingEnabledCircleIds').length === 0) return 'needs_circle';
      return current === 'verified' ? 'verified' : 'unknown';
    });
  });
}
