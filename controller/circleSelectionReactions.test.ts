/*
 * Runs the circle selection reactions on a store and checks which ids survive a change of circles,
 * which phone counts as this phone's own, and how the server's sharing state replaces the local
 * list. The store suites seed their slots through `setup`, whose `start` gives the first pass;
 * later changes settle when a test calls `store.flush()` or a `store.batch` ends. Where a list is
 * checked with `toBe`, the very same array must still be stored, since a reaction hands back the
 * current list when nothing changed. The `ownCirclePhone` suite calls that function directly,
 * without a store.
 */
import { describe, expect, it } from 'vitest';
import type { Reaction } from '../app';
import { type AppSlots, type AppStore, createAppStore, createInitialAppSlots } from '../app';
import type { CircleGroup, CircleMember } from '../circle/groups';
import { NO_INVITE_FIELDS, NO_MEMBER_SHARING } from '../circle/groups';
import type { AuthUser } from '../core/authClient';
import { createCircleSelectionReactions, ownCirclePhone } from './circleSelectionReactions';

/**
 * The country given to the slots, with which the profile's local number 871357913 comes out as
 * `OTHER`.
 */
const IE = { countryCode: 'IE', callingCode: '353' };
const OWN = '+353861234567';
const OTHER = '+353871357913';
const GUARDIAN = '+447400123456';
const BACKEND = '+353851112223';

/**
 * `changes` is spread last, so a test can override the active status and the no-sharing fields set
 * before it.
 */
function member(phone: string, changes: Partial<CircleMember> = {}): CircleMember {
  return {
    id: `m-${phone}`,
    name: 'Member',
    phone,
    role: 'member',
    inviteStatus: 'active',
    ...NO_INVITE_FIELDS,
    ...NO_MEMBER_SHARING,
    createdAt: '',
    ...changes,
  };
}

/**
 * The id doubles as the name. Without members a circle still counts for the active id and for
 * pruning, but lists no phone as sharing.
 */
function group(id: string, members: readonly CircleMember[] = []): CircleGroup {
  return { id, name: id, ownerPhone: '', ownerName: '', createdAt: '', members };
}

function user(email: string, emailVerified = true): AuthUser {
  return { email, emailVerified, getIdToken: async () => 'id-token' };
}

/** A store running the three reactions after `seed`; `runs` records each run's name after the first pass. */
function setup(seed: (store: AppStore) => void = () => {}) {
  // The empty `schedule` ignores the store's request for a later pass, so changes settle at a
  // point the test chooses.
  const store = createAppStore(IE, { schedule: () => {} });
  // A mutable holder, since the sharing reaction asks for the current user on each run: a test can
  // sign someone in after the start.
  const auth: { current: AuthUser | null } = { current: null };
  const reactions = createCircleSelectionReactions({ store, auth: { getCurrentUser: () => auth.current } });
  const runs: string[] = [];
  const recorded = reactions.ordered.map(
    (reaction): Reaction<AppSlots> => ({
      ...reaction,
      // Logs the name before the real run and passes its signal on, so a run that changes nothing
      // is recorded too.
      run: (signal) => {
        runs.push(reaction.name);
        return reaction.run(signal);
      },
    }),
  );
  // Seeding comes before `start`, so the first pass sees the complete restored state and not one
  // slot at a time.
  seed(store);
  store.start(recorded);
  // Emptied in place because the wrappers push to this same array; it then holds only the runs a
  // test causes itself.
  runs.length = 0;
  return { store, auth, runs, reactions };
}

const ids = (...names: string[]) => names.map((name) => group(name));

describe('active-id repair', () => {
  // Columns: case name, circle ids in group order, stored active id, expected active id. For ['a',
  // 'b'] with 'gone', no group matches, so the first group's id 'a' is taken.
  it.each<[string, string[], string, string]>([
    ['an existing active circle stays', ['a', 'b'], 'b', 'b'],
    ['an unknown active id gives the first circle', ['a', 'b'], 'gone', 'a'],
    ['no active id gives the first circle', ['a', 'b'], '', 'a'],
    ['no circles clear the active id', [], 'gone', ''],
  ])('%s', (_case, groupIds, active, expected) => {
    // As the loader restores them: the groups and the active id in one step.
    const { store } = setup((seeded) => {
      seeded.set('circleGroups', ids(...groupIds));
      seeded.set('activeCircleId', active);
    });
    // No flush is needed here, as the pass made by `start` has already repaired the id.
    expect(store.get('activeCircleId')).toBe(expected);
  });
});

