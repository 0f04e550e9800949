import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import type { StandinState } from './state';

/** A stopped trip's data is kept this long after its stop, then forgotten. */
export const STOPPED_TRIP_RETENTION_MS = 24 * 60 * 60_000;

// The longest a forgotten trip outlives its retention.
const SWEEP_EVERY_MS = 60_000;

/** Forgets every trip stopped at least `retentionMs` ago. */
export function forgetStoppedTrips(state: StandinState, retentionMs: number, nowMs: number): void {
  for (const [sessionId, session] of state.sessions) {
    if (session.stoppedAt === undefined) continue;
    if (Date.parse(session.stoppedAt) + retentionMs <= nowMs) state.sessions.delete(sessionId);
  }
}

/** The backend's clock for stopped trips: their data goes once the retention has passed. */
export const stoppedTripSweep: FastifyPluginAsync<StandinRouteOptions> = async (
  app,
  { state, stoppedTripRetentionMs },
) => {
  let timer: ReturnType<typeof setInterval> | null = null;
  app.addHook('onReady', async () => {
    const every = Math.max(1, Math.min(SWEEP_EVERY_MS, stoppedTripRetentionMs));
    timer = setInterval(() => forgetStoppedTrips(state, stoppedTripRetentionMs, Date.now()), every);
  });
  app.addHook('onClose', async () => {
    if (timer !== null) clearInterval(timer);
  });
};
