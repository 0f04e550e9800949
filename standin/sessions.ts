import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { acceptEmptyJsonBody } from './emptyJsonBody';
import { escalate } from './escalation';
import { guardianReadiness } from './guardianDevices';
import { finiteNumbersOnly } from './jsonNumbers';
import { refuseOverLimit, SOS_ALERTS_PER_SESSION, takeWithinLimit } from './rateLimits';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';
import type { StandinState } from './state';
import { publicShareView, SHARE_ENDED_ERROR, shareOf, takeSharePoint } from './temporaryShares';
import type { ViewerPosition } from './viewer';

export type StandinGuardian = {
  readonly name: string;
  readonly phone: string;
  readonly channels: readonly string[];
};

/** A position posted to a session, as the viewer shows it. */
export type StandinPoint = {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | null;
  readonly timestamp: string;
  readonly batteryLevel: number | null;
  readonly receivedAt: string;
};

/** A trip's session as the backend keeps it. */
export type StandinSession = {
  readonly sessionId: string;
  readonly token: string;
  /** The hosted-auth account that started it. */
  readonly walkerUid: string;
  readonly walkerName: string;
  readonly walkerPhone: string | null;
  readonly destination: string;
  readonly expectedMinutes: number;
  readonly guardians: readonly StandinGuardian[];
  readonly startedAt: string;
  /** Seconds past the expected minutes before a missed check-in alerts the guardians. */
  readonly graceSeconds: number;
  /** The viewer page the guardians' alerts link to. */
  readonly viewerUrl: string;
  status: 'running' | 'stopped';
  /** ISO time of the stop, once stopped; the stopped trip's data is kept for a while after it. */
  stoppedAt?: string;
  lastCheckinAt: string | null;
  /** The alert the guardians were last sent, until a check-in recovers it. */
  alertRaised: 'missed' | 'sos' | null;
  distressAt: string | null;
  batteryLevel: number | null;
  isCharging: boolean | null;
  /** Oldest first, the latest `MAX_KEPT_POINTS`. */
  points: StandinPoint[];
  /** Every point ever posted, the dropped ones included. */
  pointCount: number;
};

/** A session keeps this many of its latest points. */
export const MAX_KEPT_POINTS = 1000;

export const SESSION_NOT_FOUND_ERROR = 'session not found';
export const SESSION_TOKEN_ERROR = 'invalid session token';
export const SESSION_ENDED_ERROR = 'session has ended';
export const SOS_TOO_SOON_ERROR = 'An SOS was sent moments ago. Wait a few seconds, then tap SOS again.';

const SESSION_PARAMS = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: { type: 'string', minLength: 1 } },
} as const;

const TOKEN_QUERY = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
  additionalProperties: false,
} as const;

const NULLABLE_NUMBER = { type: ['number', 'null'] } as const;

const POINT_BODY = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    accuracy: NULLABLE_NUMBER,
    alt: NULLABLE_NUMBER,
    spd: NULLABLE_NUMBER,
    head: NULLABLE_NUMBER,
    timestamp: { type: 'string', maxLength: 64 },
    batteryLevel: { type: ['number', 'null'], minimum: 0, maximum: 1 },
    isCharging: { type: ['boolean', 'null'] },
  },
  additionalProperties: false,
} as const;

/** Checked before the schema, whose coercion would take texts, booleans and null as numbers. */
const POINT_NUMBERS = finiteNumbersOnly([
  { name: 'lat' },
  { name: 'lng' },
  ...['accuracy', 'alt', 'spd', 'head', 'batteryLevel'].map((name) => ({ name, nullable: true })),
]);

type PointBody = {
  lat: number;
  lng: number;
  accuracy?: number | null;
  timestamp?: string;
  batteryLevel?: number | null;
  isCharging?: boolean | null;
};

const SNOOZE_BODY = {
  type: 'object',
  required: ['minutes'],
  properties: { minutes: { type: 'integer', minimum: 1, maximum: 1440 } },
  additionalProperties: false,
} as const;

const DISTRESS_BODY = {
  type: 'object',
  properties: { silent: { type: 'boolean' } },
  additionalProperties: false,
} as const;

/** A request on one session: its id in the path and its token in the query. */
type OnSession<Body = unknown> = {
  Params: { sessionId: string };
  Querystring: { token: string };
  Body: Body;
};
type SessionRequest = Pick<FastifyRequest<OnSession>, 'params' | 'query'>;

