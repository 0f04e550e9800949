import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isValidPhoneNumber } from 'libphonenumber-js/max';
import { lookUpIdToken, type SignedInAccount, type StandinAuthSettings } from './authEmulator';
import { DEFAULT_GRACE_SECONDS } from './escalation';
import { guardianReadiness } from './guardianDevices';
import { finiteNumbersOnly } from './jsonNumbers';
import { refuseOverLimit, TRIP_STARTS_PER_ACCOUNT, takeWithinLimit } from './rateLimits';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY, PERSON_NAME } from './schemas';
import { newSessionId, newSessionToken, type StandinGuardian, type StandinSession } from './sessions';
import type { StandinState } from './state';

export const WALKER_NOT_REGISTERED_ERROR = 'Sign in with your verified email to start a trip.';
export const WALKER_EMAIL_NOT_VERIFIED_ERROR = 'Verify your email to start a trip.';
export const GUARDIAN_PHONE_INVALID_ERROR = "Your first guardian's phone number is not a valid number.";
export const GUARDIAN_NOT_READY_ERROR = 'None of your guardians can receive Varnel alerts yet.';
export const SIGN_IN_UNAVAILABLE_ERROR = 'Sign-in is not available right now.';
export const TOO_MANY_STARTS_ERROR =
  'Too many trips were started in the last minute. Wait a minute, then try again.';

/** The longest trip the app can send: its minutes field keeps three digits. */
export const MAX_EXPECTED_MINUTES = 999;
/** A trip has at most this many guardians; the app keeps five. */
const MAX_GUARDIANS = 5;
const CHANNELS = ['push', 'twilio', 'voice'] as const;

const START_BODY = {
  type: 'object',
  required: ['walkerName', 'destination', 'expectedMinutes', 'guardians'],
  properties: {
    walkerName: PERSON_NAME,
    walkerPhone: { type: 'string', maxLength: 32 },
    destination: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S' },
    expectedMinutes: { type: 'integer', minimum: 1, maximum: MAX_EXPECTED_MINUTES },
    batteryLevel: { type: 'number', minimum: 0, maximum: 1 },
    isCharging: { type: 'boolean' },
    guardians: {
      type: 'array',
      maxItems: MAX_GUARDIANS,
      items: {
        type: 'object',
        required: ['name', 'phone', 'channels'],
        properties: {
          name: { type: 'string', maxLength: 200 },
          phone: { type: 'string', minLength: 1, maxLength: 32 },
          channels: { type: 'array', maxItems: CHANNELS.length, items: { type: 'string', enum: CHANNELS } },
        },
        additionalProperties: false,
      },
    },
    stillOkGraceSeconds: { type: 'integer', minimum: 0, maximum: 3600 },
    longerExtraMinutes: { type: 'integer', minimum: 1, maximum: 1440 },
    guardianPhone: { type: 'string', maxLength: 32 },
  },
  additionalProperties: false,
} as const;

/** Checked before the schema, whose coercion would take texts, booleans and null as numbers. */
const START_NUMBERS = finiteNumbersOnly(
  ['expectedMinutes', 'batteryLevel', 'stillOkGraceSeconds', 'longerExtraMinutes'].map((name) => ({ name })),
);

type StartBody = {
  walkerName: string;
  walkerPhone?: string;
  destination: string;
  expectedMinutes: number;
  batteryLevel?: number;
  isCharging?: boolean;
  guardians: StandinGuardian[];
  stillOkGraceSeconds?: number;
};

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The walker behind the request's ID token. The app sends one only for a verified email; a start without
 * one, or with one the hosted-auth service refuses, is a walker the backend cannot register.
 */
async function verifiedWalker(
  request: FastifyRequest,
  reply: FastifyReply,
  auth: StandinAuthSettings | null,
): Promise<SignedInAccount | null> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (token !== undefined && auth === null) {
    await reply.code(503).send({ error: SIGN_IN_UNAVAILABLE_ERROR });
    return null;
  }
  const account = token === undefined || auth === null ? null : await lookUpIdToken(auth, token);
  if (account === null) {
    await reply.code(401).send({ code: 'walker_not_registered', error: WALKER_NOT_REGISTERED_ERROR });
    return null;
  }
  if (!account.emailVerified || account.email === '') {
    await reply.code(403).send({ code: 'walker_not_registered', error: WALKER_EMAIL_NOT_VERIFIED_ERROR });
    return null;
  }
  return account;
}

