import { withTimeout } from '../core/withTimeout';
import type { NotificationContent } from '../platform';
import { STILL_OK_LOUD_CHANNEL_ID, STILL_OK_STEALTH_CHANNEL_ID } from './stillOkChannels';
import {
  cancelStillOkNotification,
  STILL_OK_NOTIFICATION_CALL_LIMIT_MS,
  STILL_OK_NOTIFICATION_TYPE,
} from './stillOkNotification';
import type { TripOperationContext } from './tripContext';

export const STILL_OK_NOTIFICATION_TITLE = 'Still OK?';
export const STILL_OK_NOTIFICATION_BODY = 'Tap to confirm you are safe.';

const TAG = 'still-ok-cleanup';

/**
 * Schedules the still-OK notification for the due time on the mode's channel. The key holds the
 * channel, so a mode changed since the last scheduling moves the notification to the other channel.
 */
export async function scheduleStillOkNotificationAt(app: TripOperationContext, dueAt: number): Promise<void> {
  const { store } = app;
  const cycle = store.flags.stillOkCycle;
  const stealth = store.get('stillOkAlertMode') === 'stealth';
  const channelId = stealth ? STILL_OK_STEALTH_CHANNEL_ID : STILL_OK_LOUD_CHANNEL_ID;
  const key = `${channelId}:${dueAt}`;
  if (key === cycle.scheduledNotificationKey && cycle.scheduledNotificationId !== null) return;
  await cancelStillOkNotification(app);
  const content: NotificationContent = {
    title: STILL_OK_NOTIFICATION_TITLE,
    body: STILL_OK_NOTIFICATION_BODY,
    data: {
      type: STILL_OK_NOTIFICATION_TYPE,
      sessionId: store.get('activeTripSession')?.sessionId ?? '',
      dueAt,
    },
    sound: stealth ? null : 'default',
    priority: 'max',
    channelId,
  };
  const { notifications } = app.platform;
  try {
    // A due time already past (the prompt was closed with Back) is shown at once: dropped, the trip
    // would go silent while the backend escalates.
    const id = await withTimeout(
      dueAt > Date.now() ? notifications.scheduleAt(content, dueAt) : notifications.presentNow(content),
      STILL_OK_NOTIFICATION_CALL_LIMIT_MS,
      'scheduleStillOkNotification',
    );
    cycle.scheduledNotificationId = id;
    cycle.scheduledNotificationKey = key;
  } catch (error) {
    app.log.warn(TAG, 'scheduling failed or timed out', { error });
  }
}

/** Schedules the still-OK notification for a running trip while the prompt is closed, else cancels it. */
export async function syncStillOkNotification(
  app: TripOperationContext,
  dueAt: number | null,
): Promise<void> {
  const { store } = app;
  const session = store.get('activeTripSession');
  const held = session !== null && session.sessionId !== '' && session.token !== '';
  if (held && dueAt !== null && !store.get('stillOkPromptVisible')) {
    await scheduleStillOkNotificationAt(app, dueAt);
    return;
  }
  await cancelStillOkNotification(app);
}
