/*
 * Exercises the location history consent switch and the circle history route over injected HTTP
 * requests against a freshly built server. Most history cases start from circleWithHistory, then
 * add points through the seeding hook or a member's publish and read them back as the viewer. The
 * clock is real, so timestamps are computed relative to now and the checks leave minutes of slack.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createUnverifiedAccount,
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import { HISTORY_ALLOWED_DAYS, HISTORY_NOT_A_MEMBER_ERROR } from './locationHistory';
import { buildStandin } from './server';
import { EMAIL_NOT_VERIFIED_ERROR, SIGN_IN_REQUIRED_ERROR } from './signedInAccount';

/**
 * Servers built during the current test; standin() adds to it and afterEach closes them.
 */
let apps: FastifyInstance[] = [];

function standin(): FastifyInstance {
  const app = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
  apps.push(app);
  return app;
}

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  // Emptied so that the next test's cleanup does not close the same servers again.
  apps = [];
});

const bearer = (account: EmulatorAccount) => ({ authorization: `Bearer ${account.idToken}` });
const PREFERENCE = '/me/location-history-preference';
const WALKER_PHONE = '+353871357913';
const VIEWER_PHONE = '+353861234567';
const OUTSIDER_PHONE = '+353851112223';
const OWNER_PHONE = '+353831112224';
/**
 * The space is carried as "family%201" in the history path, so those requests also rely on the
 * segment being decoded before the circle lookup.
 */
const CIRCLE = 'family 1';

/**
 * The value is unknown so that wrong types can be sent; undefined is dropped by JSON.stringify,
 * which leaves the body as {}.
 */
function setPreference(app: FastifyInstance, account: EmulatorAccount, enabled: unknown) {
  return app.inject({
    method: 'PUT',
    url: PREFERENCE,
    headers: { 'content-type': 'application/json', ...bearer(account) },
    payload: JSON.stringify({ enabled }),
  });
}

/**
 * History is stored by account but addressed by phone, so an account needs its phone saved here
 * before points can be kept for it or a circle can recognise it.
 */
async function saveProfile(app: FastifyInstance, account: EmulatorAccount, phone: string) {
  const saved = await app.inject({
    method: 'PUT',
    url: '/me/profile',
    headers: { 'content-type': 'application/json', ...bearer(account) },
    payload: JSON.stringify({ name: 'Person', phone }),
  });
  expect(saved.statusCode).toBe(200);
}

/**
 * The hook applies the same consent and age rules as a publish, so its "kept" count can be lower
 * than the number of points sent.
 */
