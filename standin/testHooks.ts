import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';
import { resetStandinState } from './state';

/** Hooks that concern the whole stand-in rather than one route group. */
export const standinTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  // No body schema: the reset takes none, and a bare POST must work; whatever is sent is ignored.
  app.post('/__standin/reset', { schema: { querystring: NO_QUERY } }, async () => {
    resetStandinState(state);
    return { ok: true };
  });
};
