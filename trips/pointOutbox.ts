import type { FetchFunction } from '../core/fetchJson';
import { type SessionCredentials, sessionActionUrl } from './sessionRequests';

/** At most this many points wait for the backend; beyond it the oldest goes first. */
export const POINT_QUEUE_LIMIT = 100;
/** After a post that did not go through, the waiting points are tried again this much later. */
export const POINT_RETRY_MS = 5000;
/** A point post that has not been answered by then counts as not through, so the queue moves on. */
export const POINT_POST_LIMIT_MS = 10_000;
/** After this long without a post that went through, the walker is told. */
export const POSITION_NOT_REACHING_MS = 60_000;

/** A point not yet taken by the backend: the session it belongs to, its JSON body and its place in line. */
export type QueuedPoint = {
  readonly session: SessionCredentials;
  readonly body: string;
  readonly seq: number;
};

/**
 * The points of one source (the foreground watch, or the background task) that the backend has not
 * taken yet, oldest first. While none wait, each point is posted at once, without waiting for the
 * one before; a point that does not go through waits, and so does every point after it, until the
 * waiting ones have gone, one at a time and in order.
 */
export type PointOutbox = {
  /** The waiting points, in the order they were made. */
  readonly queue: QueuedPoint[];
  nextSeq: number;
  /** The waiting points are being sent. */
  sending: boolean;
  retryTimer: ReturnType<typeof setTimeout> | null;
  /** When the first post failed since the last one that went through; null while posts go through. */
  failingSince: number | null;
  noticeTimer: ReturnType<typeof setTimeout> | null;
};

/** Where the outbox sends and whom it tells. */
export type PointDelivery = {
  readonly fetch: FetchFunction;
  /** Whether the session still runs here, so its points are worth keeping; always when absent. */
  readonly wants?: (session: SessionCredentials) => boolean;
  /** A minute without a post that went through, while posts were tried. */
  readonly onNotReaching?: () => void;
  /** A post went through again. */
  readonly onReaching?: () => void;
  /** The backend does not know the session (404, 410): its points are dropped. */
  readonly onSessionGone?: (session: SessionCredentials) => void;
  /** The backend refuses the session's token (401, 403): its points are dropped. */
  readonly onSessionRefused?: (session: SessionCredentials) => void;
};

export function createPointOutbox(): PointOutbox {
  return { queue: [], nextSeq: 0, sending: false, retryTimer: null, failingSince: null, noticeTimer: null };
}

type Outcome = 'delivered' | 'retry' | 'gone' | 'refused' | 'rejected';

const GONE_STATUSES: ReadonlySet<number> = new Set([404, 410]);
const REFUSED_STATUSES: ReadonlySet<number> = new Set([401, 403]);
// A timeout, too many requests, or the backend down or restarting: the point may go through later.
const RETRY_STATUSES: ReadonlySet<number> = new Set([408, 425, 429]);

function outcomeOf(status: number): Outcome {
  if (status >= 200 && status < 300) return 'delivered';
  if (GONE_STATUSES.has(status)) return 'gone';
  if (REFUSED_STATUSES.has(status)) return 'refused';
  if (RETRY_STATUSES.has(status) || status >= 500) return 'retry';
  // The backend will never take this point (a bad body, a session that ended): it goes.
  return 'rejected';
}

async function post(fetch: FetchFunction, point: QueuedPoint): Promise<Outcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), POINT_POST_LIMIT_MS);
  try {
    const reply = await fetch(sessionActionUrl(point.session, 'point'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: point.body,
      signal: controller.signal,
    });
    return outcomeOf(reply.status);
  } catch {
    // No network, or no answer in time.
    return 'retry';
  } finally {
    clearTimeout(timer);
  }
}

/** The session's waiting points go: the trip ended, or the backend no longer takes them. */
export function dropSessionPoints(outbox: PointOutbox, sessionId: string): void {
  const kept = outbox.queue.filter((point) => point.session.sessionId !== sessionId);
  outbox.queue.splice(0, outbox.queue.length, ...kept);
}

