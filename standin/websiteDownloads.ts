import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';

/** The web site's newest build: the development build's own version, so a fresh stand-in offers nothing. */
export function defaultWebsiteManifest(): unknown {
  return { version: '0.1.0', versionCode: 1 };
}

/** The stand-in also plays the service's web site, which lists its newest build for website installs. */
export const websiteDownloadRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.get('/downloads/version.json', { schema: { querystring: NO_QUERY } }, async (_request, reply) =>
    // Serialised here, so that a manifest that is a bare text still goes out as JSON.
    reply.type('application/json; charset=utf-8').send(JSON.stringify(state.websiteManifest)),
  );
};

const MANIFEST_BODY = { type: 'object', required: ['manifest'], properties: { manifest: {} } } as const;

export const websiteDownloadTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.put<{ Body: { manifest: unknown } }>(
    '/__standin/downloads/version',
    { schema: { querystring: NO_QUERY, body: MANIFEST_BODY } },
    async (request) => {
      state.websiteManifest = request.body.manifest;
      return { ok: true };
    },
  );
};
