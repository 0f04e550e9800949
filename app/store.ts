/**
 * The app's one state record, kept outside React so the whole app can run headless.
 *
 * Slots redraw when they change; flag fields (single flights, timers, dedupe keys, mirrors,
 * handlers) live in a plain mutable record and never redraw. Changes are batched: at the end of
 * a batch subscribers are told once (the redraw), then every reaction whose named slots changed
 * runs again in declaration order, after the clean-up of its previous run.
 */

export type SlotRecord = Record<string, unknown>;

export type Updater<T> = T | ((prev: T) => T);

/** What a reaction's run may hand back: nothing, a clean-up, or the promise of an asynchronous run. */
// biome-ignore lint/suspicious/noConfusingVoidType: a reaction written as a statement returns void
export type ReactionResult = void | (() => void) | Promise<unknown>;

export type ReactionTrigger<S extends SlotRecord> =
  /** Run on the first pass and whenever one of these slots changed. */
  | readonly (keyof S & string)[]
  /** Run on the first pass only. */
  | 'once'
  /** Run on the first pass and each time the root screen gains focus. */
  | 'focus';

export interface Reaction<S extends SlotRecord> {
  readonly name: string;
  readonly deps: ReactionTrigger<S>;
  /** `signal` aborts when the run is superseded or the store is disposed: an asynchronous run checks it before each step. */
  readonly run: (signal: AbortSignal) => ReactionResult;
}

export interface StoreOptions {
  /** Reports a reaction that threw or whose promise failed; reactions never take the store down. */
  readonly onReactionError?: (name: string, error: unknown) => void;
  /** Defers an automatic flush; a microtask by default, as a UI framework batches updates within a task. */
  readonly schedule?: (flush: () => void) => void;
}

export interface Store<S extends SlotRecord, F extends object> {
  get<K extends keyof S>(key: K): S[K];
  /** The current record; a new object after each change, the same one otherwise. */
  getState(): Readonly<S>;
  set<K extends keyof S>(key: K, next: Updater<S[K]>): void;
  /** Applies every change made inside `fn` as one change, then redraws and runs reactions once. */
  batch(fn: () => void): void;
  /** Runs any pending redraw and reactions now instead of waiting for the scheduled flush. */
  flush(): void;
  readonly flags: F;
  subscribe(listener: () => void): () => void;
  /** The first pass: every reaction runs once, in declaration order. */
  start(reactions: readonly Reaction<S>[]): void;
  /** The root screen gained focus. */
  focus(): void;
  /** Cleans up every reaction; later changes still apply but run nothing. */
  dispose(): void;
}

interface ReactionRun {
  cleanup: (() => void) | undefined;
  abort: AbortController;
}

const MAX_PASSES_PER_FLUSH = 100;

const defaultSchedule = (flush: () => void): void => {
  queueMicrotask(flush);
};

export function createStore<S extends SlotRecord, F extends object>(
  initial: S,
  flags: F,
  options: StoreOptions = {},
): Store<S, F> {
  const schedule = options.schedule ?? defaultSchedule;
  const reportError = options.onReactionError ?? (() => {});
  const listeners = new Set<() => void>();
  let state: S = { ...initial };
  /** The record as of the last redraw: a slot changed back within one batch is no change. */
  let committed: S = state;
  let pending = new Set<keyof S>();
  let focusPending = false;
  let batchDepth = 0;
  let flushScheduled = false;
  let flushing = false;
  let reactions: readonly Reaction<S>[] = [];
  const runs = new Map<Reaction<S>, ReactionRun>();
  let disposed = false;

  function isFunctionUpdater<T>(next: Updater<T>): next is (prev: T) => T {
    return typeof next === 'function';
  }

  function set<K extends keyof S>(key: K, next: Updater<S[K]>): void {
    const prev = state[key];
    const value = isFunctionUpdater(next) ? next(prev) : next;
    if (Object.is(prev, value)) return;
    state = { ...state, [key]: value };
    pending.add(key);
    requestFlush();
  }

  function requestFlush(): void {
    if (batchDepth > 0 || flushing || flushScheduled) return;
    flushScheduled = true;
    schedule(() => {
      flushScheduled = false;
      flush();
    });
  }

  function batch(fn: () => void): void {
    batchDepth += 1;
    try {
      fn();
    } finally {
      batchDepth -= 1;
    }
    if (batchDepth === 0) flush();
  }

  function cleanUp(reaction: Reaction<S>): void {
    const run = runs.get(reaction);
    if (!run) return;
    runs.delete(reaction);
    run.abort.abort();
    if (!run.cleanup) return;
    try {
      run.cleanup();
    } catch (error) {
      reportError(reaction.name, error);
    }
  }

  function execute(reaction: Reaction<S>): void {
    const abort = new AbortController();
    const entry: ReactionRun = { cleanup: undefined, abort };
    runs.set(reaction, entry);
    try {
      const result = reaction.run(abort.signal);
      if (typeof result === 'function') entry.cleanup = result;
      else if (result instanceof Promise) result.catch((error: unknown) => reportError(reaction.name, error));
    } catch (error) {
      reportError(reaction.name, error);
    }
  }

  /** Clean-ups of every reaction about to run go first, in declaration order, then the runs. */
  function runReactions(selected: readonly Reaction<S>[]): void {
    for (const reaction of selected) cleanUp(reaction);
    for (const reaction of selected) {
      if (disposed) return;
      execute(reaction);
    }
  }

  function triggered(reaction: Reaction<S>, changed: ReadonlySet<keyof S>, focused: boolean): boolean {
    if (reaction.deps === 'once') return false;
    if (reaction.deps === 'focus') return focused;
    return reaction.deps.some((key) => changed.has(key));
  }

  function flush(): void {
    if (flushing) return;
    flushing = true;
    try {
      for (let pass = 0; pending.size > 0 || focusPending; pass += 1) {
        if (pass >= MAX_PASSES_PER_FLUSH) {
          throw new Error(`store: reactions kept changing slots after ${MAX_PASSES_PER_FLUSH} passes`);
        }
        const changed = new Set([...pending].filter((key) => !Object.is(committed[key], state[key])));
        const focused = focusPending;
        pending = new Set();
        focusPending = false;
        committed = state;
        if (changed.size > 0) for (const listener of [...listeners]) listener();
        if (disposed) continue;
        runReactions(reactions.filter((reaction) => triggered(reaction, changed, focused)));
      }
    } finally {
      flushing = false;
    }
  }

  return {
    get: (key) => state[key],
    getState: () => state,
    set,
    batch,
    flush,
    flags,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start(list) {
      if (reactions.length > 0) throw new Error('store: already started');
      reactions = list;
      flushing = true;
      try {
        runReactions(reactions);
      } finally {
        flushing = false;
      }
      flush();
    },
    focus() {
      focusPending = true;
      flush();
    },
    dispose() {
      disposed = true;
      for (const reaction of reactions) cleanUp(reaction);
    },
  };
}
