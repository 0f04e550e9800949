/**
 * The part of the app's record that core operations read and write: the slots and flag fields they
 * name. The app's store satisfies it, so core stays below the floor that holds the store.
 *
 * `get` and `set` are one signature per slot (an intersection, which is an overload set): a store of a
 * larger record then satisfies it slot by slot, which one generic signature over a smaller record
 * would not allow.
 */
export interface SlotAccess<S extends object, F extends object> {
  readonly get: PerSlot<{ [K in keyof S]: (key: K) => S[K] }>;
  readonly set: PerSlot<{ [K in keyof S]: (key: K, next: S[K] | ((prev: S[K]) => S[K])) => void }>;
  readonly flags: F;
  /** Applies every change made inside `fn` as one change. */
  batch(fn: () => void): void;
}

type PerSlot<M> = UnionToIntersection<M[keyof M]>;

type UnionToIntersection<U> = (U extends unknown ? (arg: U) => void : never) extends (arg: infer I) => void
  ? I
  : never;
