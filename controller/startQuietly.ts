/** Starts an operation without waiting for it; whatever it throws or rejects with is dropped. */
export function startQuietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // The listeners never fail because of an operation they only start.
  }
}
