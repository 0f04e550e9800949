import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { mintEmailSignInLink } from './authEmulator';
import { sendMail } from './outbox';
import type { StandinProfile } from './profiles';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, EMAIL_ADDRESS, NO_QUERY, PERSON_NAME } from './schemas';
import { requireVerifiedAccount, SIGN_IN_UNAVAILABLE_ERROR } from './signedInAccount';
import type { StandinState } from './state';

export const RESTORE_LINK_SUBJECT = 'Restore your Varnel profile';
export const RESTORE_LINK_TEXT =
  'Open this email on your new phone and tap the button to restore your Varnel profile.';
export const RESTORE_REQUEST_NOT_FOUND_ERROR = 'This restore request was not found.';

/** A restore email sent for a matching profile, until the phone confirms it. */
export type StandinRestoreRequest = {
  readonly email: string;
  readonly completed: boolean;
};

const RESTORE_LINK_BODY = {
  type: 'object',
  required: ['email'],
  properties: { email: EMAIL_ADDRESS, phone: E164_PHONE, name: PERSON_NAME },
  additionalProperties: false,
} as const;

const RESTORE_COMPLETE_BODY = {
  type: 'object',
  required: ['requestId'],
  properties: { requestId: { type: 'string', minLength: 1, maxLength: 100 } },
  additionalProperties: false,
} as const;

type RestoreLinkBody = { email: string; phone?: string; name?: string };

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The profile saved with this email whose name or phone is the one given as well. */
function findRestorableProfile(
  state: StandinState,
  body: RestoreLinkBody,
  email: string,
): StandinProfile | null {
  for (const profile of state.profiles.values()) {
    if (profile.email !== email) continue;
    const nameMatches = body.name !== undefined && sameName(body.name, profile.name);
    const phoneMatches = body.phone !== undefined && body.phone === profile.phone;
    if (nameMatches || phoneMatches) return profile;
  }
  return null;
}

/**
 * Restore on a new phone. The request answers the same way whether or not a profile matched, so it
 * tells nobody which addresses have one; only a match mails a link.
 */
export const profileRestoreRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state, auth }) => {
  app.post<{ Body: RestoreLinkBody }>(
    '/auth/firebase-profile/request-restore-link',
    { schema: { querystring: NO_QUERY, body: RESTORE_LINK_BODY } },
    async (request, reply) => {
      if (!auth) return reply.code(503).send({ error: SIGN_IN_UNAVAILABLE_ERROR });
      const email = request.body.email.trim().toLowerCase();
      const requestId = randomUUID();
      if (findRestorableProfile(state, request.body, email)) {
        const query = new URLSearchParams({
          flow: 'profile',
          restore: '1',
          restoreRequestId: requestId,
          restoreEmail: email,
        });
        const continueUrl = `${request.protocol}://${request.host}/guardian-finish-signin?${query}`;
        const link = await mintEmailSignInLink(auth, email, continueUrl);
        state.restoreRequests.set(requestId, { email, completed: false });
        sendMail(state, { to: email, subject: RESTORE_LINK_SUBJECT, text: RESTORE_LINK_TEXT, link });
      }
      return { requestId };
    },
  );

  app.post<{ Body: { requestId: string } }>(
    '/auth/firebase-profile/restore-complete',
    { schema: { querystring: NO_QUERY, body: RESTORE_COMPLETE_BODY } },
    async (request, reply) => {
      const account = await requireVerifiedAccount(request, reply, auth);
      if (!account) return reply;
      const requestId = request.body.requestId.trim();
      const pending = state.restoreRequests.get(requestId);
      // Another account's request is as unknown as none at all.
      if (!pending || pending.email !== account.email) {
        return reply.code(404).send({ error: RESTORE_REQUEST_NOT_FOUND_ERROR });
      }
      state.restoreRequests.set(requestId, { ...pending, completed: true });
      return { ok: true };
    },
  );
};
