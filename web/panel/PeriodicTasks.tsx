/*
 * Lists the app's registered periodic tasks with their latest outcome and a button to run each
 * one. Nothing is copied into state: the component reads tasks and runs from the controls while
 * rendering, and a change reported by `onChange` merely forces another render.
 */
import { useEffect, useState } from 'react';
import { TASK_RESULT_NEW_DATA, TASK_RESULT_NO_DATA } from '../../platform';
import type { SimPeriodicRun, SimPeriodicTaskControls } from '../../platform/sim/periodicTasks';

/**
 * Tells the two numeric task results from a failed run. A result that matches none of the three,
 * such as a missing one, reads as "no answer".
 */
function resultText(result: SimPeriodicRun['result']): string {
  if (result === TASK_RESULT_NO_DATA) return 'no data (1)';
  if (result === TASK_RESULT_NEW_DATA) return 'new data (2)';
  if (result === 'failed') return 'failed';
  return 'no answer';
}

function timeText(ms: number): string {
  return new Date(ms).toLocaleTimeString();
}

/** The tasks the app registered with the periodic-task module, their last runs, and a run on demand. */
export function PeriodicTasks({ controls }: { readonly controls: SimPeriodicTaskControls }) {
  // The counter's value is never used; raising it gives React a new state, which makes it render
  // again and read the controls afresh.
  const [, redraw] = useState(0);
  useEffect(() => controls.onChange(() => redraw((count) => count + 1)), [controls]);
  const registered = controls.registered();
  const runs = controls.runs();
  return (
    <section data-testid="periodic-tasks">
      <h2>Periodic tasks</h2>
      {registered.length === 0 ? <p>No task registered.</p> : null}
      <ul>
        {registered.map((task) => {
          // Searches from the end, so the entry furthest back in the list wins. This is the latest
          // run as long as runs are kept oldest first. A task without runs gives undefined and
          // shows "Not run yet."
          const last = runs.findLast((run) => run.name === task.name);
          return (
            <li key={task.name}>
              {task.name}, every {task.minimumInterval} min.{' '}
              {last ? `Last run at ${timeText(last.at)}: ${resultText(last.result)}. ` : 'Not run yet. '}
              <button
                type="button"
                aria-label={`Run ${task.name} now`}
                onClick={() => void controls.runNow(task.name)}
              >
                Run now
              </button>
            </li>
          );
        })}
      </ul>
      <p data-testid="periodic-runs">{runs.length === 1 ? '1 run' : `${runs.length} runs`} so far.</p>
    </section>
  );
}
