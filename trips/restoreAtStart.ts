import type { AppSlots, Reaction } from '../app';
import { syncBackgroundLocationUpdatesToAppState } from './backgroundLocationSync';
import { rehydrateTemporaryShareSession } from './temporaryShare';
import type { TripOperationContext } from './tripContext';
import { rehydrateActiveTrackingSession } from './tripRestore';

/**
 * At start: restore a stored trip and a stored temporary share side by side, then align background
 * location once. The alignment must wait for both restores, or it stops the task of a stored trip.
 */
export function createRestoreAtStartReaction(app: TripOperationContext): Reaction<AppSlots> {
  return {
    name: 'restoreTripAndShare',
    deps: 'once',
    run: async (signal) => {
      const trip = rehydrateActiveTrackingSession(app).catch(() => null);
      const share = rehydrateTemporaryShareSession(app).catch(() => undefined);
      await Promise.all([trip, share]);
      app.store.flags.tripRestoresRead = true;
      if (signal.aborted) return;
      await syncBackgroundLocationUpdatesToAppState(app);
    },
  };
}
