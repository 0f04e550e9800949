import type { FastifyPluginAsync } from 'fastify';
import {
  type GuardianGrant,
  guardianPhoneSignedIn,
  issueGuardianToken,
  revokeGuardianTokensOf,
} from './guardianTokens';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY } from './schemas';
import type { StandinState } from './state';

/** The phone a guardian signed in with, and the push token the backend reaches it by. */
export type GuardianDevice = {
  /** E.164. */
  readonly phone: string;
  readonly pushToken: string;
  /** The phone was confirmed as a trusted device for this push token. */
  readonly trusted: boolean;
};

/**
 * Keeps the push token a guardian's phone registered; a new token replaces the old one and must be
 * confirmed as a trusted device again.
 */
export function registerGuardianDevice(
  state: StandinState,
  phone: string,
  pushToken: string,
): GuardianDevice {
  const known = state.guardianDevices.get(phone);
  const device: GuardianDevice = {
    phone,
    pushToken,
    trusted: known?.pushToken === pushToken && known.trusted,
  };
  state.guardianDevices.set(phone, device);
  return device;
}

/** Confirms the phone with this push token as a trusted device, registering the token first if need be. */
export function trustGuardianDevice(state: StandinState, phone: string, pushToken: string): GuardianDevice {
  const device: GuardianDevice = { phone, pushToken, trusted: true };
  state.guardianDevices.set(phone, device);
  return device;
}

/** The device of the guardian with this phone, or undefined while it registered none. */
export function guardianDeviceFor(state: StandinState, phone: string): GuardianDevice | undefined {
  return state.guardianDevices.get(phone);
}

/** A signed-out guardian's phone no longer receives pushes. */
export function forgetGuardianDevice(state: StandinState, phone: string): void {
  state.guardianDevices.delete(phone);
}

/**
 * Ends the guardian sign-ins `ends` picks; a phone left with no sign-in no longer gets pushes, so it
 * is not counted as a ready guardian either. Gives how many tokens ended.
 */
export function endGuardianSignIns(state: StandinState, ends: (grant: GuardianGrant) => boolean): number {
  const phones = new Set<string>();
  let ended = 0;
  for (const [token, grant] of state.guardianTokens) {
    if (!ends(grant)) continue;
    state.guardianTokens.delete(token);
    phones.add(grant.phone);
    ended += 1;
  }
  for (const phone of phones) if (!guardianPhoneSignedIn(state, phone)) forgetGuardianDevice(state, phone);
  return ended;
}

/** Ends the account's guardian sign-ins for every phone it no longer holds. */
export function endUnheldGuardianSignIns(state: StandinState, uid: string): number {
  return endGuardianSignIns(
    state,
    (grant) => grant.uid === uid && state.phoneOwners.get(grant.phone) !== uid,
  );
}

/** Whether a guardian can be alerted: the app is there with a push token, and signed in for alerts. */
export type GuardianReadiness = 'ready' | 'signedOut' | 'noApp';

export function guardianReadiness(state: StandinState, phone: string): GuardianReadiness {
  if (!guardianDeviceFor(state, phone)?.pushToken) return 'noApp';
  return guardianPhoneSignedIn(state, phone) ? 'ready' : 'signedOut';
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

/**
 * Development and tests put a guardian's phone in place as its app's sign-in and push registration
 * would: the device with its token, and a guardian token while it is signed in.
 */
export const guardianDeviceTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.post<{ Body: DeviceBody }>(
    '/__standin/guardian-devices',
    { schema: { querystring: NO_QUERY, body: DEVICE_BODY } },
    async (request) => {
      const { phone, pushToken = null, signedIn } = request.body;
      revokeGuardianTokensOf(state, phone);
      if (pushToken === null || pushToken === '') forgetGuardianDevice(state, phone);
      else trustGuardianDevice(state, phone, pushToken);
      if (signedIn) issueGuardianToken(state, { phone, uid: `standin-hook:${phone}` });
      return { ok: true };
    },
  );
};
