/*
 * Pins which failures count as a missing thing and when the completion of a retry-safe operation
 * runs. The completion is a spy in these cases, so a skipped run shows as clearly as a finished
 * one. The last case also swaps the log sink for an array, because a failed completion can be seen
 * nowhere but in the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpRequestError } from './backendRequestError';
import { setLogSink } from './log';
import { isNotFoundError, runRetrySafeOperation } from './retrySafe';

describe('isNotFoundError', () => {
  // The check reads the status field and nothing else: a bare { status: 404 } passes, while an
  // Error whose message is "404" has no status and fails. The null row matters because typeof null
  // is 'object'.
  it.each<[unknown, boolean]>([
    [createHttpRequestError(404, {}), true],
    [{ status: 404 }, true],
    [createHttpRequestError(409, {}), false],
    [new Error('404'), false],
    [null, false],
    [undefined, false],
  ])('%j is %j', (error, expected) => {
    expect(isNotFoundError(error)).toBe(expected);
  });
});

describe('runRetrySafeOperation', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('runs the completion after success', async () => {
    const completion = vi.fn();
    await runRetrySafeOperation(async () => 'done', { notFoundIsTerminalSuccess: false }, completion);
    expect(completion).toHaveBeenCalledOnce();
  });

  it('counts a 404 as done when told to', async () => {
    const completion = vi.fn();
    await expect(
      runRetrySafeOperation(
        () => Promise.reject(createHttpRequestError(404, { error: 'circle not found' })),
        { notFoundIsTerminalSuccess: true },
        completion,
      ),
    ).resolves.toBeUndefined();
    expect(completion).toHaveBeenCalledOnce();
  });

  // The TypeError row has the 404 option on and still raises, since the error carries no status.
  // toBe compares identity, so the failure must come through unwrapped.
  it.each([
    ['a 409 when a 404 counts as done', createHttpRequestError(409, {}), true],
    ['a 404 when it does not', createHttpRequestError(404, {}), false],
    ['a transport failure', new TypeError('fetch failed'), true],
  ])('raises %s and skips the completion', async (_name, failure, notFoundIsTerminalSuccess) => {
    const completion = vi.fn();
    await expect(
      runRetrySafeOperation(() => Promise.reject(failure), { notFoundIsTerminalSuccess }, completion),
    ).rejects.toBe(failure);
    expect(completion).not.toHaveBeenCalled();
  });

  it('does not wait for the completion, and a failing completion is logged, not unhandled', async () => {
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      let release!: () => void;
      const completion = vi.fn(
        () =>
          new Promise<void>((_resolve, reject) => {
            // The promise stays pending until release is called, so the awaited operation below
            // can return only if it does not wait for the completion.
            release = () => reject(new Error('storage full'));
          }),
      );
      await runRetrySafeOperation(async () => {}, { notFoundIsTerminalSuccess: false }, completion);
      expect(completion).toHaveBeenCalledOnce();
      release();
      // A zero timeout runs after the pending promise callbacks, so the rejection has been caught
      // and logged by the next line.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(lines).toEqual(['[retry-safe] completion failed error="storage full"']);

      // A synchronous throw yields no promise to attach a catch to; it takes the outer catch and
      // adds the second line.
      await runRetrySafeOperation(
        async () => {},
        { notFoundIsTerminalSuccess: false },
        () => {
          throw new Error('sync');
        },
      );
      expect(lines).toHaveLength(2);
    } finally {
      // Put back even when an expectation fails, or later tests would write to this array.
      restore();
    }
  });
});
