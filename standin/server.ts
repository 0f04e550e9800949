import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { Logger } from '../core/log';
import { appConfigRoutes, appConfigTestHooks } from './appConfig';
import type { StandinAuthSettings } from './authEmulator';
import { addBodyDepthLimit, MAX_BODY_BYTES, REQUEST_RECEIVE_LIMIT_MS } from './bodies';
import { circleInviteRoutes } from './circleInvites';
import { circleRoutes, circleTestHooks } from './circles';
import { circleWriteRoutes } from './circleWrites';
import { addLoopbackCors } from './cors';
import { addJsonErrorReplies, answerConnectionError, frameworkErrorReply, STDERR_LOG } from './errors';
import { escalationSettings, escalationSweep, escalationTestHooks } from './escalation';
import { guardianAuthRoutes, guardianAuthTestHooks } from './guardianAuth';
import { guardianDeviceRoutes } from './guardianDeviceRoutes';
import { guardianDeviceTestHooks } from './guardianDevices';
import { guardianSessionRoutes, guardianSessionTestHooks } from './guardianSessions';
import { healthRoutes } from './health';
import { locationHistoryRoutes, locationHistoryTestHooks } from './locationHistory';
import { memberSharingRoutes, memberSharingTestHooks } from './memberSharing';
import { answerWrongMethods } from './methods';
import { outboxTestHooks } from './outbox';
import { profileLinkRoutes } from './profileLinks';
import { profileRestoreRoutes } from './profileRestore';
import { profileRoutes } from './profiles';
import { pushChannelTestHooks } from './pushChannel';
import { addHostCheck, addTestHookOriginGuard } from './requestGuards';
import type { StandinRouteOptions } from './routeOptions';
import { STOPPED_TRIP_RETENTION_MS, stoppedTripSweep } from './sessionRetention';
import { sessionStartRoutes } from './sessionStart';
import { sessionRoutes } from './sessions';
import { createStandinState } from './state';
import { temporaryShareRoutes } from './temporaryShares';
import { standinTestHooks } from './testHooks';
import { tripSessionTestHooks } from './tripSessions';
import { viewerRoutes } from './viewer';
import { websiteDownloadRoutes, websiteDownloadTestHooks } from './websiteDownloads';

export type StandinOptions = {
  /** Registers the `/__standin/` routes; only development and tests start the stand-in with them. */
  readonly testHooks: boolean;
  readonly logger?: boolean;
  /** The hosted-auth service behind ID tokens and email links; without it those requests are refused. */
  readonly auth?: StandinAuthSettings | null;
  /** Where failures and the owner's notices are logged; standard error when absent. */
  readonly errorLog?: Logger;
  /** How long a request may take to arrive whole; `REQUEST_RECEIVE_LIMIT_MS` when absent. */
  readonly receiveLimitMs?: number;
  /** How long a stopped trip's data is kept; `STOPPED_TRIP_RETENTION_MS` when absent. */
  readonly stoppedTripRetentionMs?: number;
  /** Logs each request answered with a 4xx too, not only each 5xx. */
  readonly logClientErrors?: boolean;
  /** How long after the phone's "Still OK?" an unanswered check-in alerts the guardians; 300 s when absent. */
  readonly responseWindowSeconds?: number;
};

/** The requests the app makes, one group per module. */
const ROUTE_GROUPS: readonly FastifyPluginAsync<StandinRouteOptions>[] = [
  healthRoutes,
  appConfigRoutes,
  circleRoutes,
  locationHistoryRoutes,
  circleWriteRoutes,
  memberSharingRoutes,
  circleInviteRoutes,
  profileRoutes,
  profileLinkRoutes,
  guardianAuthRoutes,
  guardianDeviceRoutes,
  guardianSessionRoutes,
  profileRestoreRoutes,
  websiteDownloadRoutes,
  sessionStartRoutes,
  sessionRoutes,
  temporaryShareRoutes,
  escalationSweep,
  stoppedTripSweep,
  viewerRoutes,
];

/** The hooks tests drive the stand-in with, under `/__standin/`. */
const TEST_HOOK_GROUPS: readonly FastifyPluginAsync<StandinRouteOptions>[] = [
  standinTestHooks,
  appConfigTestHooks,
  circleTestHooks,
  memberSharingTestHooks,
  outboxTestHooks,
  guardianAuthTestHooks,
  guardianSessionTestHooks,
  pushChannelTestHooks,
  websiteDownloadTestHooks,
  guardianDeviceTestHooks,
  escalationTestHooks,
  tripSessionTestHooks,
  locationHistoryTestHooks,
];

// How often the server looks for requests that outlived the receive limit.
const RECEIVE_CHECK_INTERVAL_MS = 250;

/** A stand-in with its own state in memory, ready to `listen` or to `inject` into. */
export function buildStandin(options: StandinOptions): FastifyInstance {
  const errorLog = options.errorLog ?? STDERR_LOG;
  const receiveLimitMs = options.receiveLimitMs ?? REQUEST_RECEIVE_LIMIT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: MAX_BODY_BYTES,
    // A body shorter than its stated length is given up at the limit instead of holding the connection.
    requestTimeout: receiveLimitMs,
    http: {
      requestTimeout: receiveLimitMs,
      headersTimeout: receiveLimitMs,
      connectionsCheckingInterval: Math.min(RECEIVE_CHECK_INTERVAL_MS, receiveLimitMs),
    },
    frameworkErrors: frameworkErrorReply(errorLog),
    clientErrorHandler: answerConnectionError,
  });
  const state = createStandinState();
  const auth = options.auth ?? null;
  const stoppedTripRetentionMs = options.stoppedTripRetentionMs ?? STOPPED_TRIP_RETENTION_MS;
  const groupOptions: StandinRouteOptions = {
    state,
    auth,
    log: errorLog,
    stoppedTripRetentionMs,
    escalation: escalationSettings(options.responseWindowSeconds),
  };
  // The shared set-up comes first, so that every route group, its hooks and the 404 reply inherit it.
  addJsonErrorReplies(app, errorLog, { clientErrors: options.logClientErrors ?? false });
  addHostCheck(app);
  addTestHookOriginGuard(app);
  addLoopbackCors(app);
  addBodyDepthLimit(app);
  const wrongMethods = answerWrongMethods(app);
  for (const group of ROUTE_GROUPS) app.register(group, groupOptions);
  if (options.testHooks) {
    for (const group of TEST_HOOK_GROUPS) app.register(group, groupOptions);
  }
  app.register(wrongMethods);
  return app;
}
