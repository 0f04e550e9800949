/*
 * Lets a signed-in guardian's phone register a push token, confirm it as trusted and ask whether
 * it still is. Each route first passes requireGuardian and then works on the device entry of the
 * phone in the grant, so a caller can't name another phone. Trust belongs to the phone and token
 * pair: registering a different token drops it until the enable route confirms the new one.
 */
import type { FastifyPluginAsync } from 'fastify';
import { guardianDeviceFor, registerGuardianDevice, trustGuardianDevice } from './guardianDevices';
import { requireGuardian } from './guardianTokens';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY, PUSH_TOKEN } from './schemas';

const DEVICE_BODY = {
  type: 'object',
  required: ['token', 'platform'],
  properties: { token: PUSH_TOKEN, platform: { type: 'string', enum: ['android'] } },
  additionalProperties: false,
} as const;

const STATUS_QUERY = {
  type: 'object',
  required: ['token'],
  properties: { token: PUSH_TOKEN },
  additionalProperties: false,
} as const;

type DeviceBody = { token: string; platform: 'android' };

/** A signed-in guardian's phone registers its push token and is confirmed as a trusted device. */
export const guardianDeviceRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.post<{ Body: DeviceBody }>(
    '/push/register',
    { schema: { querystring: NO_QUERY, body: DEVICE_BODY } },
    async (request, reply) => {
      const guardian = await requireGuardian(request, reply, state);
      // The 401 has already been sent when this is null, so the handler only hands back the reply.
      if (!guardian) return reply;
      const device = registerGuardianDevice(state, guardian.grant.phone, request.body.token.trim());
      return { ok: true, registered: true, trusted: device.trusted };
    },
  );

  app.post<{ Body: DeviceBody }>(
    '/guardian/trusted-device/enable',
    { schema: { querystring: NO_QUERY, body: DEVICE_BODY } },
    async (request, reply) => {
      const guardian = await requireGuardian(request, reply, state);
      if (!guardian) return reply;
      trustGuardianDevice(state, guardian.grant.phone, request.body.token.trim());
      return { ok: true, trusted: true };
    },
  );

  app.get<{ Querystring: { token: string } }>(
    '/guardian/trusted-device/status',
    { schema: { querystring: STATUS_QUERY } },
    async (request, reply) => {
      const guardian = await requireGuardian(request, reply, state);
      if (!guardian) return reply;
      const device = guardianDeviceFor(state, guardian.grant.phone);
      // One device is kept per phone, so after token B replaces token A, asking about A gives
      // false even if B is trusted.
      const trusted = device?.trusted === true && device.pushToken === request.query.token.trim();
      return { trusted };
    },
  );
};
