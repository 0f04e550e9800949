import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';
import type { StandinState } from './state';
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
    guardianPhones: { type: 'array', items: TEXT, default: [] },
    lastPosition: { anyOf: [POSITION, { type: 'null' }], default: null },
  },
  additionalProperties: false,
} as const;

type SeedBody = Omit<StandinTripSession, 'sessionId'>;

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
};
