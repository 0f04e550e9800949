import { locationTaskRunning, stopLocationTask } from './locationTaskCalls';
import type { TripOperationContext } from './tripContext';
import type { BackgroundLocationMode } from './types';

const TAG = 'bg-location';

/** The mode the background updates should run in: a trip always shows the foreground-service notice. */
export function wantedBackgroundLocationMode(
  app: Pick<TripOperationContext, 'store'>,
): BackgroundLocationMode {
  const { store } = app;
  if (store.get('activeTripSession')?.sessionId) return 'fg';
  if (store.get('temporaryShareSession')?.sessionId) {
    return store.flags.currentAppState === 'active' ? 'noFg' : 'fg';
  }
  return 'none';
}

/**
 * Lines the background location updates up with the trip, the temporary share and the app state.
 * Single flight: a call while one runs returns at once. Never raises.
 */
export async function syncBackgroundLocationUpdatesToAppState(app: TripOperationContext): Promise<void> {
  const { flags } = app.store;
  if (flags.backgroundSyncInFlight) return;
  flags.backgroundSyncInFlight = true;
  try {
    const wanted = wantedBackgroundLocationMode(app);
    if (wanted !== 'none') {
      if (wanted !== flags.backgroundLocationMode) {
        // The location service offers no start yet, so only the stop is lined up; say so rather than pretend.
        app.log.warn(TAG, 'background updates cannot be started here', { mode: wanted });
      }
      return;
    }
    const { location } = app.platform;
    if (await locationTaskRunning(location)) {
      await stopLocationTask(location);
      app.log.info(TAG, 'background updates stopped', { reason: 'no-trip-or-share' });
    }
    flags.backgroundLocationMode = 'none';
  } catch (error) {
    app.log.warn(TAG, 'background location sync failed', { error });
  } finally {
    flags.backgroundSyncInFlight = false;
  }
}
