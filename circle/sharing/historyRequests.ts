/*
 * Builds the backend requests for the Location history setting and for a member's history, and
 * holds the sign-in rule they depend on. A caller first gets a token from historyIdToken, which
 * applies hasVerifiedHistorySignIn, and then passes it to one of the request functions, which puts
 * it in the Authorization header. Replies are returned as unknown, so checking their shape is left
 * to the caller.
 */
import type { AuthClient } from '../../core/authClient';
import { BACKEND_BASE } from '../../core/backendBase';
import { normalizeEmailIdentity } from '../../core/emailIdentity';
import { type FetchFunction, safeFetchJson } from '../../core/fetchJson';

type RequestContext = { readonly fetch: FetchFunction };

const bearer = (idToken: string) => ({ Authorization: `Bearer ${idToken}` });

export const LOCATION_HISTORY_PREFERENCE_PATH = '/me/location-history-preference';

/** A signed-in user of the hosted authentication whose email is verified and not empty. */
export function hasVerifiedHistorySignIn(auth: Pick<AuthClient, 'getCurrentUser'>): boolean {
  const user = auth.getCurrentUser();
  // The strict comparison with true makes a missing emailVerified count as not verified.
  return user !== null && normalizeEmailIdentity(user.email) !== '' && user.emailVerified === true;
}

/** A freshly refreshed ID token of the verified user; no user or an empty token is a failure. */
export async function historyIdToken(auth: Pick<AuthClient, 'getCurrentUser'>): Promise<string> {
  const user = auth.getCurrentUser();
  // Repeats the check its callers may have made, since the user can change in between. The null
  // test is also what lets TypeScript accept the getIdToken call below.
  if (user === null || !hasVerifiedHistorySignIn(auth)) throw new Error('Sign in needed');
  // Passing true forces a refresh instead of taking the cached token, so each call can involve the
  // network and can fail.
  const token = await user.getIdToken(true);
  if (typeof token !== 'string' || token === '') throw new Error('No ID token');
  return token;
}

export function requestCircleHistoryPreference(app: RequestContext, idToken: string): Promise<unknown> {
  return safeFetchJson(
    `${BACKEND_BASE}${LOCATION_HISTORY_PREFERENCE_PATH}`,
    { method: 'GET', headers: bearer(idToken) },
    app.fetch,
  );
}

export function updateCircleHistoryPreference(
  app: RequestContext,
  enabled: boolean,
  idToken: string,
): Promise<unknown> {
  // The body carries the wanted state, not a request to flip it, so sending the same value twice
  // asks for the same result.
  return safeFetchJson(
    `${BACKEND_BASE}${LOCATION_HISTORY_PREFERENCE_PATH}`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...bearer(idToken) },
      body: JSON.stringify({ enabled }),
    },
    app.fetch,
  );
}

/** The history query keys in their order, each only when given; no query at all without any. */
export function circleMemberHistoryUrl(
  circleId: string,
  memberPhone: string,
  query: { readonly sinceIso?: string; readonly untilIso?: string; readonly limit?: number },
): string {
  const params: string[] = [];
  // Encoding matters for the colons of an ISO time: 2026-03-01T00:00:00.000Z becomes
  // since=2026-03-01T00%3A00%3A00.000Z.
  if (query.sinceIso !== undefined) params.push(`since=${encodeURIComponent(query.sinceIso)}`);
  if (query.untilIso !== undefined) params.push(`until=${encodeURIComponent(query.untilIso)}`);
  // Compared with undefined, not tested for truth, so a limit of 0 is still sent as limit=0.
  if (query.limit !== undefined) params.push(`limit=${encodeURIComponent(String(query.limit))}`);
  // Both ids are encoded as single path segments: the circle "family 1" becomes family%201, and
  // the leading + of a phone number becomes %2B.
  const path = `${BACKEND_BASE}/circles/${encodeURIComponent(circleId)}/members/${encodeURIComponent(memberPhone)}/history`;
  return params.length === 0 ? path : `${path}?${params.join('&')}`;
}

/**
 * With the default empty query no window is sent, which leaves the range to the backend.
 */
export function requestCircleMemberHistory(
  app: RequestContext,
  circleId: string,
  memberPhone: string,
  idToken: string,
  query: { readonly sinceIso?: string; readonly untilIso?: string; readonly limit?: number } = {},
): Promise<unknown> {
  return safeFetchJson(
    circleMemberHistoryUrl(circleId, memberPhone, query),
    { method: 'GET', headers: bearer(idToken) },
    app.fetch,
  );
}
