/*
 * Runs the guardian contact pick against a simulated phone and checks what it leaves in the store,
 * the storage, the alerts and the log. A case sets up a contact book and a permission, starts the
 * pick without awaiting it, lets the pending work run until the picker is open, and then answers
 * as the user would. The pick promise settles only after that answer, and with several numbers
 * only after an alert is closed too, so the order of these steps matters. The clock is fake
 * because the picker flag is released by a timer after the pick has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../tests/support/listenerPhone';
import { createTripPhone, type TripPhone } from '../tests/support/tripPhone';
import { buildGuardianFromParts } from './buildGuardian';
import { CONTACT_PICKER_RELEASE_MS } from './contactPickerFlow';
import { pickGuardianFromContacts } from './guardianContactPick';

/**
 * Spelled out here, so a change of the key that the flow writes to makes the record check fail.
 */
const PICK_KEY = 'safetyPendingContactPickerV1';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The permission starts as granted; a case about refusal sets it again afterwards, before the pick
 * reads it.
 */
function withBook(book: { name: string; numbers?: string[] }[]): TripPhone {
  const trip = createTripPhone();
  trip.phone.controls.contacts.setBook(book);
  trip.phone.controls.contacts.setPermission('granted');
  return trip;
}

/** Starts a pick, waits for the picker, and chooses the contact at `index` of the book. */
async function pick(trip: TripPhone, contact: number | 'cancel', guardianIndex = 0) {
  // Not awaited yet: the promise stays open until the picker is answered below, so awaiting it
  // here would hang.
  const picking = pickGuardianFromContacts(trip.app, guardianIndex);
  // Lets the permission read and the write of the pick record finish, so that the picker is open
  // when it is answered.
  await flushAsync();
  if (contact === 'cancel') trip.phone.controls.contacts.cancelPicker();
  else trip.phone.controls.contacts.pick(contact);
  await flushAsync();
  // Returning the promise from an async function makes the caller wait for the pick itself, so
  // `pick` stays pending while a notice still needs its "OK".
  return picking;
}

/**
 * Leaves out the buttons, whose handlers are functions and would get in the way of comparing whole
 * alerts.
 */
const alerts = (trip: TripPhone) =>
  trip.phone.controls.alerts.showing().map(({ title, message }) => ({ title, message }));

