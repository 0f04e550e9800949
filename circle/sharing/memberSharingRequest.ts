import type { AuthClient } from '../../core/authClient';
import { getOptionalVerifiedFirebaseAuthHeaders } from '../../core/authHeaders';
import { BACKEND_BASE } from '../../core/backendBase';
import { createHttpRequestError, createTimeoutRequestError } from '../../core/backendRequestError';
import type { FetchFunction } from '../../core/fetchJson';
import type { Logger } from '../../core/log';
import { isSuccessStatus, readReplyText } from '../../core/replyReader';
import type { KeyValueStorage } from '../../platform';
import type { MemberSharingOffBody, MemberSharingPublishBody } from './publishTypes';
import { CIRCLE_SHARE_SHARED_KEYS } from './sharingStorageKeys';

const TAG = 'circle-share';

/** The foreground's and the heartbeat's publish is aborted after this long; the location task's is not. */
export const MEMBER_SHARING_REQUEST_LIMIT_MS = 10_000;

export const MISSING_CIRCLE_MESSAGE = 'Missing circle to update sharing for.';

export type MemberSharingBody = MemberSharingPublishBody | MemberSharingOffBody;

/** The circle's id goes into the path as one segment. */
export function memberSharingUrl(base: string, circleId: string): string {
  return `${base}/circles/${encodeURIComponent(circleId)}/member-sharing`;
}

export type MemberSharingRequestContext = {
  readonly fetch: FetchFunction;
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
  readonly log: Logger;
  /** The base that holds this phone's circles (the foreground's effective circle base). */
  readonly circleBackendBase: () => string;
};

function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'unknown';
}

function nameOf(error: unknown): string {
  return error instanceof Error && error.name !== '' ? error.name : 'unknown';
}

async function headersFor(auth: Pick<AuthClient, 'getCurrentUser'>): Promise<Record<string, string>> {
  const authorization = await getOptionalVerifiedFirebaseAuthHeaders(auth);
  return { 'Content-Type': 'application/json', ...authorization };
}

/**
 * The foreground's member-sharing request: the parsed reply of a 2xx status; any other status fails
 * with the reply's `error` (else "HTTP <status>"), its status and body. The body holds the phone
 * number and is never logged.
 */
export async function postCircleMemberSharing(
  app: MemberSharingRequestContext,
  circleId: string,
  body: MemberSharingBody,
): Promise<unknown> {
  const id = circleId.trim();
  if (id === '') throw new Error(MISSING_CIRCLE_MESSAGE);
  const effectiveBase = app.circleBackendBase();
  const url = memberSharingUrl(effectiveBase, id);
  app.log.info(TAG, 'memberSharingRequest', { url, backendBase: BACKEND_BASE, effectiveBase });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), MEMBER_SHARING_REQUEST_LIMIT_MS);
  try {
    const response = await app.fetch(url, {
      method: 'POST',
      headers: await headersFor(app.auth),
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    const text = await response.text();
    const ok = isSuccessStatus(response.status);
    app.log.info(TAG, 'memberSharingResponse', { status: response.status, ok: ok ? 'yes' : 'no' });
    const parsed = readReplyText(text);
    if (ok) return parsed;
    throw createHttpRequestError(response.status, parsed);
  } catch (error) {
    const failure = controller.signal.aborted ? createTimeoutRequestError() : error;
    app.log.info(TAG, 'memberSharingError', { name: nameOf(failure), message: messageOf(failure) });
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/** A base the tasks may post to: an http(s) address, without trailing slashes; anything else is none. */
export function usableBackendBase(text: string | null): string | null {
  const trimmed = (text ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'https:' || url.protocol === 'http:' ? trimmed : null;
  } catch {
    return null;
  }
}

/**
 * Remembers the base that holds this phone's circles for the background tasks, which have no record to
 * ask. Only a base some answer or invite gave counts: the build's own is what the tasks fall back to.
 */
export async function rememberCircleShareBackendBase(storage: KeyValueStorage, base: string): Promise<void> {
  const usable = usableBackendBase(base);
  if (usable === null) return;
  try {
    if ((await storage.getItem(CIRCLE_SHARE_SHARED_KEYS.circleBackendBase)) === usable) return;
    await storage.setItem(CIRCLE_SHARE_SHARED_KEYS.circleBackendBase, usable);
  } catch {
    // The tasks publish to the build's base until the next write.
  }
}

/** Where the tasks publish: the base the foreground left for them, else the build's. */
export async function readCircleShareBackendBase(storage: KeyValueStorage): Promise<string> {
  try {
    return (
      usableBackendBase(await storage.getItem(CIRCLE_SHARE_SHARED_KEYS.circleBackendBase)) ?? BACKEND_BASE
    );
  } catch {
    return BACKEND_BASE;
  }
}

export type BackgroundPublishContext = {
  readonly fetch: FetchFunction;
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
  readonly log: Logger;
  readonly platform: { readonly storage: KeyValueStorage };
};

/**
 * A background task's publish: true for a 2xx status, null for any other status or failure; the reply
 * is judged by its status alone. With a limit the request is aborted there (the heartbeat's).
 */
export async function postBackgroundMemberSharing(
  app: BackgroundPublishContext,
  circleId: string,
  body: MemberSharingPublishBody,
  limitMs: number | null,
): Promise<true | null> {
  const controller = new AbortController();
  const timer =
    limitMs === null
      ? null
      : setTimeout(() => {
          app.log.info(TAG, 'heartbeat publish fetch timed out', { ms: limitMs });
          controller.abort();
        }, limitMs);
  try {
    const base = await readCircleShareBackendBase(app.platform.storage);
    const response = await app.fetch(memberSharingUrl(base, circleId), {
      method: 'POST',
      headers: await headersFor(app.auth),
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    return isSuccessStatus(response.status) ? true : null;
  } catch {
    return null;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
