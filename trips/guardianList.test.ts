/*
 * Runs the edits of the guardian list on a simulated phone and checks that guardian 1 and the
 * primary field follow each other. Typing in the field takes two steps, a change of the field and
 * then a sync that carries it into guardian 1, and the helper joins them. Adding, removing and row
 * edits act on the list in the store, and removing guardian 1 also rewrites the primary field.
 * Each test makes its own phone, so no list carries over.
 */
import { describe, expect, it } from 'vitest';
import { createListenerPhone } from '../tests/support/listenerPhone';
import { buildGuardianFromParts } from './buildGuardian';
import {
  GUARDIAN_TRIP_LIMIT,
  handleAddGuardian,
  handleGuardianRowCountryPick,
  handleGuardianRowLocalChange,
  handlePrimaryGuardianLocalChange,
  hasCompletedPrimaryGuardian,
  removeGuardianAt,
  syncPrimaryGuardianFromField,
  upsertGuardianAt,
} from './guardianList';

const IRISH = '+353871357913';
const BRITISH = '+447911123456';

/**
 * Gives the app, its store and a `typePrimary` that stands for one edit of the primary field.
 */
function listPhone() {
  const { app } = createListenerPhone();
  // The order matters: the sync gets no text of its own and works from the field in the store, so
  // the change has to be there first.
  const typePrimary = (text: string) => {
    handlePrimaryGuardianLocalChange(app, text);
    syncPrimaryGuardianFromField(app);
  };
  return { app, store: app.store, typePrimary };
}

describe('guardian 1 and the primary field', () => {
  it('creates guardian 1 from a typed number, clearing the hint', () => {
    const { store, app, typePrimary } = listPhone();
    // With an empty list and an empty field, pressing add creates no entry and only raises the
    // hint.
    handleAddGuardian(app);
    expect([store.get('showAddFirstGuardianHint'), store.get('tripGuardians')]).toEqual([true, []]);
    typePrimary('087 135 7913');
    expect(store.get('showAddFirstGuardianHint')).toBe(false);
    // The digits lose their spaces but keep the typed trunk 0, while the phone drops it:
    // 0871357913 is stored beside +353871357913.
    expect(store.get('tripGuardians')).toEqual([
      expect.objectContaining({
        name: 'Guardian',
        phone: IRISH,
        channels: ['push'],
        localNumber: '0871357913',
      }),
    ]);
  });

  it.each([
    ['its national trunk 0', '0871357913', IRISH],
    ['no trunk 0', '871357913', IRISH],
    ['too few digits', '087', ''],
  ])('makes a number of a field typed with %s only through the phone check', (_case, typed, phone) => {
    const { store, typePrimary } = listPhone();
    typePrimary(typed);
    // The fallback lets the short number pass whether guardian 1 has an empty phone or was not
    // created at all; what counts is that 087 makes no number.
    expect(store.get('tripGuardians')[0]?.phone ?? '').toBe(phone);
  });

  it('switches the field to the country of a number typed with "+"', () => {
    const { store, typePrimary } = listPhone();
    // The field starts out Irish, so a typed "+44" has to replace both of its codes before the
    // phone can come out British.
    typePrimary('+44 7911 123456');
    expect([store.get('primaryGuardianCountryCode'), store.get('primaryGuardianCallingCode')]).toEqual([
      'GB',
      '44',
    ]);
    expect(store.get('tripGuardians')[0]?.phone).toBe(BRITISH);
  });

  it('leaves guardian 1 and its number when the field is emptied', () => {
    const { store, typePrimary } = listPhone();
    typePrimary('871357913');
    // An emptied field does not erase the guardian, yet the primary guardian no longer counts as
    // completed, so that check cannot rest on the stored phone alone.
    typePrimary('');
    expect(store.get('tripGuardians')[0]?.phone).toBe(IRISH);
    expect(hasCompletedPrimaryGuardian(store.getState())).toBe(false);
  });

  it('keeps the name and channels of an existing guardian 1 when its number changes', () => {
    const { store, typePrimary } = listPhone();
    // Put straight into the list, so guardian 1 exists before anything is typed. Typing must then
    // replace its phone without making a new entry, which the unchanged id shows.
    store.set('tripGuardians', [
      buildGuardianFromParts({ id: 'g', name: 'Mam', phone: BRITISH, channels: ['voice'] }),
    ]);
    typePrimary('871357913');
    expect(store.get('tripGuardians')).toEqual([
      expect.objectContaining({ id: 'g', name: 'Mam', phone: IRISH, channels: ['voice'] }),
    ]);
  });
});

