import type { AuthorizationHeader } from '../core/authHeaders';
import { BACKEND_BASE } from '../core/backendBase';
import { BackendRequestError } from '../core/backendRequestError';
import { type FetchFunction, safeFetchJson, safeFetchJsonWithTimeout } from '../core/fetchJson';

/** Trip start and stop requests are aborted after this long. */
export const SESSION_START_LIMIT_MS = 12_000;
export const SESSION_STOP_LIMIT_MS = 12_000;

export const SESSION_START_PATH = '/session/start';

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

type RequestContext = { readonly fetch: FetchFunction };

/** A running session as its requests name it. */
export type SessionCredentials = { readonly sessionId: string; readonly token: string };

export type SessionAction = 'checkin' | 'snooze' | 'distress' | 'stop' | 'point';

/** The address of a request on the session; the id and the token are each encoded as one part. */
export function sessionActionUrl(session: SessionCredentials, action: SessionAction): string {
  return `${BACKEND_BASE}/session/${encodeURIComponent(session.sessionId)}/${action}?token=${encodeURIComponent(session.token)}`;
}

export function sessionStartUrl(): string {
  return `${BACKEND_BASE}${SESSION_START_PATH}`;
}

export function postSessionStart(
  app: RequestContext,
  body: unknown,
  authorization: AuthorizationHeader | null,
): Promise<unknown> {
  return safeFetchJsonWithTimeout(
    sessionStartUrl(),
    { method: 'POST', headers: { ...JSON_HEADERS, ...authorization }, body: JSON.stringify(body) },
    SESSION_START_LIMIT_MS,
    app.fetch,
  );
}

/** A request on the session; no session request carries an `Authorization` header. */
export function postSessionAction(
  app: RequestContext,
  session: SessionCredentials,
  action: Exclude<SessionAction, 'stop'>,
  body?: unknown,
): Promise<unknown> {
  return safeFetchJson(
    sessionActionUrl(session, action),
    { method: 'POST', headers: JSON_HEADERS, ...(body === undefined ? {} : { body: JSON.stringify(body) }) },
    app.fetch,
  );
}

export function postSessionStop(app: RequestContext, session: SessionCredentials): Promise<unknown> {
  return safeFetchJsonWithTimeout(
    sessionActionUrl(session, 'stop'),
    { method: 'POST', headers: JSON_HEADERS },
    SESSION_STOP_LIMIT_MS,
    app.fetch,
  );
}

/** The session as anyone with its id may read it: no token, no headers. */
export function fetchSessionJson(app: RequestContext, sessionId: string): Promise<unknown> {
  return safeFetchJson(`${BACKEND_BASE}/session/${encodeURIComponent(sessionId)}.json`, {}, app.fetch);
}

/** A request on a session was answered that the backend has no such session. */
export function isSessionUnknownError(error: unknown): boolean {
  return error instanceof BackendRequestError && (error.status === 404 || error.status === 410);
}
