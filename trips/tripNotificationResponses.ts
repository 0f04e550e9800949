import { openWalkerPage } from '../app';
import { closeAddPersonFlow } from '../circle/groups';
import { toNullableNumber } from '../core/numbers';
import type { NotificationData } from '../platform';
import { cancelLongRunningReminderNotification, REMINDER_STORAGE_KEYS } from './longRunningReminder';
import { openStillOkModal, shouldHandleStillOkEvent } from './stillOkPrompt';
import type { TripOperationContext } from './tripContext';
import { rehydrateActiveTrackingSession } from './tripRestore';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A tapped notification that is neither a guardian alert nor the reminder. The restore runs first, so
 * any such tap during a stored trip shows the walker page; the prompt opens only for the armed cycle.
 */
export async function handleStillOkNotificationResponse(
  app: TripOperationContext,
  data: NotificationData,
  title: string,
  notificationId: string,
): Promise<boolean> {
  await rehydrateActiveTrackingSession(app);
  if (!shouldHandleStillOkEvent(app, data, title)) return false;
  if (notificationId !== '') app.store.flags.stillOkCycle.lastHandledStillOkKey = notificationId;
  openStillOkModal(app, textOf(data.sessionId), toNullableNumber(data.dueAt) ?? 0, notificationId);
  return true;
}

/**
 * The 12-hour reminder, tapped or arrived with the app in front: answered once per session, and the
 * walker page shows the running trip.
 */
export async function handleLongRunningReminderNotification(
  app: TripOperationContext,
  data: NotificationData,
): Promise<boolean> {
  const sessionId = textOf(data.sessionId).trim();
  if (sessionId === '') return false;
  const { store } = app;
  if (store.get('trackingStatus') !== 'tracking') await rehydrateActiveTrackingSession(app);
  if (store.get('activeTripSession')?.sessionId !== sessionId) return false;

  store.flags.longRunningReminder.handledSessionId = sessionId;
  await app.platform.storage.setItem(REMINDER_STORAGE_KEYS.handledSessionId, sessionId).catch(() => {});
  await cancelLongRunningReminderNotification(app);
  store.batch(() => {
    closeAddPersonFlow(app);
    openWalkerPage(app);
  });
  return true;
}
