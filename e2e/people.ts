// The people of one run of the browser tests. The stand-in binds a phone number to one account and keeps
// the accounts of every run it served, so each run takes numbers and addresses no other run holds.

/** A short mark of this run, in every address the run makes. */
export const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

export type Person = {
  readonly name: string;
  /** E.164. */
  readonly phone: string;
  /** The national digits without the trunk 0. */
  readonly local: string;
  /** The number as a person types it into a phone field with Ireland chosen: trunk 0 and digits. */
  readonly typed: string;
  readonly email: string;
};

export type PhoneNumber = Pick<Person, 'phone' | 'local' | 'typed'>;

// Irish mobile numbers: 08X and seven digits; the run starts at a random place among them and counts on.
const PREFIXES = ['83', '85', '86', '87', '89'];
const SUBSCRIBERS = 8_000_000;
const SEED = Math.floor(Math.random() * PREFIXES.length * SUBSCRIBERS);
let taken = 0;
let addresses = 0;

/** A mobile number no other test of this run holds, nor another run but by a chance of about one in a million. */
export function newPhoneNumber(): PhoneNumber {
  const place = (SEED + taken) % (PREFIXES.length * SUBSCRIBERS);
  taken += 1;
  const prefix = PREFIXES[Math.floor(place / SUBSCRIBERS)] ?? '87';
  const local = `${prefix}${2_000_000 + (place % SUBSCRIBERS)}`;
  return { phone: `+353${local}`, local, typed: `0${local}` };
}

/** An address of this run: `label` tells the tests' accounts apart in the stand-in's mail. */
export function newEmail(label: string): string {
  addresses += 1;
  return `${label}-${RUN}-${addresses}@example.test`;
}

/** A person of this run: a name, a phone number and an address of their own. */
export function newPerson(name: string, label: string): Person {
  return { name, ...newPhoneNumber(), email: newEmail(label) };
}
