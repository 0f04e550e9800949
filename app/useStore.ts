import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { SlotRecord, Store } from './store';

/** Reads one slot and redraws the component when it changes. */
export function useSlot<S extends SlotRecord, K extends keyof S>(store: Store<S, object>, key: K): S[K] {
  const read = useCallback(() => store.get(key), [store, key]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Equal for the same value, or for two plain records whose own fields are the same values. */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  return (
    aKeys.length === bKeys.length &&
    aKeys.every((key) => Object.hasOwn(b, key) && Object.is(Reflect.get(a, key), Reflect.get(b, key)))
  );
}

/**
 * Reads a value derived from the record. The value is computed again only when the record
 * changed, and a result shallowly equal to the last one is the last one, so deriving a fresh
 * record in `select` redraws nothing by itself.
 */
export function useAppSelector<S extends SlotRecord, T>(
  store: Store<S, object>,
  select: (state: Readonly<S>) => T,
): T {
  const cache = useRef<{ state: Readonly<S>; value: T } | null>(null);
  const read = () => {
    const state = store.getState();
    const cached = cache.current;
    if (cached && cached.state === state) return cached.value;
    const next = select(state);
    const value = cached && shallowEqual(cached.value, next) ? cached.value : next;
    cache.current = { state, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}
