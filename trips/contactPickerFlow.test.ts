/*
 * Covers two separate halves of the contact picker flow: the stored record of a guardian pick,
 * written and removed through an in-memory phone's storage, and the store flag that holds from the
 * picker's opening until a timer started at its return runs out. The clock is faked, so the
 * record's time and the moment of release can both be checked to the millisecond. The storage
 * tests use no store, and the flag tests use no phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../app';
import { createLogger } from '../core/log';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import {
  beginNativeContactPickerFlow,
  CONTACT_PICKER_RELEASE_MS,
  clearPendingContactPicker,
  endNativeContactPickerFlow,
  persistPendingContactPicker,
} from './contactPickerFlow';

const IE = { countryCode: 'IE', callingCode: '353' };
/**
 * Spelled out instead of taken from TRIP_STORED_KEYS, so a changed key, under which records
 * already on phones would no longer be found, fails these tests.
 */
const KEY = 'safetyPendingContactPickerV1';
const NOW = Date.parse('2026-05-04T09:30:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  // The record's `at` comes from Date.now(), which stays at NOW until a test advances the clock.
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the pending contact-pick record', () => {
  it('stores the guardian row with the walker page to return to and the time of writing', async () => {
    const phone = createMemoryPhone();
    await persistPendingContactPicker(phone, 'guardian', 2);
    const stored = phone.controls.storageEntries.get(KEY);
    expect(stored === null ? null : JSON.parse(stored)).toEqual({
      source: 'guardian',
      index: 2,
      screenMode: 'safety',
      safetySurfaceMode: 'walker',
      at: NOW,
    });
  });

  it('removes the record', async () => {
    const phone = createMemoryPhone({ storage: { [KEY]: '{"source":"guardian","index":0}' } });
    await clearPendingContactPicker(phone);
    expect(phone.controls.storageEntries.get(KEY)).toBeNull();
  });

  it.each([
    [
      'writing',
      (phone: ReturnType<typeof createMemoryPhone>) => persistPendingContactPicker(phone, 'guardian', 0),
    ],
    ['removing', (phone: ReturnType<typeof createMemoryPhone>) => clearPendingContactPicker(phone)],
  ])('ignores a storage failure while %s it', async (_what, operation) => {
    const phone = createMemoryPhone({ storage: { [KEY]: 'left' } });
    phone.controls.storageFaults.add({ call: 'write', key: KEY, mode: 'fail' });
    await expect(operation(phone)).resolves.toBeUndefined();
    // The old value surviving shows that the write fault really hit the removal as well as the
    // write; without it the entry would hold a new record or be gone.
    expect(phone.controls.storageEntries.get(KEY)).toBe('left');
  });
});

describe('nativeContactPickerOpen', () => {
  function setup() {
    const store = createAppStore(IE, { schedule: () => {} });
    const lines: string[] = [];
    const app = { store, log: createLogger((_level, line) => lines.push(line)) };
    return { store, app, lines };
  }

  it('holds from the opening until 2500 ms after the return', () => {
    const { store, app, lines } = setup();
    beginNativeContactPickerFlow(app, 'guardian');
    expect(store.flags.nativeContactPickerOpen).toBe(true);
    // Opening starts no timer, so even a minute spent in the picker leaves the flag set; only a
    // return begins the release.
    vi.advanceTimersByTime(60_000);
    expect(store.flags.nativeContactPickerOpen).toBe(true);
    endNativeContactPickerFlow(app, 'guardian');
    // One millisecond short of the 2500 ms wait; the next one fires the timer, which clears the
    // flag and its own handle together.
    vi.advanceTimersByTime(2499);
    expect(store.flags.nativeContactPickerOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.flags.nativeContactPickerOpen).toBe(false);
    expect(store.flags.contactPickerReleaseTimer).toBeNull();
    expect(lines).toEqual([
      '[contacts-debug] pickerOpen source=guardian',
      '[contacts-debug] pickerReturn source=guardian',
      '[contacts-debug] pickerReleased source=guardian',
    ]);
  });

  it('stays set when the picker opens again before the release', () => {
    const { store, app } = setup();
    beginNativeContactPickerFlow(app, 'guardian');
    endNativeContactPickerFlow(app, 'guardian');
    vi.advanceTimersByTime(1000);
    // This opening, 1000 ms after the return, cancels the release due at 2500 ms. Left running,
    // that timer would clear the flag during the 10,000 ms spent in the second picker.
    beginNativeContactPickerFlow(app, 'circle');
    vi.advanceTimersByTime(10_000);
    expect(store.flags.nativeContactPickerOpen).toBe(true);
    endNativeContactPickerFlow(app, 'circle');
    vi.advanceTimersByTime(CONTACT_PICKER_RELEASE_MS);
    expect(store.flags.nativeContactPickerOpen).toBe(false);
  });

  it('counts the release afresh from the last return', () => {
    const { store, app } = setup();
    beginNativeContactPickerFlow(app, 'circle');
    endNativeContactPickerFlow(app, 'circle');
    vi.advanceTimersByTime(2000);
    // A second return at 2000 ms replaces the first timer, moving the release from 2500 ms to 4500
    // ms. The check at 4499 ms would fail if the first timer had survived.
    endNativeContactPickerFlow(app, 'circle');
    vi.advanceTimersByTime(CONTACT_PICKER_RELEASE_MS - 1);
    expect(store.flags.nativeContactPickerOpen).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.flags.nativeContactPickerOpen).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
