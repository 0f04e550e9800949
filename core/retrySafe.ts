import { log } from './log';

export function isNotFoundError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'status' in error && error.status === 404;
}

export interface RetrySafeOptions {
  /** A 404 means the server no longer has the thing, so the action counts as done. */
  readonly notFoundIsTerminalSuccess: boolean;
}

/**
 * Runs the operation, then the completion without awaiting it. A failure raises and skips the
 * completion, unless it is a 404 that counts as done.
 */
export async function runRetrySafeOperation(
  operation: () => Promise<unknown>,
  options: RetrySafeOptions,
  completion: () => unknown,
): Promise<void> {
  try {
    await operation();
  } catch (error) {
    if (!options.notFoundIsTerminalSuccess || !isNotFoundError(error)) throw error;
  }
  // The completion is not awaited, so its failure must be caught here or it goes unhandled.
  try {
    Promise.resolve(completion()).catch((error: unknown) =>
      log.warn('retry-safe', 'completion failed', { error }),
    );
  } catch (error) {
    log.warn('retry-safe', 'completion failed', { error });
  }
}
