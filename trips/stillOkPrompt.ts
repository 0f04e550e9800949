import { openWalkerPage } from '../app';
import { closeAddPersonFlow } from '../circle/groups';
import { toNullableNumber } from '../core/numbers';
import type { NotificationData } from '../platform';
import { STILL_OK_LOUD_CHANNEL_ID, STILL_OK_PING_TYPE, STILL_OK_VIBRATION_PATTERN } from './stillOkChannels';
import { cancelStillOkNotification, STILL_OK_NOTIFICATION_TYPE } from './stillOkNotification';
import type { TripOperationContext } from './tripContext';

const TAG = 'still-ok';

/** "<sessionId>:<dueAt>", or null without a session id or with a missing, zero or unreadable due time. */
export function getStillOkCycleKey(sessionId: string, dueAt: unknown): string | null {
  const due = toNullableNumber(dueAt);
  if (sessionId === '' || due === null || due === 0) return null;
  return `${sessionId}:${due}`;
}

type StillOkReadContext = Pick<TripOperationContext, 'store'>;

/** Whether a still-OK notification event belongs to the armed cycle of the running trip. */
export function shouldHandleStillOkEvent(
  app: StillOkReadContext,
  data: NotificationData,
  title: string,
): boolean {
  if (data.type !== STILL_OK_NOTIFICATION_TYPE && !title.toLowerCase().includes('still ok')) return false;
  const { store } = app;
  const session = store.get('activeTripSession');
  if (!session || store.get('trackingStatus') !== 'tracking') return false;
  const sessionId = data.sessionId;
  if (typeof sessionId !== 'string' || sessionId === '' || sessionId !== session.sessionId) return false;
  const key = getStillOkCycleKey(sessionId, data.dueAt);
  if (key === null) return false;
  const cycle = store.flags.stillOkCycle;
  if (key === cycle.acknowledgedKey) return false;
  return cycle.cycleKey === null || key === cycle.cycleKey;
}

/**
 * Opens the "Still OK?" prompt on the walker page. The ping sounds once per cycle in the loud mode, so
 * the same cycle arriving again while the prompt shows stays quiet.
 */
export function openStillOkModal(
  app: TripOperationContext,
  sessionId = '',
  dueAt = 0,
  notificationId = '',
): void {
  const { store } = app;
  const session = store.get('activeTripSession');
  if (!session || store.get('trackingStatus') !== 'tracking') return;
  if (sessionId !== '' && sessionId !== session.sessionId) return;
  const cycle = store.flags.stillOkCycle;
  const key =
    getStillOkCycleKey(session.sessionId, dueAt) ?? getStillOkCycleKey(session.sessionId, cycle.dueAt);
  if (key !== null && key === cycle.acknowledgedKey) return;

  const { notifications } = app.platform;
  if (store.get('stillOkAlertMode') === 'loud' && cycle.pingedKey !== key) {
    cycle.pingedKey = key;
    notifications
      .presentNow({
        title: '',
        body: '',
        data: { type: STILL_OK_PING_TYPE, sessionId: session.sessionId },
        sound: 'default',
        priority: 'max',
        channelId: STILL_OK_LOUD_CHANNEL_ID,
      })
      .catch((error: unknown) => app.log.warn(TAG, 'ping failed', { error }));
  }
  try {
    app.platform.vibration.vibrate(STILL_OK_VIBRATION_PATTERN);
  } catch {
    // A phone without a motor still shows the prompt.
  }
  if (notificationId !== '') notifications.dismissPresented(notificationId).catch(() => {});
  void cancelStillOkNotification(app);

  store.batch(() => {
    closeAddPersonFlow(app);
    openWalkerPage(app);
    store.set('stillOkPromptVisible', true);
  });
}