describe('pruning', () => {
  it('deleting the active circle makes the first remaining one active and drops it from the selection', () => {
    const { store } = setup((seeded) => {
      seeded.set('circleGroups', ids('a', 'b', 'c'));
      seeded.set('activeCircleId', 'b');
      seeded.set('favouriteCircleIds', ['b', 'c']);
      seeded.set('defaultCircleId', 'b');
      seeded.set('recentCircleIds', ['b', 'a']);
    });
    // Removing 'b' hits all four slots at once: the active id moves to 'a', favourites ['b', 'c']
    // shrink to ['c'], the default is cleared, and recents ['b', 'a'] shrink to ['a'].
    store.set('circleGroups', ids('a', 'c'));
    store.flush();
    expect(store.get('activeCircleId')).toBe('a');
    expect(store.get('favouriteCircleIds')).toEqual(['c']);
    expect(store.get('defaultCircleId')).toBe('');
    expect(store.get('recentCircleIds')).toEqual(['a']);

    // An empty circle list is no reason for these two reactions to stop early: no id is known any
    // more, so everything goes.
    store.set('circleGroups', []);
    store.flush();
    expect(store.get('activeCircleId')).toBe('');
    expect(store.get('favouriteCircleIds')).toEqual([]);
    expect(store.get('defaultCircleId')).toBe('');
    expect(store.get('recentCircleIds')).toEqual([]);
  });

  it('keeps each stored recent once, only for existing circles, at most four', () => {
    const { store } = setup((seeded) => {
      seeded.set('circleGroups', ids('a', 'b', 'c', 'd', 'e'));
      // Dropping 'gone' leaves c, a, c, b, a, d, e; keeping first places gives c, a, b, d, e; the
      // limit of four then cuts 'e'. Cutting before removing repeats would leave fewer than four.
      seeded.set('recentCircleIds', ['c', 'gone', 'a', 'c', 'b', 'a', 'd', 'e']);
    });
    expect(store.get('recentCircleIds')).toEqual(['c', 'a', 'b', 'd']);
  });

  it('clears a selection restored without circles', () => {
    // No circles are seeded, so the first pass alone must clear ids that were stored earlier.
    const { store } = setup((seeded) => {
      seeded.set('favouriteCircleIds', ['a']);
      seeded.set('defaultCircleId', 'a');
      seeded.set('recentCircleIds', ['a', 'b']);
    });
    expect(store.get('favouriteCircleIds')).toEqual([]);
    expect(store.get('defaultCircleId')).toBe('');
    expect(store.get('recentCircleIds')).toEqual([]);
  });

  it('keeps lists that lose nothing, so they are not written again', () => {
    // The repeated 'b' is deliberate: favourites are filtered by existence only and compared by
    // length, so a repeat counts as no loss. Recents do lose repeats, so theirs has none.
    const favourites = ['b', 'a', 'b'];
    const recents = ['a', 'b'];
    const { store } = setup((seeded) => {
      seeded.set('circleGroups', ids('a', 'b'));
      seeded.set('favouriteCircleIds', favourites);
      seeded.set('recentCircleIds', recents);
    });
    // Adding 'c' makes the pruning run again while 'a' and 'b' still exist, which is the case
    // where both arrays must be handed back untouched.
    store.set('circleGroups', ids('c', 'a', 'b'));
    store.flush();
    expect(store.get('favouriteCircleIds')).toBe(favourites);
    expect(store.get('recentCircleIds')).toBe(recents);
  });

  it('replaces recents whose only fault is a repeat', () => {
    const { store } = setup((seeded) => {
      seeded.set('circleGroups', ids('a', 'b'));
      // Every id exists here, yet removing the repeat shortens the list from 3 to 2, so it no
      // longer equals the stored one and is replaced.
      seeded.set('recentCircleIds', ['a', 'a', 'b']);
    });
    expect(store.get('recentCircleIds')).toEqual(['a', 'b']);
  });
});

