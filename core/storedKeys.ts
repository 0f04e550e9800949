import type { PhoneCountry } from './phoneTypes';

/** What a decode may need besides the stored text. */
export type StoredTextContext = { readonly deviceCountry: PhoneCountry };

/** The flag fields that hold a boolean: a loaded flag is one of them. */
export type BooleanFlag<F> = { [K in keyof F]: F[K] extends boolean ? K : never }[keyof F];

/**
 * One key a subsystem stores. `decode` turns the stored text (null when there is none) into its value
 * through the normaliser that value always passes; undefined means there is nothing to restore and the
 * slots keep their values. `encode` turns the value into the text to store, or null to remove the key;
 * a key without it is not written back from its slots.
 */
export type StoredKey<F, Value, Written = Value> = {
  readonly key: string;
  readonly decode: (text: string | null, context: StoredTextContext) => Value | undefined;
  readonly encode?: (value: Written) => string | null;
  /** Raised once the key was read, so its write-back can begin; without one the write-back waits for the whole load. */
  readonly loaded?: BooleanFlag<F>;
  /** Kept in the credential store rather than in plain storage. */
  readonly secure?: boolean;
};

type Encoded<Written> = { readonly encode: (value: Written) => string | null };

/** A stored key whose value is one slot. */
export type StoredSlot<S, F, K extends keyof S> = StoredKey<F, S[K]> & { readonly slot: K };

/** A stored key whose value is one slot and which is written back from it. */
export type WrittenSlot<S, F, K extends keyof S> = StoredSlot<S, F, K> & Encoded<S[K]>;

/** A stored key made of several slots and written back from them: a change to any of them writes it. */
export type StoredSlots<S, F, K extends keyof S, Value> = StoredKey<F, Value, Pick<S, K>> &
  Encoded<Pick<S, K>> & { readonly slots: readonly K[] };

/** Declares one table's single-slot rows against its own slots and flags; a row with `encode` is written back. */
export function storedSlotOf<S, F>() {
  function row<K extends keyof S>(declared: WrittenSlot<S, F, K>): WrittenSlot<S, F, K>;
  function row<K extends keyof S>(declared: StoredSlot<S, F, K>): StoredSlot<S, F, K>;
  function row<K extends keyof S>(declared: StoredSlot<S, F, K>): StoredSlot<S, F, K> {
    return declared;
  }
  return row;
}

/** A decode for a stored mark: `mark` turns the slot on; anything else leaves it as it is. */
export function markedBy(mark: string): (text: string | null) => true | undefined {
  return (text) => (text === mark ? true : undefined);
}

export function trimmed(text: string | null): string {
  return (text ?? '').trim();
}

/** Empty text is stored as no key at all. */
export function textOrRemoval(text: string): string | null {
  return text === '' ? null : text;
}

/** The text, or undefined when it is missing or empty. */
export function nonEmpty(text: string | null): string | undefined {
  return text === null || text === '' ? undefined : text;
}

export function parseStoredJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A stored JSON list of ids: its entries as trimmed texts without blank ones; anything else is empty. */
export function parseStoredIdList(text: string | null): string[] {
  const value = parseStoredJson(text);
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => (typeof entry === 'string' || typeof entry === 'number' ? String(entry).trim() : ''))
    .filter((id) => id !== '');
}
