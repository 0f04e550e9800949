import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Logger } from '../core/log';
import { mintEmailSignInLink, type StandinAuthSettings } from './authEmulator';
import { sendMail } from './outbox';
import type { StandinProfile } from './profiles';
import {
  RESTORE_MAILS_PER_ADDRESS,
  RESTORE_REQUESTS_PER_CALLER,
  refuseOverLimit,
  takeWithinLimit,
} from './rateLimits';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, EMAIL_ADDRESS, NO_QUERY, PERSON_NAME } from './schemas';
import { requireVerifiedAccount, SIGN_IN_UNAVAILABLE_ERROR } from './signedInAccount';
import type { StandinState } from './state';

export const RESTORE_LINK_SUBJECT = 'Restore your Varnel profile';
export const RESTORE_LINK_TEXT =
  'Open this email on your new phone and tap the button to restore your Varnel profile.';
export const RESTORE_REQUEST_NOT_FOUND_ERROR = 'This restore request was not found.';
export const TOO_MANY_RESTORE_REQUESTS_ERROR =
  'Too many restore emails were asked for from here. Try again in an hour.';

const TAG = 'standin';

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

type RestoreMail = {
  readonly body: RestoreLinkBody;
  readonly email: string;
  readonly requestId: string;
  /** Where the link's continue address points: the address the request came to. */
  readonly origin: string;
};

/** The restore mail of a request whose profile matches; at most so many an hour reach one address. */
async function mailRestoreLink(
  state: StandinState,
  auth: StandinAuthSettings,
  errorLog: Logger,
  mail: RestoreMail,
): Promise<void> {
  const { email, requestId } = mail;
  if (!findRestorableProfile(state, mail.body, email)) return;
  if (takeWithinLimit(state, `restore-mail:${email}`, RESTORE_MAILS_PER_ADDRESS, Date.now()) > 0) {
    errorLog.warn(TAG, 'restore mail not sent', { reason: 'address limit' });
    return;
  }
  const query = new URLSearchParams({
    flow: 'profile',
    restore: '1',
    restoreRequestId: requestId,
    restoreEmail: email,
  });
  const link = await mintEmailSignInLink(auth, email, `${mail.origin}/guardian-finish-signin?${query}`);
  state.restoreRequests.set(requestId, { email, completed: false });
  sendMail(state, { to: email, subject: RESTORE_LINK_SUBJECT, text: RESTORE_LINK_TEXT, link });
}

/**
 * Restore on a new phone. The request is answered before any profile is looked for, so neither its
 * answer nor its time tells which addresses have one; only a match then mails a link.
 */
export const profileRestoreRoutes: FastifyPluginAsync<StandinRouteOptions> = async (
  app,
  { state, auth, log: errorLog },
) => {
  app.post<{ Body: RestoreLinkBody }>(
    '/auth/firebase-profile/request-restore-link',
    { schema: { querystring: NO_QUERY, body: RESTORE_LINK_BODY } },
    async (request, reply) => {
      if (!auth) return reply.code(503).send({ error: SIGN_IN_UNAVAILABLE_ERROR });
      const retryAfter = takeWithinLimit(
        state,
        `restore-caller:${request.ip}`,
        RESTORE_REQUESTS_PER_CALLER,
        Date.now(),
      );
      if (retryAfter > 0) return refuseOverLimit(reply, retryAfter, TOO_MANY_RESTORE_REQUESTS_ERROR);
      const mail: RestoreMail = {
        body: request.body,
        email: request.body.email.trim().toLowerCase(),
        requestId: randomUUID(),
        origin: `${request.protocol}://${request.host}`,
      };
      reply.send({ requestId: mail.requestId });
      // The reply is on its way before the lookup starts, so a match and a miss take the same time.
      setImmediate(() => {
        mailRestoreLink(state, auth, errorLog, mail).catch((error: unknown) =>
          errorLog.warn(TAG, 'restore mail failed', {
            cause: error instanceof Error ? error.message : 'unknown',
          }),
        );
      });
      return reply;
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
