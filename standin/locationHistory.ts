import type { FastifyPluginAsync } from 'fastify';
import type { StandinCircle } from './circles';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY } from './schemas';
import { requireVerifiedAccount } from './signedInAccount';
import type { StandinState } from './state';

/** How many days, today included, a member's history may be browsed. */
export const HISTORY_ALLOWED_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
/** What one reply holds at most, and what it holds when the request names no limit. */
export const HISTORY_MAX_LIMIT = 1000;
export const HISTORY_DEFAULT_LIMIT = 100;
/** Points kept per account; the oldest go first. */
export const HISTORY_KEPT_POINTS = 20_000;

export const HISTORY_NOT_A_MEMBER_ERROR = 'You are not an active member of this circle.';
export const HISTORY_MEMBER_NOT_FOUND_ERROR = 'member not found';
export const CIRCLE_NOT_FOUND_ERROR = 'circle not found';

/** One kept position, as the history reply gives it. */
export type StandinHistoryPoint = {
  readonly lat: number;
  readonly lng: number;
  readonly recordedAt: string;
  readonly placeLabel?: string;
  readonly accuracy?: number;
  readonly speedKmh?: number;
};

const POINT_SCHEMA = {
  type: 'object',
  required: ['lat', 'lng', 'recordedAt'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    recordedAt: { type: 'string', format: 'date-time' },
    placeLabel: { type: 'string', maxLength: 300 },
    accuracy: { type: 'number', minimum: 0 },
    speedKmh: { type: 'number', minimum: 0 },
  },
  additionalProperties: false,
} as const;

const PREFERENCE_BODY = {
  type: 'object',
  required: ['enabled'],
  // No `type`, so the validator does not turn "true" or 1 into a boolean: only a JSON boolean passes.
  properties: { enabled: { enum: [true, false] } },
  additionalProperties: false,
} as const;

const HISTORY_PARAMS = {
  type: 'object',
  required: ['circleId', 'memberPhone'],
  properties: { circleId: { type: 'string', minLength: 1 }, memberPhone: E164_PHONE },
} as const;

const HISTORY_QUERY = {
  type: 'object',
  properties: {
    since: { type: 'string', format: 'date-time' },
    until: { type: 'string', format: 'date-time' },
    limit: { type: 'integer', minimum: 1, maximum: HISTORY_MAX_LIMIT },
  },
  additionalProperties: false,
} as const;

function phonesOf(state: StandinState, uid: string): string[] {
  return [...state.phoneOwners].filter(([, holder]) => holder === uid).map(([phone]) => phone);
}

function historyOn(state: StandinState, uid: string): boolean {
  return state.historyPreferences.get(uid) === true;
}

/** The account's history goes with its consent: turned off, or the account deleted. */
export function forgetLocationHistoryOf(state: StandinState, uid: string): void {
  state.locationHistory.delete(uid);
  state.historyPreferences.delete(uid);
}

/**
 * Keeps a position a phone published as history of the account that holds the phone, only while that
 * account's preference is on. True when it was kept.
 */
export function recordPublishedPosition(
  state: StandinState,
  phone: string,
  point: StandinHistoryPoint,
  nowMs = Date.now(),
): boolean {
  const uid = state.phoneOwners.get(phone);
  if (uid === undefined || !historyOn(state, uid)) return false;
  const oldest = nowMs - HISTORY_ALLOWED_DAYS * DAY_MS;
  const kept = (state.locationHistory.get(uid) ?? []).filter(
    (entry) => Date.parse(entry.recordedAt) >= oldest,
  );
  if (Date.parse(point.recordedAt) < oldest) return false;
  kept.push(point);
  kept.sort((a, b) => Date.parse(a.recordedAt) - Date.parse(b.recordedAt));
  state.locationHistory.set(uid, kept.slice(-HISTORY_KEPT_POINTS));
  return true;
}

/**
 * Only an active member of the circle may read the history of its members: the owner, or a phone in its
 * member list whose record names no other status. Invitations are not members.
 */
