/*
 * Checks the state store on its own, without React: how slot writes are compared and batched into
 * one redraw, and how reactions are ordered, cleaned up, aborted and reported when they fail. The
 * tests control when a flush happens. `manualStore` queues the automatic ones until `tick`, and
 * other cases pass a scheduler that does nothing and call `flush` themselves. Since `start`
 * already runs each reaction once, the expectations either count that run or clear their log after
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, type Reaction } from './store';

type Slots = { a: number; b: string; list: string[] };

/**
 * A function, so that each store gets its own `list`: `createStore` copies the record only one
 * level deep.
 */
const initial = (): Slots => ({ a: 0, b: '', list: [] });

/** A store whose automatic flushes wait until the test calls `tick`. */
function manualStore(reactions: Reaction<Slots>[] = []) {
  // Holds at most one flush between ticks, since the store asks for no second one while the first
  // is waiting.
  const queued: (() => void)[] = [];
  const errors: string[] = [];
  const store = createStore(
    initial(),
    { loaded: false },
    {
      schedule: (flush) => queued.push(flush),
      onReactionError: (name, error) => errors.push(`${name}: ${String(error)}`),
    },
  );
  const tick = () => {
    // `splice(0)` empties the queue before anything runs, so a later `tick` doesn't repeat these
    // flushes.
    for (const flush of queued.splice(0)) flush();
  };
  // The first pass is over before the test receives the store, so a listener subscribed afterwards
  // hears only of later changes.
  store.start(reactions);
  return { store, tick, errors };
}

describe('slots', () => {
  it('takes a value or an updater of the previous value', () => {
    const { store } = manualStore();
    store.set('a', 2);
    // The updater receives 2, not the initial 0: a write is visible to `get` at once, and only the
    // redraw waits.
    store.set('a', (prev) => prev * 10);
    expect(store.get('a')).toBe(20);
  });

  it('stays silent for an equal value', () => {
    const { store, tick } = manualStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // Kept to compare identity: an equal value returns from `set` before the record is copied.
    const before = store.getState();
    store.set('a', 0);
    store.set('b', (prev) => prev);
    tick();
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });

  it('keeps flag fields apart from the record: changing one never redraws', () => {
    const { store, tick } = manualStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.flags.loaded = true;
    tick();
    expect(listener).not.toHaveBeenCalled();
    expect(store.flags.loaded).toBe(true);
  });
});

