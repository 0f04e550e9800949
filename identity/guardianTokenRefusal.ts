import { BackendRequestError } from '../core/backendRequestError';
import { clearGuardianLocalAuthState } from './guardianLocalState';
import type { GuardianDeviceContext } from './guardianReadiness';

export const SIGN_IN_EXPIRED_MESSAGE = 'Your sign-in expired. Please sign in again.';
const REFUSED_TOKEN_TEXTS = ['invalid token', 'missing bearer token'];

/** The backend no longer accepts the guardian token: its status says so first, else its text. */
export function isRefusedGuardianTokenError(error: unknown): boolean {
  if (error instanceof BackendRequestError && (error.status === 401 || error.status === 403)) return true;
  const message = error instanceof Error ? error.message.toLowerCase() : '';
  return REFUSED_TOKEN_TEXTS.some((text) => message.includes(text));
}

/**
 * A request sent with `token` failed with `error`: when the backend refused the token, the phone is
 * signed out of Guardian App Alerts at once and the answer is true. Only the pair that was refused is
 * signed out: an overlapping request has done it already, and a pair signed in since is not the one
 * the backend refused.
 */
export async function signOutRefusedGuardianPair(
  app: GuardianDeviceContext,
  token: string,
  error: unknown,
  /** Where the refusal came, for the log line. */
  during: string,
): Promise<boolean> {
  if (!isRefusedGuardianTokenError(error)) return false;
  if (app.store.get('guardianAuthToken').trim() === token.trim()) {
    app.log.info('guardian', `stale auth cleared during ${during}`);
    await clearGuardianLocalAuthState(app);
  }
  return true;
}
