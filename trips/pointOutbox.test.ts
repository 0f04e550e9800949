/*
 * Drives the outbox with a scripted backend and fake timers. Each test queues numbered points,
 * changes the backend's answers and moves the clock, then compares what was tried, what was taken
 * and what the walker would be told. Retries and notices hang on timers, so nothing is sent again
 * until a test advances the clock or queues another point. Advancing by 0 ms only lets answers
 * already given be handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_BASE } from '../core/backendBase';
import type { FetchFunction } from '../core/fetchJson';
import {
  createPointOutbox,
  POINT_POST_LIMIT_MS,
  POINT_QUEUE_LIMIT,
  POINT_RETRY_MS,
  POSITION_NOT_REACHING_MS,
  type PointDelivery,
  type PointOutbox,
  queuePoint,
} from './pointOutbox';

/**
 * The fixed start of the clock; the notices below are timed as seconds since then.
 */
const NOW = Date.parse('2026-05-04T09:00:00.000Z');
const TRIP = { sessionId: 'sess-1', token: 'tok-1' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

type Answer = number | 'offline' | 'hang';

/**
 * A backend behind a network that can drop: it takes a point when it answers 2xx and keeps what it
 * took, in the order it arrived. Each post gets the next answer of the script; the last one stays.
 */
function backend(...script: Answer[]) {
  const answers: Answer[] = script.length > 0 ? [...script] : [200];
  const taken: number[] = [];
  const tried: number[] = [];
  const fetch: FetchFunction = (url, init) => {
    expect(url).toBe(`${BACKEND_BASE}/session/sess-1/point?token=tok-1`);
    const { n } = JSON.parse(init.body ?? '{}') as { n: number };
    tried.push(n);
    // Answers are used up until one is left, which then serves all later posts: after (404, 200)
    // the first post gets 404 and the rest 200.
    const answer = (answers.length > 1 ? answers.shift() : answers[0]) ?? 200;
    if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (answer === 'hang') {
      // Never answers by itself. It ends only when the outbox aborts the post at its time limit,
      // as a real fetch would.
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    if (answer >= 200 && answer < 300) taken.push(n);
    return Promise.resolve(new Response('{}', { status: answer }));
  };
  return {
    fetch,
    taken,
    tried,
    /** From now on the posts get these answers. */
    answer: (...next: Answer[]) => {
      // Changes the array in place, because `fetch` reads that same one.
      answers.splice(0, answers.length, ...next);
    },
  };
}

function outboxWith(server: ReturnType<typeof backend>, extra: Partial<PointDelivery> = {}) {
  const outbox: PointOutbox = createPointOutbox();
  const told: string[] = [];
  const delivery: PointDelivery = {
    fetch: server.fetch,
    onNotReaching: () => told.push(`not reaching at ${(Date.now() - NOW) / 1000}s`),
    onReaching: () => told.push('reaching'),
    onSessionGone: (session) => told.push(`gone ${session.sessionId}`),
    onSessionRefused: (session) => told.push(`refused ${session.sessionId}`),
    ...extra,
  };
  // Does not wait for the post, so a test can queue the next point while this one is still out.
  const send = (n: number) => void queuePoint(outbox, delivery, TRIP, { n });
  return { outbox, told, send };
}

describe('the points on their way to the backend', () => {
  it('loses none of a 15-second outage and sends them in order once the backend answers again', async () => {
    const server = backend(200);
    const { send, told } = outboxWith(server);
    // A fix every second: 5 before the outage, 15 during it, 5 after.
    for (let n = 0; n < 25; n += 1) {
      // Points 5 to 19 fail and wait. Each new point also sets off another try of the oldest, so
      // point 20 finds the backend answering and 5 to 20 go out in order.
      if (n === 5) server.answer('offline');
      if (n === 20) server.answer(200);
      send(n);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(POINT_RETRY_MS);
    expect(server.taken).toEqual(Array.from({ length: 25 }, (_, n) => n));
    // 15 seconds is not yet the minute after which the walker is told.
    expect(told.filter((line) => line.startsWith('not reaching'))).toEqual([]);
  });

  it('posts each point at once while none wait, without waiting for the one before', () => {
    const server = backend('hang');
    const { send } = outboxWith(server);
    send(1);
    send(2);
    // Both posts are out before any timer or promise has run.
    expect(server.tried).toEqual([1, 2]);
  });

  it('holds a new point behind those waiting, so the backend gets them in the order they were made', async () => {
    const server = backend('offline');
    const { send, outbox } = outboxWith(server);
    send(1);
    // Lets the failed post settle, so point 1 is waiting before the next ones come.
    await vi.advanceTimersByTimeAsync(0);
    server.answer('hang');
    send(2);
    send(3);
    // Only the oldest is tried; the newer ones wait behind it.
    expect(server.tried).toEqual([1, 1]);
    // Point 1 is missing because it left the queue for the post now hanging. Point 3 found that
    // run still busy and only joined the line.
    expect(outbox.queue.map((point) => point.body)).toEqual(['{"n":2}', '{"n":3}']);
  });

  it('counts a post unanswered after 10 seconds as not through, and tries it again', async () => {
    const server = backend('hang');
    const { send, outbox } = outboxWith(server);
    send(1);
    await vi.advanceTimersByTimeAsync(POINT_POST_LIMIT_MS - 1);
    // A point that is being posted is not in the queue; it is put back only once the post has
    // failed.
    expect(outbox.queue).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outbox.queue.map((point) => point.body)).toEqual(['{"n":1}']);
    server.answer(200);
    await vi.advanceTimersByTimeAsync(POINT_RETRY_MS);
    expect(server.taken).toEqual([1]);
  });

  it('keeps the last 100 points, the oldest going first', async () => {
    const server = backend('offline');
    const { send } = outboxWith(server);
    // All 120 points are posted at once, as none has failed yet. As the failures come in, each
    // goes back in line and the oldest beyond 100 are dropped: 0 to 19 go, 20 to 119 stay.
    for (let n = 0; n < POINT_QUEUE_LIMIT + 20; n += 1) send(n);
    await vi.advanceTimersByTimeAsync(0);
    server.answer(200);
    await vi.advanceTimersByTimeAsync(POINT_RETRY_MS);
    expect(server.taken).toEqual(Array.from({ length: POINT_QUEUE_LIMIT }, (_, n) => n + 20));
  });

  it('tells the walker after a minute without a post that went through, and takes it back when one does', async () => {
    const server = backend('offline');
    const { send, told } = outboxWith(server);
    send(1);
    // The retries every 5 seconds fail too but do not restart the minute, which counts from the
    // first failure.
    await vi.advanceTimersByTimeAsync(POSITION_NOT_REACHING_MS - 1);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual(['not reaching at 60s']);
    server.answer(200);
    await vi.advanceTimersByTimeAsync(POINT_RETRY_MS);
    expect(told).toEqual(['not reaching at 60s', 'reaching']);
    expect(server.taken).toEqual([1]);
  });

  it.each<[string, number, string[], number[]]>([
    ['404: the session is gone, its waiting points go', 404, ['gone sess-1'], []],
    ['410 likewise', 410, ['gone sess-1'], []],
    ['401: the token is refused, its waiting points go', 401, ['refused sess-1'], []],
    ['403 likewise', 403, ['refused sess-1'], []],
    ['400: only that point goes', 400, [], [2]],
    ['409: only that point goes', 409, [], [2]],
  ])('answered %s', async (_case, status, toldOf, taken) => {
    const server = backend('offline');
    const { send, told } = outboxWith(server);
    send(1);
    send(2);
    await vi.advanceTimersByTimeAsync(0);
    // The network is back: the oldest waiting point gets the answer, what follows would be taken.
    server.answer(status, 200);
    await vi.advanceTimersByTimeAsync(POINT_RETRY_MS);
    expect(server.taken).toEqual(taken);
    // Leaves out 'reaching', which the 400 and 409 rows also record when point 2 gets through.
    expect(told.filter((line) => line.startsWith('gone') || line.startsWith('refused'))).toEqual(toldOf);
  });

  // 429 is listed as worth a retry, the others count as such for being 500 or above.
  it.each([429, 500, 502, 503])('keeps a point answered %i for the next try', async (status) => {
    const server = backend(status);
    const { send, outbox } = outboxWith(server);
    send(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.queue).toHaveLength(1);
    server.answer(200);
    await vi.advanceTimersByTimeAsync(POINT_RETRY_MS);
    expect(server.taken).toEqual([1]);
  });
});
