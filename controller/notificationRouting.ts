import type { AppFlags, ShowAlert } from '../app';
import { type GuardianAlertType, getGuardianAlertType } from '../core/guardianAlertType';
import type { Logger } from '../core/log';
import { getNotificationChannelId } from '../core/notificationChannel';
import { toNullableNumber } from '../core/numbers';
import { isRecord } from '../core/records';
import type { NotificationData } from '../platform';
import type { DeliveredNotification, NotificationResponse, Notifications } from '../platform/notifications';

/** The data `type` of the 12-hour trip reminder. */
export const REMINDER_NOTIFICATION_TYPE = 'session-long-running-reminder';

export const FALLBACK_ALERT_TITLE = 'Varnel Alert';
export const FALLBACK_ALERT_MESSAGE = 'Open Varnel to view live status.';

const TAG = 'guardian-alert';

/** Where the listeners send what they receive; each is the owner's current operation. */
export type NotificationRoutes = {
  presentGuardianAlertTarget(
    data: NotificationData,
    options: { readonly allowViewerFallback: boolean },
  ): Promise<boolean>;
  shouldHandleStillOkEvent(data: NotificationData, title: string): boolean;
  openStillOkModal(sessionId: string, dueAt: number, notificationId: string): void;
  handleStillOkNotificationResponse(
    data: NotificationData,
    title: string,
    notificationId: string,
  ): Promise<boolean>;
  handleLongRunningReminderNotification(data: NotificationData): Promise<boolean>;
  showAlert: ShowAlert;
};

export type NotificationRoutingContext = {
  readonly store: { readonly flags: Pick<AppFlags, 'lastHandledNotificationId' | 'stillOkCycle'> };
  readonly platform: {
    readonly notifications: Pick<
      Notifications,
      'onNotificationReceived' | 'onNotificationResponse' | 'lastNotificationResponse'
    >;
  };
  readonly log: Logger;
};

/** Which of the three entries routes a response; it names the entry in the log line. */
export type ResponseEntry = 'tap' | 'launch' | 'app-active';

const ENTRY_WORDS: Readonly<Record<ResponseEntry, string>> = {
  tap: 'tap received',
  launch: 'last response',
  'app-active': 'app active response',
};

type ReadNotification = {
  readonly data: NotificationData;
  readonly title: string;
  readonly body: string;
  readonly id: string;
  readonly channelId: string;
  readonly alertType: GuardianAlertType | null;
};

const isData: (value: unknown) => value is NotificationData = isRecord;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Pushes come from outside: every part is read as possibly missing or of the wrong kind. */
function readNotification(notification: DeliveredNotification | null | undefined): ReadNotification {
  const request = notification?.request;
  const content = request?.content;
  const data = isData(content?.data) ? content.data : {};
  return {
    data,
    title: textOf(content?.title),
    body: textOf(content?.body),
    id: textOf(request?.identifier),
    channelId: getNotificationChannelId(notification) || 'unknown',
    alertType: getGuardianAlertType(data),
  };
}

async function presentReceivedAlert(routes: NotificationRoutes, read: ReadNotification): Promise<void> {
  let presented = false;
  try {
    presented = await routes.presentGuardianAlertTarget(read.data, { allowViewerFallback: false });
  } catch {
    presented = false;
  }
  if (!presented) routes.showAlert(read.title || FALLBACK_ALERT_TITLE, read.body || FALLBACK_ALERT_MESSAGE);
}

/** A notification received while the app runs is routed every time it arrives: no identifier is compared. */
export function routeReceivedNotification(
  app: Pick<NotificationRoutingContext, 'log'>,
  routes: NotificationRoutes,
  notification: DeliveredNotification,
): void {
  const read = readNotification(notification);
  if (read.alertType) {
    app.log.info(TAG, 'foreground received', { type: read.alertType, channelId: read.channelId });
    presentReceivedAlert(routes, read).catch(() => {});
    return;
  }
  try {
    if (read.data.type === REMINDER_NOTIFICATION_TYPE) {
      routes.handleLongRunningReminderNotification(read.data).catch(() => {});
      return;
    }
    if (routes.shouldHandleStillOkEvent(read.data, read.title)) {
      routes.openStillOkModal(textOf(read.data.sessionId), toNullableNumber(read.data.dueAt) ?? 0, read.id);
    }
  } catch {
    // A trip handler that fails leaves the notification unhandled; the next one is routed afresh.
  }
}

/**
 * One routing for taps, the launch response and the last response on becoming active. The platform
 * keeps returning the same last response, so a guardian alert's identifier is recorded before the
 * presenter runs: the next entry to see it stops here.
 */
export async function routeNotificationResponse(
  app: NotificationRoutingContext,
  routes: NotificationRoutes,
  response: NotificationResponse | null,
  entry: ResponseEntry,
): Promise<void> {
  const read = readNotification(response?.notification);
  const { flags } = app.store;
  if (read.id !== '' && read.id === flags.lastHandledNotificationId) return;
  try {
    if (read.alertType) {
      app.log.info(TAG, ENTRY_WORDS[entry], { type: read.alertType, channelId: read.channelId });
      if (read.id !== '') flags.lastHandledNotificationId = read.id;
      await routes.presentGuardianAlertTarget(read.data, { allowViewerFallback: true });
      return;
    }
    if (read.data.type === REMINDER_NOTIFICATION_TYPE) {
      // The reminder handler acts only while that trip runs, so it needs no identifier check.
      await routes.handleLongRunningReminderNotification(read.data);
      return;
    }
    // Also without any response: the still-OK handler then only restores a stored trip.
    if (read.id === '' || read.id !== flags.stillOkCycle.lastHandledStillOkKey) {
      await routes.handleStillOkNotificationResponse(read.data, read.title, read.id);
    }
  } catch {
    // Routed handlers report their own failures; the routing has no retry.
  }
}

export function watchForegroundNotifications(
  app: NotificationRoutingContext,
  routes: NotificationRoutes,
): () => void {
  const subscription = app.platform.notifications.onNotificationReceived((notification) =>
    routeReceivedNotification(app, routes, notification),
  );
  return () => subscription.remove();
}

export function watchNotificationResponses(
  app: NotificationRoutingContext,
  routes: NotificationRoutes,
): () => void {
  const subscription = app.platform.notifications.onNotificationResponse((response) => {
    void routeNotificationResponse(app, routes, response, 'tap');
  });
  return () => subscription.remove();
}

/** The response that launched the app, checked once at mount; any failure ends the check quietly. */
export async function handleLaunchNotificationResponse(
  app: NotificationRoutingContext,
  routes: NotificationRoutes,
): Promise<void> {
  try {
    const response = await app.platform.notifications.lastNotificationResponse();
    await routeNotificationResponse(app, routes, response, 'launch');
  } catch {
    // Without the last response there is nothing to route.
  }
}
