import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from '../core/fetchJson';
import { buildStandin } from '../standin/server';
import { type BootedApp, type BootOptions, bootApp, settle, untilStage } from './support/bootApp';
import { createVerifiedAccount, TEST_STANDIN_AUTH } from './support/emulatorAccounts';
import { fetchThrough } from './support/standinFetch';

/**
 * Owner of the circles built below. As a profile phone it comes back in parts: country IE, calling
 * code 353 and local number 861234567.
 */
const OWN_PHONE = '+353861234567';
/**
 * Differs from the own phone, so a test can tell which of the two numbers the app settled on.
 */
const GUARDIAN_PHONE = '+353871357913';

/** No network: the background circle load fails and leaves the restored circles alone. */
const offline: FetchFunction = () => Promise.reject(new TypeError('network unreachable'));

/**
 * Builds a stored circle whose single member is its owner. The member id comes from the circle id,
 * so `c1` gets `c1-m1` and ids stay unique across circles.
 */
const circle = (id: string, name: string, createdAt: string) => ({
  id,
  name,
  ownerPhone: OWN_PHONE,
  ownerName: 'Aoife',
  createdAt,
  members: [{ id: `${id}-m1`, name: 'Aoife', phone: OWN_PHONE, role: 'owner', inviteStatus: 'active' }],
});

/**
 * The order matters: a lost active id falls back to the first entry, `c2`. The full set below
 * stores `c1` as active, so a restored choice cannot be mistaken for that fallback.
 */
const STORED_GROUPS = [
  circle('c2', 'Friends', '2026-03-01T10:00:00Z'),
  circle('c1', 'Family', '2026-01-01T10:00:00Z'),
];

/** Every key a returning user has, with the guardian credentials already in the credential store. */
const FULL_SET: Record<string, string> = {
  stillOkAlertMode: 'stealth',
  privacyChoicesSupportImprovementV1: 'true',
  locationSharingReadinessDismissedV1: '1',
  guardianWalkerSetupNudgeDismissedV1: '1',
  backgroundLocationDisclosureDeclinedV1: '1',
  guardianAuthedPhone: GUARDIAN_PHONE,
  safetyWalkerNameV1: '  Aoife  ',
  safetyWalkerPhoneV1: OWN_PHONE,
  safetyWalkerEmailV1: ' Aoife@Example.com ',
  safetyWalkerAgeBandV1: '25_34',
  safetyWalkerDestinationV1: ' Home ',
  safetyWalkerExpectedMinutesV1: '35',
  safetyWalkerGuardianDraftV1: JSON.stringify({
    primary: { countryCode: 'IE', callingCode: '353', localNumber: '871357913' },
    guardians: [
      {
        id: 'g1',
        name: 'Mam',
        phone: GUARDIAN_PHONE,
        countryCode: 'IE',
        callingCode: '353',
        localNumber: '871357913',
        channels: ['push', 'voice'],
      },
    ],
  }),
  appFirstLaunchSeenV1: '1',
  circleInviteRecoveryPendingV1: '1',
  circleIdentityPhoneV1: OWN_PHONE,
  circleGroupsV1: JSON.stringify(STORED_GROUPS),
  circleActiveIdV1: 'c1',
  circleFavouriteIdsV1: JSON.stringify(['c1']),
  circleDefaultIdV1: 'c1',
  circleRecentIdsV1: JSON.stringify(['c1', 'c2']),
  circleSharingEnabledIdsV1: JSON.stringify(['c1']),
};
/**
 * The two tokens live here, while the phone that completes the guardian pair,
 * `guardianAuthedPhone`, is in the plain set above.
 */
const FULL_SECURE: Record<string, string> = { guardianAuthToken: 'gtok-123', guardianPushToken: 'push-abc' };

