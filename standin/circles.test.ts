/*
 * Tests reading circles by phone and the hook that seeds them, by injecting requests into the app.
 * Each test builds its own app, so seeds do not carry over between tests. The usual path is to
 * seed circles, obtain a token from the same app, ask by phone and compare the JSON with the
 * seeded constants. Tokens have to come from the app under test, because guardian grants and phone
 * holders are kept in that app's state.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import { PHONE_NOT_PROVEN_ERROR } from './circles';
import { SIGN_IN_EXPIRED_ERROR, SIGN_IN_REQUIRED_ERROR } from './signedInAccount';
import { standin as testStandin } from './testStandin';

/**
 * Auth settings are always passed, as without them any bearer token that is not a guardian token
 * would be answered with 503. Passing false leaves out the seeding hook.
 */
const standin = (testHooks = true) => testStandin(testHooks, { auth: TEST_STANDIN_AUTH });

const OWNER = '+353871357913';
const MEMBER = '+447911123456';
/**
 * Appears only as the recipient of an invite, never as an owner or member, so a lookup by this
 * phone must find nothing.
 */
const INVITED = '+353861234567';

/**
 * Both lists are present and no position uses `minutesAgo`, so seeding adds and rewrites nothing
 * and tests can compare the whole reply with this constant.
 */
const FAMILY = {
  circleId: 'family',
  circleName: 'Family',
  ownerPhone: OWNER,
  ownerName: 'Ann',
  createdAt: '2026-03-01T00:00:00.000Z',
  members: [
    { memberId: 'm1', name: 'Ann', phone: OWNER, role: 'owner', joinedAt: '2026-03-01T00:00:00.000Z' },
    {
      memberId: 'm2',
      name: 'Bo',
      phone: MEMBER,
      role: 'member',
      joinedAt: '2026-03-02T00:00:00.000Z',
      sharing: { enabled: true, latitude: 53.35, longitude: -6.26, batteryLevel: 0.8 },
    },
  ],
  invites: [
    { inviteId: 'i1', inviteCode: '123456', recipientName: 'Cy', recipientPhone: INVITED, status: 'pending' },
  ],
};

/**
 * Owned by the phone that is a plain member of `FAMILY`, so that one phone reaches two circles,
 * each by a different role.
 */
const FRIENDS = {
  circleId: 'friends',
  circleName: 'Friends',
  ownerPhone: MEMBER,
  createdAt: '2026-01-01T00:00:00.000Z',
  members: [{ memberId: 'm3', name: 'Bo', phone: MEMBER, role: 'owner' }],
  invites: [],
};

/**
 * The payload is `unknown` so that malformed seeds can be sent too. The reply is returned
 * unchecked; a test that cares about the status must look at it.
 */
