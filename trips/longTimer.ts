/** The longest delay a timer takes: beyond it a browser (and a phone's JavaScript engine) fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** A pending callback, possibly made of several timers in turn. */
export type LongTimer = { cancel(): void };

/**
 * Runs `callback` once `delayMs` have passed, however long that is: a wait beyond the timer limit is
 * made of timers one after another, each within it, so a far due time does not fire at once.
 */
export function startLongTimer(delayMs: number, callback: () => void): LongTimer {
  let handle: ReturnType<typeof setTimeout> | null = null;
  const dueAt = Date.now() + Math.max(0, delayMs);
  const arm = () => {
    const remaining = dueAt - Date.now();
    if (remaining > MAX_TIMER_DELAY_MS) {
      handle = setTimeout(arm, MAX_TIMER_DELAY_MS);
      return;
    }
    handle = setTimeout(
      () => {
        handle = null;
        callback();
      },
      Math.max(0, remaining),
    );
  };
  arm();
  return {
    cancel() {
      if (handle !== null) clearTimeout(handle);
      handle = null;
    },
  };
}