/** The loader's reads in their order, credentials from the credential store, each with a look for a plain copy beside it. */
const LOADER_READS = [
  'get stillOkAlertMode',
  'get privacyChoicesSupportImprovementV1',
  'get locationSharingReadinessDismissedV1',
  'get guardianWalkerSetupNudgeDismissedV1',
  'get backgroundLocationDisclosureDeclinedV1',
  'secure get guardianAuthToken',
  'get guardianAuthToken',
  'get guardianAuthedPhone',
  'secure get guardianPushToken',
  'get guardianPushToken',
  'get safetyWalkerNameV1',
  'get safetyWalkerPhoneV1',
  'get safetyWalkerEmailV1',
  'get safetyWalkerAgeBandV1',
  'get safetyWalkerDestinationV1',
  'get safetyWalkerExpectedMinutesV1',
  'get safetyWalkerGuardianDraftV1',
  'get safetyPendingContactPickerV1',
  'get guardianPendingEmail',
  'get guardianPendingPhone',
  'get circleAccountPendingEmailV1',
  'get circleAccountPendingPhoneV1',
  'get circlePendingIntentV1',
  'get appFirstLaunchSeenV1',
  'get circleInviteRecoveryPendingV1',
  'get circleIdentityPhoneV1',
  'get circleGroupsV1',
  'get circleActiveIdV1',
  'get circleFavouriteIdsV1',
  'get circleDefaultIdV1',
  'get circleRecentIdsV1',
  'get circleSharingEnabledIdsV1',
];

/**
 * Null between tests. An app left out of this variable would go on running into the next test.
 */
let booted: BootedApp | null = null;

/**
 * Boots, waits for the loaded stage and then settles, so that write-backs set off by the load have
 * had time to reach storage before a test looks. It cannot serve tests where loading is held or
 * fails, because it waits for `ready`.
 */
async function boot(options: BootOptions): Promise<BootedApp> {
  // Assigned before the wait, so the cleanup can stop the app even when it never gets ready. The
  // options are spread last, so a test's own `fetch` replaces the offline one.
  booted = bootApp({ fetch: offline, ...options });
  await untilStage(booted, 'ready');
  await settle();
  return booted;
}

// The optional call covers a test that failed before it had booted anything.
afterEach(() => {
  booted?.stop();
  booted = null;
});

/**
 * Takes the last word, so `get guardianAuthToken` and `secure get guardianAuthToken` both give
 * `guardianAuthToken`. The kind of store is lost here on purpose of grouping by key.
 */
const keyOf = (operation: string) => operation.split(' ').at(-1) ?? '';
/**
 * The 32 reads shrink to 30 keys, because the two credentials are looked up in both stores.
 */
const LOADER_KEYS = new Set(LOADER_READS.map(keyOf));
/** The operations on the keys the loader and the write-backs own; other start-up work has keys of its own. */
const loaderOperations = (operations: readonly string[]) =>
  operations.filter((op) => LOADER_KEYS.has(keyOf(op)));
/** The requests of the loader's own work; the public configuration is fetched beside it. */
const loaderRequests = (requests: readonly string[]) =>
  requests.filter((url) => !url.endsWith('/app-config'));
/**
 * Drops entries with `get ` in them, which covers plain and secure reads alike, and leaves sets
 * and removes in the order they happened.
 */
const writesOf = (operations: readonly string[]) =>
  loaderOperations(operations).filter((op) => !op.includes('get '));

