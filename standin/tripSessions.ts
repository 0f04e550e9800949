import type { FastifyPluginAsync } from 'fastify';
import { GUARDIAN_ALERT_TYPES, type GuardianAlertType } from '../core/guardianAlertType';
import { GUARDIAN_ALERT_CHANNEL_ID } from '../core/identifiers';
import { GUARDIAN_ALERT_TITLES } from './escalation';
import { guardianDeviceFor } from './guardianDevices';
import { deliverPush, type StandinPush } from './pushChannel';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY } from './schemas';
import { lastPositionOf } from './sessions';
import type { StandinState } from './state';
import { shareOf, shareViewerSession } from './temporaryShares';
import type { ViewerPosition, ViewerSession } from './viewer';

/** A walker's trip as the stand-in keeps it: what its viewer page shows and its alerts carry. */
export type StandinTripSession = {
  readonly sessionId: string;
  readonly walkerName: string;
  readonly walkerPhone: string;
  readonly status: string;
  readonly destination: string;
  readonly startedAt: string;
  readonly lastActivityAt: string;
  readonly batteryLevel?: number;
  readonly charging?: boolean;
  readonly movement?: string;
  /** The phones (E.164) of the guardians the walker chose. */
  readonly guardianPhones: readonly string[];
  readonly lastPosition: ViewerPosition | null;
};

/** The viewer's view of a kept trip; none for an id the stand-in does not know. */
export function viewerSessionOf(state: StandinState, sessionId: string): ViewerSession | null {
  const share = shareOf(state, sessionId);
  if (share) return shareViewerSession(share);
  // A trip started through /session/start, else one a test seeded.
  const session = state.sessions.get(sessionId);
  if (session) {
    // A stopped trip shows only how it ended and where the walker was last.
    const running = session.status === 'running';
    return {
      walkerName: running ? session.walkerName : '',
      status: session.status,
      destination: running ? session.destination : '',
      lastPosition: lastPositionOf(session),
    };
  }
  const trip = state.tripSessions.get(sessionId);
  if (!trip) return null;
  return {
    walkerName: trip.walkerName,
    status: trip.status,
    destination: trip.destination,
    lastPosition: trip.lastPosition,
  };
}

const TEXT = { type: 'string', maxLength: 200 } as const;

const POSITION = {
  type: 'object',
  required: ['latitude', 'longitude', 'recordedAt'],
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    recordedAt: TEXT,
  },
  additionalProperties: false,
} as const;

const SEED_PARAMS = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: { type: 'string', minLength: 1, pattern: '\\S' } },
} as const;

const SEED_BODY = {
  type: 'object',
  properties: {
    walkerName: { ...TEXT, default: '' },
    walkerPhone: { ...TEXT, default: '' },
    status: { ...TEXT, default: 'running' },
    destination: { ...TEXT, default: '' },
    startedAt: { ...TEXT, default: '' },
    lastActivityAt: { ...TEXT, default: '' },
    batteryLevel: { type: 'number' },
    charging: { type: 'boolean' },
    movement: TEXT,
    guardianPhones: { type: 'array', items: E164_PHONE, default: [] },
    lastPosition: { anyOf: [POSITION, { type: 'null' }], default: null },
  },
  additionalProperties: false,
} as const;

type SeedBody = Omit<StandinTripSession, 'sessionId'>;

const ALERT_BODY = 'Open Varnel to see what has happened and where they are.';

/** The push the backend sends a guardian about a trip, its data as the app reads it. */
export function tripAlertPush(
  trip: StandinTripSession,
  type: GuardianAlertType,
  viewerUrl: string,
  silent: boolean,
): StandinPush {
  return {
    title: GUARDIAN_ALERT_TITLES[type](trip.walkerName || 'Your walker'),
    body: ALERT_BODY,
    channelId: GUARDIAN_ALERT_CHANNEL_ID,
    data: {
      type,
      sessionId: trip.sessionId,
      viewerUrl,
      walkerName: trip.walkerName,
      walkerPhone: trip.walkerPhone,
      destination: trip.destination,
      startedAt: trip.startedAt,
      lastActivityAt: trip.lastActivityAt,
      ...(trip.batteryLevel === undefined ? {} : { batteryLevel: trip.batteryLevel }),
      ...(trip.charging === undefined ? {} : { charging: trip.charging }),
      ...(trip.movement === undefined ? {} : { movement: trip.movement }),
      ...(type === 'sos' ? { silent } : {}),
    },
  };
}

const ALERT_BODY_SCHEMA = {
  type: 'object',
  required: ['type'],
  properties: { type: { enum: GUARDIAN_ALERT_TYPES }, silent: { type: 'boolean', default: false } },
  additionalProperties: false,
} as const;

/** Trips set up by a test in place of a walker's phone starting one. */
export const tripSessionTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.put<{ Params: { sessionId: string }; Body: SeedBody }>(
    '/__standin/trip-sessions/:sessionId',
    { schema: { params: SEED_PARAMS, querystring: NO_QUERY, body: SEED_BODY } },
    async (request) => {
      const { sessionId } = request.params;
      state.tripSessions.set(sessionId, { ...request.body, sessionId });
      return { ok: true, sessionId };
    },
  );

  /**
   * The backend's escalation, on demand: the alert goes to the registered phone of each of the trip's
   * guardians, and to no other phone. Gives how many streams it reached and when it was sent (ms).
   */
  app.post<{ Params: { sessionId: string }; Body: { type: GuardianAlertType; silent: boolean } }>(
    '/__standin/trip-sessions/:sessionId/alert',
    { schema: { params: SEED_PARAMS, querystring: NO_QUERY, body: ALERT_BODY_SCHEMA } },
    async (request, reply) => {
      const trip = state.tripSessions.get(request.params.sessionId);
      if (!trip) return reply.code(404).send({ error: 'session not found' });
      const viewerUrl = `${request.protocol}://${request.host}/viewer/${encodeURIComponent(trip.sessionId)}`;
      const push = tripAlertPush(trip, request.body.type, viewerUrl, request.body.silent);
      const sentAt = Date.now();
      let delivered = 0;
      for (const phone of trip.guardianPhones) {
        const device = guardianDeviceFor(state, phone);
        if (device) delivered += deliverPush(state, device.pushToken, push);
      }
      return { delivered, sentAt };
    },
  );
};