describe('ownCirclePhone', () => {
  const verified: Partial<AppSlots> = {
    safetyProfileEmail: 'aoife@example.ie',
    safetyProfileLocalNumber: '871357913',
  };

  // The cases go down the order of preference: each expected phone wins because the sources before
  // it give none. The signed-in user turns the same profile number from recovered into verified.
  // The leading space before the guardian phone shows that candidates are normalized before the
  // first non-empty one is picked.
  it.each<[string, Partial<AppSlots>, AuthUser | null, string]>([
    [
      'the verified identity phone first',
      { ...verified, circleIdentityPhone: OWN },
      user('aoife@example.ie'),
      OTHER,
    ],
    [
      'else the recovered phone from the backend profile',
      { ...verified, backendMePhone: BACKEND, circleIdentityPhone: OWN },
      null,
      BACKEND,
    ],
    [
      'else the recovered phone from the profile field',
      { ...verified, circleIdentityPhone: OWN },
      null,
      OTHER,
    ],
    [
      'else the circle identity phone',
      { circleIdentityPhone: OWN, guardianAuthedPhone: GUARDIAN, safetyProfilePhoneTouched: true },
      null,
      OWN,
    ],
    [
      'else the guardian phone',
      { guardianAuthedPhone: ` ${GUARDIAN}`, safetyProfilePhoneTouched: true },
      null,
      GUARDIAN,
    ],
    ['nothing when no phone is known', {}, user('aoife@example.ie'), ''],
  ])('%s', (_case, changes, signedIn, expected) => {
    // The changes lie over fresh initial slots, so a case differs from a new install only in what
    // it names.
    expect(ownCirclePhone({ ...createInitialAppSlots(IE, 0), ...changes }, signedIn)).toBe(expected);
  });
});

