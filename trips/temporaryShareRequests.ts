import { BACKEND_BASE } from '../core/backendBase';
import { type FetchFunction, safeFetchJsonWithTimeout } from '../core/fetchJson';

export const TEMPORARY_SHARE_START_PATH = '/temp-share/start';
/** The start is aborted after this long, as a trip's is: a share that never answers must not hold the modal. */
export const TEMPORARY_SHARE_START_LIMIT_MS = 12_000;

/** Opens a share's session on the backend; no credentials, as the share stands apart from any account. */
export function postTemporaryShareStart(
  app: { readonly fetch: FetchFunction },
  body: { readonly durationMinutes: number; readonly sharerName: string | null },
): Promise<unknown> {
  return safeFetchJsonWithTimeout(
    `${BACKEND_BASE}${TEMPORARY_SHARE_START_PATH}`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    TEMPORARY_SHARE_START_LIMIT_MS,
    app.fetch,
  );
}
