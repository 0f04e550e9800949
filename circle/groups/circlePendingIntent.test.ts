/*
 * Checks how a stored circle action is read back: first the normalizer that turns loose data into
 * a typed intent or null, then the loader that also applies the one-day age limit. The loader
 * tests seed a simulated key-value store, run one load under a frozen clock, and compare the
 * returned intent. Most of them also look at the text left in the map, because expired entries are
 * to be removed while invalid or unreadable ones stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFaultPlan } from '../../platform/sim/faults';
import { createSimKeyValueStorage } from '../../platform/sim/keyValueStorage';
import { createMemoryMap } from '../../platform/sim/stringMap';
import {
  CIRCLE_PENDING_INTENT_MAX_AGE_MS,
  CIRCLE_PENDING_INTENT_STORAGE_KEY as KEY,
  loadCirclePendingIntentFromStorage,
  normalizeCirclePendingIntent,
} from './circlePendingIntent';

const NOW = Date.parse('2026-05-25T12:00:00.000Z');
/**
 * Already in normalized form, so it serves both as input and as the expected result.
 */
const CREATE = { kind: 'create', circleName: 'Family' } as const;

/**
 * The map sits beneath the simulated storage, so a test can inspect the stored text directly even
 * while a fault makes storage calls fail.
 */
function storageWith(entries: Record<string, string> = {}) {
  const faults = createFaultPlan();
  const map = createMemoryMap(entries);
  return { storage: createSimKeyValueStorage(map, faults), faults, map };
}

/**
 * The same wrapper that the encoder writes, but with an untyped time so that cases can pass text
 * or null.
 */
const wrapped = (intent: unknown, savedAtMs: unknown) => JSON.stringify({ intent, savedAtMs });

beforeEach(() => {
  // The clock must stand still: the case of exactly one day would expire if even a millisecond
  // passed between building the entry and loading it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('normalizeCirclePendingIntent', () => {
  it.each([
    ['a create with its name trimmed', { kind: 'create', circleName: ' Family ' }, CREATE],
    [
      'a kind in capitals, other fields dropped',
      { kind: ' CREATE ', circleName: 'Family', circleId: 'c1' },
      CREATE,
    ],
    ['a create with a blank name', { kind: 'create', circleName: '  ' }, null],
    ['an invite, which needs nothing', { kind: 'invite', circleId: 'c1' }, { kind: 'invite' }],
    ['a rename', { kind: 'rename', circleId: ' c1 ' }, { kind: 'rename', circleId: 'c1' }],
    ['a delete without a circle', { kind: 'delete' }, null],
    [
      'a member removal without a name',
      { kind: 'remove-member', circleId: 'c1', memberId: 'm1' },
      { kind: 'remove-member', circleId: 'c1', memberId: 'm1', memberName: '' },
    ],
    [
      'a member removal without a member id',
      { kind: 'remove-member', circleId: 'c1', memberName: 'Ann' },
      null,
    ],
    [
      'an accept with only a code',
      { kind: 'accept-invite', inviteCode: '123456' },
      { kind: 'accept-invite', inviteToken: '', inviteCode: '123456' },
    ],
    ['an accept with neither token nor code', { kind: 'accept-invite', inviteToken: ' ' }, null],
    ['the guardian sign-in', { kind: 'enable-guardian' }, { kind: 'enable-guardian' }],
    ['a kind outside the list', { kind: 'leave', circleId: 'c1' }, null],
    ['a record without a kind', { circleName: 'Family' }, null],
    ['a list', [CREATE], null],
    ['a text', 'create', null],
    ['null', null, null],
  ])('reads %s', (_case, value, expected) => {
    // Deep equality is what proves that foreign fields are dropped: the extra circleId in the
    // capitals case would make it fail.
    expect(normalizeCirclePendingIntent(value)).toEqual(expected);
  });
});

