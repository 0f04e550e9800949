import type { BackgroundTaskResult, BackgroundTasks, TaskBody, TaskRun } from '../tasks';

export interface SimTaskControls {
  isDefined(name: string): boolean;
  /** Runs the task as the system would, giving what it answered; fails when no task of that name is defined. */
  runTask(name: string, run: TaskRun): Promise<BackgroundTaskResult | undefined>;
}

/** Definitions live as long as the process, as they do on a phone: each start of the app defines them again. */
export function createSimTasks(): { tasks: BackgroundTasks; controls: SimTaskControls } {
  const bodies = new Map<string, TaskBody>();

  const tasks = {
    defineTask(name, body) {
      bodies.set(name, body);
    },
  } satisfies BackgroundTasks;

  const controls: SimTaskControls = {
    isDefined: (name) => bodies.has(name),
    async runTask(name, run) {
      const body = bodies.get(name);
      if (!body) throw new Error(`No task is defined as ${name}.`);
      return (await body(run)) ?? undefined;
    },
  };
  return { tasks, controls };
}
