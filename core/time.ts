/** Milliseconds since the epoch, or 0 for a missing, empty or invalid time. */
export function parseIsoMs(text: string | null | undefined): number {
  if (typeof text !== 'string' || text === '') return 0;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : 0;
}

/** Pads an operation that started at `startMs` so that it takes at least `minimumMs`. */
export async function ensureMinimumElapsed(startMs: number, minimumMs: number): Promise<void> {
  const remaining = Math.max(0, minimumMs - (Date.now() - startMs));
  if (!(remaining > 0)) return;
  await new Promise<void>((resolve) => setTimeout(resolve, remaining));
}

/** A missing or non-numeric saved time never expires; exactly the maximum age is still fresh. */
export function isPersistedIntentExpired(savedAtMs: unknown, maxAgeMs: number, nowMs?: number): boolean {
  if (typeof savedAtMs !== 'number' || !Number.isFinite(savedAtMs)) return false;
  return (nowMs ?? Date.now()) - savedAtMs > maxAgeMs;
}
