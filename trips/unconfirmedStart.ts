import { getOptionalVerifiedFirebaseAuthHeaders } from '../core/authHeaders';
import { BackendRequestError, UNREADABLE_REPLY_MESSAGE } from '../core/backendRequestError';
import { isRecord } from '../core/records';
import { postSessionStart, postSessionStop } from './sessionRequests';
import { classifyStartFailure } from './startErrors';
import type { TripAppContext } from './tripContext';
import { STOP_NOT_CONFIRMED_TITLE } from './tripStop';

const TAG = 'start-debug';

export const MAY_HAVE_STARTED_TITLE = 'Your trip may have started';
export const MAY_HAVE_STARTED_MESSAGE =
  "Varnel didn't hear back in time, so your trip may have started without this phone knowing. If it did, your guardian could be alerted when you don't check in. Stop it now, or tap Start Varnel again to pick it up.";
export const STOP_TRIP = 'Stop trip';
export const NOT_NOW = 'Not now';
export const TRIP_STOPPED_TITLE = 'Trip stopped';
export const TRIP_STOPPED_MESSAGE = 'Varnel has no trip running for you now.';
export const STOP_UNCONFIRMED_MESSAGE =
  'Your trip may still be running. Try again once you have a connection.';
export const TRY_AGAIN = 'Try again';

/** The start request went unanswered twice: the backend may or may not have opened the trip. */
export class StartOutcomeUnknown extends Error {}

/** Text of a reply field: a string trimmed, a finite number as digits, else empty. */
export function replyText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : '';
}

function isTimeout(error: unknown): boolean {
  return error instanceof BackendRequestError && error.timeout === true;
}

async function postStart(app: TripAppContext, body: unknown): Promise<unknown> {
  return postSessionStart(app, body, await getOptionalVerifiedFirebaseAuthHeaders(app.auth));
}

/**
 * The start request. One that went unanswered for its 12 s may still have opened the trip, so it is
 * asked once more, quietly: a trip the first one opened comes back as the already-active reply and
 * is taken up. When the second is not answered either, the outcome is unknown (`StartOutcomeUnknown`);
 * a refusal or any other failure is the start's to report.
 */
export async function requestStartOnceMoreAfterTimeout(app: TripAppContext, body: unknown): Promise<unknown> {
  try {
    return await postStart(app, body);
  } catch (error) {
    if (!isTimeout(error)) throw error;
    app.log.info(TAG, 'sessionStart unanswered, asking once more');
  }
  try {
    return await postStart(app, body);
  } catch (error) {
    if (classifyStartFailure(error) !== null) throw error;
    throw new StartOutcomeUnknown(messageOf(error));
  }
}

/** The walker is told the trip may have started, and may stop it. */
export function offerToStopUnconfirmedStart(app: TripAppContext, body: unknown): void {
  app.platform.alerts.alert({
    title: MAY_HAVE_STARTED_TITLE,
    message: MAY_HAVE_STARTED_MESSAGE,
    buttons: [
      { text: NOT_NOW, style: 'cancel' },
      {
        text: STOP_TRIP,
        style: 'destructive',
        onPress: () => void stopUnconfirmedStart(app, body).catch(() => {}),
      },
    ],
  });
}

/**
 * Stops a trip the phone does not know it has: the same start is asked for, whose already-active reply
 * names the running trip (or a new one, which stops at once), and that session is stopped. A guardian
 * refusal means the backend weighed a new trip, so none runs. Blocks Start and Stop while it runs.
 */
export async function stopUnconfirmedStart(app: TripAppContext, body: unknown): Promise<void> {
  const { store, platform } = app;
  const { flags } = store;
  if (flags.startWalkInFlight || flags.stopWalkInFlight || store.get('activeTripSession') !== null) return;
  flags.startWalkInFlight = true;
  flags.stopWalkInFlight = true;
  store.set('stopWalkBusy', true);
  try {
    let reply: unknown;
    try {
      reply = await postStart(app, body);
    } catch (error) {
      const refusal = classifyStartFailure(error);
      if (refusal?.kind !== 'guardianNotReady' && refusal?.kind !== 'guardianPhoneInvalid') throw error;
    }
    if (reply !== undefined) {
      const fields = isRecord(reply) ? reply : {};
      const sessionId = replyText(fields.sessionId) || replyText(fields.id);
      const token = replyText(fields.token);
      if (sessionId === '' || token === '') throw new Error(UNREADABLE_REPLY_MESSAGE);
      await postSessionStop(app, { sessionId, token });
    }
    app.log.info(TAG, 'unconfirmed start stopped');
    platform.alerts.alert({
      title: TRIP_STOPPED_TITLE,
      message: TRIP_STOPPED_MESSAGE,
      buttons: [{ text: 'OK' }],
    });
  } catch (error) {
    app.log.info(TAG, 'unconfirmed start not stopped', { message: messageOf(error) });
    const reason = messageOf(error);
    platform.alerts.alert({
      title: STOP_NOT_CONFIRMED_TITLE,
      message: reason === '' ? STOP_UNCONFIRMED_MESSAGE : `${reason} ${STOP_UNCONFIRMED_MESSAGE}`,
      buttons: [
        { text: NOT_NOW, style: 'cancel' },
        { text: TRY_AGAIN, onPress: () => void stopUnconfirmedStart(app, body).catch(() => {}) },
      ],
    });
  } finally {
    flags.startWalkInFlight = false;
    flags.stopWalkInFlight = false;
    store.set('stopWalkBusy', false);
  }
}