function seed(app: FastifyInstance, payload: unknown) {
  return app.inject({
    method: 'PUT',
    url: '/__standin/circles',
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * The payloads are sent as ready-made strings, for which `inject` sets no JSON content type by
 * itself.
 */
const json = { 'content-type': 'application/json' };

/** A verified account that saved its profile with this phone, which binds the phone to it. */
async function holderOf(app: FastifyInstance, phone: string): Promise<EmulatorAccount> {
  const account = await createVerifiedAccount();
  const saved = await app.inject({
    method: 'PUT',
    url: '/me/profile',
    headers: { ...json, authorization: `Bearer ${account.idToken}` },
    payload: JSON.stringify({ name: 'Ann', phone }),
  });
  // Stops at the setup step if the phone was not bound, instead of failing later with a puzzling
  // 401.
  expect(saved.statusCode).toBe(200);
  return account;
}

/** The guardian token of a guardian sign-in for this phone. */
async function guardianTokenOf(app: FastifyInstance, phone: string): Promise<string> {
  // Uses a new account on each call. The token returned is a guardian token, which the by-phone
  // route checks against its own grants before it would try an ID token.
  const account = await createVerifiedAccount();
  const reply = await app.inject({
    method: 'POST',
    url: '/auth/firebase-guardian',
    headers: json,
    payload: JSON.stringify({ idToken: account.idToken, phone }),
  });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ token: string }>().token;
}

/**
 * Encoding turns "+353..." into "%2B353...", which the route receives decoded. Without a token the
 * header is left out altogether, not sent empty.
 */
function byPhone(app: FastifyInstance, phone: string, token?: string) {
  return app.inject({
    method: 'GET',
    url: `/circles/by-phone/${encodeURIComponent(phone)}`,
    ...(token === undefined ? {} : { headers: { authorization: `Bearer ${token}` } }),
  });
}

/** Asks as a guardian signed in with the phone itself. */
async function byProvenPhone(app: FastifyInstance, phone: string) {
  return byPhone(app, phone, await guardianTokenOf(app, phone));
}

describe('GET /circles/by-phone/:phone', () => {
  it.each([
    ['the owner', OWNER, [FAMILY]],
    ['a member of one circle and the owner of another', MEMBER, [FAMILY, FRIENDS]],
  ])('answers %s with every circle they belong to, as seeded', async (_case, phone, circles) => {
    // Array order counts in `toEqual`, so the second case also shows that circles come back in the
    // order they were seeded.
    const app = standin();
    await seed(app, { circles: [FAMILY, FRIENDS] });
    const reply = await byProvenPhone(app, phone);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ circles });
  });

  it('answers the ID token of the account that holds the phone, and of no other account', async () => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    const holder = await holderOf(app, OWNER);
    // This account holds the phone of a member of the same circle. Belonging to the circle is
    // still not enough to ask by the owner's phone.
    const other = await holderOf(app, MEMBER);
    const answered = await byPhone(app, OWNER, holder.idToken);
    expect([answered.statusCode, answered.json()]).toEqual([200, { circles: [FAMILY] }]);
    const refused = await byPhone(app, OWNER, other.idToken);
    expect([refused.statusCode, refused.json()]).toEqual([401, { error: PHONE_NOT_PROVEN_ERROR }]);
  });

  // Tokens are given as functions because they must be made inside the test, with that test's app.
  // The altered token is no known guardian token, so it goes on to the ID token lookup and fails
  // there; the last two rows are good sign-ins that do not hold the phone.
  it.each([
    ['no credentials', () => undefined, SIGN_IN_REQUIRED_ERROR],
    [
      'an altered ID token',
      async (app: FastifyInstance) => `${(await holderOf(app, OWNER)).idToken.slice(0, -2)}xx`,
      SIGN_IN_EXPIRED_ERROR,
    ],
    [
      'a guardian token of another phone',
      (app: FastifyInstance) => guardianTokenOf(app, MEMBER),
      PHONE_NOT_PROVEN_ERROR,
    ],
    [
      'an ID token of an account without a phone',
      async () => (await createVerifiedAccount()).idToken,
      PHONE_NOT_PROVEN_ERROR,
    ],
  ])('refuses a request with %s, and tells nothing of the circles', async (_case, token, error) => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    const reply = await byPhone(app, OWNER, await token(app));
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ error });
  });

  it.each([
    ['an invited person who has not joined', INVITED],
    ['a phone nobody knows', '+353851111111'],
  ])('answers %s with 404 and an error text', async (_case, phone) => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    // The caller does prove the phone, so the 404 comes from the empty result and not from the
    // sign-in check.
    const reply = await byProvenPhone(app, phone);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'no circles found' });
  });

  it('answers 404 before anything was seeded', async () => {
    const app = standin();
    expect((await byProvenPhone(app, OWNER)).statusCode).toBe(404);
  });

  it('refuses a query it does not take', async () => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    // No token is needed: Fastify validates the query before the handler runs, so the answer is
    // 400 and not 401.
    const reply = await app.inject({
      method: 'GET',
      url: `/circles/by-phone/${encodeURIComponent(OWNER)}?x=1`,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });

  it('is served without test hooks', async () => {
    const reply = await byProvenPhone(standin(false), OWNER);
    expect(reply.statusCode).toBe(404);
    // The body matters here, since an unknown route would answer 404 as well; this text shows that
    // the route itself replied.
    expect(reply.json()).toEqual({ error: 'no circles found' });
  });
});