function activeMemberOf(circle: StandinCircle, phones: readonly string[]): boolean {
  if (phones.includes(circle.ownerPhone)) return true;
  return circle.members.some(
    (member) =>
      typeof member.phone === 'string' &&
      phones.includes(member.phone) &&
      String(member.status ?? 'active')
        .trim()
        .toLowerCase() === 'active',
  );
}

type HistoryQuery = { since?: string; until?: string; limit?: number };

/** The newest points first, within the allowed days and the asked bounds, cut to the limit. */
function pointsInWindow(points: readonly StandinHistoryPoint[], query: HistoryQuery, nowMs: number) {
  const oldest = nowMs - HISTORY_ALLOWED_DAYS * DAY_MS;
  const since = Math.max(oldest, query.since === undefined ? oldest : Date.parse(query.since));
  const until = query.until === undefined ? Number.POSITIVE_INFINITY : Date.parse(query.until);
  const inWindow = points.filter((point) => {
    const at = Date.parse(point.recordedAt);
    return at >= since && at <= until;
  });
  return inWindow.reverse().slice(0, query.limit ?? HISTORY_DEFAULT_LIMIT);
}

export const locationHistoryRoutes: FastifyPluginAsync<StandinRouteOptions> = async (
  app,
  { state, auth },
) => {
  app.get(
    '/me/location-history-preference',
    { schema: { querystring: NO_QUERY } },
    async (request, reply) => {
      const account = await requireVerifiedAccount(request, reply, auth);
      if (!account) return reply;
      return { enabled: historyOn(state, account.uid) };
    },
  );

  app.put<{ Body: { enabled: boolean } }>(
    '/me/location-history-preference',
    { schema: { querystring: NO_QUERY, body: PREFERENCE_BODY } },
    async (request, reply) => {
      const account = await requireVerifiedAccount(request, reply, auth);
      if (!account) return reply;
      const { enabled } = request.body;
      if (enabled) state.historyPreferences.set(account.uid, true);
      else forgetLocationHistoryOf(state, account.uid);
      return { enabled };
    },
  );

  // The path segment arrives decoded, so "%2B353..." is matched as "+353...".
  app.get<{ Params: { circleId: string; memberPhone: string }; Querystring: HistoryQuery }>(
    '/circles/:circleId/members/:memberPhone/history',
    { schema: { params: HISTORY_PARAMS, querystring: HISTORY_QUERY } },
    async (request, reply) => {
      const account = await requireVerifiedAccount(request, reply, auth);
      if (!account) return reply;
      const { circleId, memberPhone } = request.params;
      const circle = state.circles.find((entry) => entry.circleId === circleId);
      if (circle === undefined || !activeMemberOf(circle, phonesOf(state, account.uid))) {
        return reply.code(circle === undefined ? 404 : 403).send({
          error: circle === undefined ? CIRCLE_NOT_FOUND_ERROR : HISTORY_NOT_A_MEMBER_ERROR,
        });
      }
      if (!circle.members.some((member) => member.phone === memberPhone)) {
        return reply.code(404).send({ error: HISTORY_MEMBER_NOT_FOUND_ERROR });
      }
      const window = { allowedDays: HISTORY_ALLOWED_DAYS };
      const uid = state.phoneOwners.get(memberPhone);
      if (uid === undefined || !historyOn(state, uid)) return { enabled: false, points: [], window };
      const points = pointsInWindow(state.locationHistory.get(uid) ?? [], request.query, Date.now());
      return { enabled: true, points, window };
    },
  );
};

/** Stands in for a member's publishes: each point is kept as a publish would be, with the member's consent only. */
export const locationHistoryTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.post<{ Params: { phone: string }; Body: { points: StandinHistoryPoint[] } }>(
    '/__standin/location-history/:phone',
    {
      schema: {
        querystring: NO_QUERY,
        params: { type: 'object', required: ['phone'], properties: { phone: E164_PHONE } },
        body: {
          type: 'object',
          required: ['points'],
          properties: { points: { type: 'array', maxItems: HISTORY_KEPT_POINTS, items: POINT_SCHEMA } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const kept = request.body.points.filter((point) =>
        recordPublishedPosition(state, request.params.phone, point),
      );
      return { kept: kept.length };
    },
  );
};
