import type { Subscription } from './os';

/** One position fix; a value the fix does not carry is null. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number | null;
  /** Metres. */
  readonly altitude: number | null;
  /** m/s. */
  readonly speed: number | null;
  /** Degrees. */
  readonly heading: number | null;
  /** When the fix was taken, ms since the epoch. */
  readonly timestamp: number | null;
}

export type PositionAccuracy = 'highest' | 'balanced';

export interface PositionWatchOptions {
  readonly accuracy: PositionAccuracy;
  /** At most one fix per this many ms. */
  readonly timeIntervalMs: number;
  /** Only a fix at least this many metres from the last one delivered. */
  readonly distanceIntervalM: number;
  /** The system may show its location settings dialog when location is off. */
  readonly mayShowSettingsDialog: boolean;
}

/**
 * The phone's own position, while the app runs. Each call needs the foreground location permission and
 * fails without it; a fix may take long, so callers set their own limits.
 */
export interface Positions {
  getCurrentPosition(accuracy: PositionAccuracy): Promise<PositionFix>;
  /** The last fix the system holds that is at most `maxAgeMs` old; null when it holds none. */
  getLastKnownPosition(maxAgeMs: number): Promise<PositionFix | null>;
  /** Delivers fixes until the subscription is removed; settles once the watch runs. */
  watchPosition(options: PositionWatchOptions, onFix: (fix: PositionFix) => void): Promise<Subscription>;
}
