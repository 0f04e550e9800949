import type { FastifyPluginAsync } from 'fastify';
import { AGE_BAND_KEYS } from '../identity/types';
import { deleteAccount, type SignedInAccount } from './authEmulator';
import { acceptEmptyJsonBody } from './emptyJsonBody';
import { endUnheldGuardianSignIns } from './guardianDevices';
import { forgetLocationHistoryOf } from './locationHistory';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY, PERSON_NAME } from './schemas';
import { forgetSessionsOf } from './sessions';
import { requireVerifiedAccount } from './signedInAccount';
import type { StandinState } from './state';

/** The safety identity profile the backend keeps for an account; the email is the account's own. */
export type StandinProfile = {
  /** The account's verified email when the profile was last saved; a restore is matched by it. */
  readonly email: string;
  readonly name: string;
  readonly phone: string;
  /** An age-band key, or empty. */
  readonly ageBand: string;
};

export const PHONE_TAKEN_ERROR = 'This phone number is already linked to another Varnel profile.';
export const UNEXPECTED_BODY_ERROR = 'This request takes no body.';

const PROFILE_BODY = {
  type: 'object',
  required: ['name', 'phone'],
  properties: {
    name: PERSON_NAME,
    phone: E164_PHONE,
    ageBand: { type: 'string', enum: AGE_BAND_KEYS },
  },
  additionalProperties: false,
} as const;

type ProfileBody = { name: string; phone: string; ageBand?: string };

function profileReply(profile: StandinProfile | undefined, account: SignedInAccount) {
  if (!profile) return { profile: null };
  return {
    profile: { name: profile.name, phone: profile.phone, email: account.email, ageBand: profile.ageBand },
  };
}

/**
 * A phone is only claimed, never proven: the first verified account that saves it holds it, until
 * it saves another phone or is deleted. A phone it gives up takes its guardian sign-ins with it, so
 * the number's next holder gets that number's alerts alone.
 */
function claimPhone(state: StandinState, uid: string, phone: string): boolean {
  const holder = state.phoneOwners.get(phone);
  if (holder !== undefined && holder !== uid) return false;
  releasePhones(state, uid);
  state.phoneOwners.set(phone, uid);
  endUnheldGuardianSignIns(state, uid);
  return true;
}

function releasePhones(state: StandinState, uid: string): void {
  for (const [phone, holder] of state.phoneOwners) if (holder === uid) state.phoneOwners.delete(phone);
}

/**
 * Everything kept for a deleted account goes: its profile, its phones with their guardian sign-ins
 * and push registrations, its location history and consent, and its trips, which end and are forgotten with their trails and alerts.
 */
function forgetAccount(state: StandinState, uid: string): void {
  state.profiles.delete(uid);
  forgetLocationHistoryOf(state, uid);
  releasePhones(state, uid);
  endUnheldGuardianSignIns(state, uid);
  const sessionIds = new Set(forgetSessionsOf(state, uid));
  state.alertPushes = state.alertPushes.filter((push) => !sessionIds.has(String(push.data.sessionId)));
}

/** The account's own profile: saved and read by a signed-in account with a verified email, and deleted with it. */
export const profileRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state, auth }) => {
  acceptEmptyJsonBody(app);

  app.put<{ Body: ProfileBody }>(
    '/me/profile',
    { schema: { querystring: NO_QUERY, body: PROFILE_BODY } },
    async (request, reply) => {
      const account = await requireVerifiedAccount(request, reply, auth);
      if (!account) return reply;
      const { name, phone, ageBand } = request.body;
      if (!claimPhone(state, account.uid, phone)) return reply.code(409).send({ error: PHONE_TAKEN_ERROR });
      const previous = state.profiles.get(account.uid);
      const profile: StandinProfile = {
        email: account.email,
        name: name.trim(),
        phone,
        // An age band that is not sent leaves the stored one as it is.
        ageBand: ageBand ?? previous?.ageBand ?? '',
      };
      state.profiles.set(account.uid, profile);
      return { ok: true, ...profileReply(profile, account) };
    },
  );

  app.get('/me', { schema: { querystring: NO_QUERY } }, async (request, reply) => {
    const account = await requireVerifiedAccount(request, reply, auth);
    if (!account) return reply;
    return profileReply(state.profiles.get(account.uid), account);
  });

  app.post('/me/delete-account', { schema: { querystring: NO_QUERY } }, async (request, reply) => {
    const body: unknown = request.body;
    const empty =
      body === undefined ||
      (typeof body === 'object' && body !== null && !Array.isArray(body) && Object.keys(body).length === 0);
    if (!empty) return reply.code(400).send({ error: UNEXPECTED_BODY_ERROR });
    const account = await requireVerifiedAccount(request, reply, auth);
    if (!account || !auth) return reply;
    await deleteAccount(auth, account.uid);
    forgetAccount(state, account.uid);
    return { ok: true };
  });
};
