/*
 * Serves a guardian the session list stored under the phone in their token's grant, and lets a
 * test hook fill that list. Both plugins meet only in state.guardianSessions, keyed by phone, so a
 * seeded list shows up once a guardian token for that same phone is used.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireGuardian } from './guardianTokens';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY } from './schemas';

const SEED_BODY = {
  type: 'object',
  required: ['phone', 'sessions'],
  properties: { phone: E164_PHONE, sessions: { type: 'array', items: { type: 'object' } } },
  additionalProperties: false,
} as const;

/** The live sessions of the walkers who named this guardian's phone. */
export const guardianSessionRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.get('/guardian/sessions', { schema: { querystring: NO_QUERY } }, async (request, reply) => {
    const guardian = await requireGuardian(request, reply, state);
    if (!guardian) return reply;
    // A phone that was never seeded gets an empty list, not an error.
    return { sessions: state.guardianSessions.get(guardian.grant.phone) ?? [] };
  });
};

export const guardianSessionTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  /** Replaces the sessions served to the guardian with this phone, exactly as given. */
  app.put<{ Body: { phone: string; sessions: Record<string, unknown>[] } }>(
    '/__standin/guardian-sessions',
    { schema: { querystring: NO_QUERY, body: SEED_BODY } },
    async (request) => {
      // The phone must be written as in the grant, since the lookup is by exact string.
      state.guardianSessions.set(request.body.phone, request.body.sessions);
      return { ok: true, count: request.body.sessions.length };
    },
  );
};
