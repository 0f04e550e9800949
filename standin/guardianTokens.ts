import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandinState } from './state';

/** Who a guardian token signs in: the guardian's phone and the hosted-auth account that proved it. */
export type GuardianGrant = {
  /** E.164. */
  readonly phone: string;
  readonly uid: string;
};

export const MISSING_BEARER_TOKEN_ERROR = 'missing bearer token';
export const INVALID_TOKEN_ERROR = 'invalid token';

const BEARER = /^Bearer\s+(\S+)\s*$/i;
const TOKEN_BYTES = 32;

export function issueGuardianToken(state: StandinState, grant: GuardianGrant): string {
  const token = `gt_${randomBytes(TOKEN_BYTES).toString('base64url')}`;
  state.guardianTokens.set(token, grant);
  return token;
}

/**
 * The request's guardian token and whom it signs in; otherwise 401 is sent and the result is null. A
 * token counts only while its account still holds its phone: a number that moved on to another
 * account, or that its account gave up, takes none of its requests, its push registration first.
 */
export async function requireGuardian(
  request: FastifyRequest,
  reply: FastifyReply,
  state: StandinState,
): Promise<{ readonly token: string; readonly grant: GuardianGrant } | null> {
  const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
  if (token === undefined) {
    await reply.code(401).send({ error: MISSING_BEARER_TOKEN_ERROR });
    return null;
  }
  const grant = state.guardianTokens.get(token);
  if (grant === undefined || state.phoneOwners.get(grant.phone) !== grant.uid) {
    state.guardianTokens.delete(token);
    await reply.code(401).send({ error: INVALID_TOKEN_ERROR });
    return null;
  }
  return { token, grant };
}

/** Ends every guardian token of this phone; gives how many there were. */
export function revokeGuardianTokensOf(state: StandinState, phone: string): number {
  let revoked = 0;
  for (const [token, grant] of state.guardianTokens) {
    if (grant.phone !== phone) continue;
    state.guardianTokens.delete(token);
    revoked += 1;
  }
  return revoked;
}

/** Whether any guardian token of this phone still works. */
export function guardianPhoneSignedIn(state: StandinState, phone: string): boolean {
  for (const grant of state.guardianTokens.values()) if (grant.phone === phone) return true;
  return false;
}
