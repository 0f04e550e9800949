/*
 * Checks both ways circle code turns a phone number into a device contact name: the one-off lookup
 * and the reaction that fills `circleContactNamesByPhone` from the circles' members. Both run
 * against a simulated phone whose book holds one number twice, which exposes their opposite
 * choices: the lookup takes the first match, the reaction the last. The reaction tests drive it
 * only by setting `circleGroups`, then let pending promises run before reading the store.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../app';
import { FALLBACK_PHONE_COUNTRY } from '../../core/phoneNumbers';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { createCircleContactNamesReaction, resolveCircleContactNameByPhone } from './circleContactNames';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';

const ANN = '+353871357913';
const BO = '+447911123456';

const GROUPS = normalizeCircleGroupsFromServer([
  {
    circleId: 'family',
    members: [
      { memberId: 'm1', name: 'Ann', phone: ANN },
      { memberId: 'm2', name: 'Bo', phone: BO },
    ],
  },
]);

/**
 * The order of the book matters: Annie and Mam hold Ann's number in two spellings that normalize
 * to the same E.164 value, and Bo's number sits only under a blank name, so it yields no name. A
 * null permission leaves the simulated phone's own state untouched.
 */
function phoneWithBook(permission: 'granted' | 'denied' | null) {
  const phone = createMemoryPhone();
  phone.controls.contacts.setBook([
    { name: 'Nobody', numbers: ['+353 85 111 1111'] },
    { name: 'Annie', numbers: ['087 135 7913'] },
    { name: '', numbers: [BO] },
    { name: 'Mam', numbers: ['00353871357913'] },
  ]);
  if (permission) phone.controls.contacts.setPermission(permission);
  return phone;
}

/**
 * The reaction's run hands the test no promise to await, so ten microtask turns let its chained
 * awaits finish. A longer chain would need more turns.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('resolveCircleContactNameByPhone', () => {
  it.each([
    ['the first contact holding the number', 'granted', ' 087 135 7913 ', 'Annie'],
    ['nothing for a number no named contact holds', 'granted', BO, ''],
    ['nothing without the permission, which is not asked for', null, ANN, ''],
    ['nothing for an empty phone', 'granted', '  ', ''],
  ] as const)('gives %s', async (_case, permission, phone, expected) => {
    const device = phoneWithBook(permission);
    expect(await resolveCircleContactNameByPhone(device, phone)).toBe(expected);
    expect(device.controls.permissionPrompts.pending()).toBeNull();
  });

  it('gives nothing when the book cannot be read', async () => {
    const device = phoneWithBook('granted');
    device.controls.contacts.faults.add({ call: 'readContacts', mode: 'fail' });
    expect(await resolveCircleContactNameByPhone(device, ANN)).toBe('');
  });
});

describe('the member contact names', () => {
  function running(permission: 'granted' | 'denied' | null) {
    const device = phoneWithBook(permission);
    const store = createAppStore(FALLBACK_PHONE_COUNTRY);
    store.start([createCircleContactNamesReaction({ store, platform: device.platform })]);
    return { device, store };
  }

  it("names each member's phone after the last contact in the book that holds it", async () => {
    const { store } = running('granted');
    store.set('circleGroups', GROUPS);
    await settle();
    expect(store.get('circleContactNamesByPhone')).toEqual({ [ANN]: 'Mam' });
  });

  it('empties the names without the permission or without members, and keeps them when a read fails', async () => {
    const { device, store } = running('granted');
    store.set('circleGroups', GROUPS);
    await settle();
    device.controls.contacts.faults.add({ call: 'readContacts', mode: 'fail' });
    // A new array with the same members changes the slot's value, so the reaction runs again and
    // meets the failing read.
    store.set('circleGroups', [...GROUPS]);
    await settle();
    expect(store.get('circleContactNamesByPhone')).toEqual({ [ANN]: 'Mam' });
    // The permission is checked before the book is read, so a refusal empties the names even with
    // the read fault added above.
    device.controls.contacts.setPermission('denied');
    store.set('circleGroups', [...GROUPS]);
    await settle();
    expect(store.get('circleContactNamesByPhone')).toEqual({});
    // The names are already empty here, so one is planted to show that an empty circle list clears
    // it.
    store.set('circleContactNamesByPhone', { [ANN]: 'Stale' });
    store.set('circleGroups', []);
    await settle();
    expect(store.get('circleContactNamesByPhone')).toEqual({});
  });

  it('drops the names of a read overtaken by a change of the circles', async () => {
    const device = phoneWithBook('granted');
    const answers: (() => void)[] = [];
    const contacts = {
      ...device.platform.contacts,
      readContacts: () =>
        new Promise<Awaited<ReturnType<typeof device.platform.contacts.readContacts>>>((resolve) => {
          // Holds the read open until the test answers it, after the circles have changed.
          answers.push(() =>
            resolve([{ name: 'Late', firstName: null, lastName: null, phoneNumbers: [{ number: ANN }] }]),
          );
        }),
    };
    const store = createAppStore(FALLBACK_PHONE_COUNTRY);
    store.start([createCircleContactNamesReaction({ store, platform: { contacts } })]);
    store.set('circleGroups', GROUPS);
    await settle();
    store.set('circleGroups', []);
    await settle();
    for (const answer of answers) answer();
    await settle();
    // One read proves the first run was really waiting; the run for the empty list returns before
    // reading.
    expect(answers).toHaveLength(1);
    expect(store.get('circleContactNamesByPhone')).toEqual({});
  });
});
