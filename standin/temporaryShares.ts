import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';
import { MAX_KEPT_POINTS, newSessionId, newSessionToken, type StandinPoint } from './sessions';
import type { StandinState } from './state';
import type { ViewerSession } from './viewer';

/** A share's point on a share that is over: the phone's task ends the share when it sees it. */
export const SHARE_ENDED_ERROR = 'share has ended';

/** The longest share: until the end of the day is at most a day. */
export const MAX_SHARE_MINUTES = 1440;

/** A temporary live-location share's session, apart from any account. */
export type StandinShareSession = {
  readonly sessionId: string;
  readonly token: string;
  readonly sharerName: string;
  readonly startedAt: string;
  readonly expiresAt: string;
  stoppedAt: string | null;
  /** Oldest first, the latest `MAX_KEPT_POINTS`. */
  points: StandinPoint[];
  pointCount: number;
  batteryLevel: number | null;
};

export type ShareStatus = 'running' | 'stopped' | 'expired';

export function shareStatusOf(share: StandinShareSession, nowMs: number = Date.now()): ShareStatus {
  if (share.stoppedAt !== null) return 'stopped';
  return Date.parse(share.expiresAt) <= nowMs ? 'expired' : 'running';
}

const START_BODY = {
  type: 'object',
  required: ['durationMinutes'],
  properties: {
    durationMinutes: { type: 'integer', minimum: 1, maximum: MAX_SHARE_MINUTES },
    sharerName: { type: ['string', 'null'], maxLength: 200 },
  },
  additionalProperties: false,
} as const;

/** What anyone with the share's id may read: its state and positions, never its token. */
export function publicShareView(share: StandinShareSession, nowMs: number = Date.now()) {
  const status = shareStatusOf(share, nowMs);
  return {
    sessionId: share.sessionId,
    temporaryShare: true,
    status,
    shareExpired: status === 'expired',
    shareExpiresAt: share.expiresAt,
    walkerName: share.sharerName,
    startedAt: share.startedAt,
    batteryLevel: share.batteryLevel,
    pointCount: share.pointCount,
    points: share.points,
  };
}

/** The viewer's view of a share; a share that is over says so and shows no position. */
export function shareViewerSession(share: StandinShareSession): ViewerSession {
  const status = shareStatusOf(share);
  const last = share.points.at(-1);
  return {
    walkerName: share.sharerName,
    status,
    destination: '',
    lastPosition:
      status === 'running' && last
        ? { latitude: last.lat, longitude: last.lng, recordedAt: last.timestamp }
        : null,
    ended: status !== 'running',
  };
}

/** Keeps a point of a running share; false (and nothing kept) for a share that is over. */
export function takeSharePoint(share: StandinShareSession, point: Omit<StandinPoint, 'receivedAt'>): boolean {
  if (shareStatusOf(share) !== 'running') return false;
  share.points.push({ ...point, receivedAt: new Date().toISOString() });
  if (share.points.length > MAX_KEPT_POINTS) share.points.shift();
  share.pointCount += 1;
  if (point.batteryLevel !== null) share.batteryLevel = point.batteryLevel;
  return true;
}

export function shareOf(state: StandinState, sessionId: string): StandinShareSession | undefined {
  return state.shareSessions.get(sessionId);
}

export const temporaryShareRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  // No credentials: a share stands apart from any account; its token proves it afterwards.
  app.post<{ Body: { durationMinutes: number; sharerName?: string | null } }>(
    '/temp-share/start',
    { schema: { querystring: NO_QUERY, body: START_BODY } },
    async (request) => {
      const now = Date.now();
      const sessionId = newSessionId();
      const share: StandinShareSession = {
        sessionId,
        token: newSessionToken(),
        sharerName: (request.body.sharerName ?? '').trim(),
        startedAt: new Date(now).toISOString(),
        expiresAt: new Date(now + request.body.durationMinutes * 60_000).toISOString(),
        stoppedAt: null,
        points: [],
        pointCount: 0,
        batteryLevel: null,
      };
      state.shareSessions.set(sessionId, share);
      return {
        sessionId,
        token: share.token,
        viewerUrl: `${request.protocol}://${request.host}/viewer/${encodeURIComponent(sessionId)}`,
        expiresAt: share.expiresAt,
      };
    },
  );
};