describe('sharing-enabled list from the server', () => {
  // One circle for each way of matching `OWN`. 'newest' lists it with spaces and 'oldest' in
  // national form, and both count after normalizing. 'not-sharing' has only the other phone
  // sharing, and in 'invited' the membership is still pending, so neither counts for `OWN`.
  const serverGroups = [
    group('newest', [
      member(OTHER, { sharingEnabled: true }),
      member(' +353 86 123 4567', { sharingEnabled: true }),
    ]),
    group('not-sharing', [member(OWN, { sharingEnabled: false }), member(OTHER, { sharingEnabled: true })]),
    group('invited', [member(OWN, { inviteStatus: 'pending', sharingEnabled: true })]),
    group('oldest', [member('0861234567', { sharingEnabled: true })]),
  ];

  it('becomes the circles where the server lists this phone as active and sharing, in group order', () => {
    const { store } = setup((seeded) => {
      seeded.set('circleIdentityPhone', OWN);
      // Neither seeded id is in the expected result: the server's list replaces the local one and
      // is not merged with it.
      seeded.set('sharingEnabledCircleIds', ['not-sharing', 'gone']);
    });
    store.set('circleGroups', serverGroups);
    store.flush();
    expect(store.get('sharingEnabledCircleIds')).toEqual(['newest', 'oldest']);
  });

  it('empties the list when the server lists no sharing for this phone', () => {
    const { store } = setup((seeded) => {
      seeded.set('circleIdentityPhone', OWN);
      seeded.set('sharingEnabledCircleIds', ['not-sharing']);
    });
    // The fallback only satisfies the type of an indexed read; index 1 is 'not-sharing'. With a
    // known phone and at least one circle, an empty result is an answer and must clear the list.
    store.set('circleGroups', [serverGroups[1] ?? group('missing')]);
    store.flush();
    expect(store.get('sharingEnabledCircleIds')).toEqual([]);
  });

  // With no own phone or no circles the server has said nothing about this phone, so the reaction
  // returns early. Treating that as an empty result would wipe the list.
  it.each<[string, (store: AppStore) => void]>([
    ['without an own phone', (store) => store.set('circleGroups', serverGroups)],
    ['without circles', (store) => store.set('circleIdentityPhone', OWN)],
  ])('keeps the list %s', (_case, change) => {
    const kept = ['not-sharing'];
    const { store } = setup((seeded) => seeded.set('sharingEnabledCircleIds', kept));
    change(store);
    store.flush();
    expect(store.get('sharingEnabledCircleIds')).toBe(kept);
  });

  it('keeps an equal list as it is', () => {
    // The server groups give an equal but newly built array; comparing the contents lets the
    // stored one stay.
    const kept = ['newest', 'oldest'];
    const { store } = setup((seeded) => {
      seeded.set('circleIdentityPhone', OWN);
      seeded.set('sharingEnabledCircleIds', kept);
    });
    store.set('circleGroups', serverGroups);
    store.flush();
    expect(store.get('sharingEnabledCircleIds')).toBe(kept);
  });

  it('runs again when the own phone becomes known after the circles', () => {
    const { store } = setup((seeded) => seeded.set('circleGroups', serverGroups));
    // The first pass had circles but no phone to look for, so the list is still the empty initial
    // one.
    expect(store.get('sharingEnabledCircleIds')).toEqual([]);
    store.set('circleIdentityPhone', OWN);
    store.flush();
    expect(store.get('sharingEnabledCircleIds')).toEqual(['newest', 'oldest']);
  });

  it('follows the verified phone once the signed-in user matches the profile', () => {
    const { store, auth } = setup((seeded) => {
      seeded.set('circleIdentityPhone', OWN);
      seeded.set('safetyProfilePhoneTouched', true);
      seeded.set('circleGroups', serverGroups);
    });
    expect(store.get('sharingEnabledCircleIds')).toEqual(['newest', 'oldest']);
    // Not a slot, so this assignment starts no reaction; the slot changes in the batch below do,
    // and that run then reads the new user.
    auth.current = user('aoife@example.ie');
    // The batch lets the run see email and number together. The own phone becomes `OTHER`, which
    // shares in 'newest' and 'not-sharing' but is not listed in 'oldest'.
    store.batch(() => {
      store.set('safetyProfileLocalNumber', '871357913');
      store.set('safetyProfileEmail', 'aoife@example.ie');
    });
    expect(store.get('sharingEnabledCircleIds')).toEqual(['newest', 'not-sharing']);
  });
});

describe('order after one change', () => {
  it('repairs, prunes, then takes the sharing list; the values they changed settle in the next pass', () => {
    const { store, runs, reactions } = setup((seeded) => {
      seeded.set('circleGroups', ids('a', 'b', 'c'));
      seeded.set('activeCircleId', 'b');
      seeded.set('recentCircleIds', ['b', 'c']);
      seeded.set('circleIdentityPhone', OWN);
    });
    // Drops 'b', which is both active and a recent, and puts 'c' first, so all three reactions
    // have something to change in the first pass.
    store.set('circleGroups', [group('c', [member(OWN, { sharingEnabled: true })]), group('a')]);
    store.flush();
    const { repairActiveCircleId, pruneCircleSelection, sharingEnabledFromServer } = reactions;
    // The sharing reaction is absent from the second pass because it depends on neither the active
    // id nor the recents, and no reaction depends on the list it writes.
    expect(runs).toEqual([
      repairActiveCircleId.name,
      pruneCircleSelection.name,
      sharingEnabledFromServer.name,
      // The second pass: the active id and the recents changed; neither reaction changes anything more.
      repairActiveCircleId.name,
      pruneCircleSelection.name,
    ]);
    expect(store.get('activeCircleId')).toBe('c');
    expect(store.get('recentCircleIds')).toEqual(['c']);
    expect(store.get('sharingEnabledCircleIds')).toEqual(['c']);
  });

  it('lists the three reactions in their order', () => {
    const { reactions } = setup();
    // Checks the reactions as created, not the recording wrappers, so a changed order fails here
    // even if a store test happens not to notice.
    expect(reactions.ordered).toEqual([
      reactions.repairActiveCircleId,
      reactions.pruneCircleSelection,
      reactions.sharingEnabledFromServer,
    ]);
  });
});
