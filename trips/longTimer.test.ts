/*
 * Checks the long timer on a fake clock that moves both timers and `Date.now()`. Three times the
 * limit takes three timers in turn, and one millisecond past it takes a full timer and one of 1
 * ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TIMER_DELAY_MS, startLongTimer } from './longTimer';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('startLongTimer', () => {
  it.each([
    ['within the timer limit', 60_000],
    ['just past it', MAX_TIMER_DELAY_MS + 1],
    ['at three times it', MAX_TIMER_DELAY_MS * 3],
  ])('fires when due, not before, for a delay %s', (_case, delayMs) => {
    const fired = vi.fn();
    startLongTimer(delayMs, fired);
    vi.advanceTimersByTime(delayMs - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('never fires once cancelled, also between the timers of a long wait', () => {
    const fired = vi.fn();
    const timer = startLongTimer(MAX_TIMER_DELAY_MS * 2, fired);
    // The first timer has run out and the second is 5 ms in, so cancelling must clear the current
    // handle, not the first.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 5);
    timer.cancel();
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS * 2);
    expect(fired).not.toHaveBeenCalled();
  });
});
