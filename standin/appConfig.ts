import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { ANY_OBJECT, NO_QUERY } from './schemas';

/** The public configuration with every field a backend publishes. */
export type PublicAppConfigReply = {
  configVersion: string;
  latestAndroidInstallUrl: string;
  minimumSupportedBuild: number;
  minimumRuntimeVersion: string;
  updateMessage: string;
  forceUpdateEnabled: boolean;
  hardUpdateEnabled: boolean;
  automaticUpdatesEnabled: boolean;
  autoReloadEnabled: boolean;
  updateRolloutPercent: number;
  rolloutChannels: string[];
  rolloutPlatforms: string[];
  blockedRuntimeVersions: string[];
};

/** A fresh record each call, so a change to one served copy never reaches the next reset. */
export function defaultAppConfig(): PublicAppConfigReply {
  return {
    configVersion: '1',
    latestAndroidInstallUrl: '',
    minimumSupportedBuild: 0,
    minimumRuntimeVersion: '',
    updateMessage: '',
    forceUpdateEnabled: false,
    hardUpdateEnabled: false,
    automaticUpdatesEnabled: true,
    autoReloadEnabled: true,
    updateRolloutPercent: 100,
    rolloutChannels: [],
    rolloutPlatforms: [],
    blockedRuntimeVersions: [],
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
