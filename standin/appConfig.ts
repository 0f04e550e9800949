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

/** How `/app-config` answers: the configuration as JSON, or a captive portal's page; after a delay. */
export type AppConfigReplyMode = {
  readonly body: 'config' | 'not-json';
  readonly delayMs: number;
};

export const DEFAULT_APP_CONFIG_REPLY_MODE: AppConfigReplyMode = { body: 'config', delayMs: 0 };

/** What a network that wants a sign-in first answers to any request. */
export const CAPTIVE_PORTAL_PAGE =
  '<!doctype html><html><body><h1>Sign in to this network</h1></body></html>';

/** A slow reply is kept within what a test can wait for. */
const MAX_REPLY_DELAY_MS = 60_000;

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

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const appConfigRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  // No response schema: its serializer would coerce or drop the odd values a test puts in on purpose.
  app.get('/app-config', { schema: { querystring: NO_QUERY } }, async (_request, reply) => {
    const { body, delayMs } = state.appConfigReplyMode;
    if (delayMs > 0) await wait(delayMs);
    if (body === 'not-json') return reply.type('text/html; charset=utf-8').send(CAPTIVE_PORTAL_PAGE);
    return state.appConfig;
  });
};

const REPLY_MODE_BODY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    body: { type: 'string', enum: ['config', 'not-json'] },
    delayMs: { type: 'integer', minimum: 0, maximum: MAX_REPLY_DELAY_MS },
  },
} as const;

export const appConfigTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.put<{ Body: Record<string, unknown> }>(
    '/__standin/app-config',
    { schema: { querystring: NO_QUERY, body: ANY_OBJECT } },
    async (request) => {
      state.appConfig = request.body;
      return { ok: true };
    },
  );
  app.put<{ Body: { body?: AppConfigReplyMode['body']; delayMs?: number } }>(
    '/__standin/app-config/reply',
    { schema: { querystring: NO_QUERY, body: REPLY_MODE_BODY } },
    async (request) => {
      state.appConfigReplyMode = { ...DEFAULT_APP_CONFIG_REPLY_MODE, ...request.body };
      return { ok: true };
    },
  );
};