describe('loadCirclePendingIntentFromStorage', () => {
  // The limit is inclusive: an age of 86,400,000 ms is still accepted, and 86,400,001 ms is not. A
  // time that gives no number does not count as expired.
  it.each([
    ['just written', NOW, CREATE],
    ['exactly a day old', NOW - CIRCLE_PENDING_INTENT_MAX_AGE_MS, CREATE],
    ['without a usable saved time', 'yesterday', CREATE],
    ['with a saved time of null', null, CREATE],
  ])('gives an intent %s and keeps it stored', async (_case, savedAtMs, expected) => {
    const stored = wrapped({ kind: 'create', circleName: 'Family' }, savedAtMs);
    const { storage, map } = storageWith({ [KEY]: stored });
    expect(await loadCirclePendingIntentFromStorage(storage)).toEqual(expected);
    // The text must be unchanged, since rewriting it with a fresh time on load would restart its
    // day.
    expect(map.get(KEY)).toBe(stored);
  });

  // A time written as digits in text is converted to a number and so can expire, unlike the word
  // in the cases above.
  it.each([
    ['one millisecond more than a day old', NOW - CIRCLE_PENDING_INTENT_MAX_AGE_MS - 1],
    ['saved at a time written as text', String(NOW - CIRCLE_PENDING_INTENT_MAX_AGE_MS - 1)],
  ])('removes an intent %s and gives none', async (_case, savedAtMs) => {
    const { storage, map } = storageWith({ [KEY]: wrapped(CREATE, savedAtMs) });
    expect(await loadCirclePendingIntentFromStorage(storage)).toBeNull();
    expect(map.get(KEY)).toBeNull();
  });

  it('takes a bare intent of the older form as saved now', async () => {
    const { storage, map } = storageWith({ [KEY]: JSON.stringify({ kind: 'delete', circleId: 'c1' }) });
    expect(await loadCirclePendingIntentFromStorage(storage)).toEqual({ kind: 'delete', circleId: 'c1' });
    expect(map.get(KEY)).not.toBeNull();
  });

  // The memberId is missing, so normalizing gives null, but the entry is fresh and the loader
  // removes only expired ones.
  it('gives none for a stored intent that is not valid, without removing it', async () => {
    const stored = wrapped({ kind: 'remove-member', circleId: 'c1' }, NOW);
    const { storage, map } = storageWith({ [KEY]: stored });
    expect(await loadCirclePendingIntentFromStorage(storage)).toBeNull();
    expect(map.get(KEY)).toBe(stored);
  });

  it.each([
    ['nothing stored', {}],
    ['an empty text', { [KEY]: '' }],
    ['text that is not JSON', { [KEY]: '{"intent":' }],
  ])('gives none for %s and leaves storage as it was', async (_case, entries: Record<string, string>) => {
    const { storage, map } = storageWith(entries);
    expect(await loadCirclePendingIntentFromStorage(storage)).toBeNull();
    // A key absent from the entries gives undefined here but null from the map, hence the
    // fallback.
    expect(map.get(KEY)).toBe(entries[KEY] ?? null);
  });

  it('gives none when the read fails', async () => {
    const { storage, faults } = storageWith({ [KEY]: wrapped(CREATE, NOW) });
    faults.add({ call: 'read', key: KEY, mode: 'fail' });
    await expect(loadCirclePendingIntentFromStorage(storage)).resolves.toBeNull();
  });

  it('gives none for an expired intent even when its removal fails', async () => {
    const stored = wrapped(CREATE, NOW - CIRCLE_PENDING_INTENT_MAX_AGE_MS - 1);
    const { storage, faults, map } = storageWith({ [KEY]: stored });
    // Removing a key counts as a write in the fault plan, so this makes the loader's clean-up
    // fail.
    faults.add({ call: 'write', key: KEY, mode: 'fail' });
    await expect(loadCirclePendingIntentFromStorage(storage)).resolves.toBeNull();
    // The entry still being there shows that the removal did fail, and that the null above was
    // given despite it.
    expect(map.get(KEY)).toBe(stored);
  });
});
