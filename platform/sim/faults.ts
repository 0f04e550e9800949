export type StorageOperation = 'read' | 'write';

export interface StorageFault {
  readonly operation: StorageOperation | 'any';
  /** Only operations touching this key; every key when absent. */
  readonly key?: string;
  /** `fail` rejects the operation; `hang` leaves it unsettled for ever, and a hung write never lands. */
  readonly mode: 'fail' | 'hang';
  /** How many operations it hits before it wears off; for ever when absent. */
  readonly times?: number;
}

export interface FaultPlan {
  /** Arms a fault; the returned function disarms it. */
  add(fault: StorageFault): () => void;
  clear(): void;
  /** The fault that hits an operation on these keys, counting it as used. */
  take(operation: StorageOperation, keys: readonly string[] | 'all'): StorageFault['mode'] | null;
}

export function createFaultPlan(): FaultPlan {
  const armed: { fault: StorageFault; left: number }[] = [];
  return {
    add(fault) {
      const entry = { fault, left: fault.times ?? Number.POSITIVE_INFINITY };
      armed.push(entry);
      return () => {
        const index = armed.indexOf(entry);
        if (index >= 0) armed.splice(index, 1);
      };
    },
    clear: () => void armed.splice(0),
    take(operation, keys) {
      const hit = armed.find(
        ({ fault, left }) =>
          left > 0 &&
          (fault.operation === 'any' || fault.operation === operation) &&
          (fault.key === undefined || keys === 'all' || keys.includes(fault.key)),
      );
      if (!hit) return null;
      hit.left -= 1;
      return hit.fault.mode;
    },
  };
}
