/** A location permission as the system reports it. */
export interface LocationPermissionAnswer {
  readonly granted: boolean;
  /** Whether the system would still show its prompt to a request. */
  readonly canAskAgain: boolean;
}

export interface ForegroundLocationPermissionAnswer extends LocationPermissionAnswer {
  /** The accuracy granted, in the system's word ("fine", "coarse", "full", "reduced"...); null when it names none. */
  readonly accuracy: string | null;
}

/**
 * The phone's location service: its two permissions, and background updates, which the service
 * delivers to a task defined by name (see `tasks.ts`) and keeps delivering after the app's process
 * has ended.
 */
export interface LocationService {
  getForegroundPermission(): Promise<ForegroundLocationPermissionAnswer>;
  /** Shows the system prompt when the system may still ask; otherwise answers at once. */
  requestForegroundPermission(): Promise<ForegroundLocationPermissionAnswer>;
  getBackgroundPermission(): Promise<LocationPermissionAnswer>;
  /** Location all the time; the system grants it only on top of the foreground permission. */
  requestBackgroundPermission(): Promise<LocationPermissionAnswer>;
  /** Whether background updates are being delivered to the task of this name. */
  backgroundUpdatesRunning(taskName: string): Promise<boolean>;
  /** Ends the background updates to the task of this name; nothing happens when none run. */
  stopBackgroundUpdates(taskName: string): Promise<void>;
}
