/** The synchronous string map a simulated store keeps its entries in. */
export interface StringMap {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export function createMemoryMap(entries: Record<string, string> = {}): StringMap {
  const map = new Map(Object.entries(entries));
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

/** Entries of one store inside the browser's `localStorage`, under a prefix, so they survive a reload. */
export function createPrefixedMap(backing: Storage, prefix: string): StringMap {
  return {
    get: (key) => backing.getItem(prefix + key),
    set: (key, value) => backing.setItem(prefix + key, value),
    remove: (key) => backing.removeItem(prefix + key),
    keys: () => {
      const found: string[] = [];
      for (let index = 0; index < backing.length; index += 1) {
        const name = backing.key(index);
        if (name?.startsWith(prefix)) found.push(name.slice(prefix.length));
      }
      return found;
    },
  };
}