describe('picking a guardian from the contacts', () => {
  it('fills guardian 1 and the primary field, keeping a pick record and the picker flag while the picker is open', async () => {
    const trip = withBook([{ name: 'Mary Byrne', numbers: ['087 135 7913'] }]);
    const picking = pickGuardianFromContacts(trip.app, 0);
    await flushAsync();
    // The record has to exist while the picker is still open, because it is what a restarted app
    // finds. A missing one parses to null and fails the match.
    expect(JSON.parse(trip.phone.controls.storageEntries.get(PICK_KEY) ?? 'null')).toMatchObject({
      source: 'guardian',
      index: 0,
      screenMode: 'safety',
      safetySurfaceMode: 'walker',
    });
    expect(trip.app.store.flags.nativeContactPickerOpen).toBe(true);
    trip.phone.controls.contacts.pick(0);
    // The spaces and the national trunk 0 go: "087 135 7913" becomes the digits 871357913, and
    // with the default calling code 353 the phone is +353871357913.
    expect(await picking).toEqual({
      name: 'Mary Byrne',
      phone: '+353871357913',
      countryCode: 'IE',
      callingCode: '353',
      localDigits: '871357913',
    });
    const state = trip.app.store.getState();
    expect(state.primaryGuardianLocalNumber).toBe('871357913');
    // The list was empty, so there are no channels to keep and the new guardian gets push.
    expect(state.tripGuardians).toEqual([
      expect.objectContaining({ name: 'Mary Byrne', phone: '+353871357913', channels: ['push'] }),
    ]);
    // The record and the flag end at different times: the record is gone once the picker returns,
    // while the flag holds until the release time has passed.
    expect(trip.phone.controls.storageEntries.get(PICK_KEY)).toBeNull();
    expect(trip.app.store.flags.nativeContactPickerOpen).toBe(true);
    vi.advanceTimersByTime(CONTACT_PICKER_RELEASE_MS);
    expect(trip.app.store.flags.nativeContactPickerOpen).toBe(false);
  });

  it("leaves the contact's name and number out of the log", async () => {
    const trip = withBook([{ name: 'Mary Byrne', numbers: ['+353871357913'] }]);
    await pick(trip, 0);
    // Proves that the pick got as far as logging, so the check for absent personal details below
    // is not passed by an empty log. The bare digits in that pattern match the number with or
    // without its prefix.
    expect(trip.logLines).toContain('[contacts-debug] normalizedGuardian index=0');
    expect(trip.logLines.join('\n')).not.toMatch(/Mary|Byrne|871357913/);
  });

  it('takes the first of two numbers, says so and waits for the answer', async () => {
    // The blank entry is dropped before counting. Two numbers remain, so the notice appears, and
    // the British one is now first.
    const trip = withBook([{ name: 'Dad', numbers: [' ', '+447911123456', '+353871357913'] }]);
    trip.app.store.set('tripGuardians', [
      buildGuardianFromParts({ phone: '+353861111111' }),
      buildGuardianFromParts({ channels: ['voice'] }),
    ]);
    // Left pending on purpose, since the pick cannot finish until "OK" is pressed further down.
    const picking = pick(trip, 0, 1);
    await vi.waitFor(() => expect(trip.phone.controls.alerts.showing()).toHaveLength(1));
    expect(alerts(trip)).toEqual([
      { title: 'Contacts', message: 'Using the first phone number saved for Dad.' },
    ]);
    // The store is written only after the notice is closed, so guardian 2 still has no phone here.
    expect(trip.app.store.get('tripGuardians')[1]?.phone).toBe('');
    trip.phone.controls.alerts.press('OK');
    await picking;
    // The number's own +44 decides the country, not the field's default, and the voice channel
    // that guardian 2 already had is kept.
    expect(trip.app.store.get('tripGuardians')[1]).toMatchObject({
      name: 'Dad',
      phone: '+447911123456',
      countryCode: 'GB',
      channels: ['voice'],
    });
    // A later guardian leaves the primary field alone.
    expect(trip.app.store.get('primaryGuardianLocalNumber')).toBe('');
  });

  // The first two cases end with an empty list of numbers. "12" is not blank, so it gets past that
  // check and is refused by the phone check, which has its own message.
  it.each([
    ['no numbers at all', { name: 'Ann' }, 'That contact does not have a usable phone number.'],
    [
      'blank numbers only',
      { name: 'Ann', numbers: ['  '] },
      'That contact does not have a usable phone number.',
    ],
    [
      'a number that cannot be read',
      { name: 'Ann', numbers: ['12'] },
      "We couldn't read that number. Please type it in, including the country code (for example +44 for the UK).",
    ],
  ])('refuses a contact with %s', async (_case, contact, message) => {
    const trip = withBook([contact]);
    // Resolves with the alert still open: unlike the notice about several numbers, a refusal is
    // not waited for.
    expect(await pick(trip, 0)).toBeNull();
    expect(alerts(trip)).toEqual([{ title: 'Contacts', message }]);
    expect(trip.app.store.get('tripGuardians')).toEqual([]);
  });

  it('does nothing when no contact was chosen', async () => {
    const trip = withBook([{ name: 'Ann', numbers: ['+353871357913'] }]);
    expect(await pick(trip, 'cancel')).toBeNull();
    expect(alerts(trip)).toEqual([]);
    expect(trip.phone.controls.storageEntries.get(PICK_KEY)).toBeNull();
  });

  // The undetermined state leads to the system prompt first, while the blocked one goes straight
  // to the alert. Only the blocked one offers the app settings, because asking again is no longer
  // possible.
  it.each([
    ['may still ask', 'undetermined', 'Please allow Contacts access to pick a person.', ['OK']],
    [
      'may no longer ask',
      'blocked',
      'Contacts access is turned off for Varnel. Open app settings to allow it, or enter the number manually.',
      ['OK', 'Open app settings'],
    ],
  ] as const)('explains a refused permission when the system %s', async (_case, state, message, buttons) => {
    const trip = withBook([]);
    trip.phone.controls.contacts.setPermission(state);
    const picking = pickGuardianFromContacts(trip.app, 0);
    await flushAsync();
    // A permission that may still be asked for is asked for first.
    if (state === 'undetermined') trip.phone.controls.permissionPrompts.answer('deny');
    expect(await picking).toBeNull();
    const [alert] = trip.phone.controls.alerts.showing();
    expect([alert?.title, alert?.message, alert?.buttons.map((button) => button.text)]).toEqual([
      'Contacts permission',
      message,
      buttons,
    ]);
    // No clock step is needed: a refused permission returns before the picker flow begins, so the
    // flag was never raised.
    expect(trip.app.store.flags.nativeContactPickerOpen).toBe(false);
  });

  it('clears the record and releases the flag when the picker fails', async () => {
    const trip = withBook([]);
    trip.phone.controls.contacts.faults.add({ call: 'presentContactPicker', mode: 'fail' });
    // Nothing has to answer the picker here, as the failing call settles the pick by itself.
    expect(await pickGuardianFromContacts(trip.app, 0)).toBeNull();
    // The alert shows the error's own message; the general text is used only when the error has
    // none or is not an Error.
    expect(alerts(trip)).toEqual([{ title: 'Contacts', message: 'contacts presentContactPicker failed' }]);
    expect(trip.phone.controls.storageEntries.get(PICK_KEY)).toBeNull();
    vi.advanceTimersByTime(CONTACT_PICKER_RELEASE_MS);
    expect(trip.app.store.flags.nativeContactPickerOpen).toBe(false);
  });
});
