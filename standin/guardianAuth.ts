import type { FastifyPluginAsync } from 'fastify';
import { lookUpIdToken } from './authEmulator';
import { acceptEmptyJsonBody } from './emptyJsonBody';
import { endGuardianSignIns } from './guardianDevices';
import { issueGuardianToken, requireGuardian, revokeGuardianTokensOf } from './guardianTokens';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY } from './schemas';
import {
  EMAIL_NOT_VERIFIED_ERROR,
  SIGN_IN_EXPIRED_ERROR,
  SIGN_IN_UNAVAILABLE_ERROR,
} from './signedInAccount';

export const GUARDIAN_PHONE_TAKEN_ERROR = 'This phone number is linked to another Varnel profile.';

const GUARDIAN_SIGN_IN_BODY = {
  type: 'object',
  required: ['idToken', 'phone'],
  properties: {
    idToken: { type: 'string', minLength: 1, maxLength: 8192 },
    phone: E164_PHONE,
  },
  additionalProperties: false,
} as const;

const PHONE_BODY = {
  type: 'object',
  required: ['phone'],
  properties: { phone: E164_PHONE },
  additionalProperties: false,
} as const;

const TAG = 'standin';

/** Whether a working guardian token of this account already names the phone. */
function accountSignedInOn(state: StandinRouteOptions['state'], uid: string, phone: string): boolean {
  for (const grant of state.guardianTokens.values())
    if (grant.uid === uid && grant.phone === phone) return true;
  return false;
}

/**
 * Guardian sign-in: a fresh ID token of a verified account proves the email; the phone is bound to
 * that account, so a phone another account holds is refused. The number itself is only claimed: no
 * code is sent to it, so each new binding is logged, without the number, for the owner to see.
 */
export const guardianAuthRoutes: FastifyPluginAsync<StandinRouteOptions> = async (
  app,
  { state, auth, log },
) => {
  acceptEmptyJsonBody(app);

  app.post<{ Body: { idToken: string; phone: string } }>(
    '/auth/firebase-guardian',
    { schema: { querystring: NO_QUERY, body: GUARDIAN_SIGN_IN_BODY } },
    async (request, reply) => {
      if (auth === null) return reply.code(503).send({ error: SIGN_IN_UNAVAILABLE_ERROR });
      const { idToken, phone } = request.body;
      const account = await lookUpIdToken(auth, idToken);
      if (account === null) return reply.code(401).send({ error: SIGN_IN_EXPIRED_ERROR });
      if (!account.emailVerified || account.email === '') {
        return reply.code(403).send({ error: EMAIL_NOT_VERIFIED_ERROR });
      }
      const holder = state.phoneOwners.get(phone);
      if (holder !== undefined && holder !== account.uid) {
        return reply.code(403).send({ error: GUARDIAN_PHONE_TAKEN_ERROR });
      }
      const firstBinding = !accountSignedInOn(state, account.uid, phone);
      state.phoneOwners.set(phone, account.uid);
      const token = issueGuardianToken(state, { phone, uid: account.uid });
      if (firstBinding) {
        log.info(TAG, 'guardian phone bound on a claim: the number was not proven', {
          alreadyHeld: holder !== undefined,
        });
      }
      return { ok: true, token, email: account.email };
    },
  );

  app.post('/auth/signout', { schema: { querystring: NO_QUERY } }, async (request, reply) => {
    const guardian = await requireGuardian(request, reply, state);
    if (!guardian) return reply;
    // The account leaves this phone: every token it holds for the phone ends, not only this one, so an
    // earlier sign-in of the same phone cannot keep its alerts coming.
    const { uid, phone } = guardian.grant;
    endGuardianSignIns(state, (grant) => grant.uid === uid && grant.phone === phone);
    return { ok: true };
  });
};

export const guardianAuthTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  /** Every guardian token of the phone stops working, as when the backend ends a sign-in. */
  app.post<{ Body: { phone: string } }>(
    '/__standin/guardian-tokens/revoke',
    { schema: { querystring: NO_QUERY, body: PHONE_BODY } },
    async (request) => ({ revoked: revokeGuardianTokensOf(state, request.body.phone) }),
  );
};
