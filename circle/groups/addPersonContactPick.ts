/*
 * Fills the add-person form from a contact chosen on the device and moves the flow to its role
 * step. The picked contact passes through a series of checks, each of which can end the run with
 * an alert, and the form is written only after the last one. A cancelled or failed pick therefore
 * leaves the form as it was.
 */
import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  normalizePhoneForInlineField,
  normalizePhoneInputForStorage,
} from '../../core/phoneNumbers';
import type { PickedContact } from '../../platform';
import type { CircleSurfaceContext } from './circleActionContext';
import { failureText } from './circleActionSupport';

export const CONTACTS_TITLE = 'Contacts';
const NO_USABLE_NUMBER_MESSAGE = 'That contact does not have a usable phone number.';
const UNREADABLE_NUMBER_MESSAGE =
  "We couldn't read that number. Please type it in, including the country code (for example +44 for the UK).";
const PICK_FAILED_MESSAGE = 'Could not pick a contact';
const DEFAULT_MEMBER_NAME = 'Circle member';

/**
 * Prefers the full name, then the joined first and last names: a blank name with "Bo" and " Ryan "
 * gives "Bo Ryan". If all are blank, the default name is used.
 */
function contactName(contact: PickedContact): string {
  const joined = [contact.firstName, contact.lastName]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
  return (contact.name?.trim() || joined || DEFAULT_MEMBER_NAME).trim();
}

/**
 * "Choose from Contacts": the picked contact's name and first number fill the form, and the flow moves
 * on to the role step without the checks of "Continue" (they run when the invite is created).
 */
export async function pickCirclePersonFromContacts(app: CircleSurfaceContext): Promise<void> {
  const { store, platform } = app;
  const alert = (message: string) => platform.alerts.alert({ title: CONTACTS_TITLE, message });
  let contact: PickedContact | null;
  try {
    contact = await app.deviceContacts.pickDeviceContact();
  } catch (error) {
    alert(failureText(error) || PICK_FAILED_MESSAGE);
    return;
  }
  // No contact came back, so the run ends without an alert.
  if (!contact) return;
  // Blank entries are dropped before the first is taken: [" ", "0861234567"] yields "0861234567".
  const numbers = (contact.phoneNumbers ?? [])
    .map((entry) => entry.number?.trim() ?? '')
    .filter((number) => number !== '');
  const first = numbers[0];
  if (first === undefined) {
    alert(NO_USABLE_NUMBER_MESSAGE);
    return;
  }
  // The form's current country is only the default for reading the number; one with its own prefix
  // can change it below.
  const callingCode = store.get('addPersonCallingCode') || DEFAULT_DOMESTIC_CALLING_CODE;
  const countryCode = store.get('addPersonCountryCode') || DEFAULT_PHONE_COUNTRY_CODE;
  const checked = normalizePhoneInputForStorage(first, {
    defaultCallingCode: callingCode,
    defaultCountryCode: countryCode,
  });
  if (!checked.ok) {
    alert(UNREADABLE_NUMBER_MESSAGE);
    return;
  }
  const field = normalizePhoneForInlineField(first, callingCode, countryCode);
  if (numbers.length > 1) {
    // Told, not asked: the flow goes on under the dialog.
    alert(`Using the first phone number saved for ${contact.name?.trim() || 'this contact'}.`);
  }
  store.batch(() => {
    store.set('addPersonName', contactName(contact));
    store.set('addPersonCountryCode', field.countryCode);
    store.set('addPersonCallingCode', field.callingCode);
    store.set('addPersonLocalNumber', field.localDigits);
    store.set('addPersonRelationship', '');
    // An invite prepared earlier must not stay attached to the newly chosen person.
    store.set('preparedCircleInvite', null);
    store.set('addPersonStep', 'role');
  });
}
