/*
 * Checks when the profile phone's write-back touches storage after the number was loaded. Each
 * case starts that one reaction over a stored Irish number, applies slot changes step by step and
 * compares the entry left under the key. The rule under test is that the stored text follows the
 * digits, not the country or the touched flag alone.
 */
import { describe, expect, it } from 'vitest';
import type { AppSlots } from '../app';
import { flushPromises, identityTestApp } from '../tests/support/identityApp';
import { createStorageWriteBacks } from './storageWriteBacks';

const KEY = 'safetyWalkerPhoneV1';
const STORED = '+353871357913';

type PhoneChange = Partial<
  Pick<
    AppSlots,
    | 'safetyProfileCountryCode'
    | 'safetyProfileCallingCode'
    | 'safetyProfileLocalNumber'
    | 'safetyProfilePhoneTouched'
  >
>;

const GB = { safetyProfileCountryCode: 'GB', safetyProfileCallingCode: '44' } as const;
const IE = { safetyProfileCountryCode: 'IE', safetyProfileCallingCode: '353' } as const;

/** The profile phone field as the loader leaves it for a stored Irish number, with its write-back running. */
function loadedPhoneField() {
  // Storage and slots must agree at the start: 353 followed by 871357913 is the stored number.
  const test = identityTestApp({
    storage: { [KEY]: STORED },
    slots: { ...IE, safetyProfileLocalNumber: '871357913' },
  });
  const { store } = test.app;
  // No loader runs here, so the flag is raised by hand; without it the write-back would skip its
  // writes.
  store.flags.safetyProfilePhoneLoaded = true;
  store.start([createStorageWriteBacks(test.app).profilePhone]);
  return {
    stored: () => test.phone.controls.storageEntries.get(KEY),
    async change(changes: readonly PhoneChange[]) {
      for (const change of changes) {
        // Batched so that country code and calling code change together, as one step.
        store.batch(() => {
          for (const [slot, value] of Object.entries(change))
            store.set(slot as keyof PhoneChange, value as never);
        });
        // The flush and the wait let one step's reaction and its storage write finish before the
        // next change is applied.
        store.flush();
        await flushPromises();
      }
    },
  };
}

describe('the profile phone write-back', () => {
  // Picking GB keeps +353871357913, and only typing 7911123456 afterwards stores +447911123456. A
  // cleared or incomplete number expects null instead of the old value.
  it.each<[string, readonly PhoneChange[], string | null]>([
    ['another country picked, the digits kept', [{ ...GB, safetyProfilePhoneTouched: true }], STORED],
    ['another country, then the first one again', [GB, IE], STORED],
    ['the field touched only', [{ safetyProfilePhoneTouched: true }], STORED],
    [
      'another country, then a number of it typed',
      [GB, { safetyProfileLocalNumber: '7911123456' }],
      '+447911123456',
    ],
    ['the number itself changed', [{ safetyProfileLocalNumber: '871357924' }], '+353871357924'],
    ['the number cleared', [{ safetyProfileLocalNumber: '' }], null],
    ['the number edited into an incomplete one', [{ safetyProfileLocalNumber: '87135' }], null],
    ['another country, then the digits cleared', [GB, { safetyProfileLocalNumber: '' }], null],
  ])('%s', async (_case, changes, expected) => {
    const field = loadedPhoneField();
    await field.change(changes);
    expect(field.stored()).toBe(expected);
  });
});
