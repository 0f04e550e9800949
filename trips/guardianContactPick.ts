import type { AppStore } from '../app';
import type { Logger } from '../core/log';
import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  normalizePhone,
  normalizePhoneForInlineField,
  normalizePhoneInputForStorage,
} from '../core/phoneNumbers';
import type {
  AlertDialogs,
  Contacts,
  ContactsPermissionAnswer,
  Intents,
  KeyValueStorage,
  PickedContact,
} from '../platform';
import { DEFAULT_GUARDIAN_NAME } from './buildGuardian';
import {
  beginNativeContactPickerFlow,
  type ContactPickerSource,
  clearPendingContactPicker,
  endNativeContactPickerFlow,
  persistPendingContactPicker,
} from './contactPickerFlow';
import { normalizeGuardianChannels } from './guardianChannels';
import { upsertGuardianAt } from './guardianList';

const TAG = 'contacts-debug';

export const CONTACTS_PERMISSION_TITLE = 'Contacts permission';
export const CONTACTS_ASK_MESSAGE = 'Please allow Contacts access to pick a person.';
export const CONTACTS_OFF_MESSAGE =
  'Contacts access is turned off for Varnel. Open app settings to allow it, or enter the number manually.';
export const CONTACTS_TITLE = 'Contacts';
export const NO_USABLE_NUMBER_MESSAGE = 'That contact does not have a usable phone number.';
export const UNREADABLE_NUMBER_MESSAGE =
  "We couldn't read that number. Please type it in, including the country code (for example +44 for the UK).";
export const PICK_FAILED_MESSAGE = 'Could not pick a contact';

/** What a pick fills the guardian with. */
export type PickedGuardian = {
  readonly name: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly callingCode: string;
  readonly localDigits: string;
};

export type GuardianContactPickContext = {
  readonly store: AppStore;
  readonly log: Logger;
  readonly platform: {
    readonly contacts: Contacts;
    readonly alerts: AlertDialogs;
    readonly intents: Pick<Intents, 'openAppSettings'>;
    readonly storage: KeyValueStorage;
  };
};

async function contactsPermission(contacts: Contacts): Promise<ContactsPermissionAnswer> {
  let answer: ContactsPermissionAnswer = { status: 'undetermined', canAskAgain: true };
  try {
    answer = await contacts.getPermission();
  } catch {
    // A failed read counts as no answer.
  }
  if (answer.status === 'granted' || !answer.canAskAgain) return answer;
  try {
    return await contacts.requestPermission();
  } catch {
    return answer;
  }
}

/** Shows a dialog with one "OK" that a tap outside does not close, and waits until it is closed. */
function acknowledge(alerts: AlertDialogs, title: string, message: string): Promise<void> {
  return new Promise((resolve) =>
    alerts.alert({ title, message, buttons: [{ text: 'OK', onPress: resolve }], onDismiss: resolve }),
  );
}

function contactName(contact: PickedContact): string {
  const joined = [contact.firstName, contact.lastName].filter((part) => part && part.trim() !== '').join(' ');
  return (contact.name?.trim() || joined || DEFAULT_GUARDIAN_NAME).trim();
}

export type DeviceContactPickContext = Pick<GuardianContactPickContext, 'store' | 'log'> & {
  readonly platform: Pick<GuardianContactPickContext['platform'], 'contacts' | 'alerts' | 'intents'>;
};

/** What a pick does around the picker: the guardian pick keeps a record of itself while it is open. */
export type DeviceContactPickSteps = {
  readonly beforeOpen?: () => Promise<void>;
  readonly afterReturn?: () => Promise<void>;
};

/**
 * The device contact picker for `source`, after the contacts permission (a refusal is said in an alert
 * and gives none). The picker flag holds while it is open, so the foreground handlers stand still, and a
 * while after. Gives the chosen contact, or none; a failing picker raises once the flag is released.
 */
