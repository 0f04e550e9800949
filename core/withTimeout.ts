export interface TimeLimitError extends Error {
  readonly timeout: true;
  readonly label: string;
}

export function createTimeLimitError(label: string, limitMs: number): TimeLimitError {
  return Object.assign(new Error(`${label} timed out after ${limitMs}ms`), { timeout: true as const, label });
}

export function isTimeLimitError(error: unknown): error is TimeLimitError {
  return error instanceof Error && 'timeout' in error && error.timeout === true && 'label' in error;
}

/**
 * Stops the waiting, not the work: the operation runs on and its late result or failure is dropped.
 */
export function withTimeout<T>(operation: PromiseLike<T>, limitMs: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(createTimeLimitError(label, limitMs)), limitMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
