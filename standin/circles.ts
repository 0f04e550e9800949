import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';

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

const CIRCLE_SCHEMA = {
  type: 'object',
  required: ['circleId', 'ownerPhone'],
  properties: {
    circleId: { type: 'string', minLength: 1, pattern: '\\S' },
    ownerPhone: { type: 'string' },
    members: {
      type: 'array',
      default: [],
      items: { type: 'object', properties: { phone: { type: 'string' } } },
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

/** The circles a phone belongs to, as their owner or as a member; an invitation does not count. */
export function circlesOfPhone(circles: readonly StandinCircle[], phone: string): StandinCircle[] {
  return circles.filter(
    (circle) => circle.ownerPhone === phone || circle.members.some((member) => member.phone === phone),
  );
}

export const circleRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  // The path segment arrives decoded, so "%2B353..." is matched as "+353...".
  app.get<{ Params: { phone: string } }>(
    '/circles/by-phone/:phone',
    { schema: { params: BY_PHONE_PARAMS, querystring: NO_QUERY } },
    async (request, reply) => {
      const circles = circlesOfPhone(state.circles, request.params.phone);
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
      state.circles = circles;
      return { ok: true };
    },
  );
};
