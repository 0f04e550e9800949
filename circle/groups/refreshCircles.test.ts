/*
 * Drives the circle refresh, the recovery for a restored phone and the identity sync against a
 * fake backend, a real store and simulated storage. The setup function builds these and returns
 * the recorded requests, log lines and storage map, so a test can check what was asked, what
 * changed and what was kept. A reply marked 'held' leaves its request open until the test releases
 * it, which is how the state in the middle of a refresh is observed. Work that the code does not
 * hand back as a promise is waited for with settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../../app';
import { BACKEND_BASE } from '../../core/backendBase';
import type { FetchFunction, FetchInit } from '../../core/fetchJson';
import type { Logger } from '../../core/log';
import { createFaultPlan } from '../../platform/sim/faults';
import { createSimKeyValueStorage } from '../../platform/sim/keyValueStorage';
import { createMemoryMap } from '../../platform/sim/stringMap';
import type { CircleGroupFlags } from './circleGroupSlots';
import { CIRCLE_GROUP_STORED_KEYS } from './circleGroupStoredKeys';
import {
  type CircleRefreshContext,
  type CircleRefreshFlags,
  type CircleRefreshSlots,
  recoverCirclesForRecoveredPhone,
  refreshCircleBackendTruth,
  syncCircleIdentityPhone,
} from './refreshCircles';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';

const VERIFIED = '+353871357913';
const GUARDIAN = '+447911123456';
const IDENTITY = '+353861234567';
const IDENTITY_KEY = CIRCLE_GROUP_STORED_KEYS.circleIdentityPhone.key;

/**
 * The dates matter: FAMILY is from March and FRIENDS from January, so FAMILY is the newest
 * wherever a test expects the newest circle to be chosen.
 */
const FAMILY = { circleId: 'family', circleName: 'Family', createdAt: '2026-03-01T00:00:00.000Z' };
const FRIENDS = { circleId: 'friends', circleName: 'Friends', createdAt: '2026-01-01T00:00:00.000Z' };
/**
 * Built once and shared, so that toBe can prove the list in the store is still the same object and
 * not an equal copy.
 */
const KEPT = normalizeCircleGroupsFromServer([{ circleId: 'kept', createdAt: '2025-01-01T00:00:00Z' }]);

type Reply = { readonly status: number; readonly body?: unknown };
type Gate = { readonly url: string; readonly init: FetchInit; release(reply: Reply): void };

const byPhone = (phone: string) => `${BACKEND_BASE}/circles/by-phone/${encodeURIComponent(phone)}`;

/** A backend whose replies a test gives by phone, at once or when it releases the request. */
function backend(replies: Record<string, Reply | 'held'>) {
  const calls: Gate[] = [];
  const fetch: FetchFunction = (url, init) =>
    new Promise((resolve) => {
      // Each release builds its own Response. Only the first one counts, since a promise settles
      // once.
      const release = (reply: Reply) =>
        resolve(
          new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), { status: reply.status }),
        );
      calls.push({ url, init, release });
      // The phone is the last path segment, where its plus sign is encoded as %2B, so it must be
      // decoded before it can match a key of replies.
      const phone = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1));
      // A phone that a test does not list answers 404, which the refresh takes as a phone without
      // circles and not as a failure.
      const reply = replies[phone] ?? { status: 404, body: { error: 'no circles found' } };
      if (reply !== 'held') release(reply);
    });
  return { fetch, calls };
}

/**
 * The given slots override the defaults. The verified phone is also the default backendMePhone, so
 * the ID token may be used for it unless a test changes that slot.
 */
