import type { NotificationPermissions } from '../../platform/notificationPermissions';

export type NotificationPermissionContext = {
  readonly platform: { readonly notificationPermissions: NotificationPermissions };
};

/** True when notifications may be shown, asking once when they may not yet; never fails. */
export async function ensureNotificationPermission(app: NotificationPermissionContext): Promise<boolean> {
  try {
    const { notificationPermissions } = app.platform;
    if ((await notificationPermissions.getPermission()).status === 'granted') return true;
    return (await notificationPermissions.requestPermission()).status === 'granted';
  } catch {
    return false;
  }
}
