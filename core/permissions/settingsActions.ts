/*
 * Carries out the location and notification actions of Settings: each performs its request or
 * opens the system page, reads the permissions again into the store, and then shows a dialog where
 * one is needed. Failures along the way are caught, so the user gets a next step instead of an
 * error. The refresh comes before the dialog, so the slots are already up to date when the user
 * reads it.
 */
import type { Intents } from '../../platform/intents';
import { ensureLocationPermission, type LocationRequestContext } from './ensureLocationPermission';
import {
  type LocationPermissionLevelResult,
  type PermissionRefreshContext,
  refreshLocationPermissionLevel,
  refreshSharingReadiness,
} from './permissionRefresh';

export const LOCATION_ACCESS_TITLE = 'Location access';
export const LOCATION_ALWAYS_ALLOWED_MESSAGE =
  'Location is now allowed all the time for Circle sharing, Varnel protection, and future Circle history.';
export const LOCATION_WORKS_BEST_MESSAGE =
  'Varnel works best when location is allowed all the time. This lets your trusted Circle see your latest shared location and helps Varnel protect you if you miss a check-in.';
export const LOCATION_REVIEW_MESSAGE =
  'Varnel works best when location is allowed all the time. Open location settings to review access on this phone.';
export const NOT_NOW_BUTTON = 'Not now';
export const OPEN_LOCATION_SETTINGS_BUTTON = 'Open location settings';
export const NOTIFICATIONS_TITLE = 'Notifications';
export const NOTIFICATIONS_SETTINGS_MESSAGE = 'Open phone settings and allow notifications for Varnel.';

export type SettingsActionContext = LocationRequestContext &
  PermissionRefreshContext & { readonly platform: { readonly intents: Pick<Intents, 'openAppSettings'> } };

/**
 * Turns a failed refresh into null, which the caller treats like any level other than always.
 */
async function refreshLevelQuietly(
  app: SettingsActionContext,
): Promise<LocationPermissionLevelResult | null> {
  try {
    return await refreshLocationPermissionLevel(app);
  } catch {
    return null;
  }
}

function offerLocationSettings(app: SettingsActionContext, message: string): void {
  app.platform.alerts.alert({
    title: LOCATION_ACCESS_TITLE,
    message,
    buttons: [
      { text: NOT_NOW_BUTTON, style: 'cancel' },
      {
        text: OPEN_LOCATION_SETTINGS_BUTTON,
        onPress: () => {
          // Nothing awaits the button's handler, so a rejection has to be caught here or it would
          // go unhandled.
          app.platform.intents.openAppSettings().catch(() => {});
        },
      },
    ],
  });
}

/**
 * From Settings' "Location permission" row and the home location notice: asks for location, then
 * tells the user where it stands. True when location is now allowed all the time; never fails.
 */
export async function requestAlwaysLocationAccess(app: SettingsActionContext): Promise<boolean> {
  try {
    // The resolved value is not used; the level read afterwards decides what the user is told.
    await ensureLocationPermission(app);
  } catch {
    // The request may have changed permissions before it failed, so the slots are refreshed on
    // this path too.
    await refreshLevelQuietly(app);
    offerLocationSettings(app, LOCATION_REVIEW_MESSAGE);
    return false;
  }
  const refreshed = await refreshLevelQuietly(app);
  if (refreshed?.level === 'always') {
    app.platform.alerts.alert({
      title: LOCATION_ACCESS_TITLE,
      message: LOCATION_ALWAYS_ALLOWED_MESSAGE,
      buttons: [{ text: 'OK' }],
    });
    return true;
  }
  offerLocationSettings(app, LOCATION_WORKS_BEST_MESSAGE);
  return false;
}

/** From Settings' "Notifications" row: the app's system settings page, then the readiness read again. */
export async function openNotificationSettings(app: SettingsActionContext): Promise<void> {
  // Remembers the failure instead of returning, so that the readiness is refreshed in both cases
  // before the message appears.
  let opened = true;
  try {
    await app.platform.intents.openAppSettings();
  } catch {
    opened = false;
  }
  try {
    await refreshSharingReadiness(app);
  } catch {
    // The labels keep their last values.
  }
  if (!opened) {
    app.platform.alerts.alert({
      title: NOTIFICATIONS_TITLE,
      message: NOTIFICATIONS_SETTINGS_MESSAGE,
      buttons: [{ text: 'OK', style: 'cancel' }],
    });
  }
}
