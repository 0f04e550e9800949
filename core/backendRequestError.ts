export const REQUEST_TIMED_OUT_MESSAGE = 'Request timed out.';
export const UNREADABLE_REPLY_MESSAGE = 'Could not read the server response.';

export type BackendRequestErrorDetails =
  | { readonly kind: 'http'; readonly status: number; readonly body: unknown }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'parse'; readonly raw: string };

/**
 * The error of every backend request. Only the fields of its variant are present, so a caller
 * testing `status` never matches a timeout or an unreadable reply.
 */
export class BackendRequestError extends Error {
  declare readonly status?: number;
  declare readonly body?: unknown;
  declare readonly timeout?: true;
  declare readonly parseError?: true;
  declare readonly raw?: string;

  constructor(message: string, details: BackendRequestErrorDetails) {
    super(message);
    this.name = 'BackendRequestError';
    if (details.kind === 'http') Object.assign(this, { status: details.status, body: details.body });
    else if (details.kind === 'timeout') Object.assign(this, { timeout: true });
    else Object.assign(this, { parseError: true, raw: details.raw });
  }
}

/** The reply's own `error` when it has a usable one, else "HTTP <status>". */
export function backendErrorMessage(status: number, body: unknown): string {
  if (typeof body === 'object' && body !== null && 'error' in body) {
    const error: unknown = body.error;
    if (error !== undefined && error !== null && error !== '' && error !== false && error !== 0) {
      return String(error);
    }
  }
  return `HTTP ${status}`;
}

export function createHttpRequestError(status: number, body: unknown): BackendRequestError {
  return new BackendRequestError(backendErrorMessage(status, body), { kind: 'http', status, body });
}

export function createTimeoutRequestError(): BackendRequestError {
  return new BackendRequestError(REQUEST_TIMED_OUT_MESSAGE, { kind: 'timeout' });
}

export function createParseRequestError(raw: string): BackendRequestError {
  return new BackendRequestError(UNREADABLE_REPLY_MESSAGE, { kind: 'parse', raw });
}
