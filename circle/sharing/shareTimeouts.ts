import type { Logger } from '../../core/log';
import { isTimeLimitError, withTimeout } from '../../core/withTimeout';

/**
 * The operation's value, or null when it fails or does not settle within the limit; the operation
 * itself runs on. A time-out is logged with the step's label.
 */
export async function withCircleShareTimeout<T>(
  app: { readonly log: Logger },
  operation: PromiseLike<T>,
  limitMs: number,
  label: string,
): Promise<T | null> {
  try {
    return await withTimeout(operation, limitMs, label);
  } catch (error) {
    if (isTimeLimitError(error)) app.log.info('circle-share', `${label} timed out after`, { ms: limitMs });
    return null;
  }
}

/** The same for the heartbeat, which keeps its log to its start and end. */
export async function withCircleHeartbeatTimeout<T>(
  operation: PromiseLike<T>,
  limitMs: number,
): Promise<T | null> {
  try {
    return await withTimeout(operation, limitMs, 'heartbeat');
  } catch {
    return null;
  }
}
