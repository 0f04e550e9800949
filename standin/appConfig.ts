import type { FastifyPluginAsync } from 'fastify';
import { DEFAULT_PUBLIC_APP_CONFIG, type PublicAppConfig } from '../core/publicAppConfig';
import type { StandinRouteOptions } from './routeOptions';
import { ANY_OBJECT, NO_QUERY } from './schemas';

/** The public configuration with every field a backend publishes. */
export type PublicAppConfigReply = {
  -readonly [K in keyof PublicAppConfig]: PublicAppConfig[K] extends readonly string[]
    ? string[]
    : PublicAppConfig[K];
};

/**
 * The stand-in publishes the app's own defaults, so a fresh stand-in changes nothing. A fresh
 * record each call, so a change to one served copy never reaches the next reset.
 */
export function defaultAppConfig(): PublicAppConfigReply {
  return {
    ...DEFAULT_PUBLIC_APP_CONFIG,
    rolloutChannels: [...DEFAULT_PUBLIC_APP_CONFIG.rolloutChannels],
    rolloutPlatforms: [...DEFAULT_PUBLIC_APP_CONFIG.rolloutPlatforms],
    blockedRuntimeVersions: [...DEFAULT_PUBLIC_APP_CONFIG.blockedRuntimeVersions],
  };
}

export const appConfigRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  // No response schema: its serializer would coerce or drop the odd values a test puts in on purpose.
  app.get('/app-config', { schema: { querystring: NO_QUERY } }, async () => state.appConfig);
};

export const appConfigTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.put<{ Body: Record<string, unknown> }>(
    '/__standin/app-config',
    { schema: { querystring: NO_QUERY, body: ANY_OBJECT } },
    async (request) => {
      state.appConfig = request.body;
      return { ok: true };
    },
  );
};
