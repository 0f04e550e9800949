import { openWalkerPage } from '../app';
import { closeAddPersonFlow } from '../circle/groups';
import { isRecord } from '../core/records';
import { parseIsoMs } from '../core/time';
import { syncBackgroundLocationUpdatesToAppState } from './backgroundLocationSync';
import { readLastKnownPosition } from './foregroundTracking';
import { locationTaskRunning } from './locationTaskCalls';
import {
  cancelLongRunningReminderNotification,
  REMINDER_STORAGE_KEYS,
  syncLongRunningReminder,
} from './longRunningReminder';
import { fetchSessionJson, isSessionUnknownError } from './sessionRequests';
import {
  readSessionKey,
  removeSessionKey,
  TRIP_KEY_ORDER,
  TRIP_STORAGE_KEYS,
  writeSessionKey,
} from './sessionStorageKeys';
import { cancelStillOkNotification } from './stillOkNotification';
import { restoreStillOkScheduleAfterRestart } from './stillOkRestore';
import type { TripOperationContext } from './tripContext';
import { moveTrip } from './tripTransitions';
import type { ActiveTripSession } from './types';
import { resolveViewerUrl } from './viewerLinks';
import { scrollWalkerActiveSessionIntoView } from './walkerGuide';

const TAG = 'trip-restore';

/** A cycle's length when the trip's expected minutes are unknown. */
export const DEFAULT_STILL_OK_CYCLE_MINUTES = 20;

async function readKey(app: TripOperationContext, key: string): Promise<string> {
  return (await readSessionKey(app.platform, key))?.trim() ?? '';
}

function positiveMinutes(value: unknown): number | undefined {
  if (value === '' || value === null || value === undefined) return undefined;
  const minutes = Number(value);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : undefined;
}

type Learned = { destination?: string; expectedMinutes?: number; gone?: true };

/** What a trip restored without its expected minutes learns from the backend's reading of the session. */
async function backFillFromSession(app: TripOperationContext, sessionId: string): Promise<Learned> {
  let reply: unknown;
  try {
    reply = await fetchSessionJson(app, sessionId);
  } catch (error) {
    return isSessionUnknownError(error) ? { gone: true } : {};
  }
  const fields = isRecord(reply) ? reply : {};
  const learned: Learned = {};
  const destination = typeof fields.destination === 'string' ? fields.destination.trim() : '';
  if (destination !== '') {
    learned.destination = destination;
    await writeSessionKey(app.platform, TRIP_STORAGE_KEYS.destination, destination).catch(() => {});
  }
  const minutes = positiveMinutes(fields.expectedMinutes);
  if (minutes !== undefined) {
    learned.expectedMinutes = minutes;
    await writeSessionKey(app.platform, TRIP_STORAGE_KEYS.expectedMinutes, String(minutes)).catch(() => {});
  }
  return learned;
}

/**
 * A restored trip whose session the backend no longer knows (it restarted, or the account was deleted)
 * ends on this phone; any other failure of the reading leaves the trip as it is.
 */
async function confirmSessionKnown(app: TripOperationContext, sessionId: string): Promise<void> {
  try {
    await fetchSessionJson(app, sessionId);
  } catch (error) {
    if (isSessionUnknownError(error) && app.store.get('activeTripSession')?.sessionId === sessionId) {
      app.store.set('tripSessionGone', sessionId);
    }
  }
}

/**
 * After a restart no fix of this process is known yet, though the phone knows where it is: its last
 * known position is shown until the next fix. Nothing is posted; a failure leaves "Waiting…".
 */
async function showKnownPosition(app: TripOperationContext): Promise<void> {
  try {
    const fix = await readLastKnownPosition(app.platform.positions);
    if (fix && app.store.get('lastCoords') === null) {
      app.store.set('lastCoords', { latitude: fix.latitude, longitude: fix.longitude });
    }
  } catch {
    // No permission, or no answer in time.
  }
}

/**
 * Restores the trip stored on this phone and shows it on the walker page; without one it clears a
 * half-stored trip and the trip's notifications. Runs on every return to the app during a trip, so
 * the walker page comes to the front each time. Never raises.
 */
export async function rehydrateActiveTrackingSession(
  app: TripOperationContext,
): Promise<ActiveTripSession | null> {
  const { store } = app;
  // A start writing its keys would be found half-stored, and its keys removed.
  if (store.flags.startWritesInFlight) return null;
  try {
    const values: string[] = [];
    for (const key of TRIP_KEY_ORDER) values.push(await readKey(app, key));
    const [
      sessionId = '',
      token = '',
      storedViewerUrl = '',
      startedAt = '',
      storedDestination = '',
      storedMinutes = '',
    ] = values;
    const handled =
      (await app.platform.storage.getItem(REMINDER_STORAGE_KEYS.handledSessionId))?.trim() ?? '';
    store.flags.longRunningReminder.handledSessionId = handled;
    const running = await locationTaskRunning(app.platform.location).catch(() => false);
    // A start that began while this restore read saw nothing of it; its writes win.
    if (store.flags.startWritesInFlight) return null;

    if (sessionId === '' || token === '') {
      // The background task reads these keys: while it runs they stay for it.
      if (!running && (sessionId !== '' || token !== '')) {
        for (const key of TRIP_KEY_ORDER) await removeSessionKey(app.platform, key);
        moveTrip(app, 'restoreCleared', () => store.set('activeTripSession', null));
      }
      await cancelLongRunningReminderNotification(app).catch(() => {});
      await cancelStillOkNotification(app);
      return null;
    }

    let destination = storedDestination;
    let expectedMinutes = positiveMinutes(storedMinutes);
    const learned = expectedMinutes === undefined ? await backFillFromSession(app, sessionId) : null;
    if (learned !== null) {
      destination = learned.destination ?? destination;
      expectedMinutes = learned.expectedMinutes;
    }
    const session: ActiveTripSession = {
      sessionId,
      token,
      viewerUrl: resolveViewerUrl(storedViewerUrl, sessionId),
      ...(startedAt === '' ? {} : { startedAt }),
      ...(destination === '' ? {} : { destination }),
      ...(expectedMinutes === undefined ? {} : { expectedMinutes }),
    };
    const shown = moveTrip(app, 'restored', () => {
      store.set('activeTripSession', session);
      closeAddPersonFlow(app);
      openWalkerPage(app);
    });
    if (!shown) return null;
    store.flags.stillOkCycleMinutes = expectedMinutes ?? DEFAULT_STILL_OK_CYCLE_MINUTES;
    scrollWalkerActiveSessionIntoView(app, false);
    app.log.info(TAG, 'trip restored', { hasStart: parseIsoMs(session.startedAt) > 0 });

    // Each restore reads the session once, to learn whether the backend still has it: for the minutes
    // when they were not stored, else for the re-arm of the cycle, else for that alone.
    const rearm = store.flags.stillOkCycle.dueAt === null;
    if (learned?.gone) store.set('tripSessionGone', sessionId);
    else if (learned === null && !rearm) void confirmSessionKnown(app, sessionId);
    if (store.get('lastCoords') === null) void showKnownPosition(app);

    syncLongRunningReminder(app).catch(() => {});
    if (rearm) void restoreStillOkScheduleAfterRestart(app, session);
    if (!running) void syncBackgroundLocationUpdatesToAppState(app);
    return session;
  } catch (error) {
    app.log.warn(TAG, 'trip restore failed', { error });
    return null;
  }
}
