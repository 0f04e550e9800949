/*
 * Pins the edges of the time helpers: what counts as no time, the last millisecond at which a
 * saved intent is fresh, and how long a padded operation still waits. The expiry rows pass a fixed
 * current time, while the padding cases run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureMinimumElapsed, isPersistedIntentExpired, parseIsoMs } from './time';

describe('parseIsoMs', () => {
  // Both valid texts name one instant, as 12:00 at +02:00 is 10:00 UTC. Date.UTC counts months
  // from 0, so 2 is March.
  it.each<[string | null | undefined, number]>([
    ['2025-03-01T10:00:00.000Z', Date.UTC(2025, 2, 1, 10)],
    ['2025-03-01T12:00:00+02:00', Date.UTC(2025, 2, 1, 10)],
    ['', 0],
    ['not a time', 0],
    [null, 0],
    [undefined, 0],
  ])('%j gives %j', (text, expected) => {
    expect(parseIsoMs(text)).toBe(expected);
  });
});

describe('isPersistedIntentExpired', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const NOW = Date.UTC(2025, 0, 2);

  it.each<[string, unknown, boolean]>([
    ['saved exactly the maximum age ago', NOW - DAY_MS, false],
    ['saved one millisecond more than that', NOW - DAY_MS - 1, true],
    ['saved just now', NOW, false],
    ['with no saved time', undefined, false],
    ['with a saved time that is not a number', '1735689600000', false],
    ['with a saved time that is not finite', Number.NaN, false],
  ])('is %j when %s', (_name, savedAt, expected) => {
    expect(isPersistedIntentExpired(savedAt, DAY_MS, NOW)).toBe(expected);
  });

  it('takes the current time when none is given', () => {
    // Five seconds of slack on either side keep the real clock's progress between the two calls
    // from changing the result.
    expect(isPersistedIntentExpired(Date.now() - DAY_MS - 5000, DAY_MS)).toBe(true);
    expect(isPersistedIntentExpired(Date.now() - 5000, DAY_MS)).toBe(false);
  });
});

describe('ensureMinimumElapsed', () => {
  beforeEach(() => {
    // The fake clock drives Date.now as well as setTimeout, so advancing it also moves the elapsed
    // time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits out the rest of the minimum', async () => {
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(300);
    let done = false;
    void ensureMinimumElapsed(start, 1000).then(() => {
      done = true;
    });
    // 300 of 1000 ms have passed, so 700 remain: after 699 the promise is still pending, and one
    // more resolves it.
    await vi.advanceTimersByTimeAsync(699);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('does not wait at all once the minimum has passed', async () => {
    const start = Date.now() - 5000;
    await ensureMinimumElapsed(start, 1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
