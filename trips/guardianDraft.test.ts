/*
 * Checks how the guardian draft is put together from the primary field and the guardian list, and
 * when that draft is stored or its key removed. The building cases compare plain values. The
 * storing cases run on a simulated storage over a memory map, which they read directly to see what
 * was really kept, and which can be told to fail.
 */
import { describe, expect, it } from 'vitest';
import { createFaultPlan } from '../platform/sim/faults';
import { createSimKeyValueStorage } from '../platform/sim/keyValueStorage';
import { createMemoryMap } from '../platform/sim/stringMap';
import { buildGuardianFromParts } from './buildGuardian';
import {
  buildGuardianDraft,
  GUARDIAN_DRAFT_STORAGE_KEY,
  type GuardianDraftSource,
  persistGuardianDraft,
} from './guardianDraft';
import type { TripGuardian } from './types';

/**
 * In the cases below the primary field holds this number without its prefix: 353 and 871357913
 * together make +353871357913.
 */
const IRISH = '+353871357913';
const BRITISH = '+447911123456';

/**
 * The codes are fixed to Ireland, so a case varies only the digits and the list.
 */
function field(localNumber: string, tripGuardians: readonly TripGuardian[] = []): GuardianDraftSource {
  return {
    primaryGuardianCountryCode: 'IE',
    primaryGuardianCallingCode: '353',
    primaryGuardianLocalNumber: localNumber,
    tripGuardians,
  };
}

/**
 * Has neither phone nor digits unless a case gives them, so by default it is an entry that would
 * not keep a draft alive.
 */
function guardian(overrides: Partial<TripGuardian>): TripGuardian {
  return {
    id: 'g',
    name: 'Guardian',
    phone: '',
    channels: ['push'],
    countryCode: 'IE',
    callingCode: '353',
    localNumber: '',
    ...overrides,
  };
}

/**
 * Hands out the map and the fault plan behind the storage, so a test can look at the stored text
 * without going through the calls it made fail.
 */
function storageWith(entries: Record<string, string> = {}) {
  const faults = createFaultPlan();
  const map = createMemoryMap(entries);
  return { storage: createSimKeyValueStorage(map, faults), faults, map };
}

describe('buildGuardianDraft', () => {
  it('lets guardian 1 borrow the primary field and names unnamed entries by position', () => {
    // Every code is blank here, which shows the defaults at work: the primary field becomes IE and
    // 353, and guardian 1 then borrows those along with the digits.
    const draft = buildGuardianDraft({
      primaryGuardianCountryCode: '',
      primaryGuardianCallingCode: '',
      primaryGuardianLocalNumber: '871357913',
      tripGuardians: [
        guardian({ id: 'a', name: '', countryCode: '', callingCode: '', localNumber: '' }),
        guardian({
          id: 'b',
          name: ' ',
          phone: BRITISH,
          countryCode: '',
          callingCode: '',
          channels: ['voice'],
        }),
      ],
    });
    // Guardian 2 borrows nothing from the primary field. Its blank name becomes "Guardian 2" from
    // its position, and its codes fall back to IE and 353 although its phone is British, because
    // the draft does not read codes out of the phone.
    expect(draft).toEqual({
      primary: { countryCode: 'IE', callingCode: '353', localNumber: '871357913' },
      guardians: [
        {
          id: 'a',
          name: 'Guardian',
          // The primary field has no calling code here, so its number is empty too.
          phone: '',
          countryCode: 'IE',
          callingCode: '353',
          localNumber: '871357913',
          channels: ['push'],
        },
        {
          id: 'b',
          name: 'Guardian 2',
          phone: BRITISH,
          countryCode: 'IE',
          callingCode: '353',
          localNumber: '',
          channels: ['voice'],
        },
      ],
    });
  });

  it("gives guardian 1 without a phone the primary field's number", () => {
    // The borrowed phone is made from the field's own codes, so it is Irish even though the
    // guardian keeps its own country, GB.
    const draft = buildGuardianDraft(field('871357913', [guardian({ id: 'a', countryCode: 'GB' })]));
    expect(draft.guardians[0]).toMatchObject({ phone: IRISH, countryCode: 'GB', localNumber: '871357913' });
  });

  // The digits are kept as typed in both cases; only the phone goes through the check. 0871357913
  // loses its trunk 0 and passes, while 087 is too short and gives an empty phone.
  it.each([
    ['typed with its national trunk 0', '0871357913', IRISH],
    ['only partly typed', '087', ''],
  ])("gives guardian 1 the primary field's checked number when it is %s", (_case, localNumber, phone) => {
    const draft = buildGuardianDraft(field(localNumber, [guardian({ id: 'a' })]));
    expect(draft.guardians[0]).toMatchObject({ phone, localNumber });
  });

  it('keeps what each entry has of its own', () => {
    const own = guardian({ id: 'a', name: 'Ann', phone: BRITISH, countryCode: 'GB', callingCode: '44' });
    // The field holds a different number on purpose: if guardian 1 borrowed although it has its
    // own values, the Irish digits would show up below.
    const draft = buildGuardianDraft(field('871357913', [{ ...own, localNumber: '7911123456' }]));
    expect(draft.guardians[0]).toEqual({
      id: 'a',
      name: 'Ann',
      phone: BRITISH,
      countryCode: 'GB',
      callingCode: '44',
      localNumber: '7911123456',
      channels: ['push'],
    });
  });
});

