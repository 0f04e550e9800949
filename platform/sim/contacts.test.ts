/*
 * Runs the simulated contacts through permission prompts, the picker and whole-book reads, with
 * the test playing the person who answers. The app's call is started first and left pending, then
 * the controls answer it, and only then is its promise awaited; awaiting it earlier would wait for
 * ever.
 */
import { describe, expect, it } from 'vitest';
import { createSimContacts } from './contacts';
import { createSimPermissionPrompts } from './permissionPrompts';
import { createMemoryMap } from './stringMap';

/**
 * The book and the permission get separate maps, and the prompts are handed back so that a test
 * can answer the question a request raises.
 */
function contactsPhone() {
  const prompts = createSimPermissionPrompts();
  const sim = createSimContacts(createMemoryMap(), createMemoryMap(), prompts);
  return { ...sim, prompts };
}

describe('simulated contacts', () => {
  it('asks once, then remembers; a second refusal leaves no prompt', async () => {
    const { contacts, prompts } = contactsPhone();
    expect(await contacts.getPermission()).toEqual({ status: 'undetermined', canAskAgain: true });
    const asked = contacts.requestPermission();
    // The request reaches its prompt through a promise chain, so the question is not there in the
    // same turn; these ticks let it appear before it is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(prompts.controls.pending()?.question).toBe('Allow Varnel to access your contacts?');
    prompts.controls.answer('deny');
    expect(await asked).toEqual({ status: 'denied', canAskAgain: true });
    const again = contacts.requestPermission();
    await Promise.resolve();
    await Promise.resolve();
    prompts.controls.answer('deny');
    expect(await again).toEqual({ status: 'denied', canAskAgain: false });
  });

  it('hands back the chosen contact of the book, or nothing when the picker is closed', async () => {
    const { contacts, controls } = contactsPhone();
    controls.setBook([{ name: 'Mary Ann Byrne', numbers: ['087 135 7913'] }, { name: 'No Numbers' }]);
    const first = contacts.presentContactPicker();
    // The picker opens one microtask after the call. Picking without this wait would throw, as no
    // picker would be open yet.
    await Promise.resolve();
    expect(controls.pickerOpen()).toBe(true);
    controls.pick(0);
    expect(await first).toEqual({
      name: 'Mary Ann Byrne',
      firstName: 'Mary',
      lastName: 'Ann Byrne',
      phoneNumbers: [{ number: '087 135 7913' }],
    });
    const second = contacts.presentContactPicker();
    await Promise.resolve();
    // The second contact has no list of numbers, which must arrive as null and not as an empty
    // list.
    controls.pick(1);
    expect((await second)?.phoneNumbers).toBeNull();
    const third = contacts.presentContactPicker();
    await Promise.resolve();
    controls.cancelPicker();
    expect(await third).toBeNull();
    expect(controls.pickerOpen()).toBe(false);
  });

  it('reads the whole book only with the permission', async () => {
    const { contacts, controls } = contactsPhone();
    controls.setBook([{ name: 'Mary Ann Byrne', numbers: ['087 135 7913'] }, { name: 'No Numbers' }]);
    // The missing permission shows as a rejected promise, and no prompt is raised for it.
    await expect(contacts.readContacts()).rejects.toThrow('Contacts permission not granted');
    controls.setPermission('granted');
    expect(await contacts.readContacts()).toEqual([
      {
        name: 'Mary Ann Byrne',
        firstName: 'Mary',
        lastName: 'Ann Byrne',
        phoneNumbers: [{ number: '087 135 7913' }],
      },
      { name: 'No Numbers', firstName: 'No', lastName: 'Numbers', phoneNumbers: null },
    ]);
  });
});
