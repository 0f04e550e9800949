import type { Logger } from '../core/log';
import type { Notifications } from '../platform/notifications';
import {
  cancelScheduledNotificationsOfType,
  limitedNotificationCall,
  NOTIFICATION_CALL_LIMIT_MS,
} from './notificationCalls';
import type { TripFlags } from './tripSlots';

/** The data `type` of the scheduled still-OK notification. */
export const STILL_OK_NOTIFICATION_TYPE = 'still-ok';

/** Each call to the notification facility waits at most this long. */
export const STILL_OK_NOTIFICATION_CALL_LIMIT_MS = NOTIFICATION_CALL_LIMIT_MS;

const TAG = 'still-ok-cleanup';

export type StillOkNotificationContext = {
  readonly store: { readonly flags: Pick<TripFlags, 'stillOkCycle'> };
  readonly platform: { readonly notifications: Notifications };
  readonly log: Logger;
};

const limited = limitedNotificationCall;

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

  await cancelScheduledNotificationsOfType(
    app,
    STILL_OK_NOTIFICATION_TYPE,
    TAG,
    'cancelScheduledNotification',
  );
}
