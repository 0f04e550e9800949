/*
 * Keeps one notification per tracked trip, due 12 hours after its start. The sync reads the store
 * and chooses between cancelling and scheduling, and both go through one promise queue held in the
 * store's flags. The id and due time live in those flags for the running process, with a copy of
 * each in storage so that a later process can still find the reminder. Scheduling cancels the
 * previous reminder first, unless the due time is unchanged.
 */
import { parseIsoMs } from '../core/time';
import type { NotificationContent } from '../platform/notifications';
import {
  cancelScheduledNotificationsOfType,
  limitedNotificationCall,
  NOTIFICATION_CALL_LIMIT_MS,
} from './notificationCalls';
import type { TripOperationContext } from './tripContext';

/** The data `type` of the 12-hour reminder. */
export const LONG_RUNNING_REMINDER_TYPE = 'session-long-running-reminder';
export const LONG_RUNNING_REMINDER_HOURS = 12;
/**
 * 12 × 3,600,000 = 43,200,000 ms.
 */
export const LONG_RUNNING_REMINDER_DELAY_MS = LONG_RUNNING_REMINDER_HOURS * 3_600_000;
/** Each call to the notification facility waits at most this long. */
export const REMINDER_NOTIFICATION_CALL_LIMIT_MS = NOTIFICATION_CALL_LIMIT_MS;

/**
 * These strings name values already on the device: with a changed id key, a reminder set by an
 * earlier run could no longer be cancelled by its id, just by its type.
 */
export const REMINDER_STORAGE_KEYS = {
  notificationId: 'sessionLongRunningReminderNotificationIdV1',
  dueAt: 'sessionLongRunningReminderDueAtV1',
  handledSessionId: 'sessionLongRunningReminderHandledSessionIdV1',
} as const;

const TAG = 'notification-cleanup';

type ReminderContext = TripOperationContext;

const limited = limitedNotificationCall;

/**
 * Runs reminder operations strictly in turn, so a cancel and a schedule never overlap; the caller
 * gets the operation's own outcome and a failure does not hold up the next one.
 */
function runLongRunningReminderSerialized<T>(app: ReminderContext, operation: () => Promise<T>): Promise<T> {
  const state = app.store.flags.longRunningReminder;
  const run = state.queue.then(operation);
  // The queue's tail swallows both outcomes. If it could reject, the next `then(operation)` would
  // skip its operation and pass the old error on.
  state.queue = run.then(
    () => {},
    () => {},
  );
  return run;
}

/**
 * A missing, blank or unreadable id counts as none, so a storage failure does not stop a cancel.
 */
async function storedReminderId(app: ReminderContext): Promise<string | null> {
  try {
    const stored = (await app.platform.storage.getItem(REMINDER_STORAGE_KEYS.notificationId))?.trim();
    return stored ? stored : null;
  } catch {
    return null;
  }
}

async function cancelImpl(app: ReminderContext): Promise<void> {
  const state = app.store.flags.longRunningReminder;
  const { notifications, storage } = app.platform;
  // Memory comes first; storage matters after a restart, when the flags start without an id.
  const id = state.notificationId ?? (await storedReminderId(app));
  if (id !== null) {
    await limited(() => notifications.cancelScheduled(id), 'cancelReminderNotification').catch(
      (error: unknown) => app.log.warn(TAG, 'reminder cancel failed or timed out', { error }),
    );
    // The reminder may have fired already, and cancelling a schedule does not take a shown
    // notification away. Failures of either call are logged and passed over so that the clean-up
    // below still runs.
    await limited(() => notifications.dismissPresented(id), 'dismissReminderNotification').catch(
      (error: unknown) => app.log.warn(TAG, 'reminder dismissal failed or timed out', { error }),
    );
  }
  // Cleared even when the calls above failed; otherwise the next schedule with the same due time
  // would return early.
  state.notificationId = null;
  state.dueAt = null;
  await storage.removeItem(REMINDER_STORAGE_KEYS.notificationId).catch(() => {});
  await storage.removeItem(REMINDER_STORAGE_KEYS.dueAt).catch(() => {});

  // Sweeps by type as well, for reminders whose id was lost or never stored.
  await cancelScheduledNotificationsOfType(
    app,
    LONG_RUNNING_REMINDER_TYPE,
    TAG,
    'cancelReminderNotification',
  );
}

async function scheduleImpl(app: ReminderContext, dueAt: number): Promise<void> {
  const state = app.store.flags.longRunningReminder;
  // Read when the operation's turn comes, not when it was queued, so a trip that ended in between
  // gets no reminder.
  const sessionId = app.store.get('activeTripSession')?.sessionId.trim() ?? '';
  if (sessionId === '') return;
  if (state.handledSessionId === sessionId) {
    // Calls the bare cancel, here and below. The queued version would wait for this very operation
    // to finish, and neither would ever end.
    await cancelImpl(app);
    return;
  }
  // Also covers a reminder presented at once: its past due time is remembered, so another sync in
  // the same process does not show it again.
  if (state.notificationId !== null && state.dueAt === dueAt) return;
  await cancelImpl(app);

  const content: NotificationContent = {
    title: 'Varnel reminder',
    body: `Your Varnel session has been running for ${LONG_RUNNING_REMINDER_HOURS} hours. Still walking?`,
    data: { type: LONG_RUNNING_REMINDER_TYPE, sessionId, dueAt },
    sound: 'default',
    priority: 'default',
    channelId: null,
  };
  const { notifications, storage } = app.platform;
  // A trip restored after its twelfth hour gets the reminder at once.
  const id =
    dueAt > Date.now()
      ? await notifications.scheduleAt(content, dueAt)
      : await notifications.presentNow(content);
  // Set after the call has succeeded. When it throws, both fields stay null from the cancel, which
  // is what lets a later sync try again.
  state.notificationId = id;
  state.dueAt = dueAt;
  await storage.setItem(REMINDER_STORAGE_KEYS.notificationId, id).catch(() => {});
  await storage.setItem(REMINDER_STORAGE_KEYS.dueAt, String(dueAt)).catch(() => {});
}

export function cancelLongRunningReminderNotification(app: ReminderContext): Promise<void> {
  return runLongRunningReminderSerialized(app, () => cancelImpl(app));
}

/** A failed scheduling reaches the caller; the next sync tries again. */
export function scheduleLongRunningReminderNotificationAt(
  app: ReminderContext,
  dueAt: number,
): Promise<void> {
  return runLongRunningReminderSerialized(app, () => scheduleImpl(app, dueAt));
}

/** Schedules the reminder 12 hours after a tracked trip's start, once per session; otherwise cancels it. */
export function syncLongRunningReminder(app: ReminderContext): Promise<void> {
  const { store } = app;
  const session = store.get('activeTripSession');
  if (store.get('trackingStatus') !== 'tracking' || !session)
    return cancelLongRunningReminderNotification(app);
  const startedAt = parseIsoMs(session.startedAt);
  // Zero stands for a start time that cannot be used. Carried on, it would give a due time in 1970
  // and show the reminder immediately.
  if (startedAt === 0) return cancelLongRunningReminderNotification(app);
  if (store.flags.longRunningReminder.handledSessionId === session.sessionId) {
    return cancelLongRunningReminderNotification(app);
  }
  return scheduleLongRunningReminderNotificationAt(app, startedAt + LONG_RUNNING_REMINDER_DELAY_MS);
}
