/*
 * Checks that the subsystem slot and flag records can be spread into one app record without
 * clashing, and that a new store starts from the values handed to it. The parts are built once
 * when the module loads, and the composition tests read only their names. The composed record is
 * then checked for phone defaults and for flag objects shared between stores. The last group goes
 * through createAppStore, covering its start options and the scheduler it passes on.
 */
import { describe, expect, it } from 'vitest';
import {
  createInitialCircleGroupFlags,
  createInitialCircleGroupSlots,
} from '../circle/groups/circleGroupSlots';
import {
  createInitialCircleSharingFlags,
  createInitialCircleSharingSlots,
} from '../circle/sharing/circleSharingSlots';
import { createInitialCoreFlags, createInitialCoreSlots } from '../core/appSlots';
import { createInitialIdentityFlags, createInitialIdentitySlots } from '../identity/identitySlots';
import { createInitialScreenFlags, createInitialScreenSlots } from '../screens/screenSlots';
import { createInitialTripFlags, createInitialTripSlots } from '../trips/tripSlots';
import { createAppStore, createInitialAppFlags, createInitialAppSlots } from './appState';
import { createInitialShellFlags, createInitialShellSlots } from './shellSlots';

const GB = { countryCode: 'GB', callingCode: '44' };
const US = { countryCode: 'US', callingCode: '1' };

/**
 * A subsystem added to createInitialAppSlots has to be added here too, since nothing links the two
 * lists. The keys are only labels for the failure output.
 */
const slotParts: Record<string, object> = {
  core: createInitialCoreSlots(),
  controller: createInitialShellSlots(),
  identity: createInitialIdentitySlots(GB),
  trips: createInitialTripSlots(GB, 0),
  circleGroups: createInitialCircleGroupSlots(GB),
  circleSharing: createInitialCircleSharingSlots(),
  screens: createInitialScreenSlots(),
};

const flagParts: Record<string, object> = {
  core: createInitialCoreFlags(),
  controller: createInitialShellFlags('active'),
  identity: createInitialIdentityFlags(),
  trips: createInitialTripFlags(),
  circleGroups: createInitialCircleGroupFlags(),
  circleSharing: createInitialCircleSharingFlags(),
  screens: createInitialScreenFlags(),
};

/** Each name with every subsystem part that declares it, for the names declared more than once. */
function namesDeclaredTwice(parts: Record<string, object>): Record<string, string[]> {
  // A spread lets the later part overwrite an equal name silently, so the clash has to be looked
  // for in the separate parts. A name found in core and trips ends up as ['core', 'trips'].
  const owners = new Map<string, string[]>();
  for (const [part, record] of Object.entries(parts)) {
    for (const name of Object.keys(record)) owners.set(name, [...(owners.get(name) ?? []), part]);
  }
  // Names with a single owner drop out, so a clean result is {} and a failing one prints each
  // clashing name with its owners.
  return Object.fromEntries([...owners].filter(([, declaredBy]) => declaredBy.length > 1));
}

describe('the composed record', () => {
  it('has no slot declared by two subsystems', () => {
    expect(namesDeclaredTwice(slotParts)).toEqual({});
  });

  it('has no flag field declared by two subsystems', () => {
    expect(namesDeclaredTwice(flagParts)).toEqual({});
  });

  it('has no name that is both a slot and a flag field', () => {
    // Slots are read through get and flags through store.flags, so one name in both would stand
    // for two independent values.
    const slots = new Set(Object.keys(createInitialAppSlots(GB)));
    expect(Object.keys(createInitialAppFlags('active')).filter((name) => slots.has(name))).toEqual([]);
  });

  it.each([GB, US])('starts every phone field at the device country $countryCode', (country) => {
    const slots: Record<string, unknown> = createInitialAppSlots(country);
    const countryFields = Object.keys(slots).filter((name) => name.endsWith('CountryCode'));
    const callingFields = Object.keys(slots).filter((name) => name.endsWith('CallingCode'));
    // Compares the prefixes in declaration order, so each country field needs a calling code
    // partner in the same position; primaryGuardianCallingCode reduces to primaryGuardian.
    expect(countryFields.map((name) => name.replace(/CountryCode$/, ''))).toEqual(
      callingFields.map((name) => name.replace(/CallingCode$/, '')),
    );
    // Without this, a renamed suffix would leave both lists empty and the loops below would pass
    // without checking anything.
    expect(countryFields.length).toBeGreaterThan(0);
    // The name is compared along with the value so that a failure says which field is wrong.
    for (const name of countryFields) expect([name, slots[name]]).toEqual([name, country.countryCode]);
    for (const name of callingFields) expect([name, slots[name]]).toEqual([name, country.callingCode]);
  });

  it('gives each store flag records of its own', () => {
    const first: Record<string, unknown> = createInitialAppFlags('active');
    const second: Record<string, unknown> = createInitialAppFlags('active');
    // Flags are changed in place, so an object shared by two records would carry one store's
    // changes into the other. Null is excluded because its typeof is also 'object' and it equals
    // itself.
    const shared = Object.keys(first).filter(
      (name) => typeof first[name] === 'object' && first[name] !== null && first[name] === second[name],
    );
    expect(shared).toEqual([]);
  });
});

describe('createAppStore', () => {
  it('starts from the platform app state and the start time it is given', () => {
    const store = createAppStore(US, { currentAppState: 'background', nowMs: 1_700_000_000_000 });
    expect(store.flags.currentAppState).toBe('background');
    expect(store.get('temporaryShareNow')).toBe(1_700_000_000_000);
    expect(store.get('primaryGuardianCallingCode')).toBe('1');
  });

  it('hands the store options to the store', () => {
    const queued: (() => void)[] = [];
    // Holds each flush back so the test decides when subscribers hear of a change.
    const store = createAppStore(GB, { schedule: (flush) => queued.push(flush) });
    let redraws = 0;
    store.subscribe(() => {
      redraws += 1;
    });
    store.set('screenMode', 'safety');
    expect(redraws).toBe(0);
    // splice(0) empties the queue before the flushes run, so one queued meanwhile would not be run
    // by this loop.
    for (const flush of queued.splice(0)) flush();
    expect(redraws).toBe(1);
  });
});
