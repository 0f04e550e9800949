/*
 * Runs the circle reactions inside a fully booted app against a small fake backend, and checks
 * which own phone becomes the circle identity and how often circles are loaded. Stored values and
 * the fake sign-in feed the store, the reactions answer with requests, and the tests read the
 * outcome from the store, the phone's storage, the request list and the log. Since reactions can
 * set off further ones, tests wait for a condition or let several rounds settle before counting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openCircleSurface } from '../app';
import type { FetchFunction } from '../core/fetchJson';
import { type BootedApp, bootToReady, settle } from '../tests/support/bootApp';
import { fakeAuth, fakeUser } from '../tests/support/fakeAuth';
import { handleSwitchActiveCircle } from './circleSelection';

const VERIFIED = '+353871357913';
const GUARDIAN = '+447911123456';
const EMAIL = 'ann@example.com';
/**
 * Encoding turns the leading plus into %2B, so the path matches the address as it is requested.
 */
const byPhone = (phone: string) => `/circles/by-phone/${encodeURIComponent(phone)}`;

const CIRCLES = {
  circles: [
    { circleId: 'family', circleName: 'Family', createdAt: '2026-03-01T00:00:00Z', ownerPhone: GUARDIAN },
    { circleId: 'friends', circleName: 'Friends', createdAt: '2026-01-01T00:00:00Z', ownerPhone: GUARDIAN },
  ],
};

/** A backend that knows circles only under `phoneWithCircles`, and tells them only to a caller with a token. */
function backend(phoneWithCircles: string): FetchFunction {
  // The order of the checks matters: a circle request without credentials gets a 401 even for the
  // phone that has circles. With credentials, the other phone falls through to the 404, which lets
  // a test place the circles under just one of the two numbers.
  return async (url, init) => {
    const credentials = new Headers(init.headers).get('Authorization');
    if (url.includes('/circles/by-phone/') && credentials === null) {
      return new Response(JSON.stringify({ error: 'Sign in to Varnel first.' }), { status: 401 });
    }
    // The signed-in user's saved profile holds the verified phone.
    if (url.endsWith('/me') && credentials !== null) {
      return new Response(JSON.stringify({ profile: { name: 'Ann', phone: VERIFIED, email: EMAIL } }), {
        status: 200,
      });
    }
    if (url.endsWith(byPhone(phoneWithCircles)))
      return new Response(JSON.stringify(CIRCLES), { status: 200 });
    return new Response(JSON.stringify({ error: 'not found' }), { status: 404 });
  };
}

const PROFILE = {
  safetyWalkerNameV1: 'Ann',
  safetyWalkerPhoneV1: VERIFIED,
  safetyWalkerEmailV1: EMAIL,
  safetyWalkerAgeBandV1: '25_34',
  appFirstLaunchSeenV1: '1',
};

let booted: BootedApp | null = null;
afterEach(() => {
  booted?.stop();
  booted = null;
});

/**
 * Counts every request made for a phone since boot, so tests compare a count taken before an
 * action with one taken after it.
 */
const loadsOf = (app: BootedApp, phone: string) =>
  app.requests.filter((line) => line.endsWith(byPhone(phone))).length;

/**
 * Gives up after 50 rounds, and the final expect then fails the test instead of letting it go on
 * with a state that was not reached.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 50 && !condition(); round += 1) await settle();
  expect(condition()).toBe(true);
}

describe('the circle identity and the refresh', () => {
  it('keeps a switch made while circles live only under the guardian phone, without a loop or an empty list', async () => {
    booted = await bootToReady({
      fetch: backend(GUARDIAN),
      auth: fakeAuth(fakeUser(EMAIL)),
      storage: { ...PROFILE, guardianAuthedPhone: GUARDIAN },
      secureStorage: { guardianAuthToken: 'gt_token' },
    });
    const { app } = booted;
    const running = booted;
    await until(() => app.store.get('circleGroups').length === 2);
    expect(app.store.get('circleIdentityPhone')).toBe(GUARDIAN);
    await settle();
    const lengths: number[] = [];
    // Records the list length at each store notification, so a list emptied only briefly during
    // the refresh is caught even if it is full again at the end.
    app.store.subscribe(() => lengths.push(app.store.get('circleGroups').length));
    const before = loadsOf(running, VERIFIED) + loadsOf(running, GUARDIAN);

    await handleSwitchActiveCircle({ store: app.store, storage: booted.phone.platform.storage }, 'friends');
    // Ten further rounds give a refresh loop time to show itself as extra requests in the count
    // below.
    for (let round = 0; round < 10; round += 1) await settle();

    expect(app.store.get('activeCircleId')).toBe('friends');
    expect(app.store.get('circleIdentityPhone')).toBe(GUARDIAN);
    expect(lengths.filter((length) => length === 0)).toEqual([]);
    // One refresh for the switch: the verified phone, then the guardian phone, and nothing after.
    expect(loadsOf(running, VERIFIED) + loadsOf(running, GUARDIAN) - before).toBe(2);
  });

  it('moves the circle identity to the verified phone when the user signs in, and loads its circles', async () => {
    const auth = fakeAuth(null);
    booted = await bootToReady({ fetch: backend(VERIFIED), auth, storage: PROFILE });
    const { app } = booted;
    // Nobody is signed in yet, so no circles have been loaded; the sign-in reported next is what
    // starts the load.
    expect(app.store.get('circleGroups')).toEqual([]);
    auth.report(fakeUser(EMAIL));
    await until(() => app.store.get('circleGroups').length === 2);
    expect(app.store.get('circleIdentityPhone')).toBe(VERIFIED);
    // The new identity must reach storage as well as the store, or the next start would begin from
    // the old one.
    expect(booted.phone.controls.storageEntries.get('circleIdentityPhoneV1')).toBe(VERIFIED);
  });

  it('recovers the circles of a profile restored on this phone once, and makes the newest the default', async () => {
    booted = await bootToReady({
      fetch: backend(VERIFIED),
      auth: fakeAuth(fakeUser(EMAIL)),
      storage: PROFILE,
    });
    const { app } = booted;
    // "family" was created in March 2026 and "friends" in January, so the newest of the two is
    // "family".
    await until(() => app.store.get('defaultCircleId') === 'family');
    expect(app.store.get('circleGroups').map((circle) => circle.id)).toEqual(['family', 'friends']);
    expect(booted.phone.controls.storageEntries.get('circleDefaultIdV1')).toBe('family');
  });

  it('refreshes the circles when My Circle opens, keeping the active circle', async () => {
    booted = await bootToReady({
      fetch: backend(VERIFIED),
      auth: fakeAuth(fakeUser(EMAIL)),
      storage: PROFILE,
    });
    const { app } = booted;
    await until(() => app.store.get('circleGroups').length === 2);
    await handleSwitchActiveCircle({ store: app.store, storage: booted.phone.platform.storage }, 'friends');
    // The switch starts a refresh of its own. It has to finish before the count is taken, or its
    // request would be mistaken for the one made by opening My Circle.
    for (let round = 0; round < 5; round += 1) await settle();
    const before = loadsOf(booted, VERIFIED);
    openCircleSurface(app);
    // The cast is needed because TypeScript drops the non-null narrowing of a reassignable
    // variable inside a callback.
    await until(() => loadsOf(booted as BootedApp, VERIFIED) === before + 1);
    await settle();
    expect(app.store.get('activeCircleId')).toBe('friends');
    // The reason in the log ties the extra request to the opening of the surface and not to an
    // identity change.
    expect(booted.logLines.some((line) => line.includes('reason=location-nav'))).toBe(true);
  });
});
