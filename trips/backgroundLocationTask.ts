import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import { isRecord } from '../core/records';
import type { Platform, TaskRun } from '../platform';
import { stopLocationTask } from './locationTaskCalls';
import { type PointOutbox, queuePoint } from './pointOutbox';
import type { SessionCredentials } from './sessionRequests';
import {
  readSessionKey,
  removeSessionKey,
  TEMPORARY_SHARE_KEY_ORDER,
  TEMPORARY_SHARE_STORAGE_KEYS,
  TRIP_STORAGE_KEYS,
} from './sessionStorageKeys';

/** Where the task publishes to a circle: this phone's number and the stored active circle it shares with. */
export type LocationTaskCircleTarget = { readonly phone: string; readonly circleId: string };

/** One delivered fix as the circle publish takes it. */
export type LocationTaskCircleFix = {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
  /** m/s. */
  readonly speed: number | null;
  /** ISO time of the fix, else of its handling. */
  readonly recordedAt: string;
};

/** The circle publish the task hands each fix to; circle sharing provides it. */
export type LocationTaskCirclePublisher = {
  /** The target from storage, or null; a failed read raises and ends the run. */
  readTarget(): Promise<LocationTaskCircleTarget | null>;
  /** One fix through the gate: distance alone while points are posted, else distance or time. */
  publish(
    target: LocationTaskCircleTarget,
    fix: LocationTaskCircleFix,
    postingPoints: boolean,
  ): Promise<void>;
};

/** What the task reaches without a screen: storage, the location service and the network. */
export type BackgroundLocationTaskContext = {
  readonly platform: Pick<Platform, 'storage' | 'secureStorage' | 'location'>;
  readonly fetch: FetchFunction;
  readonly log: Logger;
  /** The task's points on their way, kept from one run to the next while the process lives. */
  readonly points: PointOutbox;
  /** Circle sharing's step for each fix; none leaves the fixes to the trip or share alone. */
  readonly circle?: LocationTaskCirclePublisher;
};

/** A point as the task posts it (the fix's own time, no battery); the foreground adds the battery. */
export type TaskLocationPoint = {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | null;
  readonly alt: number | null;
  readonly spd: number | null;
  readonly head: number | null;
  readonly timestamp: string;
};

type Target = SessionCredentials & { readonly share: boolean };

const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

async function readKey(app: BackgroundLocationTaskContext, key: string): Promise<string> {
  return (await readSessionKey(app.platform, key))?.trim() ?? '';
}

/** The trip's session, else the temporary share's, from storage alone. */
async function readTarget(app: BackgroundLocationTaskContext): Promise<Target | null> {
  const tripId = await readKey(app, TRIP_STORAGE_KEYS.sessionId);
  const tripToken = await readKey(app, TRIP_STORAGE_KEYS.sessionToken);
  if (tripId !== '' && tripToken !== '') return { sessionId: tripId, token: tripToken, share: false };
  const shareId = await readKey(app, TEMPORARY_SHARE_STORAGE_KEYS.sessionId);
  const shareToken = await readKey(app, TEMPORARY_SHARE_STORAGE_KEYS.token);
  if (shareId !== '' && shareToken !== '') return { sessionId: shareId, token: shareToken, share: true };
  return null;
}

/** The delivered fixes that carry a position, in the order delivered, as points. */
export function taskPointsOf(data: unknown, nowMs: number): TaskLocationPoint[] {
  if (!isRecord(data) || !Array.isArray(data.locations)) return [];
  const points: TaskLocationPoint[] = [];
  for (const fix of data.locations) {
    if (!isRecord(fix) || !isRecord(fix.coords)) continue;
    const { coords } = fix;
    const lat = finite(coords.latitude);
    const lng = finite(coords.longitude);
    if (lat === null || lng === null) continue;
    points.push({
      lat,
      lng,
      accuracy: finite(coords.accuracy),
      alt: finite(coords.altitude),
      spd: finite(coords.speed),
      head: finite(coords.heading),
      timestamp: new Date(finite(fix.timestamp) ?? nowMs).toISOString(),
    });
  }
  return points;
}

/** The backend refused the share: its updates end and its keys go, each step on its own. */
async function endRefusedShare(app: BackgroundLocationTaskContext): Promise<void> {
  await stopLocationTask(app.platform.location).catch(() => {});
  await Promise.all(
    TEMPORARY_SHARE_KEY_ORDER.map((key) => removeSessionKey(app.platform, key).catch(() => {})),
  );
}

/** The fix's position for the circle publish, with the point's time. */
function circleFixOf(point: TaskLocationPoint): LocationTaskCircleFix {
  return {
    latitude: point.lat,
    longitude: point.lng,
    accuracy: point.accuracy,
    speed: point.spd,
    recordedAt: point.timestamp,
  };
}

/**
 * The body of the background location task: queues each delivered fix for the stored trip, else the
 * stored share, in order; the queue keeps what the backend cannot take now for a later try. A share
 * whose session is gone or refuses its token (401, 403, 404, 410) ends; a trip learns of a gone
 * session in the foreground. Each fix then goes to the circle publish when this phone shares with its
 * stored active circle, one fix after another. Runs without a screen; swallows its failures.
 */
export async function handleBackgroundLocationTask(
  app: BackgroundLocationTaskContext,
  run: TaskRun,
): Promise<void> {
  if (run.error !== null) {
    app.log.warn('location-task', 'Location task error:', { error: run.error.message });
    return;
  }
  try {
    const target = await readTarget(app);
    const points = taskPointsOf(run.data, Date.now());
    if (points.length === 0) return;
    const circle = app.circle;
    const circleTarget = circle ? await circle.readTarget() : null;
    if (target === null && circleTarget === null) return;
    const refused = () => (target?.share ? endRefusedShare(app) : undefined);
    const delivery = { fetch: app.fetch, onSessionGone: refused, onSessionRefused: refused };
    for (const point of points) {
      if (target !== null) {
        void queuePoint(app.points, delivery, { sessionId: target.sessionId, token: target.token }, point);
      }
      // The next fix waits for this one's gate and publish, so the gate sees each publish in turn.
      if (circle && circleTarget !== null)
        await circle.publish(circleTarget, circleFixOf(point), target !== null);
    }
  } catch {
    // The next delivery tries again.
  }
}
