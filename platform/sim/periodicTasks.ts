import type { PeriodicTaskModule, PeriodicTaskOptions } from '../periodicTasks';
import type { BackgroundTaskResult } from '../tasks';
import { createCallFaults, type FaultPlan } from './faults';

export type SimPeriodicTaskCall = 'registerTask';

/** One run of a periodic task, as the system saw it. */
export interface SimPeriodicRun {
  readonly name: string;
  /** ms since the epoch. */
  readonly at: number;
  /** What the body answered; null when it answered nothing, 'failed' when it threw or is not defined. */
  readonly result: BackgroundTaskResult | null | 'failed';
}

export interface SimPeriodicTaskControls {
  /** The registered tasks with their options. */
  registered(): readonly (PeriodicTaskOptions & { readonly name: string })[];
  /** Runs a registered task now, as the system would at its next turn. */
  runNow(name: string): Promise<SimPeriodicRun>;
  /** The runs so far, oldest first. */
  runs(): readonly SimPeriodicRun[];
  onChange(listener: () => void): () => void;
  /** Ends every timer: the page is going. */
  dispose(): void;
  readonly faults: FaultPlan<SimPeriodicTaskCall>;
}

const MINUTE_MS = 60_000;

/**
 * The periodic-task module of the simulated phone: each registered task runs on a timer of its
 * minimum interval for as long as the page lives, whatever the app state, with or without a screen.
 * Registering a name again replaces its timer.
 */
export function createSimPeriodicTasks(
  runTask: (name: string) => Promise<BackgroundTaskResult | undefined>,
): { periodicTasks: PeriodicTaskModule; controls: SimPeriodicTaskControls } {
  const { plan, perform } = createCallFaults<SimPeriodicTaskCall>('periodic-tasks');
  const registrations = new Map<
    string,
    { options: PeriodicTaskOptions; timer: ReturnType<typeof setInterval> }
  >();
  const history: SimPeriodicRun[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  async function run(name: string): Promise<SimPeriodicRun> {
    const at = Date.now();
    let result: SimPeriodicRun['result'];
    try {
      result = (await runTask(name)) ?? null;
    } catch {
      result = 'failed';
    }
    const entry = { name, at, result };
    history.push(entry);
    changed();
    return entry;
  }

  const periodicTasks = {
    registerTask: (name, options) =>
      perform('registerTask', () => {
        const previous = registrations.get(name);
        if (previous) clearInterval(previous.timer);
        const everyMs = Math.max(1, options.minimumInterval) * MINUTE_MS;
        const timer = setInterval(() => void run(name), everyMs);
        registrations.set(name, { options: { minimumInterval: options.minimumInterval }, timer });
        changed();
      }),
  } satisfies PeriodicTaskModule;

  const controls: SimPeriodicTaskControls = {
    registered: () => [...registrations].map(([name, { options }]) => ({ name, ...options })),
    runNow: run,
    runs: () => history,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    dispose() {
      for (const { timer } of registrations.values()) clearInterval(timer);
      registrations.clear();
    },
    faults: plan,
  };
  return { periodicTasks, controls };
}