function seedPoints(app: FastifyInstance, phone: string, points: readonly Record<string, unknown>[]) {
  return app.inject({
    method: 'POST',
    url: `/__standin/location-history/${encodeURIComponent(phone)}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ points }),
  });
}

/**
 * The query is appended as it stands, so callers include the leading "?" and encode the values
 * themselves.
 */
function history(app: FastifyInstance, account: EmulatorAccount, query = '', phone = WALKER_PHONE) {
  return app.inject({
    method: 'GET',
    url: `/circles/${encodeURIComponent(CIRCLE)}/members/${encodeURIComponent(phone)}/history${query}`,
    headers: bearer(account),
  });
}

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** A walker and a viewer in one circle, an outsider with a profile but in no circle; the walker's history is on. */
async function circleWithHistory(options: { readonly viewerStatus?: string } = {}) {
  const app = standin();
  const [walker, viewer, outsider] = await Promise.all([
    createVerifiedAccount(),
    createVerifiedAccount(),
    createVerifiedAccount(),
  ]);
  await saveProfile(app, walker, WALKER_PHONE);
  await saveProfile(app, viewer, VIEWER_PHONE);
  await saveProfile(app, outsider, OUTSIDER_PHONE);
  // The owner's phone belongs to none of the three accounts. A member without a status counts as
  // active, so the viewer may read the history unless viewerStatus says otherwise.
  const seeded = await app.inject({
    method: 'PUT',
    url: '/__standin/circles',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({
      circles: [
        {
          circleId: CIRCLE,
          ownerPhone: OWNER_PHONE,
          members: [
            { phone: OWNER_PHONE, role: 'owner' },
            {
              phone: VIEWER_PHONE,
              ...(options.viewerStatus ? { status: options.viewerStatus } : {}),
              role: 'member',
            },
            { phone: WALKER_PHONE, role: 'member' },
          ],
        },
      ],
    }),
  });
  expect(seeded.statusCode).toBe(200);
  // The preference starts off, and without this step every point seeded later would be dropped.
  expect((await setPreference(app, walker, true)).statusCode).toBe(200);
  return { app, walker, viewer, outsider };
}

describe('GET and PUT /me/location-history-preference', () => {
  it("keeps the token's account's choice, off until it is turned on", async () => {
    const app = standin();
    const account = await createVerifiedAccount();
    expect((await app.inject({ method: 'GET', url: PREFERENCE, headers: bearer(account) })).json()).toEqual({
      enabled: false,
    });
    const on = await setPreference(app, account, true);
    expect(on.statusCode).toBe(200);
    expect(on.json()).toEqual({ enabled: true });
    expect((await app.inject({ method: 'GET', url: PREFERENCE, headers: bearer(account) })).json()).toEqual({
      enabled: true,
    });
    // Another account's choice is its own.
    const other = await createVerifiedAccount();
    expect((await app.inject({ method: 'GET', url: PREFERENCE, headers: bearer(other) })).json()).toEqual({
      enabled: false,
    });
  });

  it.each([
    ['no token', {}, 401, SIGN_IN_REQUIRED_ERROR],
    ['a broken token', { authorization: 'Bearer not-a-token' }, 401, undefined],
  ])('refuses %s', async (_case, headers, status, error) => {
    const app = standin();
    const reply = await app.inject({ method: 'GET', url: PREFERENCE, headers });
    expect(reply.statusCode).toBe(status);
    // The broken token row gives no error text, so only its status is checked.
    if (error) expect(reply.json()).toEqual({ error });
  });

  it('refuses an account whose email is not verified', async () => {
    const app = standin();
    const account = await createUnverifiedAccount();
    const reply = await setPreference(app, account, true);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ error: EMAIL_NOT_VERIFIED_ERROR });
  });

  it.each([
    ['a text', 'true'],
    ['a number', 1],
    ['nothing', undefined],
  ])('refuses %s as the value', async (_case, value) => {
    const app = standin();
    const account = await createVerifiedAccount();
    // "true" and 1 must not be coerced to a boolean, and the undefined case fails because the
    // required field is absent.
    expect((await setPreference(app, account, value)).statusCode).toBe(400);
  });
});

describe('GET /circles/{circleId}/members/{memberPhone}/history', () => {
  it("answers an active member of the circle with the member's kept points, newest first, and the allowed days", async () => {
    const { app, viewer } = await circleWithHistory();
    // Seeded oldest first, so the order expected below comes from the route and not from the order
    // of sending.
    const kept = await seedPoints(app, WALKER_PHONE, [
      { lat: 53.34, lng: -6.26, recordedAt: minutesAgo(30), placeLabel: 'Grafton Street' },
      { lat: 53.35, lng: -6.25, recordedAt: minutesAgo(10), accuracy: 12.4, speedKmh: 3.26 },
    ]);
    expect(kept.json()).toEqual({ kept: 2 });
    const reply = await history(app, viewer);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      enabled: true,
      points: [
        { lat: 53.35, lng: -6.25, recordedAt: expect.any(String), accuracy: 12.4, speedKmh: 3.26 },
        { lat: 53.34, lng: -6.26, recordedAt: expect.any(String), placeLabel: 'Grafton Street' },
      ],
      window: { allowedDays: HISTORY_ALLOWED_DAYS },
    });
  });

  it("keeps the member's own publishes while the preference is on, and not once it is off", async () => {
    const { app, walker, viewer } = await circleWithHistory();
    const publish = (lat: number) =>
      app.inject({
        method: 'POST',
        url: `/circles/${CIRCLE}/member-sharing`,
        headers: { authorization: `Bearer ${walker.idToken}`, 'content-type': 'application/json' },
        payload: JSON.stringify({
          phone: WALKER_PHONE,
          enabled: true,
          lat,
          lng: -6.26,
          recordedAt: minutesAgo(5),
        }),
      });
    expect((await publish(53.34)).statusCode).toBe(200);
    // Only the position fields become history; the phone and the enabled flag of the publish are
    // not part of the point.
    expect((await history(app, viewer)).json().points).toEqual([
      { lat: 53.34, lng: -6.26, recordedAt: expect.any(String) },
    ]);
    // Turning it off also deletes the first point. The empty list at the end therefore covers
    // both: 53.34 was forgotten, and 53.35, published while off, was never kept.
    expect((await setPreference(app, walker, false)).statusCode).toBe(200);
    // The publish itself still succeeds with history off; only the keeping is skipped.
    expect((await publish(53.35)).statusCode).toBe(200);
    expect((await setPreference(app, walker, true)).statusCode).toBe(200);
    expect((await history(app, viewer)).json().points).toEqual([]);
  });

  it('keeps only the points inside since and until, cut to the limit', async () => {
    const { app, viewer } = await circleWithHistory();
    await seedPoints(
      app,
      WALKER_PHONE,
      [50, 40, 30, 20, 10].map((minutes) => ({ lat: 53, lng: -6, recordedAt: minutesAgo(minutes) })),
    );
    // Of the points 50, 40, 30, 20 and 10 minutes old, the bounds leave 40, 30 and 20, and the
    // limit keeps the newest two, 20 and 30.
    const query = `?since=${encodeURIComponent(minutesAgo(45))}&until=${encodeURIComponent(minutesAgo(15))}&limit=2`;
    const points: { recordedAt: string }[] = (await history(app, viewer, query)).json().points;
    expect(points).toHaveLength(2);
    const times = points.map((point) => Date.parse(point.recordedAt));
    expect(times[0]).toBeGreaterThan(times[1] ?? 0);
    // The 25 minute mark lies between the two expected points: the second is about 30 minutes old,
    // the first about 20. A limit that kept the oldest points would return 30 and 40 and fail the
    // next check.
    expect(Date.now() - (times[1] ?? 0)).toBeGreaterThan(25 * 60_000);
    expect(Date.now() - (times[0] ?? 0)).toBeLessThan(25 * 60_000);
  });

  it('refuses a caller with no token, a signed-in account outside the circle, and a member who is not active', async () => {
    const { app, outsider } = await circleWithHistory();
    await seedPoints(app, WALKER_PHONE, [{ lat: 53, lng: -6, recordedAt: minutesAgo(5) }]);
    const anonymous = await app.inject({
      method: 'GET',
      url: `/circles/${encodeURIComponent(CIRCLE)}/members/${encodeURIComponent(WALKER_PHONE)}/history`,
    });
    expect(anonymous.statusCode).toBe(401);
    const outside = await history(app, outsider);
    // The circle exists, so an outsider gets 403 and not 404, although the account is verified and
    // has a phone.
    expect(outside.statusCode).toBe(403);
    expect(outside.json()).toEqual({ error: HISTORY_NOT_A_MEMBER_ERROR });

    // A second server is set up because the status is fixed when the circle is seeded. The
    // viewer's phone is still in the member list here, so the refusal comes from the status alone.
    const pending = await circleWithHistory({ viewerStatus: 'removed' });
    await seedPoints(pending.app, WALKER_PHONE, [{ lat: 53, lng: -6, recordedAt: minutesAgo(5) }]);
    expect((await history(pending.app, pending.viewer)).statusCode).toBe(403);
  });

  it('answers 404 for a circle that does not exist and for a phone that is not its member', async () => {
    const { app, viewer } = await circleWithHistory();
    const noCircle = await app.inject({
      method: 'GET',
      url: `/circles/nope/members/${encodeURIComponent(WALKER_PHONE)}/history`,
      headers: bearer(viewer),
    });
    // The circle is looked up before membership is judged, so an unknown one gives 404 to any
    // verified account.
    expect(noCircle.statusCode).toBe(404);
    // The viewer passes the membership check; the 404 is about the requested phone, which has a
    // profile but is not in this circle.
    expect((await history(app, viewer, '', OUTSIDER_PHONE)).statusCode).toBe(404);
  });

  it('keeps nothing while the member has history off, and forgets what it kept when it is turned off', async () => {
    const { app, walker, viewer } = await circleWithHistory();
    await seedPoints(app, WALKER_PHONE, [{ lat: 53, lng: -6, recordedAt: minutesAgo(5) }]);
    await setPreference(app, walker, false);
    // A member with history off is answered with a normal reply, so a reader can tell "off" from
    // "on but empty".
    expect((await history(app, viewer)).json()).toEqual({
      enabled: false,
      points: [],
      window: { allowedDays: HISTORY_ALLOWED_DAYS },
    });
    expect(
      (await seedPoints(app, WALKER_PHONE, [{ lat: 53, lng: -6, recordedAt: minutesAgo(4) }])).json(),
    ).toEqual({ kept: 0 });
    // Turning it on again shows that the earlier point was deleted and not merely hidden while the
    // preference was off.
    await setPreference(app, walker, true);
    expect((await history(app, viewer)).json()).toMatchObject({ enabled: true, points: [] });
  });

  it('forgets the history and the consent when the account is deleted', async () => {
    const { app, walker, viewer } = await circleWithHistory();
    await seedPoints(app, WALKER_PHONE, [{ lat: 53, lng: -6, recordedAt: minutesAgo(5) }]);
    const deleted = await app.inject({ method: 'POST', url: '/me/delete-account', headers: bearer(walker) });
    expect(deleted.statusCode).toBe(200);
    // The circle still lists the walker's phone, otherwise this would be a 404 error body. The
    // route reports history as off when the phone has no holder or the holder has no consent.
    expect((await history(app, viewer)).json()).toMatchObject({ enabled: false, points: [] });
  });

  it('keeps no point older than the allowed days', async () => {
    const { app, viewer } = await circleWithHistory();
    const old = await seedPoints(app, WALKER_PHONE, [
      { lat: 53, lng: -6, recordedAt: minutesAgo(HISTORY_ALLOWED_DAYS * 24 * 60 + 5) },
    ]);
    expect(old.json()).toEqual({ kept: 0 });
    expect((await history(app, viewer)).json().points).toEqual([]);
  });
});
