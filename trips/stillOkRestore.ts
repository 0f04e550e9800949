import { isRecord } from '../core/records';
import { parseIsoMs } from '../core/time';
import { fetchSessionJson, isSessionUnknownError } from './sessionRequests';
import { armStillOkCycle, MIN_STILL_OK_CYCLE_MINUTES } from './stillOkCycle';
import type { TripOperationContext } from './tripContext';
import type { ActiveTripSession } from './types';

const MINUTE_MS = 60_000;

function positiveNumber(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

function firstText(...values: unknown[]): string | null {
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/**
 * Re-arms the cycle of a restored trip from the backend's last check-in, so a restart neither moves
 * the due time on nor loses it: due where the backend has it, to the millisecond, not rounded to
 * whole minutes. The grace is added once, by the cycle itself. Nothing is armed for a session the
 * backend no longer runs, or when a cycle was armed while the read was out; a session it no longer
 * knows is named for the trip's end. Never raises.
 */
export async function restoreStillOkScheduleAfterRestart(
  app: TripOperationContext,
  session: ActiveTripSession,
): Promise<void> {
  if (!session.sessionId) return;
  try {
    const reply = await fetchSessionJson(app, session.sessionId);
    if (!isRecord(reply) || reply.status !== 'running') return;
    const minutes =
      positiveNumber(reply.expectedMinutes) ??
      positiveNumber(session.expectedMinutes) ??
      MIN_STILL_OK_CYCLE_MINUTES;
    const baseText = firstText(reply.lastCheckinAt, reply.startedAt, session.startedAt);
    const base = baseText === null ? Date.now() : parseIsoMs(baseText);
    if (!(base > 0)) return;
    const { store } = app;
    if (store.get('activeTripSession')?.sessionId !== session.sessionId) return;
    if (store.get('trackingStatus') !== 'tracking' || store.flags.stillOkCycle.dueAt !== null) return;
    armStillOkCycle(app, base + minutes * MINUTE_MS - Date.now());
  } catch (error) {
    // A session the backend no longer knows ends the trip; after any other failure the next restore
    // with no cycle armed tries again.
    if (isSessionUnknownError(error) && app.store.get('activeTripSession')?.sessionId === session.sessionId) {
      app.store.set('tripSessionGone', session.sessionId);
    }
  }
}