describe('batching', () => {
  it('redraws once for several changes made in one task', () => {
    const { store, tick } = manualStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.set('a', 1);
    store.set('b', 'x');
    store.set('a', 2);
    expect(listener).not.toHaveBeenCalled();
    tick();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({ a: 2, b: 'x' });
  });

  it('applies a batch at its end, synchronously', () => {
    const { store } = manualStore();
    const listener = vi.fn();
    store.subscribe(listener);
    store.batch(() => {
      store.set('a', 1);
      // The inner batch only lowers the depth from 2 to 1, so nothing is flushed until the outer
      // one reaches 0.
      store.batch(() => store.set('b', 'y'));
      expect(listener).not.toHaveBeenCalled();
    });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('treats a slot changed and changed back within a batch as unchanged', () => {
    const runs = vi.fn();
    const { store, tick } = manualStore([{ name: 'watchA', deps: ['a'], run: runs }]);
    expect(runs).toHaveBeenCalledTimes(1);
    // Both writes mark `a` as pending, but the flush compares 0 with the 0 of the last redraw and
    // drops it.
    store.set('a', 5);
    store.set('a', 0);
    tick();
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it('flushes on a microtask by default', async () => {
    const store = createStore(initial(), {});
    const listener = vi.fn();
    store.subscribe(listener);
    store.start([]);
    store.set('a', 1);
    expect(listener).not.toHaveBeenCalled();
    // The store queued its microtask during `set`, so it runs before this await resumes.
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('reactions', () => {
  it('run on the first pass in declaration order, then only when a named slot changed, after the redraw', () => {
    const order: string[] = [];
    // With this scheduler a requested flush never comes, which leaves the timing to the explicit
    // `flush` below.
    const store = createStore(initial(), {}, { schedule: () => {} });
    store.subscribe(() => order.push('redraw'));
    store.start([
      { name: 'onB', deps: ['b'], run: () => void order.push(`onB:${store.get('b')}`) },
      { name: 'once', deps: 'once', run: () => void order.push('once') },
      { name: 'onA', deps: ['a', 'list'], run: () => void order.push(`onA:${store.get('a')}`) },
    ]);
    expect(order).toEqual(['onB:', 'once', 'onA:0']);
    order.length = 0;
    store.set('a', 3);
    store.set('b', 'z');
    store.flush();
    // `a` was written first, yet `onB` runs first because it is declared first; `once` doesn't
    // return.
    expect(order).toEqual(['redraw', 'onB:z', 'onA:3']);
  });

  it('clean up the previous run before running again, and on dispose', () => {
    const events: string[] = [];
    const store = createStore(initial(), {}, { schedule: () => {} });
    const reactions: Reaction<Slots>[] = [
      {
        name: 'first',
        deps: ['a'],
        run: () => {
          // Captured per run, so the clean-up names the run it belongs to, although the slot has
          // moved on by then.
          const seen = store.get('a');
          events.push(`run1:${seen}`);
          return () => events.push(`clean1:${seen}`);
        },
      },
      {
        name: 'second',
        deps: ['a'],
        run: () => {
          const seen = store.get('a');
          events.push(`run2:${seen}`);
          return () => events.push(`clean2:${seen}`);
        },
      },
    ];
    store.start(reactions);
    store.set('a', 1);
    store.flush();
    // Both clean-ups come before either new run, rather than each reaction cleaning up and
    // rerunning in turn.
    expect(events).toEqual(['run1:0', 'run2:0', 'clean1:0', 'clean2:0', 'run1:1', 'run2:1']);
    events.length = 0;
    store.dispose();
    expect(events).toEqual(['clean1:1', 'clean2:1']);
  });

  it('run again when a reaction changes a slot that another names, in the same flush', () => {
    const order: string[] = [];
    const store = createStore(initial(), {}, { schedule: () => {} });
    store.start([
      {
        name: 'copyAToB',
        deps: ['a'],
        run: () => {
          order.push('copy');
          // This write happens during a flush, so it schedules nothing; the running flush finds
          // `b` pending and makes another pass.
          store.set('b', String(store.get('a')));
        },
      },
      { name: 'onB', deps: ['b'], run: () => void order.push(`b=${store.get('b')}`) },
    ]);
    // Drops the first pass, in which `onB` ran twice: once in its turn and once more because `b`
    // had become "0".
    order.length = 0;
    store.set('a', 7);
    store.flush();
    expect(order).toEqual(['copy', 'b=7']);
  });

  it('abandon an asynchronous run when it is superseded', async () => {
    const finished: number[] = [];
    const abandoned: number[] = [];
    // Each run parks on a promise whose resolver lands here, so both runs are still open when the
    // second supersedes the first.
    const gates: (() => void)[] = [];
    const store = createStore(initial(), {}, { schedule: () => {} });
    store.start([
      {
        name: 'load',
        deps: ['a'],
        run: async (signal) => {
          const seen = store.get('a');
          await new Promise<void>((resolve) => gates.push(resolve));
          if (signal.aborted) abandoned.push(seen);
          else finished.push(seen);
        },
      },
    ]);
    store.set('a', 1);
    store.flush();
    for (const open of gates) open();
    await Promise.resolve();
    await Promise.resolve();
    // Aborting doesn't stop the function: the first run still resumes, and only its own check of
    // `signal` tells it to give up.
    expect(abandoned).toEqual([0]);
    expect(finished).toEqual([1]);
  });

  it('run focus reactions on the first pass and each focus, and report failures without stopping the rest', async () => {
    const ran: string[] = [];
    const { store, errors } = manualStore([
      { name: 'onFocus', deps: 'focus', run: () => void ran.push('focus') },
      {
        name: 'throws',
        deps: ['a'],
        run: () => {
          throw new Error('boom');
        },
      },
      { name: 'rejects', deps: ['a'], run: () => Promise.reject(new Error('late')) },
      { name: 'after', deps: ['a'], run: () => void ran.push('after') },
    ]);
    // No slot has changed, so only `onFocus` runs again and each failure is reported once.
    store.focus();
    // The rejection reaches the error handler on a microtask, later than the synchronous throw.
    await Promise.resolve();
    expect(ran).toEqual(['focus', 'after', 'focus']);
    expect(errors).toEqual(['throws: Error: boom', 'rejects: Error: late']);
  });

  it('stop a flush that never settles instead of looping for ever', () => {
    const store = createStore(initial(), {}, { schedule: () => {} });
    // Each run changes the slot it depends on, so every pass causes another until the limit of 100
    // is passed. That error is thrown by the flush itself, not inside a reaction, so it reaches
    // the caller of `start`.
    expect(() =>
      store.start([{ name: 'pingPong', deps: ['a'], run: () => store.set('a', (prev) => prev + 1) }]),
    ).toThrow(/kept changing slots/);
  });
});
