import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { lookUpIdToken, type StandinAuthSettings } from './authEmulator';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';
import { SIGN_IN_EXPIRED_ERROR, SIGN_IN_REQUIRED_ERROR, SIGN_IN_UNAVAILABLE_ERROR } from './signedInAccount';
import type { StandinState } from './state';

/** A member as the backend lists it; fields beyond these are kept and served as given. */
export type StandinCircleMember = {
  readonly phone?: string;
  readonly [field: string]: unknown;
};

/** A circle as the backend keeps it and the by-phone reply gives it; extra fields are served as given. */
export type StandinCircle = {
  readonly circleId: string;
  readonly ownerPhone: string;
  readonly members: readonly StandinCircleMember[];
  readonly invites: readonly Readonly<Record<string, unknown>>[];
  readonly [field: string]: unknown;
};

export const NO_CIRCLES_ERROR = 'no circles found';
/** A good sign-in that does not hold the phone asked about. */
export const PHONE_NOT_PROVEN_ERROR = 'This sign-in does not hold that phone number.';

/** A member's published position, as a seed gives it; `minutesAgo` dates it against the stand-in's clock. */
const SHARING_SCHEMA = {
  type: 'object',
  properties: {
    enabled: { type: 'boolean' },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    accuracy: { type: 'number', minimum: 0 },
    batteryLevel: { type: 'number', minimum: 0, maximum: 100 },
    isCharging: { type: 'boolean' },
    batteryState: { type: 'string' },
    motion: { type: 'string' },
    speedKmh: { type: 'number', minimum: 0 },
    placeLabel: { type: 'string' },
    placeChangedAt: { type: 'string' },
    recordedAt: { type: 'string' },
    updatedAt: { type: 'string' },
    minutesAgo: { type: 'number', minimum: 0 },
  },
} as const;

const CIRCLE_SCHEMA = {
  type: 'object',
  required: ['circleId', 'ownerPhone'],
  properties: {
    circleId: { type: 'string', minLength: 1, pattern: '\\S' },
    ownerPhone: { type: 'string' },
    members: {
      type: 'array',
      default: [],
      items: { type: 'object', properties: { phone: { type: 'string' }, sharing: SHARING_SCHEMA } },
    },
    invites: { type: 'array', default: [], items: { type: 'object' } },
  },
} as const;

const SEED_SCHEMA = {
  type: 'object',
  required: ['circles'],
  properties: { circles: { type: 'array', items: CIRCLE_SCHEMA } },
} as const;

const BY_PHONE_PARAMS = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', minLength: 1 } },
} as const;

const BEARER = /^Bearer\s+(\S+)\s*$/i;
const MINUTE_MS = 60_000;

/** The circles a phone belongs to, as their owner or as a member; an invitation does not count. */
export function circlesOfPhone(circles: readonly StandinCircle[], phone: string): StandinCircle[] {
  return circles.filter(
    (circle) => circle.ownerPhone === phone || circle.members.some((member) => member.phone === phone),
  );
}

/**
 * Whether the request proves the phone: a guardian token of that phone, or an ID token whose account
 * holds it. Otherwise the refusal is sent.
 */
async function provesPhone(
  request: FastifyRequest,
  reply: FastifyReply,
  state: StandinState,
  auth: StandinAuthSettings | null,
  phone: string,
): Promise<boolean> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (token === undefined) {
    await reply.code(401).send({ error: SIGN_IN_REQUIRED_ERROR });
    return false;
  }
  const grant = state.guardianTokens.get(token);
  if (grant !== undefined) {
    if (grant.phone === phone) return true;
    await reply.code(401).send({ error: PHONE_NOT_PROVEN_ERROR });
    return false;
  }
  if (auth === null) {
    await reply.code(503).send({ error: SIGN_IN_UNAVAILABLE_ERROR });
    return false;
  }
  const account = await lookUpIdToken(auth, token);
  if (account === null) {
    await reply.code(401).send({ error: SIGN_IN_EXPIRED_ERROR });
    return false;
  }
  if (state.phoneOwners.get(phone) === account.uid) return true;
  await reply.code(401).send({ error: PHONE_NOT_PROVEN_ERROR });
  return false;
}

type SeedSharing = Readonly<Record<string, unknown>> & { readonly minutesAgo?: number };

/** A seeded position dated `minutesAgo` gets its times from the stand-in's clock; others stay as given. */
function datedSharing(sharing: SeedSharing, nowMs: number): Readonly<Record<string, unknown>> {
  const { minutesAgo, ...rest } = sharing;
  if (minutesAgo === undefined) return rest;
  const at = new Date(nowMs - minutesAgo * MINUTE_MS).toISOString();
  return { recordedAt: at, updatedAt: at, ...rest };
}

function datedCircle(circle: StandinCircle, nowMs: number): StandinCircle {
  return {
    ...circle,
    members: circle.members.map((member) => {
      const { sharing } = member;
      if (typeof sharing !== 'object' || sharing === null || Array.isArray(sharing)) return member;
      return { ...member, sharing: datedSharing({ ...sharing }, nowMs) };
    }),
  };
}

export const circleRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state, auth }) => {
  // The path segment arrives decoded, so "%2B353..." is matched as "+353...". Every member's position
  // is in the answer, so only a caller who proves the phone gets one.
  app.get<{ Params: { phone: string } }>(
    '/circles/by-phone/:phone',
    { schema: { params: BY_PHONE_PARAMS, querystring: NO_QUERY } },
    async (request, reply) => {
      const { phone } = request.params;
      if (!(await provesPhone(request, reply, state, auth, phone))) return reply;
      const circles = circlesOfPhone(state.circles, phone);
      if (circles.length === 0) return reply.code(404).send({ error: NO_CIRCLES_ERROR });
      return { circles };
    },
  );
};

export const circleTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.put<{ Body: { circles: StandinCircle[] } }>(
    '/__standin/circles',
    { schema: { querystring: NO_QUERY, body: SEED_SCHEMA } },
    async (request, reply) => {
      const { circles } = request.body;
      const ids = new Set(circles.map((circle) => circle.circleId));
      if (ids.size !== circles.length) return reply.code(400).send({ error: 'circleId must be unique' });
      const nowMs = Date.now();
      state.circles = circles.map((circle) => datedCircle(circle, nowMs));
      return { ok: true };
    },
  );
};