function runningSessionOf(state: StandinState, uid: string): StandinSession | undefined {
  return [...state.sessions.values()].find(
    (session) => session.walkerUid === uid && session.status === 'running',
  );
}

/** The viewer page of a session on the address the request came to (its Host was checked to be loopback). */
function viewerUrl(request: FastifyRequest, sessionId: string): string {
  return `${request.protocol}://${request.headers.host}/viewer/${encodeURIComponent(sessionId)}`;
}

function sessionReply(request: FastifyRequest, session: StandinSession, extra: Record<string, unknown>) {
  return {
    sessionId: session.sessionId,
    token: session.token,
    viewerUrl: viewerUrl(request, session.sessionId),
    startedAt: session.startedAt,
    ...extra,
  };
}

/**
 * Opens a trip's session for a verified walker whose guardians can be alerted. A guardian can be alerted
 * when their phone signed in for guardian alerts with a registered push token; with only some of them
 * ready the trip starts with reduced cover, with none it is refused.
 */
export const sessionStartRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state, auth }) => {
  app.post<{ Body: StartBody }>(
    '/session/start',
    { schema: { querystring: NO_QUERY, body: START_BODY }, preValidation: START_NUMBERS },
    async (request, reply) => {
      const walker = await verifiedWalker(request, reply, auth);
      if (!walker) return reply;
      const running = runningSessionOf(state, walker.uid);
      if (running)
        return sessionReply(request, running, { alreadyActive: true, guardianStartDecision: 'ready' });
      // Each start looks at the guardians' phones and may alert them, so an account has only so many.
      const retryAfter = takeWithinLimit(state, `start:${walker.uid}`, TRIP_STARTS_PER_ACCOUNT, Date.now());
      if (retryAfter > 0) return refuseOverLimit(reply, retryAfter, TOO_MANY_STARTS_ERROR);

      const body = request.body;
      const [first] = body.guardians;
      if (!first || !isValidPhoneNumber(first.phone)) {
        return reply.code(400).send({ code: 'guardian_phone_invalid', error: GUARDIAN_PHONE_INVALID_ERROR });
      }
      const readiness = body.guardians.map((guardian) => ({
        guardian,
        readiness: guardianReadiness(state, guardian.phone),
      }));
      const notReady = readiness.filter((entry) => entry.readiness !== 'ready');
      if (notReady.length === readiness.length) {
        return reply.code(400).send({
          code: 'guardian_not_ready',
          error: GUARDIAN_NOT_READY_ERROR,
          guardians: notReady.map(({ guardian, readiness: entry }) => ({
            name: guardian.name,
            pushRegistered: entry === 'signedOut',
          })),
        });
      }

      const sessionId = newSessionId();
      const session: StandinSession = {
        sessionId,
        token: newSessionToken(),
        walkerUid: walker.uid,
        walkerName: body.walkerName.trim(),
        walkerPhone: body.walkerPhone ?? null,
        destination: body.destination.trim(),
        expectedMinutes: body.expectedMinutes,
        guardians: body.guardians,
        startedAt: new Date().toISOString(),
        graceSeconds: body.stillOkGraceSeconds ?? DEFAULT_GRACE_SECONDS,
        viewerUrl: viewerUrl(request, sessionId),
        status: 'running',
        lastCheckinAt: null,
        alertRaised: null,
        distressAt: null,
        batteryLevel: body.batteryLevel ?? null,
        isCharging: body.isCharging ?? null,
        points: [],
        pointCount: 0,
      };
      state.sessions.set(session.sessionId, session);
      const degraded = notReady.length > 0;
      return sessionReply(request, session, {
        alreadyActive: false,
        guardianStartDecision: degraded ? 'degraded' : 'ready',
        ...(degraded
          ? {
              guardianStartWarning: `${notReady.map(({ guardian }) => guardian.name).join(', ')} can't receive Guardian App Alerts yet. Your other guardians are covering this trip.`,
            }
          : {}),
      });
    },
  );
};
