/*
 * Exercises both JSON request functions through fake fetch functions, so nothing goes over the
 * network. The fakes either reply at once, stall until aborted or reject, and failureOf turns the
 * resulting rejection into a value whose properties can be checked. The error variants are told
 * apart by which of `status`, `parseError` and `timeout` they carry. The timeout tests run on fake
 * timers, and after each of them no timer may be left pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendRequestError } from './backendRequestError';
import { type FetchFunction, type FetchInit, safeFetchJson, safeFetchJsonWithTimeout } from './fetchJson';

const URL = 'http://backend.test/app-config';
const LIMIT_MS = 12000;

/**
 * Builds a new Response for each call, because a body can be read only once. A 204 needs a null
 * body: the Response constructor throws if that status is given one, even an empty string.
 */
function reply(status: number, body: string | null): FetchFunction {
  return async () => new Response(body, { status });
}

function abortError(): DOMException {
  return new DOMException('This operation was aborted', 'AbortError');
}

/** Sends the headers and part of the body, then stalls until the request is aborted. */
const bodyStillArriving: FetchFunction = async (_url, init) => {
  // The stream is never closed, so `response.text()` stays pending after the headers have arrived.
  // The abort then errors the stream and makes that read reject, which is the case where the limit
  // expires between headers and body.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"minimumVersion":'));
      init.signal?.addEventListener('abort', () => controller.error(abortError()));
    },
  });
  return new Response(stream, { status: 200 });
};

/** Never answers; rejects when aborted, as a real HTTP client does. */
const noReply: FetchFunction = (_url, init) =>
  new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () => reject(abortError()));
  });

