import type { FetchFunction } from '../core/fetchJson';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { withTimeout } from '../core/withTimeout';
import type { PositionFix, Positions, Subscription } from '../platform';
import { syncBackgroundLocationUpdatesToAppState } from './backgroundLocationSync';
import type { TaskLocationPoint } from './backgroundLocationTask';
import { type BatterySnapshot, readDeviceBatterySnapshot } from './batterySnapshot';
import { locationTaskRunning, stopLocationTask } from './locationTaskCalls';
import { type PointDelivery, queuePoint } from './pointOutbox';
import type { SessionCredentials } from './sessionRequests';
import { resetStillOkState } from './stillOkCycle';
import type { TripAppContext, TripOperationContext } from './tripContext';

/** The foreground watch: the highest accuracy, a fix every 15 s or 10 m. */
export const FOREGROUND_WATCH_OPTIONS = {
  accuracy: 'highest',
  timeIntervalMs: 15_000,
  distanceIntervalM: 10,
  mayShowSettingsDialog: true,
} as const;
/** How long the watch may take to start. */
export const FOREGROUND_WATCH_START_LIMIT_MS = 5000;
/** How long the phone's last known position is waited for. */
export const LAST_KNOWN_POSITION_WAIT_MS = 3000;

/** The last fix the phone holds, however old, waited for at most 3000 ms; fails as the phone does. */
export function readLastKnownPosition(positions: Positions): Promise<PositionFix | null> {
  return withTimeout(
    positions.getLastKnownPosition(Number.POSITIVE_INFINITY),
    LAST_KNOWN_POSITION_WAIT_MS,
    'last known location',
  );
}

/** The body of a foreground point, keys in the order the backend reads them. */
export type ForegroundLocationPoint = TaskLocationPoint & {
  readonly batteryLevel: number | null;
  readonly isCharging: boolean | null;
};

type PointContext = Pick<TripAppContext, 'store' | 'platform'> & { readonly fetch: FetchFunction };

/** The session points go to: the trip, else the temporary share, else none. */
export function getActiveLocationSessionMeta(app: Pick<TripAppContext, 'store'>): SessionCredentials | null {
  const { store } = app;
  const trip = store.get('activeTripSession');
  if (trip?.sessionId && trip.token) return { sessionId: trip.sessionId, token: trip.token };
  const share = store.get('temporaryShareSession');
  if (share?.sessionId && share.token) return { sessionId: share.sessionId, token: share.token };
  return null;
}

/**
 * Where the foreground's points go, and what the walker learns of them: a minute without one reaching
 * the backend shows on the walker page, and a session the backend no longer knows ends the trip.
 */
export function foregroundPointDelivery(app: Pick<PointContext, 'store' | 'fetch'>): PointDelivery {
  const { store } = app;
  return {
    fetch: app.fetch,
    wants: (session) => getActiveLocationSessionMeta(app)?.sessionId === session.sessionId,
    onNotReaching: () => store.set('positionNotReaching', true),
    onReaching: () => store.set('positionNotReaching', false),
    onSessionGone: (session) => {
      if (store.get('activeTripSession')?.sessionId === session.sessionId) {
        store.set('tripSessionGone', session.sessionId);
      }
    },
  };
}

/**
 * Queues one foreground point with the phone's time and battery and sends what waits, in order; a
 * point the backend cannot take now waits for the next try. Never fails.
 */
export async function postLocationPoint(
  app: PointContext,
  fix: Pick<PositionFix, 'latitude' | 'longitude'> & Partial<PositionFix>,
  session: SessionCredentials | null = null,
  battery: BatterySnapshot | null = null,
): Promise<void> {
  try {
    const target = session ?? getActiveLocationSessionMeta(app);
    if (!target?.sessionId || !target.token) return;
    const snapshot = battery ?? (await readDeviceBatterySnapshot(app));
    const point: ForegroundLocationPoint = {
      lat: fix.latitude,
      lng: fix.longitude,
      accuracy: fix.accuracy ?? null,
      alt: fix.altitude ?? null,
      spd: fix.speed ?? null,
      head: fix.heading ?? null,
      timestamp: new Date().toISOString(),
      batteryLevel: snapshot.batteryLevel,
      isCharging: snapshot.isCharging,
    };
    await queuePoint(app.store.flags.pointOutbox, foregroundPointDelivery(app), target, point);
  } catch {
    // Nothing of a point's making reaches the watch; the next fix brings another.
  }
}

function removeWatch(app: Pick<TripAppContext, 'store'>): void {
  const { flags } = app.store;
  const watch = flags.foregroundWatch;
  flags.foregroundWatch = null;
  try {
    watch?.remove();
  } catch {
    // A watch that cannot be removed delivers to a forgotten handler.
  }
}

/** Starts the one foreground watch; each fix becomes the last known position and a point. Never fails. */
export async function startForegroundWatch(app: PointContext & Pick<TripAppContext, 'log'>): Promise<void> {
  const { store } = app;
  removeWatch(app);
  const positions: Positions = app.platform.positions;
  const watching = positions.watchPosition(FOREGROUND_WATCH_OPTIONS, (fix) => {
    store.set('lastCoords', { latitude: fix.latitude, longitude: fix.longitude });
    void postLocationPoint(app, fix);
  });
  let subscription: Subscription;
  try {
    subscription = await withTimeout(watching, FOREGROUND_WATCH_START_LIMIT_MS, 'startForegroundWatch');
  } catch (error) {
    // A watch that starts after the limit is not wanted: nobody would ever remove it.
    void watching.then((late) => late.remove()).catch(() => {});
    app.log.warn('location-watch', `startForegroundWatch failed or timed out: ${messageOf(error)}`);
    return;
  }
  // A second start while this one waited has its own watch; one is enough.
  if (store.flags.foregroundWatch !== null) {
    subscription.remove();
    return;
  }
  store.flags.foregroundWatch = subscription;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Ends the foreground watch, ends the background updates unless a share or circle sharing still needs
 * them, and disarms the still-OK cycle with its prompt.
 */
export async function stopAllTracking(app: TripOperationContext): Promise<void> {
  const { store } = app;
  store.flags.trackingStops += 1;
  removeWatch(app);
  const kept =
    Boolean(store.get('temporaryShareSession')?.sessionId) ||
    // The copy circle sharing keeps of this phone's number: the list alone does not say this phone shares.
    (store.flags.ownCircleMemberPhone !== '' && store.get('sharingEnabledCircleIds').length > 0);
  const { location } = app.platform;
  try {
    if ((await locationTaskRunning(location)) && !kept) await stopLocationTask(location);
  } catch (error) {
    app.log.warn('location-cleanup', `background location cleanup failed or timed out: ${messageOf(error)}`);
    if (!kept) {
      location
        .stopBackgroundUpdates(LOCATION_TASK_NAME)
        .catch((retry: unknown) =>
          app.log.warn('location-cleanup', 'best-effort retry of the stop also failed', { error: retry }),
        );
    }
  }
  if (kept) {
    await syncBackgroundLocationUpdatesToAppState(app).catch(() => {});
  } else {
    store.flags.backgroundLocationMode = 'none';
    store.flags.backgroundSyncInFlight = false;
  }
  await resetStillOkState(app);
}