/** Nothing waits any more: the queue, the retry and the notice's clock are cleared. */
export function clearPointOutbox(outbox: PointOutbox): void {
  outbox.queue.splice(0);
  if (outbox.retryTimer !== null) clearTimeout(outbox.retryTimer);
  if (outbox.noticeTimer !== null) clearTimeout(outbox.noticeTimer);
  outbox.retryTimer = null;
  outbox.noticeTimer = null;
  outbox.failingSince = null;
}

function markFailing(outbox: PointOutbox, delivery: PointDelivery): void {
  if (outbox.failingSince !== null) return;
  outbox.failingSince = Date.now();
  outbox.noticeTimer = setTimeout(() => {
    outbox.noticeTimer = null;
    if (outbox.failingSince !== null) delivery.onNotReaching?.();
  }, POSITION_NOT_REACHING_MS);
}

function markReaching(outbox: PointOutbox, delivery: PointDelivery): void {
  if (outbox.noticeTimer !== null) clearTimeout(outbox.noticeTimer);
  outbox.noticeTimer = null;
  outbox.failingSince = null;
  delivery.onReaching?.();
}

/** Keeps a point that did not go through in its place in line; beyond the limit the oldest goes. */
function keep(outbox: PointOutbox, point: QueuedPoint): void {
  const { queue } = outbox;
  const at = queue.findIndex((waiting) => waiting.seq > point.seq);
  queue.splice(at < 0 ? queue.length : at, 0, point);
  if (queue.length > POINT_QUEUE_LIMIT) queue.splice(0, queue.length - POINT_QUEUE_LIMIT);
}

function scheduleRetry(outbox: PointOutbox, delivery: PointDelivery): void {
  if (outbox.retryTimer !== null) clearTimeout(outbox.retryTimer);
  outbox.retryTimer = setTimeout(() => {
    outbox.retryTimer = null;
    void flushPoints(outbox, delivery);
  }, POINT_RETRY_MS);
}

/** What one answer means for the point and for the rest: true when the next may follow. */
function settle(outbox: PointOutbox, delivery: PointDelivery, point: QueuedPoint, outcome: Outcome): boolean {
  switch (outcome) {
    case 'delivered':
      markReaching(outbox, delivery);
      // The backend answers again: what waits follows now.
      if (outbox.queue.length > 0) void flushPoints(outbox, delivery);
      return true;
    case 'retry':
      // A point of a trip that ended while its post was out is not kept.
      if (delivery.wants?.(point.session) === false) return true;
      keep(outbox, point);
      markFailing(outbox, delivery);
      scheduleRetry(outbox, delivery);
      return false;
    case 'gone':
      // The trip ends with its session; nothing of it is waited for any more.
      dropSessionPoints(outbox, point.session.sessionId);
      delivery.onSessionGone?.(point.session);
      return true;
    case 'refused':
      dropSessionPoints(outbox, point.session.sessionId);
      delivery.onSessionRefused?.(point.session);
      markFailing(outbox, delivery);
      return true;
    case 'rejected':
      markFailing(outbox, delivery);
      return true;
  }
}

/**
 * Sends the waiting points one after another, oldest first, until none waits or one does not go
 * through; then it tries again after a pause, or with the next point. One run at a time.
 */
export async function flushPoints(outbox: PointOutbox, delivery: PointDelivery): Promise<void> {
  if (outbox.sending) return;
  outbox.sending = true;
  if (outbox.retryTimer !== null) clearTimeout(outbox.retryTimer);
  outbox.retryTimer = null;
  try {
    for (let head = outbox.queue.shift(); head !== undefined; head = outbox.queue.shift()) {
      if (!settle(outbox, delivery, head, await post(delivery.fetch, head))) return;
    }
  } finally {
    outbox.sending = false;
  }
}

/**
 * Sends a point: at once while none waits, else behind the waiting ones, so the backend gets them in
 * the order they were made. Settles when its own post (or the run that took it) has.
 */
export async function queuePoint(
  outbox: PointOutbox,
  delivery: PointDelivery,
  session: SessionCredentials,
  point: unknown,
): Promise<void> {
  const queued: QueuedPoint = { session, body: JSON.stringify(point), seq: outbox.nextSeq };
  outbox.nextSeq += 1;
  if (outbox.queue.length > 0 || outbox.sending) {
    keep(outbox, queued);
    await flushPoints(outbox, delivery);
    return;
  }
  settle(outbox, delivery, queued, await post(delivery.fetch, queued));
}
