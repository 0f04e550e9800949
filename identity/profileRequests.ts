import { BACKEND_BASE } from '../core/backendBase';
import { type FetchFunction, safeFetchJson } from '../core/fetchJson';
import type { AgeBand } from './types';

type RequestContext = { readonly fetch: FetchFunction };

const bearer = (idToken: string) => ({ Authorization: `Bearer ${idToken}` });
const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/** Saves the profile of the signed-in account; the email is the account's own and is not sent. */
export function putMeProfile(
  app: RequestContext,
  idToken: string,
  profile: { readonly name: string; readonly phone: string; readonly ageBand: AgeBand | '' },
): Promise<unknown> {
  const body = {
    name: profile.name,
    phone: profile.phone,
    ...(profile.ageBand ? { ageBand: profile.ageBand } : {}),
  };
  return safeFetchJson(
    `${BACKEND_BASE}/me/profile`,
    { method: 'PUT', headers: { ...JSON_HEADERS, ...bearer(idToken) }, body: JSON.stringify(body) },
    app.fetch,
  );
}

/** The backend's copy of the signed-in account's profile. */
export function getMe(app: RequestContext, idToken: string): Promise<unknown> {
  return safeFetchJson(`${BACKEND_BASE}/me`, { method: 'GET', headers: bearer(idToken) }, app.fetch);
}

/** Asks the backend to mail the profile's email link; no credentials, and no age band. */
export function postProfileLinkRequest(
  app: RequestContext,
  identity: { readonly email: string; readonly phone: string; readonly name: string },
): Promise<unknown> {
  const body = { email: identity.email, phone: identity.phone, name: identity.name };
  return safeFetchJson(
    `${BACKEND_BASE}/auth/firebase-profile/request-link`,
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) },
    app.fetch,
  );
}

/** Deletes the signed-in account on the backend; no body. */
export function postDeleteAccount(app: RequestContext, idToken: string): Promise<unknown> {
  return safeFetchJson(
    `${BACKEND_BASE}/me/delete-account`,
    { method: 'POST', headers: { ...JSON_HEADERS, ...bearer(idToken) } },
    app.fetch,
  );
}

/** Asks the backend to mail a restore link; no credentials; each field only when it is not empty. */
export function postRestoreLinkRequest(
  app: RequestContext,
  form: { readonly name: string; readonly phone: string; readonly email: string },
): Promise<unknown> {
  const body = {
    ...(form.name ? { name: form.name } : {}),
    ...(form.phone ? { phone: form.phone } : {}),
    ...(form.email ? { email: form.email } : {}),
  };
  return safeFetchJson(
    `${BACKEND_BASE}/auth/firebase-profile/request-restore-link`,
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) },
    app.fetch,
  );
}

/** Tells the backend that the restore of `requestId` reached this phone; the answer is not read. */
export function postRestoreComplete(
  app: RequestContext,
  idToken: string,
  requestId: string,
): Promise<unknown> {
  return safeFetchJson(
    `${BACKEND_BASE}/auth/firebase-profile/restore-complete`,
    { method: 'POST', headers: { ...JSON_HEADERS, ...bearer(idToken) }, body: JSON.stringify({ requestId }) },
    app.fetch,
  );
}
