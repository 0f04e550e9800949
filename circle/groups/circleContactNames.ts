import type { AppSlots, AppStore, Reaction } from '../../app';
import { normalizePhone } from '../../core/phoneNumbers';
import type { Contacts, PickedContact } from '../../platform';
import type { CircleGroup } from './types';

export type CircleContactsContext = {
  readonly store: AppStore;
  readonly platform: { readonly contacts: Contacts };
};

function contactName(contact: PickedContact): string {
  const name = (contact.name ?? '').trim();
  if (name !== '') return name;
  return [contact.firstName ?? '', contact.lastName ?? ''].join(' ').trim();
}

function contactPhones(contact: PickedContact): string[] {
  return (contact.phoneNumbers ?? []).map((entry) => normalizePhone(entry.number)).filter(Boolean);
}

/** The book, or null without the contacts permission; the permission is never asked for here. */
async function readBookIfAllowed(contacts: Contacts): Promise<readonly PickedContact[] | null> {
  const permission = await contacts.getPermission();
  if (permission.status !== 'granted') return null;
  return contacts.readContacts();
}

/** The name of the first contact holding this number; empty without the permission or on any failure. */
export async function resolveCircleContactNameByPhone(
  app: { readonly platform: { readonly contacts: Contacts } },
  phone: string,
): Promise<string> {
  const wanted = normalizePhone(phone.trim());
  if (wanted === '') return '';
  try {
    const book = (await readBookIfAllowed(app.platform.contacts)) ?? [];
    const found = book.find(
      (contact) => contactName(contact) !== '' && contactPhones(contact).includes(wanted),
    );
    return found ? contactName(found) : '';
  } catch {
    return '';
  }
}

/** Every member's phone across the circles, E.164, each once. */
export function circleMemberPhones(groups: readonly CircleGroup[]): string[] {
  const phones = groups.flatMap((group) => group.members.map((member) => normalizePhone(member.phone)));
  return [...new Set(phones.filter((phone) => phone !== ''))];
}

/**
 * The device contact names of these phones; where several contacts hold a number the last one in the
 * book names it. Empty without the permission; a failed read raises.
 */
export async function readCircleMemberContactNames(
  contacts: Contacts,
  phones: readonly string[],
): Promise<Record<string, string>> {
  const book = await readBookIfAllowed(contacts);
  const names: Record<string, string> = {};
  if (book === null) return names;
  const wanted = new Set(phones);
  for (const contact of book) {
    const name = contactName(contact);
    if (name === '') continue;
    for (const phone of contactPhones(contact)) if (wanted.has(phone)) names[phone] = name;
  }
  return names;
}

function sameNames(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

const NO_NAMES: Readonly<Record<string, string>> = {};

/** Keeps `circleContactNamesByPhone` in step with the members of every circle. */
export function createCircleContactNamesReaction(app: CircleContactsContext): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'circle:member-contact-names',
    deps: ['circleGroups'],
    run: async (signal) => {
      const phones = circleMemberPhones(store.get('circleGroups'));
      if (phones.length === 0) {
        store.set('circleContactNamesByPhone', (names) =>
          Object.keys(names).length === 0 ? names : NO_NAMES,
        );
        return;
      }
      let names: Record<string, string>;
      try {
        names = await readCircleMemberContactNames(app.platform.contacts, phones);
      } catch {
        // A failed read keeps the names already shown.
        return;
      }
      // The circles changed meanwhile: the run for the new list sets its own names.
      if (signal.aborted) return;
      store.set('circleContactNamesByPhone', (current) => (sameNames(current, names) ? current : names));
    },
  };
}
