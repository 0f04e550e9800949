import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { appConfigRoutes, appConfigTestHooks } from './appConfig';
import type { StandinAuthSettings } from './authEmulator';
import { circleRoutes, circleTestHooks } from './circles';
import { addLoopbackCors } from './cors';
import { addJsonErrorReplies } from './errors';
import { guardianAuthRoutes, guardianAuthTestHooks } from './guardianAuth';
import { guardianDeviceRoutes } from './guardianDeviceRoutes';
import { guardianSessionRoutes, guardianSessionTestHooks } from './guardianSessions';
import { healthRoutes } from './health';
import { outboxTestHooks } from './outbox';
import { profileLinkRoutes } from './profileLinks';
import { profileRoutes } from './profiles';
import { pushChannelTestHooks } from './pushChannel';
import type { StandinRouteOptions } from './routeOptions';
import { createStandinState } from './state';
import { standinTestHooks } from './testHooks';

export type StandinOptions = {
  /** Registers the `/__standin/` routes; only development and tests start the stand-in with them. */
  readonly testHooks: boolean;
  readonly logger?: boolean;
  /** The hosted-auth service behind ID tokens and email links; without it those requests are refused. */
  readonly auth?: StandinAuthSettings | null;
};

/** The requests the app makes, one group per module. */
const ROUTE_GROUPS: readonly FastifyPluginAsync<StandinRouteOptions>[] = [
  healthRoutes,
  appConfigRoutes,
  circleRoutes,
  profileRoutes,
  profileLinkRoutes,
  guardianAuthRoutes,
  guardianDeviceRoutes,
  guardianSessionRoutes,
];

/** The hooks tests drive the stand-in with, under `/__standin/`. */
const TEST_HOOK_GROUPS: readonly FastifyPluginAsync<StandinRouteOptions>[] = [
  standinTestHooks,
  appConfigTestHooks,
  circleTestHooks,
  outboxTestHooks,
  guardianAuthTestHooks,
  guardianSessionTestHooks,
  pushChannelTestHooks,
];

/** A stand-in with its own state in memory, ready to `listen` or to `inject` into. */
export function buildStandin(options: StandinOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false });
  const state = createStandinState();
  const auth = options.auth ?? null;
  // The error replies and CORS come first so that every route group and the 404 reply inherit them.
  addJsonErrorReplies(app);
  addLoopbackCors(app);
  for (const group of ROUTE_GROUPS) app.register(group, { state, auth });
  if (options.testHooks) {
    for (const group of TEST_HOOK_GROUPS) app.register(group, { state, auth });
  }
  return app;
}
