/** An error the system reports with a run instead of data. */
export interface TaskRunError {
  readonly message: string;
}

/** One run of a background task: what the system delivered (its shape depends on the task), or an error. */
export interface TaskRun {
  readonly data: unknown;
  readonly error: TaskRunError | null;
}

/** What a periodic run tells the system: nothing new came of it (1), or new data did (2). */
export const TASK_RESULT_NO_DATA = 1;
export const TASK_RESULT_NEW_DATA = 2;
export type BackgroundTaskResult = typeof TASK_RESULT_NO_DATA | typeof TASK_RESULT_NEW_DATA;

/** A location task answers nothing; a periodic task answers its result. */
// biome-ignore lint/suspicious/noConfusingVoidType: a body that answers nothing returns void
export type TaskBody = (run: TaskRun) => Promise<BackgroundTaskResult | void>;

/**
 * Background tasks the system may run, also when the app has no screen. A task must be defined
 * when the app's code loads, before anything starts work for it: the system may start the process
 * only to run it.
 */
export interface BackgroundTasks {
  /** Registers the body under this name; it runs only when the system runs the task. */
  defineTask(name: string, body: TaskBody): void;
}
