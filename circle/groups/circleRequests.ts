import type { AuthClient } from '../../core/authClient';
import { getOptionalVerifiedFirebaseAuthHeaders } from '../../core/authHeaders';
import { BACKEND_BASE } from '../../core/backendBase';
import { type FetchFunction, safeFetchJson } from '../../core/fetchJson';

export type CircleRequestContext = {
  readonly fetch: FetchFunction;
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
};

/** `/circles/<id>/<action>`, the id as one path segment. */
export function circleActionPath(circleId: string, action: 'rename' | 'delete' | 'leave' | 'remove-member') {
  return `/circles/${encodeURIComponent(circleId)}/${action}`;
}

/**
 * One circle write: a JSON POST on the build's backend, with the verified user's ID token when there is
 * one and no time limit of its own. Any status outside 2xx raises a `BackendRequestError`.
 */
export async function postCircleWrite(
  app: CircleRequestContext,
  path: string,
  body: Readonly<Record<string, string>>,
): Promise<unknown> {
  const header = await getOptionalVerifiedFirebaseAuthHeaders(app.auth);
  return safeFetchJson(
    `${BACKEND_BASE}${path}`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(header ? { Authorization: header.Authorization } : {}),
      },
      body: JSON.stringify(body),
    },
    app.fetch,
  );
}

export type CircleInviteCreateBody = {
  readonly circleId: string;
  readonly inviterPhone: string;
  readonly inviterName: string;
  readonly recipientName: string;
  readonly recipientPhone: string;
};

export const postCreateCircle = (
  app: CircleRequestContext,
  body: { readonly name: string; readonly ownerPhone: string; readonly ownerName: string },
) => postCircleWrite(app, '/circles/create', body);

export const postCreateCircleInvite = (app: CircleRequestContext, body: CircleInviteCreateBody) =>
  postCircleWrite(app, '/circle-invites/create', body);

export const postRevokeCircleInvite = (
  app: CircleRequestContext,
  body: {
    readonly circleId: string;
    readonly requesterPhone: string;
    readonly inviteId: string;
    readonly inviteCode: string;
  },
) => postCircleWrite(app, '/circle-invites/revoke', body);