export function newSessionId(): string {
  return randomBytes(16).toString('hex');
}

export function newSessionToken(): string {
  return randomBytes(24).toString('base64url');
}

/** How many of the session's guardians an alert reaches now. */
export function reachableGuardians(session: StandinSession, state: StandinState): number {
  return session.guardians.filter((guardian) => guardianReadiness(state, guardian.phone) === 'ready').length;
}

/** Ends the account's sessions and forgets them, trails and all; gives their ids. */
export function forgetSessionsOf(state: StandinState, walkerUid: string): string[] {
  const forgotten: string[] = [];
  for (const [sessionId, session] of state.sessions) {
    if (session.walkerUid !== walkerUid) continue;
    // A request already holding the session sees it ended.
    session.status = 'stopped';
    state.sessions.delete(sessionId);
    forgotten.push(sessionId);
  }
  return forgotten;
}

/** The session named in the path, when the request's token is its own; otherwise the refusal is sent. */
type SessionLookup = { get(sessionId: string): StandinSession | undefined };

async function ownSession(
  sessions: SessionLookup,
  request: SessionRequest,
  reply: FastifyReply,
): Promise<StandinSession | null> {
  const session = sessions.get(request.params.sessionId);
  if (!session) {
    await reply.code(404).send({ error: SESSION_NOT_FOUND_ERROR });
    return null;
  }
  if (request.query.token !== session.token) {
    await reply.code(403).send({ error: SESSION_TOKEN_ERROR });
    return null;
  }
  return session;
}

async function runningSession(
  sessions: SessionLookup,
  request: SessionRequest,
  reply: FastifyReply,
): Promise<StandinSession | null> {
  const session = await ownSession(sessions, request, reply);
  if (session && session.status !== 'running') {
    await reply.code(409).send({ error: SESSION_ENDED_ERROR });
    return null;
  }
  return session;
}

// A phone's clock may run a little ahead; a point stamped further ahead than this counts at its arrival.
const POINT_CLOCK_AHEAD_MS = 60_000;

function pointTimeMs(point: StandinPoint): number {
  const receivedMs = Date.parse(point.receivedAt);
  const recordedMs = Date.parse(point.timestamp);
  if (!Number.isFinite(recordedMs) || recordedMs > receivedMs + POINT_CLOCK_AHEAD_MS) return receivedMs;
  return recordedMs;
}

/** Where the walker was last, by the phone's own time of each point: points may arrive out of order. */
export function lastPositionOf(session: StandinSession): ViewerPosition | null {
  let latest: StandinPoint | undefined;
  for (const point of session.points) {
    if (latest === undefined || pointTimeMs(point) >= pointTimeMs(latest)) latest = point;
  }
  return latest ? { latitude: latest.lat, longitude: latest.lng, recordedAt: latest.timestamp } : null;
}

/** The session ends; its data is kept until the retention after `stoppedAt` has passed. */
export function stopSession(session: StandinSession, nowMs: number): void {
  if (session.status === 'stopped') return;
  session.status = 'stopped';
  session.stoppedAt = new Date(nowMs).toISOString();
}

/**
 * What anyone with the session id may read: the viewer's data, without any phone number or token.
 * Once the trip is stopped, only its status and its last position.
 */
export function publicSessionView(session: StandinSession) {
  if (session.status === 'stopped') {
    return { sessionId: session.sessionId, status: session.status, lastPosition: lastPositionOf(session) };
  }
  return {
    sessionId: session.sessionId,
    status: session.status,
    walkerName: session.walkerName,
    destination: session.destination,
    expectedMinutes: session.expectedMinutes,
    startedAt: session.startedAt,
    lastCheckinAt: session.lastCheckinAt,
    distressAt: session.distressAt,
    batteryLevel: session.batteryLevel,
    isCharging: session.isCharging,
    pointCount: session.pointCount,
    points: session.points,
  };
}

