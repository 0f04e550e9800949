/*
 * Pins the make-up of a local id with a fixed random number and clock, then samples 200 real ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { uid } from './uid';

describe('uid', () => {
  it('is random base-36 digits followed by the current time in base 36', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.123456789);
    vi.spyOn(Date, 'now').mockReturnValue(1735689600000);
    try {
      expect(uid()).toBe((0.123456789).toString(36).slice(2) + (1735689600000).toString(36));
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('gives distinct lower-case ids', () => {
    const ids = new Set(Array.from({ length: 200 }, uid));
    expect(ids.size).toBe(200);
    // The time part has eight base-36 digits at present, so nine characters require at least one
    // random digit.
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{9,}$/);
  });
});