function setup(
  replies: Record<string, Reply | 'held'>,
  slots: Partial<CircleRefreshSlots> = {},
  verifiedPhone = VERIFIED,
) {
  const { fetch, calls } = backend(replies);
  const lines: string[] = [];
  const warnings: string[] = [];
  const log = {
    info: (tag, message, fields) => lines.push(`[${tag}] ${message} ${JSON.stringify(fields ?? {})}`),
    warn: (tag, message, fields) => {
      const line = `[${tag}] ${message} ${JSON.stringify(fields ?? {})}`;
      lines.push(line);
      warnings.push(line);
    },
  } satisfies Logger;
  const map = createMemoryMap();
  const store = createStore<
    CircleRefreshSlots,
    CircleRefreshFlags & Pick<CircleGroupFlags, 'circleIdentityCandidateSeen'>
  >(
    {
      circleGroups: [],
      activeCircleId: '',
      defaultCircleId: '',
      circleIdentityPhone: '',
      inviteRecoveryPending: false,
      inviteRecoveryDismissed: false,
      guardianAuthedPhone: '',
      guardianAuthToken: '',
      backendMePhone: VERIFIED,
      ...slots,
    },
    {
      circleDataBackendBase: '',
      inviteBackendBase: '',
      inviteRecoveryDismissedByUser: false,
      circleRefreshInFlight: null,
      circleRecoveryRequestedPhone: '',
      circleIdentityCandidateSeen: '',
      circleActiveIdChosenByLoad: '',
    },
  );
  const app = {
    store,
    platform: { storage: createSimKeyValueStorage(map, createFaultPlan()) },
    // The user signed in with a verified email: the ID token proves the account's phones.
    auth: { getCurrentUser: () => SIGNED_IN },
    fetch,
    log,
    readVerifiedPhone: () => verifiedPhone,
  } satisfies CircleRefreshContext;
  return { app, store, calls, map, lines, warnings };
}

/**
 * Declared below setup, which works because getCurrentUser reads it only when it is called, long
 * after the module has loaded.
 */
const SIGNED_IN = { email: 'ann@example.com', emailVerified: true, getIdToken: async () => 'id-token' };

const circles = (...list: unknown[]): Reply => ({ status: 200, body: { circles: list } });

