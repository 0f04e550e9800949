import type { Logger } from '../core/log';
import { withTimeout } from '../core/withTimeout';
import type { Notifications, ScheduledNotification } from '../platform/notifications';

/** Each call to the notification facility waits at most this long. */
export const NOTIFICATION_CALL_LIMIT_MS = 5000;

/** A call that throws at once fails like one that rejects, so no caller can be made to raise by it. */
export async function limitedNotificationCall<T>(call: () => Promise<T>, label: string): Promise<T> {
  return withTimeout(call(), NOTIFICATION_CALL_LIMIT_MS, label);
}

/**
 * Cancels every scheduled notification whose data has this `type`: an earlier run of the app may
 * have left some that this run never knew. Failures are logged; the sweep goes on. Never fails.
 */
export async function cancelScheduledNotificationsOfType(
  app: { readonly platform: { readonly notifications: Notifications }; readonly log: Logger },
  type: string,
  tag: string,
  cancelLabel: string,
): Promise<void> {
  const { notifications } = app.platform;
  let scheduled: readonly ScheduledNotification[];
  try {
    scheduled = await limitedNotificationCall(
      () => notifications.listScheduled(),
      'listScheduledNotifications',
    );
  } catch (error) {
    app.log.warn(tag, 'listing scheduled notifications failed or timed out', { error });
    return;
  }
  for (const notification of scheduled) {
    if (notification.data.type !== type) continue;
    try {
      await limitedNotificationCall(() => notifications.cancelScheduled(notification.id), cancelLabel);
    } catch (error) {
      app.log.warn(tag, 'sweep cancel failed or timed out', { error });
    }
  }
}
