import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY } from './schemas';

/**
 * A guardian's phone as the backend knows it: the push token it registered, and whether its guardian
 * sign-in still holds. The guardian sign-in and push registration write this; a trip start reads it.
 */
export type StandinGuardianDevice = {
  readonly pushToken: string | null;
  readonly signedIn: boolean;
};

/** Whether a guardian can be alerted: the app is there with a push token, and signed in for alerts. */
export type GuardianReadiness = 'ready' | 'signedOut' | 'noApp';

export function guardianReadiness(device: StandinGuardianDevice | undefined): GuardianReadiness {
  if (!device?.pushToken) return 'noApp';
  return device.signedIn ? 'ready' : 'signedOut';
}

const DEVICE_BODY = {
  type: 'object',
  required: ['phone'],
  properties: {
    phone: E164_PHONE,
    pushToken: { type: ['string', 'null'], maxLength: 4096 },
    signedIn: { type: 'boolean', default: true },
  },
  additionalProperties: false,
} as const;

type DeviceBody = { phone: string; pushToken?: string | null; signedIn: boolean };

/** Development and tests register a guardian's phone here as its app would, until the guardian routes exist. */
export const guardianDeviceTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.post<{ Body: DeviceBody }>(
    '/__standin/guardian-devices',
    { schema: { querystring: NO_QUERY, body: DEVICE_BODY } },
    async (request) => {
      const { phone, pushToken = null, signedIn } = request.body;
      state.guardianDevices.set(phone, { pushToken: pushToken === '' ? null : pushToken, signedIn });
      return { ok: true };
    },
  );
};