describe('persistGuardianDraft', () => {
  it('stores the draft as JSON under its key', async () => {
    const { storage, map } = storageWith();
    const values = field('871357913', [buildGuardianFromParts({ id: 'a', phone: IRISH })]);
    await persistGuardianDraft(storage, values);
    expect(JSON.parse(map.get(GUARDIAN_DRAFT_STORAGE_KEY) ?? 'null')).toEqual(buildGuardianDraft(values));
  });

  // The boolean says whether the key should still exist afterwards. Digits alone are enough, so a
  // partly typed 087 is kept although it makes no phone, while spaces count as nothing.
  it.each<[string, GuardianDraftSource, boolean]>([
    ['an empty field and no guardians', field(''), false],
    [
      'an empty field and guardians without numbers',
      field('', [guardian({ id: 'a' }), guardian({ id: 'b' })]),
      false,
    ],
    ['a guardian with blank digits only', field('', [guardian({ localNumber: '   ' })]), false],
    ['only the primary field', field('871357913'), true],
    ['only a partly typed primary field', field('087'), true],
    ['a later guardian with a phone', field('', [guardian({}), guardian({ id: 'b', phone: BRITISH })]), true],
    [
      'a guardian with digits but no phone yet',
      field('', [guardian({}), guardian({ localNumber: '0871' })]),
      true,
    ],
  ])('with %s keeps the key: %s', async (_case, values, kept) => {
    // Starts from an older draft, so a missing key afterwards proves a removal and not just that
    // nothing was written.
    const { storage, map } = storageWith({ [GUARDIAN_DRAFT_STORAGE_KEY]: '{"old":true}' });
    await persistGuardianDraft(storage, values);
    expect(map.get(GUARDIAN_DRAFT_STORAGE_KEY) !== null).toBe(kept);
    // A kept key must hold the new draft; leaving the old text in place would otherwise pass too.
    if (kept) expect(map.get(GUARDIAN_DRAFT_STORAGE_KEY)).not.toBe('{"old":true}');
  });

  // The digits lead to a write and the empty field to a removal, so both storage calls are seen
  // failing.
  it.each([
    ['write', field('871357913')],
    ['removal', field('')],
  ])('completes without raising when the %s fails', async (_case, values) => {
    const { storage, faults, map } = storageWith({ [GUARDIAN_DRAFT_STORAGE_KEY]: 'kept' });
    // This one fault covers the removal as well, which is why the old text is expected to survive
    // in both cases.
    faults.add({ call: 'write', key: GUARDIAN_DRAFT_STORAGE_KEY, mode: 'fail' });
    await expect(persistGuardianDraft(storage, values)).resolves.toBeUndefined();
    expect(map.get(GUARDIAN_DRAFT_STORAGE_KEY)).toBe('kept');
  });
});