export async function pickDeviceContact(
  app: DeviceContactPickContext,
  source: ContactPickerSource,
  steps: DeviceContactPickSteps = {},
): Promise<PickedContact | null> {
  const { platform } = app;
  const permission = await contactsPermission(platform.contacts);
  if (permission.status !== 'granted') {
    if (permission.canAskAgain) {
      platform.alerts.alert({ title: CONTACTS_PERMISSION_TITLE, message: CONTACTS_ASK_MESSAGE });
    } else {
      platform.alerts.alert({
        title: CONTACTS_PERMISSION_TITLE,
        message: CONTACTS_OFF_MESSAGE,
        buttons: [
          { text: 'OK', style: 'cancel' },
          {
            text: 'Open app settings',
            onPress: () => void platform.intents.openAppSettings().catch(() => {}),
          },
        ],
      });
    }
    return null;
  }
  await steps.beforeOpen?.();
  beginNativeContactPickerFlow(app, source);
  let contact: PickedContact | null;
  try {
    contact = await platform.contacts.presentContactPicker();
  } finally {
    // Also when the picker fails: the flag's release starts.
    await steps.afterReturn?.();
    endNativeContactPickerFlow(app, source);
  }
  if (contact) {
    app.log.info(TAG, 'pickerResult', { source, hasPhoneNumbers: contact.phoneNumbers ? 'yes' : 'no' });
  }
  return contact;
}

/**
 * Fills the guardian at `index` from a contact of the device. The pick record and the picker flag hold
 * while the picker is open, so a restart after the system ended the app reopens the walker page and the
 * foreground handlers stand still. Gives what was filled in, or null.
 */
export async function pickGuardianFromContacts(
  app: GuardianContactPickContext,
  index = 0,
): Promise<PickedGuardian | null> {
  const { store, platform } = app;
  try {
    const contact = await pickDeviceContact(app, 'guardian', {
      beforeOpen: () => persistPendingContactPicker(app, 'guardian', index),
      afterReturn: () => clearPendingContactPicker(app),
    });
    if (!contact) return null;

    const numbers = (contact.phoneNumbers ?? [])
      .map((entry) => entry.number?.trim() ?? '')
      .filter((number) => number !== '');
    const first = numbers[0];
    if (first === undefined) {
      platform.alerts.alert({ title: CONTACTS_TITLE, message: NO_USABLE_NUMBER_MESSAGE });
      return null;
    }
    const defaults = {
      callingCode: store.get('primaryGuardianCallingCode') || DEFAULT_DOMESTIC_CALLING_CODE,
      countryCode: store.get('primaryGuardianCountryCode') || DEFAULT_PHONE_COUNTRY_CODE,
    };
    const checked = normalizePhoneInputForStorage(first, {
      defaultCallingCode: defaults.callingCode,
      defaultCountryCode: defaults.countryCode,
    });
    if (!checked.ok) {
      platform.alerts.alert({ title: CONTACTS_TITLE, message: UNREADABLE_NUMBER_MESSAGE });
      return null;
    }
    const field = normalizePhoneForInlineField(first, defaults.callingCode, defaults.countryCode);
    const phone = field.fullPhone || field.normalized;
    if (normalizePhone(phone) === '') {
      platform.alerts.alert({ title: CONTACTS_TITLE, message: NO_USABLE_NUMBER_MESSAGE });
      return null;
    }
    const name = contactName(contact);
    if (numbers.length > 1) {
      await acknowledge(
        platform.alerts,
        CONTACTS_TITLE,
        `Using the first phone number saved for ${contact.name?.trim() || 'this contact'}.`,
      );
    }
    // Neither the contact's name nor its number goes to the log.
    app.log.info(TAG, 'normalizedGuardian', { index });

    const existing = store.get('tripGuardians')[index];
    store.batch(() => {
      if (index === 0) {
        store.set('primaryGuardianCountryCode', field.countryCode);
        store.set('primaryGuardianCallingCode', field.callingCode);
        store.set('primaryGuardianLocalNumber', field.localDigits);
      }
      upsertGuardianAt(app, index, {
        name,
        phone,
        countryCode: field.countryCode,
        callingCode: field.callingCode,
        localNumber: field.localDigits,
        channels:
          existing && existing.channels.length > 0 ? normalizeGuardianChannels(existing.channels) : ['push'],
      });
    });
    return {
      name,
      phone,
      countryCode: field.countryCode,
      callingCode: field.callingCode,
      localDigits: field.localDigits,
    };
  } catch (error) {
    platform.alerts.alert({
      title: CONTACTS_TITLE,
      message: error instanceof Error && error.message.trim() !== '' ? error.message : PICK_FAILED_MESSAGE,
    });
    return null;
  }
}
