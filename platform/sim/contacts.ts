/*
 * Keeps a contact book as JSON in a string map and serves the app's permission, picker and
 * whole-book calls. Those calls pass through `perform` first, so an armed fault stops them before
 * a prompt or picker appears. A picker call then parks its resolver in `open`, and the controls
 * settle it from the other side with a contact or null. The book is parsed anew on each read, so a
 * change shows at once.
 */
import type { Contacts, PickedContact } from '../contacts';
import { createCallFaults, type FaultPlan } from './faults';
import type { SimPermissionState } from './location';
import type { SimPermissionPrompts } from './permissionPrompts';
import { createPromptedPermission } from './promptedPermission';
import type { StringMap } from './stringMap';

export type SimContactsCall = 'getPermission' | 'requestPermission' | 'presentContactPicker' | 'readContacts';

/** A contact of the phone's book; `numbers` absent for a contact that carries no list of numbers. */
export interface SimContact {
  readonly name: string;
  readonly numbers?: readonly string[];
}

export interface SimContactsControls {
  book(): readonly SimContact[];
  setBook(contacts: readonly SimContact[]): void;
  /** Whether the contact picker is on screen. */
  pickerOpen(): boolean;
  /** Chooses the contact at this place of the book in the open picker. */
  pick(index: number): void;
  /** Closes the open picker without a choice. */
  cancelPicker(): void;
  setPermission(state: SimPermissionState): void;
  onChange(listener: () => void): () => void;
  readonly faults: FaultPlan<SimContactsCall>;
}

const BOOK = 'book';

/**
 * Tolerates any stored text: broken JSON or a value that is no array gives an empty book, and
 * entries that are not objects are dropped. `book` and `pick` both read through here, so their
 * positions agree.
 */
function readBook(entries: StringMap): SimContact[] {
  try {
    const value: unknown = JSON.parse(entries.get(BOOK) ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.flatMap((entry: unknown): SimContact[] => {
      if (typeof entry !== 'object' || entry === null) return [];
      const name = Reflect.get(entry, 'name');
      const numbers: unknown = Reflect.get(entry, 'numbers');
      const contact = { name: typeof name === 'string' ? name : '' };
      if (!Array.isArray(numbers)) return [contact];
      // Items that are not strings are dropped, but the list stays even if none remain, since a
      // contact without a list is a different case.
      return [{ ...contact, numbers: numbers.filter((n: unknown) => typeof n === 'string') }];
    });
  } catch {
    return [];
  }
}

function asPicked(contact: SimContact): PickedContact {
  // The first word is the first name and the rest the last name: "Mary Ann Byrne" gives "Mary" and
  // "Ann Byrne", and a single word leaves the last name null. A blank name yields no words, so
  // both are null.
  const [firstName = null, ...rest] = contact.name.trim().split(/\s+/).filter(Boolean);
  return {
    name: contact.name === '' ? null : contact.name,
    firstName,
    lastName: rest.length > 0 ? rest.join(' ') : null,
    phoneNumbers: contact.numbers ? contact.numbers.map((number) => ({ number })) : null,
  };
}

/**
 * The phone's contact book, kept in `entries` beside the app, and its picker: the picker stays on screen
 * until a person or a test chooses a contact or closes it. An app ended meanwhile never hears back.
 */
export function createSimContacts(
  entries: StringMap,
  permissions: StringMap,
  prompts: SimPermissionPrompts,
): { contacts: Contacts; controls: SimContactsControls } {
  const { plan, perform } = createCallFaults<SimContactsCall>('contacts');
  const permission = createPromptedPermission(permissions, prompts, 'contacts', 'contacts');
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  // The waiting call's resolver, which also serves as the sign that the picker is on screen.
  let open: ((contact: PickedContact | null) => void) | null = null;

  // Ends the picker for both a choice and a cancel. `open` is cleared before listeners run, so
  // they already see the picker closed and may open another.
  const close = (contact: PickedContact | null) => {
    const answer = open;
    if (!answer) throw new Error('The contact picker is not open.');
    open = null;
    answer(contact);
    changed();
  };

  const contacts = {
    // The empty step exists for the fault check alone: the permission is looked up only once it
    // passes.
    getPermission: () => perform('getPermission', () => undefined).then(permission.answer),
    requestPermission: () => perform('requestPermission', () => undefined).then(permission.ask),
    presentContactPicker: () =>
      perform('presentContactPicker', () => {
        // Thrown inside `perform`, so the app gets a rejected promise and the waiting picker is
        // left alone.
        if (open) throw new Error('The contact picker is already open.');
      }).then(
        () =>
          new Promise<PickedContact | null>((resolve) => {
            open = resolve;
            changed();
          }),
      ),
    readContacts: () =>
      perform('readContacts', () => {
        // Reads the present answer without asking, so the app has to request the permission
        // beforehand.
        if (permission.answer().status !== 'granted') throw new Error('Contacts permission not granted');
        return readBook(entries).map(asPicked);
      }),
  } satisfies Contacts;

  const controls: SimContactsControls = {
    book: () => readBook(entries),
    setBook(book) {
      entries.set(BOOK, JSON.stringify(book));
      changed();
    },
    pickerOpen: () => open !== null,
    pick(index) {
      const contact = readBook(entries)[index];
      // A place outside the book throws before `close`, so the picker stays open for another
      // choice.
      if (!contact) throw new Error(`The book has no contact ${index}.`);
      close(asPicked(contact));
    },
    // The app's promise resolves with null; a cancel is not a failure.
    cancelPicker: () => close(null),
    setPermission: permission.set,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    faults: plan,
  };
  return { contacts, controls };
}
