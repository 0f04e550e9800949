import { stopAllTracking } from './foregroundTracking';
import { cancelLongRunningReminderNotification, REMINDER_STORAGE_KEYS } from './longRunningReminder';
import { clearPointOutbox, dropSessionPoints } from './pointOutbox';
import { postSessionStop } from './sessionRequests';
import { removeSessionKey, TRIP_KEY_ORDER } from './sessionStorageKeys';
import type { TripAppContext } from './tripContext';
import { moveTrip } from './tripTransitions';

export const STOP_NOT_CONFIRMED_TITLE = 'Stop not confirmed';
export const STOP_NOT_REACHED_MESSAGE = 'The stop request did not reach the server.';
export const KEEP_PROTECTION_ON = 'Keep protection on';
export const RETRY = 'Retry';
export const STOP_ON_THIS_PHONE_ONLY = 'Stop on this phone only';

/** Ends the trip on this phone: tracking, the state, every trip key and the reminder. Each step awaited. */
export async function clearWalkSessionLocalState(app: TripAppContext): Promise<void> {
  const { store, platform } = app;
  await stopAllTracking(app);
  // The ended trip's points that still wait would only be refused.
  const ended = store.get('activeTripSession');
  const outbox = store.flags.pointOutbox;
  if (ended) dropSessionPoints(outbox, ended.sessionId);
  if (outbox.queue.length === 0) clearPointOutbox(outbox);
  moveTrip(app, 'sessionCleared', () => {
    store.set('activeTripSession', null);
    store.set('positionNotReaching', false);
  });
  for (const key of TRIP_KEY_ORDER) await removeSessionKey(platform, key).catch(() => {});
  store.flags.longRunningReminder.handledSessionId = '';
  await platform.storage.removeItem(REMINDER_STORAGE_KEYS.handledSessionId).catch(() => {});
  await cancelLongRunningReminderNotification(app).catch(() => {});
}

/** The Stop controls and "Retry": single flight, with the busy flag the controls read. */
export async function handleStopWalk(app: TripAppContext): Promise<void> {
  const { store } = app;
  if (store.flags.stopWalkInFlight) return;
  store.flags.stopWalkInFlight = true;
  store.set('stopWalkBusy', true);
  try {
    await handleStopWalkInner(app);
  } finally {
    store.flags.stopWalkInFlight = false;
    store.set('stopWalkBusy', false);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : '';
}

/**
 * Stops the session on the backend, then on this phone. A stop that is not confirmed changes nothing
 * until the walker chooses: the backend would keep escalating a session the phone had forgotten.
 */
export async function handleStopWalkInner(app: TripAppContext): Promise<void> {
  const { store } = app;
  // A tap on Stop right after SOS does nothing.
  if (store.flags.sosInFlight || Date.now() < store.get('stopFloorUntil')) return;
  const session = store.get('activeTripSession');
  if (!session?.sessionId) {
    await clearWalkSessionLocalState(app);
    return;
  }
  moveTrip(app, 'stopRequested');
  try {
    await postSessionStop(app, session);
  } catch (error) {
    moveTrip(app, 'stopNotConfirmed');
    const reason = messageOf(error) || STOP_NOT_REACHED_MESSAGE;
    app.platform.alerts.alert({
      title: STOP_NOT_CONFIRMED_TITLE,
      message: `${reason} Varnel will keep this session active until the stop is confirmed.`,
      buttons: [
        { text: KEEP_PROTECTION_ON, style: 'cancel' },
        { text: RETRY, onPress: () => void handleStopWalk(app).catch(() => {}) },
        {
          text: STOP_ON_THIS_PHONE_ONLY,
          style: 'destructive',
          onPress: () => void clearWalkSessionLocalState(app).catch(() => {}),
        },
      ],
    });
    return;
  }
  await clearWalkSessionLocalState(app);
}