describe('the guardian list', () => {
  it(`holds up to ${GUARDIAN_TRIP_LIMIT} guardians, the new ones named by position, and no sixth`, () => {
    const { store, app, typePrimary } = listPhone();
    typePrimary('871357913');
    // Guardian 1 is already there, so of these six presses four add guardians 2 to 5 and the last
    // two change nothing.
    for (let press = 0; press < GUARDIAN_TRIP_LIMIT + 1; press += 1) handleAddGuardian(app);
    expect(store.get('tripGuardians').map((guardian) => [guardian.name, guardian.phone])).toEqual([
      ['Guardian', IRISH],
      ['Guardian 2', ''],
      ['Guardian 3', ''],
      ['Guardian 4', ''],
      ['Guardian 5', ''],
    ]);
  });

  it('adds guardian 1 from the primary field before the new entry when the list is empty', () => {
    const { store, app } = listPhone();
    // Set without the sync, so the field has a number while the list is still empty. One press
    // then has to make two entries, guardian 1 from the field and the new blank one.
    store.set('primaryGuardianLocalNumber', '871357913');
    handleAddGuardian(app);
    expect(store.get('tripGuardians').map((guardian) => guardian.name)).toEqual(['Guardian', 'Guardian 2']);
    expect(store.get('tripGuardians')[0]?.phone).toBe(IRISH);
  });

  it('moves guardian 2 into the primary field when guardian 1 is removed', () => {
    const { store, app } = listPhone();
    store.set('tripGuardians', [
      buildGuardianFromParts({ name: 'Mam', phone: IRISH }),
      buildGuardianFromParts({ name: 'Dad', phone: BRITISH, countryCode: 'GB', callingCode: '44' }),
    ]);
    removeGuardianAt(app, 0);
    expect(store.get('tripGuardians').map((guardian) => guardian.name)).toEqual(['Dad']);
    // The field takes over guardian 2's codes and its digits without the prefix: +447911123456
    // less 44 is 7911123456.
    expect([
      store.get('primaryGuardianCountryCode'),
      store.get('primaryGuardianCallingCode'),
      store.get('primaryGuardianLocalNumber'),
    ]).toEqual(['GB', '44', '7911123456']);
  });

  it('resets the primary field when the only guardian is removed', () => {
    const { store, app, typePrimary } = listPhone();
    // The field is made British first, so the Irish codes expected at the end come from a reset
    // and are not just the starting values.
    store.set('primaryGuardianCountryCode', 'GB');
    typePrimary('+447911123456');
    removeGuardianAt(app, 0);
    expect(store.get('tripGuardians')).toEqual([]);
    expect([
      store.get('primaryGuardianCountryCode'),
      store.get('primaryGuardianCallingCode'),
      store.get('primaryGuardianLocalNumber'),
    ]).toEqual(['IE', '353', '']);
  });

  it('removes a later guardian and keeps the order of the others', () => {
    const { store, app } = listPhone();
    // None of these has a number, so the entry is removed by its position alone.
    store.set(
      'tripGuardians',
      ['A', 'B', 'C'].map((name) => buildGuardianFromParts({ name })),
    );
    removeGuardianAt(app, 1);
    expect(store.get('tripGuardians').map((guardian) => guardian.name)).toEqual(['A', 'C']);
  });

  it("stores a later guardian's typed digits with the number they make, and none while they make none", () => {
    const { store, app } = listPhone();
    store.set('tripGuardians', [buildGuardianFromParts({ phone: IRISH }), buildGuardianFromParts({})]);
    // Four digits are too few for a number, so they are kept as typed and the phone stays empty
    // until the rest is there.
    handleGuardianRowLocalChange(app, 1, '0871');
    expect(store.get('tripGuardians')[1]).toMatchObject({ localNumber: '0871', phone: '' });
    handleGuardianRowLocalChange(app, 1, '0871357913');
    expect(store.get('tripGuardians')[1]).toMatchObject({ localNumber: '0871357913', phone: IRISH });
  });

  it("reads guardian 2's digits again as a number of a newly picked country", () => {
    const { store, app } = listPhone();
    store.set('tripGuardians', [buildGuardianFromParts({ phone: IRISH }), buildGuardianFromParts({})]);
    // These digits are typed while the row is still Irish, so only the country pick that follows
    // can turn them into the British number.
    handleGuardianRowLocalChange(app, 1, '07911123456');
    // The digits are not typed again: 07911123456 loses its trunk 0 and gets 44 in front. The
    // lower-case "gb" is stored as "GB", and the calling code comes out of its array as plain
    // text.
    handleGuardianRowCountryPick(app, 1, { cca2: 'gb', callingCode: ['44'] });
    expect(store.get('tripGuardians')[1]).toMatchObject({
      countryCode: 'GB',
      callingCode: '44',
      phone: BRITISH,
    });
  });

  it('applies edits to the latest list', () => {
    const { store, app } = listPhone();
    upsertGuardianAt(app, 0, { name: 'Mam', phone: IRISH });
    upsertGuardianAt(app, 1, { name: 'Dad' });
    // Gives only a name, so the phone from the first call must stay. Working from a list read
    // before the second call would lose Dad.
    upsertGuardianAt(app, 0, { name: 'Mum' });
    expect(store.get('tripGuardians').map((guardian) => [guardian.name, guardian.phone])).toEqual([
      ['Mum', IRISH],
      ['Dad', ''],
    ]);
  });
});
