import type { FastifyReply } from 'fastify';
import type { StandinState } from './state';

/** At most `limit` uses in any `windowMs`. */
export type RateLimit = { readonly limit: number; readonly windowMs: number };

/** The uses of one key still inside its window, oldest first. */
export type RateWindow = { readonly windowMs: number; readonly stamps: number[] };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Trips one account may start (the answers that open a session or look at its guardians). */
export const TRIP_STARTS_PER_ACCOUNT: RateLimit = { limit: 10, windowMs: MINUTE_MS };
/** SOS alerts one session may send its guardians. */
export const SOS_ALERTS_PER_SESSION: RateLimit = { limit: 1, windowMs: 30_000 };
/** Restore mails one address may receive. */
export const RESTORE_MAILS_PER_ADDRESS: RateLimit = { limit: 5, windowMs: HOUR_MS };
/** Restore requests one caller may make, whatever the addresses. */
export const RESTORE_REQUESTS_PER_CALLER: RateLimit = { limit: 20, windowMs: HOUR_MS };

// Above this many keys, every key whose window has emptied is dropped, so old callers do not pile up.
const PRUNE_ABOVE_KEYS = 1000;

function pruneEmptied(windows: Map<string, RateWindow>, nowMs: number): void {
  for (const [key, window] of windows) {
    const newest = window.stamps.at(-1);
    if (newest === undefined || newest <= nowMs - window.windowMs) windows.delete(key);
  }
}

/**
 * Counts one use of `key` when its window has room and answers 0; when the window is full it counts
 * nothing and answers the seconds until it has room again. Keys of different limits must not collide
 * (prefix them).
 */
export function takeWithinLimit(state: StandinState, key: string, limit: RateLimit, nowMs: number): number {
  const windows = state.rateWindows;
  if (windows.size > PRUNE_ABOVE_KEYS) pruneEmptied(windows, nowMs);
  const stamps = (windows.get(key)?.stamps ?? []).filter((stamp) => stamp > nowMs - limit.windowMs);
  windows.set(key, { windowMs: limit.windowMs, stamps });
  if (stamps.length >= limit.limit) {
    const oldestCounted = stamps[stamps.length - limit.limit] ?? nowMs;
    return Math.max(1, Math.ceil((oldestCounted + limit.windowMs - nowMs) / 1000));
  }
  stamps.push(nowMs);
  return 0;
}

/** The refusal of a request over its limit: 429 with the wait in `Retry-After`. */
export function refuseOverLimit(reply: FastifyReply, retryAfterSeconds: number, error: string) {
  return reply.code(429).header('retry-after', String(retryAfterSeconds)).send({ error });
}

/** Failed invite look-ups one caller may make: codes are six digits, so guessing must stay slow. */
export const FAILED_INVITE_LOOKUPS_PER_CALLER: RateLimit = { limit: 10, windowMs: MINUTE_MS };

/** The seconds until `key` has room again, without counting a use; 0 when it has room now. */
export function secondsUntilRoom(state: StandinState, key: string, limit: RateLimit, nowMs: number): number {
  const stamps = (state.rateWindows.get(key)?.stamps ?? []).filter((stamp) => stamp > nowMs - limit.windowMs);
  if (stamps.length < limit.limit) return 0;
  const oldestCounted = stamps[stamps.length - limit.limit] ?? nowMs;
  return Math.max(1, Math.ceil((oldestCounted + limit.windowMs - nowMs) / 1000));
}
