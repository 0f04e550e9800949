/** How a periodic task is asked to run. */
export interface PeriodicTaskOptions {
  /** The shortest pause between two runs, in minutes; the system may wait longer. */
  readonly minimumInterval: number;
}

/**
 * The app's own periodic-task module: the system runs the task defined under a registered name (see
 * `tasks.ts`) now and then, also while the app has no screen. A phone whose build lacks the module has
 * none (`Platform.periodicTasks` is null).
 */
export interface PeriodicTaskModule {
  /** Registers (or registers again) the task of this name; fails when the system refuses it. */
  registerTask(name: string, options: PeriodicTaskOptions): Promise<void>;
}