describe('a fresh install', () => {
  it('keeps every default, marks the first launch and writes nothing else', async () => {
    const { app, phone, operations, requests } = await boot({});
    const state = app.store.getState();
    // Compares just the slots listed here; other slots may hold anything. The `20` minutes matter
    // again in the drafts tests, where that value removes its key.
    expect(state).toMatchObject({
      isFirstLaunch: true,
      identityStorageLoaded: true,
      storageReady: true,
      stillOkAlertMode: 'loud',
      safetyProfileName: '',
      walkerExpectedMinutesDraft: '20',
      circleGroups: [],
      activeCircleId: '',
      sharingEnabledCircleIds: [],
    });
    // A first launch with no invite expects one, and nothing could ever meet it here: the mark goes at once.
    expect(writesOf(operations)).toEqual([
      'set appFirstLaunchSeenV1',
      'set circleInviteRecoveryPendingV1',
      'remove circleInviteRecoveryPendingV1',
    ]);
    // Looks at the outcome rather than the steps: the recovery mark was set and removed again, so
    // the first-launch mark is the one loader key left. Keys of other start-up work are filtered
    // out.
    expect(phone.controls.storageEntries.keys().filter((key) => LOADER_KEYS.has(key))).toEqual([
      'appFirstLaunchSeenV1',
    ]);
    // With no phone and no credential stored, the loader has nothing to ask a server about.
    expect(loaderRequests(requests)).toEqual([]);
  });
});

describe('a returning user with every key', () => {
  it('reads the keys one by one in the loader order, before any write of the same key', async () => {
    const { operations } = await boot({ storage: FULL_SET, secureStorage: FULL_SECURE });
    const reads = loaderOperations(operations).filter((op) => op.includes('get '));
    // Compares order and number as well as names, so an added, dropped, repeated or moved read
    // fails here until the list above is changed to match.
    expect(reads).toEqual(LOADER_READS);
    for (const op of writesOf(operations)) {
      const key = op.split(' ').at(-1) ?? '';
      // Matches a plain or a secure read, since both end in `get` and the key.
      const readAt = operations.findIndex((entry) => entry.endsWith(`get ${key}`));
      // A key that was never read gives -1, which would pass the comparison below, so it has to be
      // ruled out first.
      expect(readAt, `${op} before its read`).toBeGreaterThanOrEqual(0);
      // `indexOf` finds the first occurrence of the write, so even the earliest one must come
      // after the read.
      expect(readAt).toBeLessThan(operations.indexOf(op));
    }
  });

  it('restores the profile, the drafts, the guardian pair and the circle selection', async () => {
    const { app, phone } = await boot({ storage: FULL_SET, secureStorage: FULL_SECURE });
    // The nudge's answer is restored, then forgotten because the restored profile is complete.
    await vi.waitFor(() =>
      expect(phone.controls.storageEntries.get('guardianWalkerSetupNudgeDismissedV1')).toBeNull(),
    );
    // The nudge slot is false although `1` was stored for it, which is why the wait above has to
    // come first.
    expect(app.store.getState()).toMatchObject({
      stillOkAlertMode: 'stealth',
      privacySupportImprovementChoice: true,
      homeSharingReadinessDismissed: true,
      walkerSetupNudgeDismissed: false,
      alreadyDeclinedDisclosure: true,
      guardianAuthToken: 'gtok-123',
      guardianAuthedPhone: GUARDIAN_PHONE,
      guardianPushToken: 'push-abc',
      safetyProfileName: 'Aoife',
      safetyProfileCountryCode: 'IE',
      safetyProfileCallingCode: '353',
      safetyProfileLocalNumber: '861234567',
      safetyProfileEmail: 'aoife@example.com',
      safetyProfileAgeBand: '25_34',
      walkerDestinationDraft: 'Home',
      walkerExpectedMinutesDraft: '35',
      primaryGuardianLocalNumber: '871357913',
      isFirstLaunch: false,
      inviteRecoveryPending: true,
      circleIdentityPhone: OWN_PHONE,
      activeCircleId: 'c1',
      defaultCircleId: 'c1',
      favouriteCircleIds: ['c1'],
      recentCircleIds: ['c1', 'c2'],
    });
    // The groups keep their stored order with `c2` in front, while `c1` is active: a valid stored
    // id wins over position.
    expect(app.store.get('circleGroups').map((group) => group.id)).toEqual(['c2', 'c1']);
    expect(app.store.get('tripGuardians')).toMatchObject([{ id: 'g1', name: 'Mam', phone: GUARDIAN_PHONE }]);
  });

  it('writes loaded values back unchanged and never logs a phone, an email or a token', async () => {
    const { phone, logLines, operations } = await boot({ storage: FULL_SET, secureStorage: FULL_SECURE });
    // The phone's stored value equals its seed, so looking at storage alone could not show that a
    // write took place. The recorded operations can.
    for (const key of [
      'safetyWalkerNameV1',
      'safetyWalkerPhoneV1',
      'safetyWalkerEmailV1',
      'safetyWalkerGuardianDraftV1',
    ]) {
      expect(operations, key).toContain(`set ${key}`);
    }
    // Storage now holds the tidied text, not the seed with its spaces and capitals, so the next
    // start loads the same values that the app shows.
    expect(phone.controls.storageEntries.get('safetyWalkerNameV1')).toBe('Aoife');
    expect(phone.controls.storageEntries.get('safetyWalkerEmailV1')).toBe('aoife@example.com');
    expect(phone.controls.storageEntries.get('safetyWalkerPhoneV1')).toBe(OWN_PHONE);
    expect(phone.controls.storageEntries.get('safetyWalkerDestinationV1')).toBe('Home');
    expect(
      JSON.parse(phone.controls.storageEntries.get('safetyWalkerGuardianDraftV1') ?? '{}'),
    ).toMatchObject({
      primary: { localNumber: '871357913' },
      guardians: [{ id: 'g1', name: 'Mam', phone: GUARDIAN_PHONE, channels: ['push', 'voice'] }],
    });
    expect(phone.controls.storageEntries.get('circleActiveIdV1')).toBe('c1');
    // Without a single log line the loop below would pass without having checked anything.
    expect(logLines.length).toBeGreaterThan(0);
    // The phones are given without their country code, so a line with `+353861234567` is caught as
    // well as one with the local number. The email appears in both spellings because the stored
    // and the loaded form differ.
    const secrets = [
      'gtok-123',
      'push-abc',
      'aoife@example.com',
      'Aoife@Example.com',
      '861234567',
      '871357913',
    ];
    for (const line of logLines) for (const secret of secrets) expect(line).not.toContain(secret);
  });
});

