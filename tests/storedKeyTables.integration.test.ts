/*
 * Checks the stored-key tables of the app's modules against each other, against the source text
 * and against a running app. The tables are flattened into rows with names such as
 * `identity.profileName`, and those names link a row to its entry in `CHANGES`. The round trip
 * boots an app, changes the slots of one row, restarts on the same phone and expects the changed
 * values again. A new row that is written back therefore needs an entry in `CHANGES` under its
 * exact name.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppSlots, type AppStore, createInitialAppSlots, SHELL_STORED_KEYS } from '../app';
import { CIRCLE_GROUP_STORED_KEYS } from '../circle/groups';
import { CIRCLE_SHARING_STORED_KEYS } from '../circle/sharing';
import { CORE_STORED_KEYS } from '../core/coreStoredKeys';
import { IDENTITY_STORED_KEYS } from '../identity';
import { SCREEN_STORED_KEYS } from '../screens';
import { TRIP_STORED_KEYS } from '../trips';
import { bootsUntilReady, settle } from './support/bootApp';
import { readSources } from './support/importBoundaries';

/**
 * The names on the left become the first part of each row name, so renaming one means renaming its
 * entries in `CHANGES`.
 */
const TABLES = {
  core: CORE_STORED_KEYS,
  shell: SHELL_STORED_KEYS,
  identity: IDENTITY_STORED_KEYS,
  trips: TRIP_STORED_KEYS,
  circleGroups: CIRCLE_GROUP_STORED_KEYS,
  circleSharing: CIRCLE_SHARING_STORED_KEYS,
  screens: SCREEN_STORED_KEYS,
};

const ROWS = Object.entries(TABLES).flatMap(([table, rows]) =>
  Object.entries(rows).map(([name, row]) => ({ name: `${table}.${name}`, row })),
);
/**
 * A row counts as written back when it has an `encode`. The `in` test lets the check cover rows
 * that do not declare that field.
 */
const WRITTEN_BACK = ROWS.filter(({ row }) => 'encode' in row && row.encode !== undefined);

const OWN_PHONE = '+353861234567';
const circle = (id: string) => ({
  id,
  name: id,
  ownerPhone: OWN_PHONE,
  members: [{ id: `${id}-m1`, name: 'Aoife', phone: OWN_PHONE, role: 'owner', inviteStatus: 'active' }],
});
/** A phone that has two circles, c2 the newer. */
const WITH_CIRCLES: Record<string, string> = {
  [CIRCLE_GROUP_STORED_KEYS.circleIdentityPhone.key]: OWN_PHONE,
  [CIRCLE_GROUP_STORED_KEYS.circleGroups.key]: JSON.stringify([circle('c2'), circle('c1')]),
};

/**
 * The change is a function because some rows need the loaded state to build it, such as dropping
 * the first of the loaded circles.
 */
type Change = {
  /** Storage before the first start. */
  readonly seed?: Record<string, string>;
  /** The slots to change once loaded; after a restart they hold these values again. */
  readonly slots: (state: AppSlots) => Partial<AppSlots>;
};

/** For each row that is written back, a change of its slots that the row must store. */
const CHANGES: Record<string, Change> = {
  'identity.profileName': { slots: () => ({ safetyProfileName: 'Aoife' }) },
  'identity.profilePhone': {
    // One stored phone covers both slots, so they change together.
    slots: () => ({ safetyProfileCallingCode: '353', safetyProfileLocalNumber: '861234567' }),
  },
  'identity.profileEmail': { slots: () => ({ safetyProfileEmail: 'aoife@example.com' }) },
  'identity.profileAgeBand': { slots: () => ({ safetyProfileAgeBand: '25_34' }) },
  'trips.stillOkAlertMode': { slots: () => ({ stillOkAlertMode: 'stealth' }) },
  'trips.destinationDraft': { slots: () => ({ walkerDestinationDraft: 'Home' }) },
  'trips.expectedMinutesDraft': { slots: () => ({ walkerExpectedMinutesDraft: '45' }) },
  'trips.guardianDraft': { slots: () => ({ primaryGuardianLocalNumber: '871357913' }) },
  'circleGroups.circlePendingIntent': {
    seed: WITH_CIRCLES,
    // Refers to `c1`, which the seed contains.
    slots: () => ({ circlePendingIntent: { kind: 'rename', circleId: 'c1' } }),
  },
  'circleGroups.circleGroups': {
    seed: WITH_CIRCLES,
    // The seed lists `c2` before `c1`, so this leaves `c1` alone.
    slots: (state) => ({ circleGroups: state.circleGroups.slice(1) }),
  },
  'circleGroups.activeCircleId': { seed: WITH_CIRCLES, slots: () => ({ activeCircleId: 'c1' }) },
  'circleGroups.favouriteCircleIds': { seed: WITH_CIRCLES, slots: () => ({ favouriteCircleIds: ['c1'] }) },
  'circleGroups.defaultCircleId': { seed: WITH_CIRCLES, slots: () => ({ defaultCircleId: 'c1' }) },
  'circleGroups.recentCircleIds': { seed: WITH_CIRCLES, slots: () => ({ recentCircleIds: ['c1', 'c2'] }) },
  // Without circles, so that the server's sharing state does not replace the list.
  'circleSharing.sharingEnabledCircleIds': { slots: () => ({ sharingEnabledCircleIds: ['c1'] }) },
};

