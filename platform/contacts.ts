export type ContactsPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface ContactsPermissionAnswer {
  readonly status: ContactsPermissionStatus;
  /** Whether the system would still show its prompt to a request. */
  readonly canAskAgain: boolean;
}

/** A contact as the picker hands it back; any part may be missing. */
export interface PickedContact {
  readonly name: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** Null when the contact carries no list of numbers at all. */
  readonly phoneNumbers: readonly { readonly number: string | null }[] | null;
}

/** The device's contacts: the permission, the system's contact picker and the book itself. */
export interface Contacts {
  getPermission(): Promise<ContactsPermissionAnswer>;
  /** Shows the system prompt when the system may still ask; otherwise answers at once. */
  requestPermission(): Promise<ContactsPermissionAnswer>;
  /** Opens the picker and settles when it closes: the chosen contact, or null when none was chosen. */
  presentContactPicker(): Promise<PickedContact | null>;
  /** Every contact of the book with its names and numbers, in the book's order; fails without the permission. */
  readContacts(): Promise<readonly PickedContact[]>;
}
