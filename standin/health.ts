/*
 * Answers GET /health with a fixed ok body, without a sign-in or any state.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';

export const healthRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app) => {
  app.get('/health', { schema: { querystring: NO_QUERY } }, async () => ({ ok: true }));
};