describe('PUT /__standin/circles', () => {
  it('fills in empty member and invite lists', async () => {
    const app = standin();
    await seed(app, { circles: [{ circleId: 'solo', ownerPhone: OWNER }] });
    // The exact comparison also shows that other absent fields, such as the circle's name, are not
    // made up.
    expect((await byProvenPhone(app, OWNER)).json()).toEqual({
      circles: [{ circleId: 'solo', ownerPhone: OWNER, members: [], invites: [] }],
    });
  });

  it("dates a member's seeded position minutes before now, and keeps its battery and place", async () => {
    const app = standin();
    // Taken before seeding, so that this reading and the one made after the reply enclose the
    // moment the hook read its clock.
    const before = Date.now();
    const sharing = {
      enabled: true,
      latitude: 51.9,
      longitude: -8.47,
      batteryLevel: 0.42,
      placeLabel: 'Cork',
      minutesAgo: 3,
    };
    await seed(app, {
      circles: [{ circleId: 'solo', ownerPhone: OWNER, members: [{ phone: OWNER, sharing }] }],
    });
    const [circle] = (await byProvenPhone(app, OWNER)).json<{ circles: StandinCircleLike[] }>().circles;
    const seeded = circle?.members[0]?.sharing;
    // A partial match, because the hook adds two timestamps that the seed did not have.
    expect(seeded).toMatchObject({
      enabled: true,
      latitude: 51.9,
      longitude: -8.47,
      batteryLevel: 0.42,
      placeLabel: 'Cork',
    });
    expect(seeded).not.toHaveProperty('minutesAgo');
    const updated = Date.parse(String(seeded?.updatedAt));
    // Three minutes are 180,000 ms, so the position must be dated between `before` minus 181,000
    // ms and now minus 179,000 ms; one second is allowed on each side.
    expect(updated).toBeGreaterThanOrEqual(before - 3 * 60_000 - 1000);
    expect(updated).toBeLessThanOrEqual(Date.now() - 3 * 60_000 + 1000);
    // Both times come from a single computed instant, so they are equal as strings.
    expect(seeded?.recordedAt).toBe(seeded?.updatedAt);
  });

  it('replaces what was seeded before, and a reset empties it', async () => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    await seed(app, { circles: [FRIENDS] });
    // `OWNER` is in `FAMILY` only, so a 404 shows that the second seed replaced the first and was
    // not merged with it.
    expect((await byProvenPhone(app, OWNER)).statusCode).toBe(404);
    expect((await byProvenPhone(app, MEMBER)).json()).toEqual({ circles: [FRIENDS] });
    await app.inject({ method: 'POST', url: '/__standin/reset' });
    // The helper signs in again after the reset, so this 404 speaks of the circles and does not
    // depend on an earlier token.
    expect((await byProvenPhone(app, MEMBER)).statusCode).toBe(404);
  });

  // These rows break the body schema, except the last, which passes it and is caught by the
  // handler: two circles but one distinct id. The blank id is long enough for `minLength` and
  // fails on the pattern that asks for a visible character.
  it.each([
    ['a list instead of a record', [FAMILY]],
    ['a record without circles', {}],
    ['circles that are not a list', { circles: FAMILY }],
    ['a circle without an id', { circles: [{ ownerPhone: OWNER }] }],
    ['a circle with a blank id', { circles: [{ circleId: '  ', ownerPhone: OWNER }] }],
    ['a circle without an owner', { circles: [{ circleId: 'x' }] }],
    ['members that are not a list', { circles: [{ ...FAMILY, members: {} }] }],
    ['a member that is not a record', { circles: [{ ...FAMILY, members: ['Ann'] }] }],
    [
      'a latitude off the globe',
      { circles: [{ ...FAMILY, members: [{ phone: OWNER, sharing: { latitude: 91 } }] }] },
    ],
    [
      'a battery level over 100',
      { circles: [{ ...FAMILY, members: [{ phone: OWNER, sharing: { batteryLevel: 101 } }] }] },
    ],
    [
      'a position dated in the future',
      { circles: [{ ...FAMILY, members: [{ phone: OWNER, sharing: { minutesAgo: -1 } }] }] },
    ],
    ['two circles with one id', { circles: [FAMILY, { ...FRIENDS, circleId: 'family' }] }],
  ])('refuses %s and keeps what it served', async (_case, payload) => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    const reply = await seed(app, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringMatching(/\S/) });
    // A refused seed must leave no trace: the check comes before `state.circles` is assigned, so
    // the earlier circles are still served.
    expect((await byProvenPhone(app, OWNER)).json()).toEqual({ circles: [FAMILY] });
  });

  it('does not exist when the hooks are off', async () => {
    const app = standin(false);
    const reply = await seed(app, { circles: [FAMILY] });
    expect(reply.statusCode).toBe(404);
    // Confirms that the refused seed stored nothing, as the by-phone route is still there without
    // the hooks.
    expect((await byProvenPhone(app, OWNER)).statusCode).toBe(404);
  });
});

/**
 * Holds just the part of a reply the position test reads; `sharing` is optional because members
 * may have none.
 */
type StandinCircleLike = { readonly members: readonly { readonly sharing?: Record<string, unknown> }[] };
