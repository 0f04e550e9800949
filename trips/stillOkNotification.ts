import type { Logger } from '../core/log';
import { withTimeout } from '../core/withTimeout';
import type { Notifications, ScheduledNotification } from '../platform/notifications';
import type { TripFlags } from './tripSlots';

/** The data `type` of the scheduled still-OK notification. */
export const STILL_OK_NOTIFICATION_TYPE = 'still-ok';

/** Each call to the notification facility waits at most this long. */
export const STILL_OK_NOTIFICATION_CALL_LIMIT_MS = 5000;

const TAG = 'still-ok-cleanup';

export type StillOkNotificationContext = {
  readonly store: { readonly flags: Pick<TripFlags, 'stillOkCycle'> };
  readonly platform: { readonly notifications: Notifications };
  readonly log: Logger;
};

/** A call that throws at once fails like one that rejects, so no step can make this raise. */
async function limited<T>(call: () => Promise<T>, label: string): Promise<T> {
  return withTimeout(call(), STILL_OK_NOTIFICATION_CALL_LIMIT_MS, label);
}

/**
 * Cancels and dismisses the still-OK notification this run scheduled, then every scheduled one of
 * that type, since an earlier run may have left some the cycle no longer knows. Never fails.
 */
export async function cancelStillOkNotification(app: StillOkNotificationContext): Promise<void> {
  const cycle = app.store.flags.stillOkCycle;
  const { notifications } = app.platform;
  const id = cycle.scheduledNotificationId;
  if (id !== null) {
    await limited(() => notifications.cancelScheduled(id), 'cancelScheduledNotification').catch(() => {});
    await limited(() => notifications.dismissPresented(id), 'dismissPresentedNotification').catch(() => {});
    cycle.scheduledNotificationId = null;
  }
  cycle.scheduledNotificationKey = null;

  let scheduled: readonly ScheduledNotification[];
  try {
    scheduled = await limited(() => notifications.listScheduled(), 'listScheduledNotifications');
  } catch (error) {
    app.log.warn(TAG, 'listing scheduled notifications failed or timed out', { error });
    return;
  }
  for (const notification of scheduled) {
    if (notification.data.type !== STILL_OK_NOTIFICATION_TYPE) continue;
    try {
      await limited(() => notifications.cancelScheduled(notification.id), 'cancelScheduledNotification');
    } catch (error) {
      app.log.warn(TAG, 'sweep cancel failed or timed out', { error });
    }
  }
}
