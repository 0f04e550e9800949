/**
 * The phone's location service, as far as background updates go: the service delivers them to a
 * task defined by name (see `tasks.ts`) and keeps doing so after the app's process has ended.
 */
export interface LocationService {
  /** Whether background updates are being delivered to the task of this name. */
  backgroundUpdatesRunning(taskName: string): Promise<boolean>;
  /** Ends the background updates to the task of this name; nothing happens when none run. */
  stopBackgroundUpdates(taskName: string): Promise<void>;
}
