import type { FastifyReply, FastifyRequest } from 'fastify';
import { lookUpIdToken, type SignedInAccount, type StandinAuthSettings } from './authEmulator';

export const SIGN_IN_REQUIRED_ERROR = 'Sign in to Varnel first.';
export const SIGN_IN_EXPIRED_ERROR = 'Your sign-in has expired. Sign in again.';
export const EMAIL_NOT_VERIFIED_ERROR = 'Verify your email first.';
export const SIGN_IN_UNAVAILABLE_ERROR = 'Sign-in is not available right now.';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * The account behind the request's `Authorization` ID token, verified with the hosted-auth service
 * and holding a verified email; otherwise the refusal is sent and the result is null.
 */
export async function requireVerifiedAccount(
  request: FastifyRequest,
  reply: FastifyReply,
  auth: StandinAuthSettings | null,
): Promise<SignedInAccount | null> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (token === undefined) {
    await reply.code(401).send({ error: SIGN_IN_REQUIRED_ERROR });
    return null;
  }
  if (auth === null) {
    await reply.code(503).send({ error: SIGN_IN_UNAVAILABLE_ERROR });
    return null;
  }
  const account = await lookUpIdToken(auth, token);
  if (account === null) {
    await reply.code(401).send({ error: SIGN_IN_EXPIRED_ERROR });
    return null;
  }
  if (!account.emailVerified || account.email === '') {
    await reply.code(403).send({ error: EMAIL_NOT_VERIFIED_ERROR });
    return null;
  }
  return account;
}

/**
 * For a request that needs no sign-in: a request that carries credentials all the same must carry
 * good ones. True when the request may go on; otherwise the refusal is sent.
 */
export async function refuseBadCredentials(
  request: FastifyRequest,
  reply: FastifyReply,
  auth: StandinAuthSettings | null,
): Promise<boolean> {
  if (request.headers.authorization === undefined) return true;
  const token = BEARER.exec(request.headers.authorization)?.[1];
  const account = token === undefined || auth === null ? null : await lookUpIdToken(auth, token);
  if (account !== null) return true;
  await reply.code(401).send({ error: SIGN_IN_EXPIRED_ERROR });
  return false;
}
