import { useSyncExternalStore } from 'react';
import type { SlotRecord, Store } from './store';

/** Reads one slot and redraws the component when it changes. */
export function useSlot<S extends SlotRecord, K extends keyof S>(store: Store<S, object>, key: K): S[K] {
  return useSyncExternalStore(
    store.subscribe,
    () => store.get(key),
    () => store.get(key),
  );
}

/** Reads a value derived from the record; `select` must return an equal value for an unchanged record. */
export function useAppSelector<S extends SlotRecord, T>(
  store: Store<S, object>,
  select: (state: Readonly<S>) => T,
): T {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getState()),
    () => select(store.getState()),
  );
}
