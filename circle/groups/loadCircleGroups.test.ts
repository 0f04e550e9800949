/*
 * Runs the circle load against a real store and simulated storage, with only the network, the log
 * and the signed-in user replaced by small fakes. Each test sets the starting slots and flags,
 * chooses the reply before loading, and then checks the request sent, the resulting list and
 * active circle, and the log lines. The default guardian phone and token matter throughout,
 * because without proof of the phone no request leaves. Fake timers are installed before each
 * load, so the ten-second limit can be stepped through exactly. Failures are checked mainly for
 * what they leave untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../../app';
import { BACKEND_BASE } from '../../core/backendBase';
import type { FetchFunction, FetchInit } from '../../core/fetchJson';
import type { LogFields, Logger } from '../../core/log';
import { createFaultPlan } from '../../platform/sim/faults';
import { createSimKeyValueStorage } from '../../platform/sim/keyValueStorage';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { INVITE_RECOVERY_STORAGE_KEY } from './circleGroupStoredKeys';
import {
  CIRCLE_LOAD_NOT_PROVEN_MESSAGE,
  CIRCLE_LOAD_TIMEOUT_MS,
  type CircleLoadContext,
  type CircleLoadFlags,
  type CircleLoadSlots,
  loadCircleGroupsFromBackend,
} from './loadCircleGroups';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';

const PHONE = '+353871357913';
/**
 * The same number as a path segment: encodeURIComponent turns the leading "+" into "%2B".
 */
const ENCODED_PHONE = '%2B353871357913';
const INVITE_BASE = 'https://invite.example.test';
const DATA_BASE = 'https://data.example.test';

/**
 * Replies list this one before the newer circle, so a newest-first result proves that the load
 * sorts and does not merely keep the backend's order.
 */
const OLDER = { circleId: 'older', circleName: 'Friends', createdAt: '2026-01-01T00:00:00.000Z' };
const NEWER = { circleId: 'newer', circleName: 'Family', createdAt: '2026-03-01T00:00:00.000Z' };
/**
 * Built with the same normalizer the load uses, so it has the shape of a real list. Tests compare
 * it by identity to show that a failed load did not replace it.
 */
const LOCAL = normalizeCircleGroupsFromServer([{ circleId: 'local', createdAt: '2025-01-01T00:00:00Z' }]);

type LogEntry = { level: 'info' | 'warn'; tag: string; message: string; fields: LogFields | undefined };

type Reply = { status: number; body: string };
/**
 * A plain reply is kept as data and not as a Response, because a Response body can be read only
 * once and some tests load twice. The function form is for answers that reject or hang.
 */
type Answer = Reply | ((init: FetchInit) => Promise<Response>);

const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

/**
 * The defaults describe a load that is allowed to run and finds no circles. The arguments override
 * single slots or flags, which are separate parts of the store.
 */
function setup(initial: Partial<CircleLoadSlots> = {}, flags: Partial<CircleLoadFlags> = {}) {
  const calls: { url: string; init: FetchInit }[] = [];
  let reply: Answer = json(200, { circles: [] });
  const fetch: FetchFunction = async (url, init) => {
    // Recorded before answering, so requests that later fail or hang are counted too.
    calls.push({ url, init });
    if (typeof reply === 'function') return reply(init);
    return new Response(reply.body, { status: reply.status });
  };
  const logs: LogEntry[] = [];
  const log = {
    info: (tag, message, fields) => logs.push({ level: 'info', tag, message, fields }),
    warn: (tag, message, fields) => logs.push({ level: 'warn', tag, message, fields }),
  } satisfies Logger;
  // The recovery marker starts out stored, and the recovery slots and flag below start as true, so
  // a load that ends the recovery has something visible to change.
  const map = createMemoryMap({ [INVITE_RECOVERY_STORAGE_KEY]: '1' });
  const store = createStore<CircleLoadSlots, CircleLoadFlags>(
    {
      circleGroups: [],
      activeCircleId: '',
      inviteRecoveryPending: true,
      inviteRecoveryDismissed: true,
      // A guardian signed in with the phone: its token proves the phone to the backend.
      guardianAuthedPhone: PHONE,
      guardianAuthToken: 'gt_test',
      backendMePhone: '',
      ...initial,
    },
    {
      circleDataBackendBase: '',
      inviteBackendBase: '',
      inviteRecoveryDismissedByUser: true,
      circleActiveIdChosenByLoad: '',
      ...flags,
    },
  );
  const app = {
    store,
    platform: { storage: createSimKeyValueStorage(map, createFaultPlan()) },
    auth: { getCurrentUser: () => null },
    fetch,
    log,
  } satisfies CircleLoadContext;
  return {
    app,
    store,
    calls,
    logs,
    map,
    // The fake fetch reads the reply when it is called, so a change here applies to every later
    // request.
    answer(next: Answer) {
      reply = next;
    },
  };
}

