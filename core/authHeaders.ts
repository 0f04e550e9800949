import type { AuthClient } from './authClient';
import { normalizeEmailIdentity } from './emailIdentity';
import { withTimeout } from './withTimeout';

export const AUTH_HEADER_TOKEN_WAIT_MS = 8000;

export interface AuthorizationHeader {
  readonly Authorization: string;
}

/**
 * The ID-token header of a user whose email is verified, or null. Never fails: any trouble with
 * the user or the token sends the request without credentials and the backend decides.
 */
export async function getOptionalVerifiedFirebaseAuthHeaders(
  auth: Pick<AuthClient, 'getCurrentUser'>,
): Promise<AuthorizationHeader | null> {
  try {
    const user = auth.getCurrentUser();
    if (!user || normalizeEmailIdentity(user.email) === '' || user.emailVerified !== true) return null;
    const token = await withTimeout(user.getIdToken(false), AUTH_HEADER_TOKEN_WAIT_MS, 'auth-header-token');
    if (typeof token !== 'string' || token === '') return null;
    return { Authorization: `Bearer ${token}` };
  } catch {
    return null;
  }
}
