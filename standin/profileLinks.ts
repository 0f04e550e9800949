/*
 * Serves one POST route that mails a signed-in caller a sign-in link. The handler checks for auth
 * settings, then the caller's credentials, and only then mints the link and hands it to the
 * outbox, so a refused request leaves no mail behind.
 */
import type { FastifyPluginAsync } from 'fastify';
import { mintEmailSignInLink } from './authEmulator';
import { sendMail } from './outbox';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, EMAIL_ADDRESS, NO_QUERY, PERSON_NAME } from './schemas';
import { refuseBadCredentials, SIGN_IN_UNAVAILABLE_ERROR } from './signedInAccount';

export const PROFILE_LINK_SUBJECT = 'Finish setting up your Varnel profile';
export const PROFILE_LINK_TEXT =
  'Open this email on your phone and tap the button to finish signing in and sync your Varnel profile.';

const REQUEST_LINK_BODY = {
  type: 'object',
  required: ['email', 'phone', 'name'],
  properties: { email: EMAIL_ADDRESS, phone: E164_PHONE, name: PERSON_NAME },
  additionalProperties: false,
} as const;

type RequestLinkBody = { email: string; phone: string; name: string };

/** The email link that proves a profile's email: minted by the hosted-auth service, sent by the backend. */
export const profileLinkRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state, auth }) => {
  app.post<{ Body: RequestLinkBody }>(
    '/auth/firebase-profile/request-link',
    { schema: { querystring: NO_QUERY, body: REQUEST_LINK_BODY } },
    async (request, reply) => {
      if (!auth) return reply.code(503).send({ error: SIGN_IN_UNAVAILABLE_ERROR });
      // A falsy result ends the handler here; returning the reply tells Fastify not to send a body
      // of its own.
      if (!(await refuseBadCredentials(request, reply, auth))) return reply;
      const email = request.body.email.trim().toLowerCase();
      // The app reads the flow from the link's continue address; the address itself is never opened.
      const continueUrl = `${request.protocol}://${request.host}/guardian-finish-signin?flow=profile`;
      // Minting is awaited before sendMail, so a failure here rejects the request and no mail is
      // recorded.
      const link = await mintEmailSignInLink(auth, email, continueUrl);
      sendMail(state, { to: email, subject: PROFILE_LINK_SUBJECT, text: PROFILE_LINK_TEXT, link });
      return { ok: true };
    },
  );
};