/** Never answers; fails once the signal aborts, the way a real fetch gives up. */
function hangUntilAborted(init: FetchInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // Settles only through the abort event. If the load stopped passing a signal, this promise
    // would stay pending for good.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

beforeEach(() => {
  // Has to come before the load, which starts its timeout with setTimeout; a timer created earlier
  // would be a real one.
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-05-25T12:00:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadCircleGroupsFromBackend', () => {
  it('replaces the list with the backend circles, newest first, and makes the newest active', async () => {
    const { app, store, calls, answer } = setup({ circleGroups: LOCAL, activeCircleId: 'local' });
    answer(json(200, { circles: [OLDER, NEWER] }));
    const circles = await loadCircleGroupsFromBackend(app, PHONE);
    expect(circles.map((circle) => circle.id)).toEqual(['newer', 'older']);
    // Compared by identity: the array handed back is the very one placed in the store.
    expect(store.get('circleGroups')).toBe(circles);
    // The former active id "local" is not in the answer and no preferred id is given, so the
    // choice falls to the first circle of the sorted list.
    expect(store.get('activeCircleId')).toBe('newer');
    expect(calls).toEqual([
      {
        url: `${BACKEND_BASE}/circles/by-phone/${ENCODED_PHONE}`,
        init: expect.objectContaining({ method: 'GET' }),
      },
    ]);
    expect(calls[0]?.init.headers).toEqual({ Authorization: 'Bearer gt_test' });
    expect(calls[0]?.init.body).toBeUndefined();
  });

  it('sends the phone in E.164 form as one encoded path segment', async () => {
    const { app, calls } = setup();
    // The national form with spaces is normalized to +353871357913 before the address is built, so
    // it reaches the same path as the international form.
    await loadCircleGroupsFromBackend(app, ' 087 135 7913 ');
    expect(calls[0]?.url).toBe(`${BACKEND_BASE}/circles/by-phone/${ENCODED_PHONE}`);
  });

  it('fixes the base that found circles and ends the invite recovery', async () => {
    const { app, store, map, logs, answer } = setup({}, { inviteBackendBase: INVITE_BASE });
    answer(json(200, { circles: [NEWER] }));
    await loadCircleGroupsFromBackend(app, PHONE);
    expect(store.flags.circleDataBackendBase).toBe(INVITE_BASE);
    expect(store.get('inviteRecoveryPending')).toBe(false);
    expect(store.get('inviteRecoveryDismissed')).toBe(false);
    expect(store.flags.inviteRecoveryDismissedByUser).toBe(false);
    // The load does not wait for the stored marker to be removed, so pending work is run out
    // before the storage is read.
    await vi.runAllTimersAsync();
    expect(map.get(INVITE_RECOVERY_STORAGE_KEY)).toBeNull();
    expect(logs).toContainEqual({
      level: 'info',
      tag: 'circle-bootstrap',
      message: 'inviteRecoveryPending=no',
      fields: { reason: 'backend-circles-found' },
    });
  });

  it('keeps going to the base that found circles after the invite base is dropped', async () => {
    const { app, store, calls, answer } = setup({}, { inviteBackendBase: INVITE_BASE });
    answer(json(200, { circles: [NEWER] }));
    await loadCircleGroupsFromBackend(app, PHONE);
    // The first load copied the invite base into the circle-data flag, which is read first.
    // Dropping the invite base therefore does not send the second load back to the build's base.
    store.flags.inviteBackendBase = '';
    await loadCircleGroupsFromBackend(app, PHONE);
    expect(calls.map((call) => call.url)).toEqual([
      `${INVITE_BASE}/circles/by-phone/${ENCODED_PHONE}`,
      `${INVITE_BASE}/circles/by-phone/${ENCODED_PHONE}`,
    ]);
  });

  // In the first row both bases are set, which proves the order of preference; the other rows take
  // the bases away one at a time.
  it.each([
    ['the circle-data base first', DATA_BASE, INVITE_BASE, DATA_BASE],
    ['the invite base without a circle-data base', '', INVITE_BASE, INVITE_BASE],
    ["the build's base without either", '', '', BACKEND_BASE],
  ])('asks %s', async (_case, circleDataBackendBase, inviteBackendBase, expected) => {
    const { app, calls } = setup({}, { circleDataBackendBase, inviteBackendBase });
    await loadCircleGroupsFromBackend(app, PHONE);
    expect(calls[0]?.url).toBe(`${expected}/circles/by-phone/${ENCODED_PHONE}`);
  });

  // The preferred id is trimmed, so " newer " matches "newer". An id that is not in the answer is
  // passed over: "gone" gives way to the active "older", and when both are unknown the newest
  // circle is taken.
  it.each([
    ['the preferred circle, over the active one', 'older', ' newer ', 'newer'],
    ['the active circle, when the preferred one is not listed', 'older', 'gone', 'older'],
    ['the active circle, without a preferred one', 'older', undefined, 'older'],
    ['the newest circle, when neither is listed', 'gone', 'also-gone', 'newer'],
  ])('keeps %s active', async (_case, activeCircleId, preferredActiveId, expected) => {
    const { app, store, answer } = setup({ activeCircleId });
    answer(json(200, { circles: [OLDER, NEWER] }));
    await loadCircleGroupsFromBackend(app, PHONE, { preferredActiveId });
    expect(store.get('activeCircleId')).toBe(expected);
  });

  // These replies mean "no circles", unlike the failures further down. A 404 is settled before its
  // body is parsed, and a success whose circles value is not a list normalizes to an empty one.
  it.each([
    ['a 404', json(404, { error: 'no circles found' })],
    ['a 404 without a body', { status: 404, body: '' }],
    ['a reply without a circles list', json(200, { circles: 'none' })],
    ['an empty reply', { status: 200, body: '' }],
  ])('reads %s as no circles, emptying the list and the active circle', async (_case, reply) => {
    const { app, store, logs, answer } = setup(
      { circleGroups: LOCAL, activeCircleId: 'local' },
      { circleDataBackendBase: DATA_BASE },
    );
    answer(reply);
    await expect(loadCircleGroupsFromBackend(app, PHONE)).resolves.toEqual([]);
    expect(store.get('circleGroups')).toEqual([]);
    expect(store.get('activeCircleId')).toBe('');
    expect(store.flags.circleDataBackendBase).toBe(DATA_BASE);
    // Only an answer holding circles ends the recovery, so an empty one leaves it pending for an
    // invite still to come.
    expect(store.get('inviteRecoveryPending')).toBe(true);
    expect(logs).toContainEqual(
      expect.objectContaining({
        message: 'backendCircleGroupsLoaded',
        fields: expect.objectContaining({ count: 0, staleLocalCirclesCleared: 'yes' }),
      }),
    );
  });

  it('asks nothing without a token that proves the phone, fails, and keeps the list', async () => {
    const { app, store, calls, logs } = setup({
      circleGroups: LOCAL,
      activeCircleId: 'local',
      guardianAuthedPhone: '+447911123456',
    });
    await expect(loadCircleGroupsFromBackend(app, PHONE)).rejects.toThrow(CIRCLE_LOAD_NOT_PROVEN_MESSAGE);
    expect(calls).toEqual([]);
    expect(store.get('circleGroups')).toBe(LOCAL);
    expect(store.get('activeCircleId')).toBe('local');
    // The refusal is raised before the request's own error handling, so it leaves an info line and
    // no "load failed" warning.
    expect(logs.filter((entry) => entry.level === 'warn')).toEqual([]);
  });

  it('clears the list and the active circle for an empty phone without asking the backend', async () => {
    const { app, store, calls, logs } = setup({ circleGroups: LOCAL, activeCircleId: 'local' });
    // Spaces normalize to an empty phone. That counts as a settled answer and not as a failure, so
    // the list is emptied where an unproven phone would have kept it.
    await expect(loadCircleGroupsFromBackend(app, '  ')).resolves.toEqual([]);
    expect(calls).toEqual([]);
    expect(store.get('circleGroups')).toEqual([]);
    expect(store.get('activeCircleId')).toBe('');
    expect(logs).toEqual([
      {
        level: 'info',
        tag: 'circle-bootstrap',
        message: 'backendCircleGroupsLoaded',
        fields: { count: 0, phone: 'empty', staleLocalCirclesCleared: 'no' },
      },
    ]);
  });

  describe('failures', () => {
    // The error text comes from the body when it has one, else from the status, as in "HTTP 403".
    // The last row is a 200 whose page cannot be parsed; it must raise, since reading it as "no
    // circles" would wipe the list.
    it.each([
      [
        'a server error with its text',
        json(500, { error: 'database down' }),
        'database down',
        { status: 500 },
      ],
      ['a refusal without a body', { status: 403, body: '' }, 'HTTP 403', { status: 403 }],
      [
        'a gateway page that is not JSON',
        { status: 502, body: '<html>Bad gateway</html>' },
        'HTTP 502',
        { status: 502 },
      ],
      [
        'a success that cannot be read',
        { status: 200, body: '<html>Sign in to Wi-Fi</html>' },
        'Could not read the server response.',
        { parseError: true },
      ],
    ])('raise for %s and change nothing', async (_case, reply, message, details) => {
      const { app, store, logs, answer } = setup(
        { circleGroups: LOCAL, activeCircleId: 'local' },
        { inviteBackendBase: INVITE_BASE },
      );
      answer(reply);
      const before = store.getState();
      await expect(loadCircleGroupsFromBackend(app, PHONE)).rejects.toMatchObject({ message, ...details });
      // The state object is compared by identity, not by content. Flags are held apart from the
      // slots, so the base is checked on its own in the next step.
      expect(store.getState()).toBe(before);
      expect(store.flags.circleDataBackendBase).toBe('');
      expect(logs).toEqual([
        {
          level: 'warn',
          tag: 'circle',
          message: 'load failed',
          fields: { error: message, status: 'status' in details ? details.status : undefined },
        },
      ]);
    });

    it('pass a network failure through unchanged', async () => {
      const { app, store, answer } = setup({ circleGroups: LOCAL, activeCircleId: 'local' });
      const offline = new TypeError('fetch failed');
      answer(() => Promise.reject(offline));
      // The request's signal was not aborted, so the original error object must come through and
      // not be recast as a timeout.
      await expect(loadCircleGroupsFromBackend(app, PHONE)).rejects.toBe(offline);
      expect(store.get('circleGroups')).toBe(LOCAL);
    });

    it('abort the request when no answer has come after 10 seconds', async () => {
      const { app, store, calls, answer } = setup({ circleGroups: LOCAL, activeCircleId: 'local' });
      answer(hangUntilAborted);
      const load = loadCircleGroupsFromBackend(app, PHONE);
      // The rejection handler is attached before the clock moves. Otherwise the load would reject
      // while the timers advance, with nothing yet listening.
      const outcome = load.then(
        () => 'resolved',
        (error: unknown) => error,
      );
      // One millisecond short of the limit, at 9,999 ms, the request is still open; the next step
      // reaches 10,000 ms and aborts it.
      await vi.advanceTimersByTimeAsync(CIRCLE_LOAD_TIMEOUT_MS - 1);
      expect(calls[0]?.init.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The fetch itself fails with an AbortError, which the load replaces with its own timeout
      // error because the signal was aborted.
      expect(await outcome).toMatchObject({ message: 'Request timed out.', timeout: true });
      expect(store.get('circleGroups')).toBe(LOCAL);
      expect(store.get('activeCircleId')).toBe('local');
    });

    it('leave no timer behind once answered', async () => {
      const { app } = setup();
      await loadCircleGroupsFromBackend(app, PHONE);
      // A timer left running would abort a finished request later, so it is cleared however the
      // request ends.
      expect(vi.getTimerCount()).toBe(0);
    });

    // The option has no effect on the load, so all three forms, including leaving it out, must
    // behave alike.
    it.each([[{ quiet: true }], [{ quiet: false }], [{}]])(
      'show nothing to the user with the options %o: no slot changes, the failure is raised',
      async (options) => {
        const { app, store, answer } = setup({ circleGroups: LOCAL, activeCircleId: 'local' });
        const redraws = vi.fn();
        store.subscribe(redraws);
        answer(json(500, { error: 'database down' }));
        await expect(loadCircleGroupsFromBackend(app, PHONE, options)).rejects.toThrow('database down');
        // Runs out any delayed work first, so a late redraw would be caught as well as an
        // immediate one.
        await vi.runAllTimersAsync();
        expect(redraws).not.toHaveBeenCalled();
      },
    );
  });
});
