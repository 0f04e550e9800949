import { log } from '../../core/log';
import type { TaskRun } from '../../platform';

export const CIRCLE_SHARE_HEARTBEAT_TASK_NAME = 'circle-share-heartbeat-v1';

/**
 * The body of the periodic circle heartbeat. Publishing from it comes with live sharing; until
 * then a run only notes that it happened.
 */
export async function handleCircleShareHeartbeatTask(run: TaskRun): Promise<void> {
  log.info('circle-share', 'heartbeat task run', { error: run.error !== null });
}