describe('credentials', () => {
  // The phone is seeded beside the tokens because a token without it counts as half a pair and
  // would be dropped instead of moved.
  it('moves guardian credentials an older version kept in plain storage into the credential store', async () => {
    const { app, phone } = await boot({
      storage: {
        guardianAuthToken: 'gtok-old',
        guardianAuthedPhone: GUARDIAN_PHONE,
        guardianPushToken: 'push-old',
      },
    });
    expect(app.store.get('guardianAuthToken')).toBe('gtok-old');
    expect(app.store.get('guardianPushToken')).toBe('push-old');
    // Loading the tokens is not enough for a move: the plain copies must be gone, and the auth
    // token must now be found in the credential store.
    expect(phone.controls.storageEntries.get('guardianAuthToken')).toBeNull();
    expect(phone.controls.storageEntries.get('guardianPushToken')).toBeNull();
    expect(phone.controls.secureEntries.get('guardianAuthToken')).toBe('gtok-old');
  });

  // The auth token has no phone beside it, so the pair is incomplete. The push token then goes
  // too: it is neither loaded, nor left in plain storage, nor moved to the credential store.
  it('does not take a push token an older version left in plain storage beside half a pair', async () => {
    const { app, phone } = await boot({
      storage: { guardianAuthToken: 'gtok', guardianPushToken: 'push-legacy' },
    });
    expect(app.store.get('guardianPushToken')).toBe('');
    expect(phone.controls.storageEntries.get('guardianPushToken')).toBeNull();
    expect(phone.controls.secureEntries.get('guardianPushToken')).toBeNull();
  });

  // A row holds a label, the expectation, the plain entries and the secure entries. The token is a
  // secure entry and the phone a plain one, so the rows cover a missing half in either store.
  it.each([
    ['only the token', { guardianGroups: false }, {}, { guardianAuthToken: 'gtok' }],
    ['only the phone', { guardianGroups: true }, { guardianAuthedPhone: GUARDIAN_PHONE }, {}],
  ])(
    'treats half a guardian pair (%s) as none and removes the three keys',
    async (_case, expected, plain, secure) => {
      // No circle identity phone is seeded, so whether the stored circles load depends on the
      // guardian phone alone.
      const { app, phone, operations } = await boot({
        storage: { ...plain, circleGroupsV1: JSON.stringify(STORED_GROUPS) },
        secureStorage: { ...secure, guardianPushToken: 'push-1' },
      });
      expect(app.store.get('guardianAuthToken')).toBe('');
      expect(app.store.get('guardianAuthedPhone')).toBe('');
      expect(app.store.get('guardianPushToken')).toBe('');
      // Order and further operations do not matter here. The removals are expected in both rows,
      // so a key is removed even where the row stored nothing under it.
      expect(operations).toEqual(
        expect.arrayContaining([
          'remove guardianAuthedPhone',
          'secure remove guardianAuthToken',
          'secure remove guardianPushToken',
        ]),
      );
      // The seeded push token must be gone as well, since it has no use without a complete pair.
      expect(phone.controls.secureEntries.keys()).toEqual([]);
      // The phone of a half pair still counts as a phone the stored circles belong to.
      expect(app.store.get('circleGroups').length > 0).toBe(expected.guardianGroups);
    },
  );
});

