/** The battery's state as the system reports it. */
export type PlatformBatteryState = 'unknown' | 'unplugged' | 'charging' | 'full';

/** The phone's battery. */
export interface Battery {
  /** The level as a fraction 0..1; -1 when the system does not know it. */
  getBatteryLevel(): Promise<number>;
  getBatteryState(): Promise<PlatformBatteryState>;
}
