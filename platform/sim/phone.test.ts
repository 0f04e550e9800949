/*
 * Checks on a whole memory phone that the storage latency delays both stores alike, using fake
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPhone } from './memoryPhone';

afterEach(() => {
  vi.useRealTimers();
});

describe('a slow simulated phone', () => {
  it.each(['storage', 'secureStorage'] as const)(
    'settles each operation of %s only after the latency',
    async (store) => {
      vi.useFakeTimers();
      const { platform } = createMemoryPhone({ storageLatencyMs: 200, [store]: { key: 'old' } });
      const settled: string[] = [];
      // Both operations start at the same moment without waiting for each other, so 200 ms covers
      // both, and the read must still see the write before it.
      void platform[store].setItem('key', 'new').then(() => settled.push('write'));
      void platform[store].getItem('key').then((value) => settled.push(`read ${value}`));
      await vi.advanceTimersByTimeAsync(199);
      expect(settled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(['write', 'read new']);
    },
  );
});