describe('drafts', () => {
  it('keeps the first three digits of a minutes text with a letter in it', async () => {
    // Dropping the letter gives `1234567`, and the first three digits are `123`. Reading the text
    // as a number up to the letter would give 12 instead.
    const { app } = await boot({ storage: { safetyWalkerExpectedMinutesV1: '12a34567' } });
    expect(app.store.get('walkerExpectedMinutesDraft')).toBe('123');
  });

  // `20` is the value a start without this key shows, so nothing is lost by removing it. An
  // emptied field is removed in the same way and comes back as `20` on the next start.
  it.each(['20', ''])('removes the minutes key when the minutes become "%s"', async (minutes) => {
    // The seeded `45` makes sure there is a key to remove; on an empty phone the check for null
    // would pass by itself.
    const { app, phone } = await boot({ storage: { safetyWalkerExpectedMinutesV1: '45' } });
    app.store.set('walkerExpectedMinutesDraft', minutes);
    await settle();
    expect(phone.controls.storageEntries.get('safetyWalkerExpectedMinutesV1')).toBeNull();
  });

  // The first row has two spaces as its number, which counts as none, so the row is dropped. The
  // primary number is empty too and is filled from `g2`.
  it('rebuilds a guardian draft whose first row has no number from the first kept row', async () => {
    const draft = {
      primary: { countryCode: 'IE', callingCode: '353', localNumber: '' },
      guardians: [
        { id: 'empty', name: '', phone: '', localNumber: '  ' },
        { id: 'g2', name: '', phone: '', countryCode: 'GB', callingCode: '44', localNumber: '7400123456' },
      ],
    };
    const { app } = await boot({ storage: { safetyWalkerGuardianDraftV1: JSON.stringify(draft) } });
    // Matching an array also fixes its length, so the empty row must be gone. The unnamed row is
    // called `Guardian 2` although it is now the first one.
    expect(app.store.get('tripGuardians')).toMatchObject([
      { id: 'g2', name: 'Guardian 2', countryCode: 'GB' },
    ]);
    expect(app.store.getState()).toMatchObject({
      primaryGuardianCountryCode: 'GB',
      primaryGuardianCallingCode: '44',
      primaryGuardianLocalNumber: '7400123456',
    });
  });

  // Pairs the source of a stored pick with the screen it must lead to. A circle pick leaves the
  // app on the landing screen.
  it.each([
    ['guardian', { screenMode: 'safety', safetySurfaceMode: 'walker' }],
    ['circle', { screenMode: 'landing', safetySurfaceMode: 'choice' }],
  ])(
    'restores a contact pick with source "%s" only for a guardian, and always removes the record',
    async (source, expected) => {
      const { app, phone } = await boot({
        storage: { safetyPendingContactPickerV1: JSON.stringify({ source, index: 1 }) },
      });
      expect(app.store.getState()).toMatchObject(expected);
      // The loader looks for this key at every start, so a record left behind would be found again
      // next time.
      expect(phone.controls.storageEntries.get('safetyPendingContactPickerV1')).toBeNull();
    },
  );

  it('does not write a change made before its key was loaded, and writes the loaded value back', async () => {
    // A placeholder that satisfies the compiler. The promise below runs its callback at once, so
    // the real resolver is in place before anything can call it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Started directly, because the helper waits for `ready`, which cannot come while the gate is
    // closed.
    booted = bootApp({
      fetch: offline,
      storage: { safetyWalkerNameV1: 'Stored name' },
      beforeStart: (phone) => {
        // Hold the loader at its first read so the user's change lands before the name is loaded.
        const original = phone.platform.storage.getItem;
        // The replacement has to call the function saved above; calling `getItem` on the storage
        // here would call itself without end.
        phone.platform.storage.getItem = async (key) => {
          // The loader reads one key after another, so holding this first read also holds back the
          // name and the keys after it.
          if (key === 'stillOkAlertMode') await gate;
          return original(key);
        };
      },
    });
    booted.app.store.set('safetyProfileName', 'Typed early');
    await settle();
    // The early change stays in memory while the load is pending. Writing it now would destroy the
    // stored name before it had been read.
    expect(booted.phone.controls.storageEntries.get('safetyWalkerNameV1')).toBe('Stored name');
    release();
    await untilStage(booted, 'ready');
    await settle();
    // The loaded value replaces the early one in the slot as well, so `Typed early` is gone from
    // both places.
    expect(booted.app.store.get('safetyProfileName')).toBe('Stored name');
    expect(booted.phone.controls.storageEntries.get('safetyWalkerNameV1')).toBe('Stored name');
  });
});