/**
 * Returns the rejection so that one error can be checked in several steps.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, since inside it the catch would return this error as if it were the
  // expected failure.
  throw new Error('expected a failure');
}

describe('safeFetchJson', () => {
  it.each([
    ['a 204 with an empty body', reply(204, null), {}],
    ['a 200 with JSON', reply(200, '{"ok":true,"items":[1]}'), { ok: true, items: [1] }],
    ['a 200 that is not JSON', reply(200, 'OK'), { raw: 'OK' }],
    ['a 200 JSON array', reply(200, '[1,2]'), [1, 2]],
  ])('returns the parsed value of %s', async (_name, fetchFn, expected) => {
    await expect(safeFetchJson(URL, {}, fetchFn)).resolves.toEqual(expected);
  });

  // The message comes from `error` only when that is truthy: 42 becomes "42", while "", false and
  // 0 fall back to "HTTP" and the status. The parsed body is kept unchanged in either case.
  it.each([
    ['an error text', 404, '{"error":"invite not found"}', 'invite not found', { error: 'invite not found' }],
    ['an empty body', 500, '', 'HTTP 500', {}],
    ['an empty error', 400, '{"error":""}', 'HTTP 400', { error: '' }],
    ['a false error', 409, '{"error":false,"code":"x"}', 'HTTP 409', { error: false, code: 'x' }],
    ['a zero error', 403, '{"error":0}', 'HTTP 403', { error: 0 }],
    ['a numeric error', 422, '{"error":42}', '42', { error: 42 }],
    ['a body that is not JSON', 502, 'Bad gateway', 'HTTP 502', { raw: 'Bad gateway' }],
  ])('raises the HTTP variant for a reply with %s', async (_name, status, body, message, parsed) => {
    const error = await failureOf(safeFetchJson(URL, {}, reply(status, body)));
    expect(error).toBeInstanceOf(BackendRequestError);
    expect(error).toMatchObject({ message, status, body: parsed });
    expect(error).not.toHaveProperty('timeout');
    expect(error).not.toHaveProperty('parseError');
  });

  it("sends the caller's method, headers and body and nothing of its own", async () => {
    const calls: Array<[string, FetchInit]> = [];
    const recording: FetchFunction = async (url, init) => {
      calls.push([url, init]);
      return new Response('{}', { status: 200 });
    };
    await safeFetchJson(
      URL,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' },
      recording,
    );
    // With empty options the method falls back to GET.
    await safeFetchJson(URL, {}, recording);
    expect(calls).toEqual([
      [URL, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' }],
      [URL, { method: 'GET' }],
    ]);
  });

  it('passes a transport failure through unchanged', async () => {
    const refused = new TypeError('fetch failed');
    // `toBe` compares identity, so wrapping or copying the error would fail here.
    await expect(safeFetchJson(URL, {}, () => Promise.reject(refused))).rejects.toBe(refused);
  });

  it('uses the global fetch when none is given', async () => {
    const fake = vi.fn(async () => new Response('{"from":"global"}', { status: 200 }));
    // Stubbing after the import still works because defaultFetch looks up the global at each call.
    vi.stubGlobal('fetch', fake);
    try {
      await expect(safeFetchJson(URL)).resolves.toEqual({ from: 'global' });
      expect(fake).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an assertion fails, so the fake can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('safeFetchJsonWithTimeout', () => {
  beforeEach(() => {
    // Must come before the request, whose setTimeout would otherwise be a real timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Shows that the limit's timer was cleared, whatever way the request ended. It has to run
    // before real timers return, as only fake ones can be counted.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('returns the parsed value of a 2xx reply', async () => {
    await expect(
      safeFetchJsonWithTimeout(URL, {}, LIMIT_MS, reply(200, '{"sessionId":"s1"}')),
    ).resolves.toEqual({
      sessionId: 's1',
    });
    await expect(safeFetchJsonWithTimeout(URL, {}, LIMIT_MS, reply(204, null))).resolves.toEqual({});
  });

  // The text is parsed before the status is looked at, so an unreadable 400 or 500 is a parse
  // error here, whereas safeFetchJson reports it as an HTTP error with a `raw` body.
  it.each([
    ['a 200 "OK"', 200, 'OK'],
    ['a 400 that is not JSON', 400, 'Bad Request'],
    ['a 500 HTML page', 500, '<html>down</html>'],
  ])('raises the parse variant, without a status, for %s', async (_name, status, body) => {
    const error = await failureOf(safeFetchJsonWithTimeout(URL, {}, LIMIT_MS, reply(status, body)));
    expect(error).toBeInstanceOf(BackendRequestError);
    expect(error).toMatchObject({
      message: 'Could not read the server response.',
      parseError: true,
      raw: body,
    });
    expect(error).not.toHaveProperty('status');
    expect(error).not.toHaveProperty('timeout');
  });

  it('raises the HTTP variant for a JSON reply outside 2xx', async () => {
    const error = await failureOf(
      safeFetchJsonWithTimeout(
        URL,
        {},
        LIMIT_MS,
        reply(409, '{"error":"Trip already running","code":"active"}'),
      ),
    );
    expect(error).toMatchObject({ message: 'Trip already running', status: 409, body: { code: 'active' } });
    expect(error).not.toHaveProperty('parseError');
  });

  it.each([
    ['no reply arrives', noReply],
    ['the body is still arriving', bodyStillArriving],
  ])('raises "Request timed out." when the limit expires while %s', async (_name, fetchFn) => {
    // failureOf attaches its handler before the clock moves, so the rejection is never unhandled
    // while the timers advance.
    const outcome = failureOf(safeFetchJsonWithTimeout(URL, {}, LIMIT_MS, fetchFn));
    // At 11999 ms the request is still waiting and its one timer pending; the next millisecond
    // reaches 12000 and aborts it.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(BackendRequestError);
    expect(error).toMatchObject({ message: 'Request timed out.', timeout: true });
    expect(error).not.toHaveProperty('status');
  });

  it('sends with an abort signal that fires at the limit', async () => {
    let signal: AbortSignal | undefined;
    const capture: FetchFunction = (url, init) => {
      signal = init.signal;
      return noReply(url, init);
    };
    const outcome = failureOf(safeFetchJsonWithTimeout(URL, { method: 'POST', body: '{}' }, 500, capture));
    // The signal is already captured, because the request function calls fetchFn synchronously,
    // before its first await.
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  it('passes a transport failure through unchanged', async () => {
    const refused = new TypeError('fetch failed');
    // The signal has not been aborted when this rejection arrives, so the error is rethrown rather
    // than reported as a timeout.
    await expect(safeFetchJsonWithTimeout(URL, {}, LIMIT_MS, () => Promise.reject(refused))).rejects.toBe(
      refused,
    );
  });
});