function applyChange(store: AppStore, change: Partial<AppSlots>): void {
  // `Object.keys` yields plain strings; this guard narrows them to slot names so the store accepts
  // them.
  const isSlot = (name: string): name is keyof AppSlots => name in change;
  // Sets the slots as one batch, so a change of several slots is handed over as a unit.
  store.batch(() => {
    for (const slot of Object.keys(change).filter(isSlot)) {
      const value = change[slot];
      if (value !== undefined) store.set(slot, value);
    }
  });
}

const apps = bootsUntilReady();
const boot = apps.boot;

afterEach(() => apps.stopAll());

/**
 * Compares the whole last word, so a key that merely ends like another one is not counted.
 */
const operationsOn = (operations: readonly string[], key: string) =>
  operations.filter((op) => op.split(' ').at(-1) === key);

describe('the stored-key tables', () => {
  it('name each key once', () => {
    const keys = ROWS.map(({ row }) => row.key);
    // Leaves the second and later uses of a key, so a failure prints the repeated keys.
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });

  it('hold the one text of each key in the sources outside tests, where it does not also name a slot', () => {
    const sources = readSources(join(import.meta.dirname, '..'));
    // Just the names of the slots are used, so the country given here has no effect on the result.
    const slotNames = new Set(Object.keys(createInitialAppSlots({ countryCode: 'IE', callingCode: '353' })));
    // Finds quoted texts on one line that equal the key, with the same quote at both ends. A path
    // is listed once per match, so two uses in one file count as two.
    const places = (key: string) =>
      sources.flatMap(({ path, text }) =>
        [...text.matchAll(/(['"`])([^'"`\n]*)\1/g)].filter((match) => match[2] === key).map(() => path),
      );
    // A key such as `guardianAuthToken` is also a slot name and may appear in many places, so it
    // is left out. For the others no match is as wrong as two.
    const repeated = ROWS.filter(({ row }) => !slotNames.has(row.key))
      .map(({ row }) => ({ key: row.key, places: places(row.key) }))
      .filter((entry) => entry.places.length !== 1);
    expect(repeated).toEqual([]);
  });

  it('have every row read by the loader at start-up, from the store the row names', async () => {
    const { operations } = await boot({});
    const unread = ROWS.filter(({ row }) => {
      // A row marked secure must show up as `secure get`; a plain read of the same key does not
      // satisfy it.
      const read = `${row.secure ? 'secure ' : ''}get ${row.key}`;
      return !operations.includes(read);
    });
    expect(unread.map(({ name }) => name)).toEqual([]);
  });

  it('give each row that is written back a change in this test', () => {
    // Fails in both directions, for a row without a change and for a change whose row is gone.
    expect(WRITTEN_BACK.map(({ name }) => name).sort()).toEqual(Object.keys(CHANGES).sort());
  });

  it.each(WRITTEN_BACK.map(({ name, row }) => [name, row.key]))(
    'write %s back to the key it is loaded from (%s), and load the change again after a restart',
    async (name, key) => {
      const change = CHANGES[name];
      if (change === undefined) throw new Error(`no change for ${name}`);
      const first = await boot({ storage: change.seed ?? {} });
      // The first operation on the key must be its read, since an earlier write would replace the
      // stored value unseen.
      expect(operationsOn(first.operations, key)[0]).toBe(`get ${key}`);
      const slots = change.slots(first.app.store.getState());
      // Start-up may already have written this key, so just the operations after this point count
      // for the change.
      const before = first.operations.length;
      applyChange(first.app.store, slots);
      await settle();
      const writes = operationsOn(first.operations.slice(before), key);
      expect(writes.length, `no write of ${key}`).toBeGreaterThan(0);
      // Stopped before the restart, so two apps never work on the same phone at once.
      first.stop();

      // Passing the first app's phone carries its storage over, which makes this boot a restart
      // and not a fresh install.
      const second = await boot({ phone: first.phone });
      expect(second.app.store.getState()).toMatchObject(slots);
    },
  );
});