describe('the circle selection', () => {
  // Of the six recents just `c1` and `c2` name stored groups, and they keep their relative order.
  it('makes the first group active when the stored id is gone, and prunes and cuts the lists', async () => {
    const { app, phone } = await boot({
      storage: {
        circleIdentityPhoneV1: OWN_PHONE,
        circleGroupsV1: JSON.stringify(STORED_GROUPS),
        circleActiveIdV1: 'deleted',
        circleFavouriteIdsV1: JSON.stringify(['deleted', 'c1']),
        circleDefaultIdV1: 'deleted',
        circleRecentIdsV1: JSON.stringify(['r1', 'c1', 'r3', 'c2', 'r5', 'r6']),
      },
    });
    // The two lost ids are treated differently: the active one falls back to the first group,
    // `c2`, while the default becomes empty, meaning no default.
    expect(app.store.getState()).toMatchObject({
      activeCircleId: 'c2',
      favouriteCircleIds: ['c1'],
      defaultCircleId: '',
      recentCircleIds: ['c1', 'c2'],
    });
    // The repaired selection is stored, so the next start does not meet the deleted ids again.
    expect(phone.controls.storageEntries.get('circleActiveIdV1')).toBe('c2');
    expect(phone.controls.storageEntries.get('circleRecentIdsV1')).toBe('["c1","c2"]');
  });

  it('loads six stored recents as four', async () => {
    // Each recent id has a group here, so pruning removes nothing and the shorter list can come
    // from the cut alone. The index gives the months 01 to 06.
    const groups = ['a', 'b', 'c', 'd', 'e', 'f'].map((id, index) =>
      circle(id, id, `2026-0${index + 1}-01T00:00:00Z`),
    );
    const { app } = await boot({
      storage: {
        circleIdentityPhoneV1: OWN_PHONE,
        circleGroupsV1: JSON.stringify(groups),
        circleRecentIdsV1: JSON.stringify(['a', 'b', 'c', 'd', 'e', 'f']),
      },
    });
    // The cut keeps the front of the list and drops `e` and `f` from its end.
    expect(app.store.get('recentCircleIds')).toEqual(['a', 'b', 'c', 'd']);
  });

  // The groups carry an owner phone themselves, but that does not count as a known phone: neither
  // a circle identity nor a guardian phone is stored.
  it('ignores stored groups without a known phone and clears the selection in storage', async () => {
    const { app, phone } = await boot({
      storage: {
        circleGroupsV1: JSON.stringify(STORED_GROUPS),
        circleFavouriteIdsV1: JSON.stringify(['c1']),
        circleRecentIdsV1: JSON.stringify(['c1']),
        circleDefaultIdV1: 'c1',
      },
    });
    expect(app.store.getState()).toMatchObject({
      circleGroups: [],
      favouriteCircleIds: [],
      recentCircleIds: [],
      defaultCircleId: '',
    });
    // A cleared selection keeps its keys, with `[]` for the lists and an empty text for the
    // default, unlike the minutes key, which is removed.
    expect(phone.controls.storageEntries.get('circleFavouriteIdsV1')).toBe('[]');
    expect(phone.controls.storageEntries.get('circleRecentIdsV1')).toBe('[]');
    expect(phone.controls.storageEntries.get('circleDefaultIdV1')).toBe('');
  });

  it('creates the sharing list key only once it is non-empty, then stores an emptied list as "[]"', async () => {
    const { app, phone } = await boot({});
    // Null means the key was never written, which is different from a stored `[]`.
    expect(phone.controls.storageEntries.get('circleSharingEnabledIdsV1')).toBeNull();
    app.store.set('sharingEnabledCircleIds', ['c1']);
    await settle();
    expect(phone.controls.storageEntries.get('circleSharingEnabledIdsV1')).toBe('["c1"]');
    // Now that the key exists, the empty list has to be written. Leaving the key alone would bring
    // `c1` back on the next start.
    app.store.set('sharingEnabledCircleIds', []);
    await settle();
    expect(phone.controls.storageEntries.get('circleSharingEnabledIdsV1')).toBe('[]');
  });
});

