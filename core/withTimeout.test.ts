import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isTimeLimitError, withTimeout } from './withTimeout';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('withTimeout', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('returns the result of an operation that finishes in time and cancels its timer', async () => {
    await expect(withTimeout(Promise.resolve(7), 1000, 'quick')).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('raises the failure of an operation that fails in time and cancels its timer', async () => {
    const failure = new Error('boom');
    await expect(withTimeout(Promise.reject(failure), 1000, 'quick')).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('raises the time-limit error and lets the operation run on', async () => {
    const operation = deferred<string>();
    let finished = false;
    void operation.promise.then(() => {
      finished = true;
    });
    const raced = withTimeout(operation.promise, 8000, 'website-apk-update-manifest');
    const outcome = raced.catch((error: unknown) => error);

    await vi.advanceTimersByTimeAsync(7999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);

    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      message: 'website-apk-update-manifest timed out after 8000ms',
      timeout: true,
      label: 'website-apk-update-manifest',
    });
    expect(isTimeLimitError(error)).toBe(true);

    operation.resolve('late');
    await vi.runAllTimersAsync();
    expect(finished).toBe(true);
    await expect(raced).rejects.toMatchObject({ timeout: true });
  });

  it('drops a late failure without an unhandled rejection', async () => {
    const operation = deferred<string>();
    const outcome = withTimeout(operation.promise, 10, 'late-failure').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10);
    expect(await outcome).toMatchObject({ label: 'late-failure' });
    operation.reject(new Error('too late'));
    await vi.runAllTimersAsync();
  });
});
