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

/** What the task reaches without a screen: storage, the location service and the network. */
export type BackgroundLocationTaskContext = {
  readonly platform: Pick<Platform, 'storage' | 'secureStorage' | 'location'>;
  readonly fetch: FetchFunction;
  readonly log: Logger;
  /** The task's points on their way, kept from one run to the next while the process lives. */
  readonly points: PointOutbox;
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

/**
 * The body of the background location task: queues each delivered fix for the stored trip, else the
 * stored share, in order; the queue keeps what the backend cannot take now for a later try. A share
 * whose session is gone or refuses its token (401, 403, 404, 410) ends; a trip learns of a gone
 * session in the foreground. Runs without a screen; swallows its failures.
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
    if (target === null || points.length === 0) return;
    const refused = () => (target.share ? endRefusedShare(app) : undefined);
    const delivery = { fetch: app.fetch, onSessionGone: refused, onSessionRefused: refused };
    const session = { sessionId: target.sessionId, token: target.token };
    for (const point of points) void queuePoint(app.points, delivery, session, point);
  } catch {
    // The next delivery tries again.
  }
}
