/*
 * Builds the guardian's HTTP requests and passes each one to safeFetchJson with the fetch function
 * of the given context. Tokens come in as arguments and are not read from the store, so a caller
 * knows exactly which token a refusal belongs to. Replies are typed unknown, which leaves checking
 * their shape to the caller.
 */
import { BACKEND_BASE } from '../core/backendBase';
import { type FetchFunction, safeFetchJson } from '../core/fetchJson';

type RequestContext = { readonly fetch: FetchFunction };

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;
const bearer = (guardianToken: string) => ({ Authorization: `Bearer ${guardianToken}` });

/** The guardian's push token is registered for Android pushes. */
const ANDROID = 'android';

/** The guardian sign-in carries no header: a force-refreshed ID token in the body proves the identity. */
export function postFirebaseGuardian(app: RequestContext, idToken: string, phone: string): Promise<unknown> {
  return safeFetchJson(
    `${BACKEND_BASE}/auth/firebase-guardian`,
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ idToken, phone }) },
    app.fetch,
  );
}

export function postGuardianSignOut(app: RequestContext, guardianToken: string): Promise<unknown> {
  // There is no body, so the bearer token alone identifies the sign-in; a caller that clears its
  // stored token must keep a copy for this call.
  return safeFetchJson(
    `${BACKEND_BASE}/auth/signout`,
    { method: 'POST', headers: { ...JSON_HEADERS, ...bearer(guardianToken) } },
    app.fetch,
  );
}

/** The device requests carry the push token, for Android, with the guardian token. */
function postDeviceRequest(
  app: RequestContext,
  path: string,
  guardianToken: string,
  pushToken: string,
): Promise<unknown> {
  // The body's `token` is the push token, while the guardian token travels in the header. Both are
  // plain strings, so the compiler won't notice swapped arguments.
  return safeFetchJson(
    `${BACKEND_BASE}${path}`,
    {
      method: 'POST',
      headers: { ...JSON_HEADERS, ...bearer(guardianToken) },
      body: JSON.stringify({ token: pushToken, platform: ANDROID }),
    },
    app.fetch,
  );
}

export function postPushRegister(
  app: RequestContext,
  guardianToken: string,
  pushToken: string,
): Promise<unknown> {
  return postDeviceRequest(app, '/push/register', guardianToken, pushToken);
}

export function postTrustedDeviceEnable(
  app: RequestContext,
  guardianToken: string,
  pushToken: string,
): Promise<unknown> {
  return postDeviceRequest(app, '/guardian/trusted-device/enable', guardianToken, pushToken);
}

export function getTrustedDeviceStatus(
  app: RequestContext,
  guardianToken: string,
  pushToken: string,
): Promise<unknown> {
  // Encoding keeps reserved characters inside the one parameter: "a:b+c" is sent as "a%3Ab%2Bc".
  return safeFetchJson(
    `${BACKEND_BASE}/guardian/trusted-device/status?token=${encodeURIComponent(pushToken)}`,
    { method: 'GET', headers: bearer(guardianToken) },
    app.fetch,
  );
}

export function getGuardianSessions(app: RequestContext, guardianToken: string): Promise<unknown> {
  return safeFetchJson(
    `${BACKEND_BASE}/guardian/sessions`,
    { method: 'GET', headers: bearer(guardianToken) },
    app.fetch,
  );
}
