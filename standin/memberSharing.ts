import type { FastifyPluginAsync } from 'fastify';
import type { StandinCircle, StandinCircleMember } from './circles';
import { recordPublishedPosition } from './locationHistory';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY } from './schemas';
import { requireVerifiedAccount } from './signedInAccount';
import type { StandinState } from './state';

/** A good sign-in whose account does not hold the phone it publishes for. */
export const PUBLISH_PHONE_NOT_HELD_ERROR = 'This sign-in does not hold that phone number.';
/** The phone is no member of that circle (an invitation is not membership), or there is no such circle. */
export const NOT_A_CIRCLE_MEMBER_ERROR = 'This phone is not a member of that circle.';

const NULLABLE_NUMBER = { type: ['number', 'null'] } as const;
const TEXT = { type: 'string', maxLength: 200 } as const;

/** The on form (a position) or the off form (`phone` and `enabled` false) of a member's publish. */
const MEMBER_SHARING_BODY = {
  type: 'object',
  required: ['phone', 'enabled'],
  properties: {
    phone: E164_PHONE,
    enabled: { type: 'boolean' },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    accuracy: { type: ['number', 'null'], minimum: 0 },
    batteryLevel: { type: ['number', 'null'], minimum: 0, maximum: 1 },
    isCharging: { type: ['boolean', 'null'] },
    batteryState: { type: 'string', enum: ['charging', 'full', 'unplugged', ''] },
    motion: TEXT,
    speedKmh: NULLABLE_NUMBER,
    placeLabel: TEXT,
    recordedAt: { type: 'string', maxLength: 64 },
  },
  additionalProperties: false,
  // The on form carries a position; the off form may come without one.
  anyOf: [{ properties: { enabled: { const: false } } }, { required: ['lat', 'lng'] }],
} as const;