describe('a failing store', () => {
  it('stops at the first read with stage "error", writes nothing, and loads on "Try again"', async () => {
    booted = bootApp({
      storage: { safetyWalkerNameV1: 'Aoife' },
      // Fails one read and then lets the others through, so the first load stops while the retry
      // can succeed.
      beforeStart: (phone) => phone.controls.storageFaults.add({ call: 'read', mode: 'fail', times: 1 }),
    });
    await untilStage(booted, 'error');
    const { app } = booted;
    // Readiness is kept both in slots and in a separate flag on the store, and neither may claim a
    // finished load.
    expect(app.store.getState()).toMatchObject({ identityStorageLoaded: false, storageReady: false });
    expect(app.store.flags.storageReadyFlag).toBe(false);
    // The slots still hold defaults at this point. Writing them back would replace the stored name
    // with an empty one.
    expect(writesOf(booted.operations)).toEqual([]);
    const { retryStorageLoad } = await import('../controller/storageLoader');
    retryStorageLoad(app);
    await untilStage(booted, 'ready');
    // The name could be loaded because the failed start had left the stored entry alone.
    expect(app.store.get('safetyProfileName')).toBe('Aoife');
  });
});

async function seededStandin(circles: readonly Record<string, unknown>[]) {
  const standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
  await standin.inject({ method: 'PUT', url: '/__standin/circles', payload: { circles } });
  return standin;
}

