import { LOCATION_TASK_NAME } from '../core/identifiers';
import { withTimeout } from '../core/withTimeout';
import type { BackgroundLocationOptions, LocationService } from '../platform/location';

/** Each call to the location service waits at most this long, so a stalled service cannot hold the start. */
export const LOCATION_SERVICE_CALL_LIMIT_MS = 5000;

/** A service that fails, throws at once or does not answer in time rejects: callers choose what that means. */
async function limitedCall<T>(call: () => Promise<T>, label: string): Promise<T> {
  return withTimeout(call(), LOCATION_SERVICE_CALL_LIMIT_MS, label);
}

/** Whether the background location task runs. */
export function locationTaskRunning(
  location: Pick<LocationService, 'backgroundUpdatesRunning'>,
): Promise<boolean> {
  return limitedCall(
    () => location.backgroundUpdatesRunning(LOCATION_TASK_NAME),
    'hasStartedLocationUpdatesAsync',
  );
}

/** Stops the background location task. */
export function stopLocationTask(location: Pick<LocationService, 'stopBackgroundUpdates'>): Promise<void> {
  return limitedCall(() => location.stopBackgroundUpdates(LOCATION_TASK_NAME), 'stopLocationUpdatesAsync');
}

/** Starts the background location task's updates with these options. */
export function startLocationTask(
  location: Pick<LocationService, 'startBackgroundUpdates'>,
  options: BackgroundLocationOptions,
): Promise<void> {
  return limitedCall(
    () => location.startBackgroundUpdates(LOCATION_TASK_NAME, options),
    'startLocationUpdatesAsync',
  );
}
