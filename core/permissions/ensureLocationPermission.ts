import type { AlertDialogs } from '../../platform/alerts';
import type { LocationService } from '../../platform/location';
import type { KeyValueStorage } from '../../platform/storage';
import { BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY } from '../coreStoredKeys';
import type { Logger } from '../log';
import { askBackgroundLocationDisclosure, BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY } from './disclosure';
import { readBackgroundLocationPermission } from './permissionReads';

/** Callers match this text: a declined disclosure. */
export const LOCATION_PERMISSION_REQUIRED_MESSAGE = 'Location permission is required to continue.';
export const FOREGROUND_LOCATION_DENIED_MESSAGE = 'Foreground location permission denied';

const TAG = 'location-debug';

export type LocationPermissionResult = { readonly fg: boolean; readonly bg: boolean };

export type LocationRequestContext = {
  readonly platform: {
    readonly location: LocationService;
    readonly storage: KeyValueStorage;
    readonly alerts: AlertDialogs;
  };
  readonly log: Logger;
};

async function readFlag(storage: KeyValueStorage, key: string): Promise<boolean> {
  try {
    return (await storage.getItem(key))?.trim() === '1';
  } catch {
    return false;
  }
}

/** Not awaited: the answer stands whether or not it could be stored. */
function storeFlag(storage: KeyValueStorage, key: string): void {
  storage.setItem(key, '1').catch(() => {});
}

/**
 * Asks for location the one way the app does: the disclosure first (unless background location is
 * already granted or the disclosure was accepted before), then the system's foreground and
 * background requests. A refused background permission is no failure.
 */
export async function ensureLocationPermission(
  app: LocationRequestContext,
): Promise<LocationPermissionResult> {
  const { location, storage, alerts } = app.platform;
  const background = await readBackgroundLocationPermission(app);
  if (!background?.granted && !(await readFlag(storage, BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY))) {
    // "Not now" is stored but does not stop the disclosure: it shows again until it is accepted.
    app.log.info(TAG, 'disclosure shown');
    const answer = await askBackgroundLocationDisclosure(alerts);
    if (answer !== 'continue') {
      app.log.info(TAG, 'disclosure dismissed', { answer });
      storeFlag(storage, BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY);
      throw new Error(LOCATION_PERMISSION_REQUIRED_MESSAGE);
    }
    app.log.info(TAG, 'disclosure accepted');
    storeFlag(storage, BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY);
  }

  app.log.info(TAG, 'permission request started');
  const foreground = await location.requestForegroundPermission();
  if (!foreground.granted) {
    app.log.info(TAG, 'foreground refused');
    app.log.info(TAG, 'permission outcome', { fg: 'denied', bg: 'denied' });
    throw new Error(FOREGROUND_LOCATION_DENIED_MESSAGE);
  }
  const backgroundAnswer = await location.requestBackgroundPermission();
  app.log.info(TAG, 'permission outcome', {
    fg: 'granted',
    bg: backgroundAnswer.granted ? 'granted' : 'denied',
  });
  return { fg: true, bg: backgroundAnswer.granted };
}

export type UserActionLocationPermission =
  | { readonly permission: LocationPermissionResult; readonly cancelled: false }
  | { readonly permission: null; readonly cancelled: true };

/** For user actions: a declined disclosure is the user backing out, not a failure. */
export async function requestLocationPermissionForUserAction(
  app: LocationRequestContext,
): Promise<UserActionLocationPermission> {
  try {
    return { permission: await ensureLocationPermission(app), cancelled: false };
  } catch (error) {
    if (error instanceof Error && error.message.trim() === LOCATION_PERMISSION_REQUIRED_MESSAGE) {
      return { permission: null, cancelled: true };
    }
    throw error;
  }
}