/** A guardian token the stand-in handed out for the guardian phone: it proves that phone. */
async function guardianTokenFor(standin: Awaited<ReturnType<typeof seededStandin>>): Promise<string> {
  // The account's id token is exchanged together with the guardian phone for the token that the
  // app then finds in its credential store.
  const account = await createVerifiedAccount();
  const reply = await standin.inject({
    method: 'POST',
    url: '/auth/firebase-guardian',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ idToken: account.idToken, phone: GUARDIAN_PHONE }),
  });
  return reply.json<{ token: string }>().token;
}

// The app configuration and the restored guardian pair's sessions load as well; these tests follow the circles.
const circleRequests = (app: BootedApp) => app.requests.filter((request) => request.includes('/circles/'));

const bootWithBothPhones = async (standin: Awaited<ReturnType<typeof seededStandin>>) =>
  bootApp({
    fetch: fetchThrough(standin),
    storage: { circleIdentityPhoneV1: OWN_PHONE, guardianAuthedPhone: GUARDIAN_PHONE },
    secureStorage: { guardianAuthToken: await guardianTokenFor(standin) },
  });

describe('the background circle load after start-up', () => {
  it('tries the known phones it can prove in turn and keeps the first that has circles as the circle identity', async () => {
    // The one circle belongs to the guardian phone, so finding it shows which number was used.
    const standin = await seededStandin([
      {
        circleId: 'family',
        circleName: 'Family',
        ownerPhone: GUARDIAN_PHONE,
        createdAt: '2026-03-01T00:00:00.000Z',
        members: [{ memberId: 'm1', name: 'Mam', phone: GUARDIAN_PHONE, role: 'owner' }],
      },
    ]);
    try {
      booted = await bootWithBothPhones(standin);
      // The identity changes from the stored own phone to the guardian's during background work,
      // so it has to be polled for.
      await vi.waitFor(() => expect(booted?.app.store.get('circleIdentityPhone')).toBe(GUARDIAN_PHONE));
      await settle();
      // Nothing on the phone proves the stored circle phone, so only the guardian's is asked about
      // (again once it became the circle identity).
      const asked = circleRequests(booted).map((request) => decodeURIComponent(request));
      // An empty list would satisfy the next check too, so at least one circle request has to be
      // there.
      expect(asked.length).toBeGreaterThan(0);
      // Keeps the requests that ask for something else, so a failure prints them. They were
      // decoded first because the `+` of a phone may travel as `%2B`.
      expect(asked.filter((request) => !request.endsWith(`/circles/by-phone/${GUARDIAN_PHONE}`))).toEqual([]);
      expect(booted.app.store.get('circleGroups').map((group) => group.id)).toEqual(['family']);
      // No active id was stored, so the loaded circle becomes the active one.
      expect(booted.app.store.get('activeCircleId')).toBe('family');
      // The new identity also replaces the own phone in storage, so the next start begins with it.
      expect(booted.phone.controls.storageEntries.get('circleIdentityPhoneV1')).toBe(GUARDIAN_PHONE);
    } finally {
      await standin.close();
    }
  });

  it('asks nothing about a phone nothing proves, and keeps the circles stored for it', async () => {
    const standin = await seededStandin([]);
    try {
      booted = bootApp({
        fetch: fetchThrough(standin),
        storage: { circleIdentityPhoneV1: OWN_PHONE, circleGroupsV1: JSON.stringify(STORED_GROUPS) },
      });
      // Storage being ready does not mean that background work is over. The settle that follows
      // gives a wrong request time to show up before the list is checked.
      await vi.waitFor(() => expect(booted?.app.store.get('storageReady')).toBe(true));
      await settle();
      expect(circleRequests(booted)).toEqual([]);
      expect(booted.app.store.get('circleGroups').map((group) => group.id)).toEqual(['c2', 'c1']);
    } finally {
      await standin.close();
    }
  });
});