const CIRCLE_PARAMS = {
  type: 'object',
  required: ['circleId'],
  properties: { circleId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

type MemberSharingBody = {
  phone: string;
  enabled: boolean;
  lat?: number;
  lng?: number;
  accuracy?: number | null;
  batteryLevel?: number | null;
  isCharging?: boolean | null;
  batteryState?: string;
  motion?: string;
  speedKmh?: number | null;
  placeLabel?: string;
  recordedAt?: string;
};

/** A member's published sharing, as every member's phone reads it with the circle list. */
export type StandinMemberSharing = {
  readonly enabled: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly accuracy?: number | null;
  readonly recordedAt?: string;
  readonly updatedAt: string;
  readonly batteryLevel?: number | null;
  readonly isCharging?: boolean | null;
  readonly batteryState?: string;
  readonly motion?: string;
  readonly speedKmh?: number | null;
  readonly placeLabel?: string;
  readonly placeChangedAt?: string;
};

/** One publish a member-sharing request was answered for, for the stand-in's own record. */
export type StandinPublish = {
  readonly circleId: string;
  readonly phone: string;
  readonly enabled: boolean;
  /** ms since the epoch, when it was taken. */
  readonly receivedAt: number;
};

function previousSharing(member: StandinCircleMember): Readonly<Record<string, unknown>> | null {
  const { sharing } = member;
  return typeof sharing === 'object' && sharing !== null && !Array.isArray(sharing) ? { ...sharing } : null;
}

/**
 * The snapshot a publish leaves: the position and battery of the on form, the place line and when it
 * last changed; the off form keeps no position, so no member sees where sharing stopped.
 */
export function sharingFromPublish(
  body: MemberSharingBody,
  previous: Readonly<Record<string, unknown>> | null,
  nowIso: string,
): StandinMemberSharing {
  if (!body.enabled) return { enabled: false, updatedAt: nowIso };
  const placeLabel = (body.placeLabel ?? '').trim();
  const previousPlace = typeof previous?.placeLabel === 'string' ? previous.placeLabel : '';
  const previousChange = typeof previous?.placeChangedAt === 'string' ? previous.placeChangedAt : '';
  return {
    enabled: true,
    latitude: body.lat ?? 0,
    longitude: body.lng ?? 0,
    accuracy: body.accuracy ?? null,
    recordedAt: body.recordedAt || nowIso,
    updatedAt: nowIso,
    batteryLevel: body.batteryLevel ?? null,
    isCharging: body.isCharging ?? null,
    batteryState: body.batteryState ?? '',
    motion: body.motion ?? '',
    speedKmh: body.speedKmh ?? null,
    placeLabel,
    placeChangedAt: placeLabel === previousPlace && previousChange !== '' ? previousChange : nowIso,
  };
}

/** The circle's members with this phone's sharing replaced; the other members are as they were. */
function withSharing(circle: StandinCircle, phone: string, sharing: StandinMemberSharing): StandinCircle {
  return {
    ...circle,
    members: circle.members.map((member) => (member.phone === phone ? { ...member, sharing } : member)),
  };
}

function isMember(circle: StandinCircle, phone: string): boolean {
  return circle.members.some((member) => member.phone === phone);
}

/** Every publish taken, oldest first: the hooks read it, and tests count the publishes. */
export function publishesOf(state: StandinState, circleId?: string): readonly StandinPublish[] {
  return circleId === undefined
    ? state.publishes
    : state.publishes.filter((entry) => entry.circleId === circleId);
}

export const memberSharingRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state, auth }) => {
  // A publish is a member's own: the ID token must prove an account that holds the phone, and the phone
  // must be a member of the circle. A refused publish changes nothing.
  app.post<{ Params: { circleId: string }; Body: MemberSharingBody }>(
    '/circles/:circleId/member-sharing',
    { schema: { params: CIRCLE_PARAMS, querystring: NO_QUERY, body: MEMBER_SHARING_BODY } },
    async (request, reply) => {
      const account = await requireVerifiedAccount(request, reply, auth);
      if (account === null) return reply;
      const { phone } = request.body;
      if (state.phoneOwners.get(phone) !== account.uid) {
        return reply.code(403).send({ error: PUBLISH_PHONE_NOT_HELD_ERROR });
      }
      const index = state.circles.findIndex((circle) => circle.circleId === request.params.circleId);
      const circle = state.circles[index];
      if (circle === undefined || !isMember(circle, phone)) {
        return reply.code(403).send({ error: NOT_A_CIRCLE_MEMBER_ERROR });
      }
      const member = circle.members.find((entry) => entry.phone === phone);
      const sharing = sharingFromPublish(
        request.body,
        member ? previousSharing(member) : null,
        new Date().toISOString(),
      );
      state.circles[index] = withSharing(circle, phone, sharing);
      // A position published with the member's consent to keep a history is kept in it too.
      if (sharing.enabled && request.body.lat !== undefined && request.body.lng !== undefined) {
        recordPublishedPosition(state, phone, {
          lat: request.body.lat,
          lng: request.body.lng,
          recordedAt: request.body.recordedAt || sharing.updatedAt,
          ...(sharing.placeLabel ? { placeLabel: sharing.placeLabel } : {}),
          ...(typeof request.body.accuracy === 'number' ? { accuracy: request.body.accuracy } : {}),
          ...(typeof request.body.speedKmh === 'number' ? { speedKmh: request.body.speedKmh } : {}),
        });
      }
      state.publishes.push({
        circleId: circle.circleId,
        phone,
        enabled: sharing.enabled,
        receivedAt: Date.now(),
      });
      return { ok: true, sharing };
    },
  );
};

export const memberSharingTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.get<{ Querystring: { circleId?: string } }>(
    '/__standin/publishes',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { circleId: { type: 'string', maxLength: 100 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => ({
      // The phone stays out of the hook's answer, as from every answer about a circle.
      publishes: publishesOf(state, request.query.circleId).map(({ circleId, enabled, receivedAt }) => ({
        circleId,
        enabled,
        receivedAt,
      })),
    }),
  );
};
