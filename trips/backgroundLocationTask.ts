import { log } from '../core/log';
import type { TaskRun } from '../platform';

/**
 * The body of the background location task. Posting a trip's or a share's points from the
 * background comes with trip tracking; until then a run only notes that it happened.
 */
export async function handleBackgroundLocationTask(run: TaskRun): Promise<void> {
  log.info('location-debug', 'background task run', { error: run.error !== null });
}
