import {
  createHttpRequestError,
  createParseRequestError,
  createTimeoutRequestError,
} from './backendRequestError';
import { isSuccessStatus, parseReplyText, readReplyText } from './replyReader';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface JsonRequestOptions {
  readonly method?: HttpMethod;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export interface FetchInit {
  method: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** The HTTP client the request functions send through; tests hand in a fake. */
export type FetchFunction = (url: string, init: FetchInit) => Promise<Response>;

// Looked up at call time so a replaced global is honoured.
export const defaultFetch: FetchFunction = (url, init) => fetch(url, init);

function toFetchInit(options: JsonRequestOptions, signal?: AbortSignal): FetchInit {
  const init: FetchInit = { method: options.method ?? 'GET' };
  if (options.headers !== undefined) init.headers = { ...options.headers };
  if (options.body !== undefined) init.body = options.body;
  if (signal !== undefined) init.signal = signal;
  return init;
}

/** Any status outside 2xx raises; an unparsable 2xx reply comes back as {raw: text}. */
export async function safeFetchJson(
  url: string,
  options: JsonRequestOptions = {},
  fetchFn: FetchFunction = defaultFetch,
): Promise<unknown> {
  const response = await fetchFn(url, toFetchInit(options));
  const body = readReplyText(await response.text());
  if (isSuccessStatus(response.status)) return body;
  throw createHttpRequestError(response.status, body);
}

/** Like safeFetchJson, but aborted after the limit, and an unparsable reply raises whatever its status. */
export async function safeFetchJsonWithTimeout(
  url: string,
  options: JsonRequestOptions,
  limitMs: number,
  fetchFn: FetchFunction = defaultFetch,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limitMs);
  let bodyRead = false;
  try {
    const response = await fetchFn(url, toFetchInit(options, controller.signal));
    const text = await response.text();
    bodyRead = true;
    const parsed = parseReplyText(text);
    if (!parsed.ok) throw createParseRequestError(parsed.raw);
    if (isSuccessStatus(response.status)) return parsed.value;
    throw createHttpRequestError(response.status, parsed.value);
  } catch (error) {
    // Whatever the abort caused (an AbortError, a broken body) is reported as the time limit.
    if (!bodyRead && controller.signal.aborted) throw createTimeoutRequestError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