/** The requests on a running trip's session, each with the session's token in the query. */
export const sessionRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  // A check-in and a stop come with a JSON content type and no body.
  acceptEmptyJsonBody(app);
  // Read at each request: a reset puts a new map in place.
  const sessions = {
    get: (sessionId: string) => state.sessions.get(sessionId),
  };
  const onSession = { params: SESSION_PARAMS, querystring: TOKEN_QUERY };

  app.post<OnSession>('/session/:sessionId/checkin', { schema: onSession }, async (request, reply) => {
    const session = await runningSession(sessions, request, reply);
    if (!session) return reply;
    session.lastCheckinAt = new Date().toISOString();
    escalate(state, session, 'checkin');
    return { ok: true };
  });

  app.post<OnSession<{ minutes: number }>>(
    '/session/:sessionId/snooze',
    { schema: { ...onSession, body: SNOOZE_BODY }, preValidation: finiteNumbersOnly([{ name: 'minutes' }]) },
    async (request, reply) => {
      const session = await runningSession(sessions, request, reply);
      if (!session) return reply;
      // The next check-in falls due `minutes` from now: it counts from the last one, so that moves.
      const extraMs = (request.body.minutes - session.expectedMinutes) * 60_000;
      session.lastCheckinAt = new Date(Date.now() + extraMs).toISOString();
      escalate(state, session, 'snooze');
      return { ok: true };
    },
  );

  app.post<OnSession>(
    '/session/:sessionId/distress',
    { schema: { ...onSession, body: DISTRESS_BODY } },
    async (request, reply) => {
      const session = await runningSession(sessions, request, reply);
      if (!session) return reply;
      // An SOS still raised is answered as already sent; a new one alerts at most once in its window.
      const alreadyTriggered = session.alertRaised === 'sos';
      if (!alreadyTriggered) {
        const key = `sos:${session.sessionId}`;
        const retryAfter = takeWithinLimit(state, key, SOS_ALERTS_PER_SESSION, Date.now());
        if (retryAfter > 0) return refuseOverLimit(reply, retryAfter, SOS_TOO_SOON_ERROR);
      }
      session.distressAt ??= new Date().toISOString();
      escalate(state, session, 'sos');
      return {
        ok: true,
        alreadyTriggered,
        eligibleGuardians: reachableGuardians(session, state),
      };
    },
  );

  app.post<OnSession>('/session/:sessionId/stop', { schema: onSession }, async (request, reply) => {
    // A temporary share's session stops the same way, with its own token.
    const share = shareOf(state, request.params.sessionId);
    if (share) {
      if (request.query.token !== share.token) return reply.code(403).send({ error: SESSION_TOKEN_ERROR });
      share.stoppedAt ??= new Date().toISOString();
      return { ok: true };
    }
    const session = await ownSession(sessions, request, reply);
    if (!session) return reply;
    escalate(state, session, 'stop');
    stopSession(session, Date.now());
    return { ok: true };
  });

  app.post<OnSession<PointBody>>(
    '/session/:sessionId/point',
    { schema: { ...onSession, body: POINT_BODY }, preValidation: POINT_NUMBERS },
    async (request, reply) => {
      const { lat, lng, accuracy = null, timestamp, batteryLevel = null, isCharging = null } = request.body;
      const share = shareOf(state, request.params.sessionId);
      if (share) {
        if (request.query.token !== share.token) return reply.code(403).send({ error: SESSION_TOKEN_ERROR });
        const point = { lat, lng, accuracy, timestamp: timestamp ?? new Date().toISOString(), batteryLevel };
        // Gone for good: the phone's task ends a share whose points are refused so.
        if (!takeSharePoint(share, point)) return reply.code(410).send({ error: SHARE_ENDED_ERROR });
        return { ok: true };
      }
      const session = await runningSession(sessions, request, reply);
      if (!session) return reply;
      const receivedAt = new Date().toISOString();
      session.points.push({
        lat,
        lng,
        accuracy,
        timestamp: timestamp ?? receivedAt,
        batteryLevel,
        receivedAt,
      });
      if (session.points.length > MAX_KEPT_POINTS) session.points.shift();
      session.pointCount += 1;
      if (batteryLevel !== null) session.batteryLevel = batteryLevel;
      if (isCharging !== null) session.isCharging = isCharging;
      return { ok: true };
    },
  );

  // No token and no headers: the viewer link is the session's id.
  app.get<{ Params: { sessionId: string } }>(
    '/session/:sessionId.json',
    { schema: { params: SESSION_PARAMS, querystring: NO_QUERY } },
    async (request, reply) => {
      const share = shareOf(state, request.params.sessionId);
      if (share) return publicShareView(share);
      const session = sessions.get(request.params.sessionId);
      if (!session) return reply.code(404).send({ error: SESSION_NOT_FOUND_ERROR });
      return publicSessionView(session);
    },
  );
};