/**
 * Lets pending promise callbacks run for twenty rounds without real waiting. A longer chain of
 * awaits in the code under test would need more rounds.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

beforeEach(() => {
  // Only Date is faked, so timers and promises run as usual and settle keeps working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.parse('2026-05-25T12:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('refreshCircleBackendTruth', () => {
  it('adopts the second phone when only it has circles, and stores it as the circle identity at once', async () => {
    const { app, store, calls, map } = setup(
      { [GUARDIAN]: circles(FRIENDS, FAMILY) },
      { guardianAuthedPhone: GUARDIAN, guardianAuthToken: 'gt_token' },
    );
    const result = await refreshCircleBackendTruth(app, 'manual');
    // The verified phone is asked first and gets the default 404, which moves the refresh on to
    // the guardian phone.
    expect(calls.map((call) => call.url)).toEqual([byPhone(VERIFIED), byPhone(GUARDIAN)]);
    // The backend sent FRIENDS first, so this order shows that the list is sorted by creation,
    // newest first.
    expect(result.map((circle) => circle.id)).toEqual(['family', 'friends']);
    expect(store.get('circleIdentityPhone')).toBe(GUARDIAN);
    // The slot is already set when the refresh resolves, but the write to storage may still be
    // under way, hence the flush before the map is read.
    await settle();
    expect(map.get(IDENTITY_KEY)).toBe(GUARDIAN);
  });

  it('keeps the list and the active circle while a phone without circles answers', async () => {
    const { app, store, calls } = setup(
      { [GUARDIAN]: 'held' },
      {
        circleGroups: KEPT,
        activeCircleId: 'kept',
        guardianAuthedPhone: GUARDIAN,
        guardianAuthToken: 'gt_token',
      },
    );
    const refresh = refreshCircleBackendTruth(app, 'identity-change');
    // By now the verified phone has answered 404 and the request for the guardian phone is open,
    // which is the moment when a hasty refresh would have emptied the list.
    await settle();
    expect(calls).toHaveLength(2);
    expect(store.get('circleGroups')).toBe(KEPT);
    expect(store.get('activeCircleId')).toBe('kept');
    // The circle 'kept' comes back with the January date, older than FAMILY, so staying on it
    // shows that a listed active circle beats the newest one.
    calls[1]?.release(circles(FAMILY, { ...FRIENDS, circleId: 'kept' }));
    await refresh;
    expect(store.get('activeCircleId')).toBe('kept');
  });

  it('prefers the active circle as it stands when the answer arrives, over one chosen when it left', async () => {
    const { app, store, calls } = setup({ [VERIFIED]: 'held' }, { activeCircleId: 'family' });
    const refresh = refreshCircleBackendTruth(app, 'identity-change');
    await settle();
    // The request left while 'family' was active, and 'family' is also the newest. Ending on
    // 'friends' is therefore possible only if the slot is read after the answer arrives.
    store.set('activeCircleId', 'friends');
    calls[0]?.release(circles(FAMILY, FRIENDS));
    await refresh;
    expect(store.get('activeCircleId')).toBe('friends');
  });

  // The order of choice is the preferred id, then the active circle if the reply still lists it,
  // then the newest. In the first row 'friends' is listed and active but gives way; in the second
  // 'gone' is not in the reply.
  it.each([
    ['the preferred circle wins', 'friends', 'family', 'family'],
    ['an active circle that is gone gives the newest', 'gone', undefined, 'family'],
  ])('%s', async (_case, activeCircleId, preferredActiveId, expected) => {
    const { app, store } = setup({ [VERIFIED]: circles(FRIENDS, FAMILY) }, { activeCircleId });
    await refreshCircleBackendTruth(app, 'location-nav', { preferredActiveId });
    expect(store.get('activeCircleId')).toBe(expected);
  });

  it('empties the list once when no phone has circles, and leaves the circle-data base alone', async () => {
    const { app, store, warnings, lines } = setup(
      {},
      {
        circleGroups: KEPT,
        activeCircleId: 'kept',
        guardianAuthedPhone: GUARDIAN,
        guardianAuthToken: 'gt_token',
      },
    );
    store.flags.circleDataBackendBase = BACKEND_BASE;
    const seen: number[] = [];
    // Records the list length at each notification. A single 0 means subscribers hear once about
    // the emptied list and the cleared active id, with no state in between.
    store.subscribe(() => seen.push(store.get('circleGroups').length));
    await expect(refreshCircleBackendTruth(app, 'manual')).resolves.toEqual([]);
    expect(store.get('circleGroups')).toEqual([]);
    expect(store.get('activeCircleId')).toBe('');
    expect(seen).toEqual([0]);
    expect(store.get('circleIdentityPhone')).toBe('');
    // A phone without circles is the normal case: no warning, and no phone in any line.
    expect(warnings).toEqual([]);
    // Cutting four characters leaves 871357913 from +353871357913, so a phone logged with an
    // encoded plus or in its national form would be found too.
    const digits = [VERIFIED, GUARDIAN, IDENTITY].map((phone) => phone.slice(4));
    expect(lines.filter((line) => digits.some((part) => line.includes(part)))).toEqual([]);
  });

  it('keeps the list when a phone it could not ask about may hold the circles', async () => {
    // Neither the guardian token nor the saved profile covers IDENTITY, so it cannot be asked
    // about. The 404 for the verified phone alone does not prove that there are no circles, so the
    // refresh rejects instead of emptying the list.
    const { app, store, calls } = setup(
      {},
      { circleGroups: KEPT, activeCircleId: 'kept', circleIdentityPhone: IDENTITY },
    );
    await expect(refreshCircleBackendTruth(app, 'identity-change')).rejects.toThrow();
    expect(calls.map((call) => call.url)).toEqual([byPhone(VERIFIED)]);
    expect(store.get('circleGroups')).toBe(KEPT);
  });

  it('empties the list without asking when no own phone is known', async () => {
    // backendMePhone still holds a number here, yet nothing is asked: that slot helps to prove a
    // phone but does not supply one to ask about.
    const { app, store, calls } = setup({}, { circleGroups: KEPT, activeCircleId: 'kept' }, '');
    await expect(refreshCircleBackendTruth(app, 'manual')).resolves.toEqual([]);
    expect(calls).toEqual([]);
    expect(store.get('circleGroups')).toEqual([]);
  });

  it('ends with the failure of a load, trying no later phone and keeping the list', async () => {
    const { app, store, calls } = setup(
      { [VERIFIED]: { status: 401, body: { error: 'Sign in to Varnel first.' } } },
      { circleGroups: KEPT, activeCircleId: 'kept', guardianAuthedPhone: GUARDIAN },
    );
    // Unlike a 404, a 401 says nothing about whether circles exist, so it ends the refresh, and
    // the text of the reply becomes the error message.
    await expect(refreshCircleBackendTruth(app, 'manual')).rejects.toThrow('Sign in to Varnel first.');
    expect(calls).toHaveLength(1);
    expect(store.get('circleGroups')).toBe(KEPT);
    expect(store.get('activeCircleId')).toBe('kept');
  });

  it('runs once at a time: a call meanwhile shares the running one', async () => {
    const { app, calls } = setup({ [VERIFIED]: 'held' });
    const first = refreshCircleBackendTruth(app, 'identity-change');
    const second = refreshCircleBackendTruth(app, 'location-nav');
    // This compares the promise objects themselves. An async function returns a new promise for
    // each call, so making refreshCircleBackendTruth async would break it.
    expect(second).toBe(first);
    await settle();
    calls[0]?.release(circles(FAMILY));
    await first;
    expect(calls).toHaveLength(1);
    // The shared promise has to be given up once it settles, or this call would get the old result
    // without a new request.
    const third = refreshCircleBackendTruth(app, 'manual');
    expect(third).not.toBe(first);
    await settle();
    calls[1]?.release(circles(FAMILY));
    await third;
    expect(calls).toHaveLength(2);
  });
});

describe('the credentials of the load', () => {
  it("proves the guardian phone with the guardian token and the others with the user's ID token", async () => {
    const { app, calls } = setup({}, { guardianAuthedPhone: GUARDIAN, guardianAuthToken: 'gt_secret' });
    await refreshCircleBackendTruth(app, 'manual');
    // Both phones answer 404, so the refresh goes through the whole list and shows which
    // credential travels with which phone.
    expect(calls.map((call) => [call.url, call.init.headers])).toEqual([
      [byPhone(VERIFIED), { Authorization: 'Bearer id-token' }],
      [byPhone(GUARDIAN), { Authorization: 'Bearer gt_secret' }],
    ]);
  });

  it("sends no ID token for a phone the account's saved profile does not hold yet", async () => {
    // The user is signed in and the phone is verified, but with an empty backendMePhone the ID
    // token does not count as proof for it.
    const { app, calls } = setup({}, { backendMePhone: '' });
    await expect(refreshCircleBackendTruth(app, 'identity-change')).rejects.toThrow();
    expect(calls).toEqual([]);
  });

  it('asks nothing it cannot prove: the refresh fails and the list stays', async () => {
    const { app, store, calls } = setup(
      {},
      { circleGroups: KEPT, activeCircleId: 'kept', guardianAuthedPhone: GUARDIAN },
    );
    // The copy replaces only the sign-in and shares the store with app. The guardian token is
    // empty as well, so neither phone can be proved.
    const signedOut = { ...app, auth: { getCurrentUser: () => null } };
    await expect(refreshCircleBackendTruth(signedOut, 'manual')).rejects.toThrow();
    expect(calls).toEqual([]);
    expect(store.get('circleGroups')).toBe(KEPT);
  });
});

describe('recoverCirclesForRecoveredPhone', () => {
  const ready = { storageReady: true, profileHydrationPending: false, recoveredPhone: VERIFIED };

  it('loads the restored phone once, adopts it and makes the newest circle the default', async () => {
    // The old identity phone differs from the recovered one, and the single request below shows
    // that recovery asks about the recovered phone alone.
    const { app, store, calls, map } = setup(
      { [VERIFIED]: circles(FRIENDS, FAMILY) },
      { circleIdentityPhone: IDENTITY },
    );
    recoverCirclesForRecoveredPhone(app, ready);
    await settle();
    expect(calls.map((call) => call.url)).toEqual([byPhone(VERIFIED)]);
    expect(store.get('circleIdentityPhone')).toBe(VERIFIED);
    expect(map.get(IDENTITY_KEY)).toBe(VERIFIED);
    expect(store.get('defaultCircleId')).toBe('family');
    // With the list empty again, only the memory of having already asked for this phone holds back
    // a second load.
    store.set('circleGroups', []);
    recoverCirclesForRecoveredPhone(app, ready);
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('waits for a sign-in before it asks about a typed number, then asks once', async () => {
    const { app, store, calls } = setup({ [VERIFIED]: circles(FAMILY) });
    // The context reads this variable at each call, so the later assignment acts as a sign-in
    // without a new context.
    let user: typeof SIGNED_IN | null = null;
    const waiting = { ...app, auth: { getCurrentUser: () => user } };
    recoverCirclesForRecoveredPhone(waiting, ready);
    recoverCirclesForRecoveredPhone(waiting, ready);
    await settle();
    expect(calls).toEqual([]);
    // The phone must not be marked as requested while nothing was sent, or the pass after the
    // sign-in would be skipped.
    expect(store.flags.circleRecoveryRequestedPhone).toBe('');
    user = SIGNED_IN;
    recoverCirclesForRecoveredPhone(waiting, ready);
    await settle();
    expect(calls).toHaveLength(1);
  });

  it('keeps a default that was set before the pass', async () => {
    // FAMILY is the newest and would become the default if the slot were empty.
    const { app, store } = setup({ [VERIFIED]: circles(FRIENDS, FAMILY) }, { defaultCircleId: 'friends' });
    recoverCirclesForRecoveredPhone(app, ready);
    await settle();
    expect(store.get('defaultCircleId')).toBe('friends');
  });

  it('tries again on the next pass after a failed load', async () => {
    const { app, calls } = setup({ [VERIFIED]: { status: 503, body: { error: 'down' } } });
    recoverCirclesForRecoveredPhone(app, ready);
    await settle();
    // A failed load must not leave the phone marked as requested, otherwise one 503 would end
    // recovery for it.
    recoverCirclesForRecoveredPhone(app, ready);
    await settle();
    expect(calls).toHaveLength(2);
  });

  // Each row spoils one input of ready while the backend has circles to give, so the missing
  // request is due to that input.
  it.each([
    ['before storage is ready', { ...ready, storageReady: false }],
    ['while the profile request runs', { ...ready, profileHydrationPending: true }],
    ['without a recovered phone', { ...ready, recoveredPhone: '' }],
  ])('does nothing %s', async (_case, inputs) => {
    const { app, calls } = setup({ [VERIFIED]: circles(FAMILY) });
    recoverCirclesForRecoveredPhone(app, inputs);
    await settle();
    expect(calls).toEqual([]);
  });

  it('does nothing while circles are listed, and loads again once they are gone', async () => {
    const { app, store, calls } = setup({ [VERIFIED]: circles(FAMILY) }, { circleGroups: KEPT });
    recoverCirclesForRecoveredPhone(app, ready);
    await settle();
    expect(calls).toEqual([]);
    // No load was made for this phone while circles were listed, so clearing them lets the first
    // one through. After a successful load the same step would ask nothing.
    store.set('circleGroups', []);
    recoverCirclesForRecoveredPhone(app, ready);
    await settle();
    expect(calls).toHaveLength(1);
  });
});

describe('syncCircleIdentityPhone', () => {
  const none = { verifiedPhone: '', recoveredPhone: '', circleIdentityPhone: '', guardianAuthedPhone: '' };

  // The rows give the ranking: verified, then recovered, then guardian. Numbers are normalised on
  // the way, so 0871357913 is stored as +353871357913, and +35312 is too short to be used.
  it.each([
    [
      'the verified phone first',
      { ...none, verifiedPhone: '0871357913', guardianAuthedPhone: GUARDIAN },
      VERIFIED,
    ],
    [
      'the recovered phone without a verified one',
      { ...none, recoveredPhone: IDENTITY, guardianAuthedPhone: GUARDIAN },
      IDENTITY,
    ],
    ['the guardian phone last', { ...none, guardianAuthedPhone: GUARDIAN }, GUARDIAN],
    ['nothing for an implausible number', { ...none, verifiedPhone: '+35312' }, ''],
  ])('moves the identity to %s and stores it', async (_case, candidates, expected) => {
    const { app, store, map } = setup({});
    syncCircleIdentityPhone(app, candidates);
    await settle();
    expect(store.get('circleIdentityPhone')).toBe(expected);
    // The map answers null for a key that was never written, which is what an empty identity must
    // leave behind.
    expect(map.get(IDENTITY_KEY)).toBe(expected === '' ? null : expected);
  });

  it('leaves a phone the refresh adopted for its circles, until the best phone itself changes', async () => {
    const { app, store } = setup({});
    const candidates = { ...none, verifiedPhone: VERIFIED, guardianAuthedPhone: GUARDIAN };
    syncCircleIdentityPhone(app, candidates);
    // Stands for a refresh that found the circles under the guardian phone.
    store.set('circleIdentityPhone', GUARDIAN);
    syncCircleIdentityPhone(app, { ...candidates, circleIdentityPhone: GUARDIAN });
    expect(store.get('circleIdentityPhone')).toBe(GUARDIAN);
    // The best phone was VERIFIED in both earlier calls, so the second one left GUARDIAN in place.
    // Now it is IDENTITY, and that change moves the slot. The comparison is with the previous best
    // phone, not with the slot, which would have undone the adoption.
    syncCircleIdentityPhone(app, { ...candidates, verifiedPhone: IDENTITY, circleIdentityPhone: GUARDIAN });
    expect(store.get('circleIdentityPhone')).toBe(IDENTITY);
  });
});
