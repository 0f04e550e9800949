/*
 * Boots the app on a phone whose storage holds an older guardian list, then checks the store and
 * what storage holds afterwards. The cases cover a list that is taken over, emptied by the walker,
 * outranked by a draft, or without any phone. The older list stays in storage after it is taken
 * over, so a stored draft is what keeps it from being taken over again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootsUntilReady, settle } from '../tests/support/bootApp';
import { removeGuardianAt } from './guardianList';

const apps = bootsUntilReady();
afterEach(() => apps.stopAll());

const OLDER_LIST = JSON.stringify([
  { id: 'g1', name: 'Mam', phone: '087 135 7913', channels: { voice: true } },
  { id: 'g2', phone: '+447911123456', channels: ['WhatsApp'] },
  { id: 'g3', name: 'Third', phone: '+353861111111' },
]);
const DRAFT_KEY = 'safetyWalkerGuardianDraftV1';

describe("an older version's guardian list", () => {
  it('is taken over when no draft is stored: its first two guardians, the first in the primary field', async () => {
    const booted = await apps.boot({ storage: { guardians: OLDER_LIST } });
    const state = booted.app.store.getState();
    expect(
      state.tripGuardians.map(({ id, name, phone, channels }) => ({ id, name, phone, channels })),
    ).toEqual([
      { id: 'g1', name: 'Mam', phone: '+353871357913', channels: ['push', 'twilio', 'voice'] },
      { id: 'g2', name: 'Guardian 2', phone: '+447911123456', channels: ['push'] },
    ]);
    // The prefix is cut from the first guardian's phone, so '+353871357913' leaves '871357913' as
    // the local number.
    expect([state.primaryGuardianCountryCode, state.primaryGuardianLocalNumber]).toEqual(['IE', '871357913']);
    // Taken over once: from now on the draft is what the walker's list is made of.
    const draft = JSON.parse(booted.phone.controls.storageEntries.get(DRAFT_KEY) ?? 'null');
    expect(draft.guardians.map((guardian: { id: string }) => guardian.id)).toEqual(['g1', 'g2']);
    expect(booted.phone.controls.storageEntries.get('guardians')).toBe(OLDER_LIST);
  });

  it('does not bring back guardians the walker removed, after a restart', async () => {
    const first = await apps.boot({ storage: { guardians: OLDER_LIST } });
    removeGuardianAt(first.app, 0);
    // The second guardian moved up to index 0 with the first removal, so the same index empties
    // the list.
    removeGuardianAt(first.app, 0);
    await settle();
    expect(first.app.store.get('tripGuardians')).toEqual([]);
    first.stop();

    // The same phone keeps its storage, older list included. The draft holds no guardians by now,
    // but it still counts as stored and blocks the import.
    const again = await apps.boot({ phone: first.phone });
    expect(again.app.store.get('tripGuardians')).toEqual([]);
    expect(again.app.store.get('primaryGuardianLocalNumber')).toBe('');
  });

  it('gives way to a stored draft', async () => {
    const draft = JSON.stringify({
      primary: { countryCode: 'GB', callingCode: '44', localNumber: '7911123456' },
      guardians: [{ id: 'd1', name: 'Dad', phone: '+447911123456', channels: ['push'] }],
    });
    const booted = await apps.boot({ storage: { guardians: OLDER_LIST, [DRAFT_KEY]: draft } });
    expect(booted.app.store.get('tripGuardians').map((guardian) => guardian.id)).toEqual(['d1']);
  });

  it('is ignored when it holds no guardian with a phone', async () => {
    const booted = await apps.boot({ storage: { guardians: '[{"name":"Nobody"}]' } });
    expect(booted.app.store.get('tripGuardians')).toEqual([]);
    // Nothing was taken over, so no draft was written either.
    expect(booted.phone.controls.storageEntries.get(DRAFT_KEY)).toBeNull();
  });
});
