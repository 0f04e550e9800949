import type { PositionFix } from './positions';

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

/** The notice the system shows in the shade while updates run as a foreground service. */
export interface ForegroundServiceNotice {
  readonly notificationTitle: string;
  readonly notificationBody: string;
}

/** How background updates are delivered to their task. */
export interface BackgroundLocationOptions {
  readonly accuracy: 'balanced' | 'highest';
  /** At most one update this often, ms. */
  readonly timeIntervalMs: number;
  /** And only after moving this far, metres. */
  readonly distanceIntervalM: number;
  readonly pausesUpdatesAutomatically: boolean;
  readonly showsBackgroundLocationIndicator: boolean;
  /** Runs the updates as a foreground service with this notice; none runs them without one. */
  readonly foregroundService: ForegroundServiceNotice | null;
}

/** One fix as the location service hands it to the task. */
export interface BackgroundLocationFix {
  readonly coords: Omit<PositionFix, 'timestamp'>;
  /** ms since the epoch; null when the service gives none. */
  readonly timestamp: number | null;
}

/** What a run of a location task carries: the fixes of one delivery, oldest first. */
export interface BackgroundLocationTaskData {
  readonly locations: readonly BackgroundLocationFix[];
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
  /** Starts delivering updates to the task of this name, replacing any that run for it. */
  startBackgroundUpdates(taskName: string, options: BackgroundLocationOptions): Promise<void>;
  /** Ends the background updates to the task of this name; nothing happens when none run. */
  stopBackgroundUpdates(taskName: string): Promise<void>;
}
