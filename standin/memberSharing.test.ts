import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import { NOT_A_CIRCLE_MEMBER_ERROR, PUBLISH_PHONE_NOT_HELD_ERROR } from './memberSharing';
import { SIGN_IN_EXPIRED_ERROR, SIGN_IN_REQUIRED_ERROR } from './signedInAccount';
import { standin as testStandin } from './testStandin';

/**
 * Fixes the auth settings for all tests here. The hooks default to on because seeding circles and
 * listing publishes both go through `/__standin` paths.
 */
const standin = (testHooks = true) => testStandin(testHooks, { auth: TEST_STANDIN_AUTH });

const OWNER = '+353871357913';
const MEMBER = '+447911123456';
const INVITED = '+353861234567';

/**
 * `INVITED` stands only under `invites`. The route looks for a phone in `members` alone, so this
 * number can be held by an account and still be refused.
 */
const FAMILY = {
  circleId: 'family',
  circleName: 'Family',
  ownerPhone: OWNER,
  members: [
    { memberId: 'm1', name: 'Ann', phone: OWNER, role: 'owner' },
    { memberId: 'm2', name: 'Bo', phone: MEMBER, role: 'member' },
  ],
  invites: [{ inviteId: 'i1', recipientPhone: INVITED, status: 'pending' }],
};

const json = { 'content-type': 'application/json' };

/**
 * A valid on form that the tests vary by spreading it and replacing a field. It leaves out
 * `motion`, so the snapshot must fill that with an empty string.
 */
const ON = {
  phone: MEMBER,
  enabled: true,
  lat: 53.3419,
  lng: -6.2599,
  accuracy: 9,
  batteryLevel: 0.8,
  isCharging: false,
  batteryState: 'unplugged',
  speedKmh: 7.2,
  placeLabel: 'Near Grafton Street',
  recordedAt: '2026-05-04T09:00:00.000Z',
};

async function seeded(): Promise<FastifyInstance> {
  const app = standin();
  const reply = await app.inject({
    method: 'PUT',
    url: '/__standin/circles',
    headers: json,
    payload: JSON.stringify({ circles: [FAMILY] }),
  });
  expect(reply.statusCode).toBe(200);
  return app;
}

/** A verified account that saved its profile with this phone, which binds the phone to it. */
async function holderOf(app: FastifyInstance, phone: string): Promise<EmulatorAccount> {
  const account = await createVerifiedAccount();
  const saved = await app.inject({
    method: 'PUT',
    url: '/me/profile',
    headers: { ...json, authorization: `Bearer ${account.idToken}` },
    payload: JSON.stringify({ name: 'Bo', phone }),
  });
  expect(saved.statusCode).toBe(200);
  return account;
}

/**
 * Without a token no authorization header is sent at all, which is the "no credentials" case. The
 * status is not checked here; callers that care must do it.
 */
function publish(app: FastifyInstance, body: unknown, token?: string, circleId = 'family') {
  return app.inject({
    method: 'POST',
    url: `/circles/${encodeURIComponent(circleId)}/member-sharing`,
    headers: token === undefined ? json : { ...json, authorization: `Bearer ${token}` },
    payload: JSON.stringify(body),
  });
}

/** The member's sharing as a phone of the circle reads it with the circle list. */
async function sharingSeenBy(app: FastifyInstance, reader: EmulatorAccount, readerPhone: string, of: string) {
  // The reader signs in with its own token and asks for its own phone's circles, so `reader` must
  // hold `readerPhone`. A member that never published has no `sharing`, and the result is
  // undefined.
  const reply = await app.inject({
    method: 'GET',
    url: `/circles/by-phone/${encodeURIComponent(readerPhone)}`,
    headers: { authorization: `Bearer ${reader.idToken}` },
  });
  expect(reply.statusCode).toBe(200);
  const { circles } = reply.json<{ circles: { members: { phone: string; sharing?: unknown }[] }[] }>();
  return circles[0]?.members.find((member) => member.phone === of)?.sharing;
}

describe('POST /circles/:circleId/member-sharing', () => {
  it('takes the on form of the phone’s own member, and every member sees its snapshot', async () => {
    const app = await seeded();
    const member = await holderOf(app, MEMBER);
    const owner = await holderOf(app, OWNER);
    const reply = await publish(app, ON, member.idToken);
    expect(reply.statusCode).toBe(200);
    // The body's `lat` and `lng` come back as `latitude` and `longitude`. The two times matched as
    // any string are set by the server when it takes the publish.
    const sharing = {
      enabled: true,
      latitude: ON.lat,
      longitude: ON.lng,
      accuracy: 9,
      recordedAt: ON.recordedAt,
      updatedAt: expect.any(String),
      batteryLevel: 0.8,
      isCharging: false,
      batteryState: 'unplugged',
      motion: '',
      speedKmh: 7.2,
      placeLabel: 'Near Grafton Street',
      placeChangedAt: expect.any(String),
    };
    expect(reply.json()).toEqual({ ok: true, sharing });
    expect(await sharingSeenBy(app, owner, OWNER, MEMBER)).toEqual(sharing);
    expect(await sharingSeenBy(app, member, MEMBER, MEMBER)).toEqual(sharing);
  });

  it('keeps when the place line last changed while the line stays, and moves it when the line does', async () => {
    const app = await seeded();
    const member = await holderOf(app, MEMBER);
    const first = (await publish(app, ON, member.idToken)).json<{ sharing: { placeChangedAt: string } }>();
    // The times have millisecond resolution. Without this pause a rewritten `placeChangedAt` could
    // equal the first one, and the check for a kept time would pass by chance.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The position moves from 53.3419 to 53.342 under the same label, so `sharingFromPublish`
    // carries the earlier change time over.
    const same = (await publish(app, { ...ON, lat: 53.342 }, member.idToken)).json<{
      sharing: { placeChangedAt: string };
    }>();
    expect(same.sharing.placeChangedAt).toBe(first.sharing.placeChangedAt);
    const moved = (await publish(app, { ...ON, placeLabel: 'By Dublin 2' }, member.idToken)).json<{
      sharing: { placeChangedAt: string };
    }>();
    expect(moved.sharing.placeChangedAt).not.toBe(first.sharing.placeChangedAt);
  });

  it('takes the off form, and the circle keeps no position of the member', async () => {
    const app = await seeded();
    const member = await holderOf(app, MEMBER);
    const owner = await holderOf(app, OWNER);
    // Publishes a position first, so that there is one to drop. The exact comparisons below would
    // fail on a leftover `latitude` or `placeLabel`.
    await publish(app, ON, member.idToken);
    const reply = await publish(app, { phone: MEMBER, enabled: false }, member.idToken);
    expect(reply.json()).toEqual({ ok: true, sharing: { enabled: false, updatedAt: expect.any(String) } });
    expect(await sharingSeenBy(app, owner, OWNER, MEMBER)).toEqual({
      enabled: false,
      updatedAt: expect.any(String),
    });
  });

  // What the stand-in refuses, and with what: the closing table of the publish's refusals.
  it.each([
    ['no credentials', async () => undefined, ON, 'family', 401, SIGN_IN_REQUIRED_ERROR],
    [
      'an altered ID token',
      async (app: FastifyInstance) => `${(await holderOf(app, MEMBER)).idToken.slice(0, -2)}xx`,
      ON,
      'family',
      401,
      SIGN_IN_EXPIRED_ERROR,
    ],
    [
      'the ID token of an account that holds another phone',
      async (app: FastifyInstance) => (await holderOf(app, '+353851111111')).idToken,
      ON,
      'family',
      403,
      PUBLISH_PHONE_NOT_HELD_ERROR,
    ],
    [
      'the ID token of an account without a phone',
      async () => (await createVerifiedAccount()).idToken,
      ON,
      'family',
      403,
      PUBLISH_PHONE_NOT_HELD_ERROR,
    ],
    [
      'a phone that is only invited',
      async (app: FastifyInstance) => (await holderOf(app, INVITED)).idToken,
      { ...ON, phone: INVITED },
      'family',
      403,
      NOT_A_CIRCLE_MEMBER_ERROR,
    ],
    [
      'a circle that does not exist',
      async (app: FastifyInstance) => (await holderOf(app, MEMBER)).idToken,
      ON,
      'nowhere',
      403,
      NOT_A_CIRCLE_MEMBER_ERROR,
    ],
  ])('refuses %s, and stores nothing', async (_case, token, body, circleId, status, error) => {
    // The row's token function runs only once this app exists, because a phone is bound to an
    // account in one app's state.
    const app = await seeded();
    const owner = await holderOf(app, OWNER);
    // The route checks sign-in, then who holds the phone, then membership. The invited phone
    // passes the first two and fails the third. For "nowhere" `findIndex` gives -1, no circle is
    // found at that index, and the answer is the same 403.
    const reply = await publish(app, body, await token(app), circleId);
    expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
    expect(await sharingSeenBy(app, owner, OWNER, MEMBER)).toBeUndefined();
    // An entry is pushed only after every check has passed, so an empty list shows that the
    // refusal came before any record.
    const publishes = await app.inject({ method: 'GET', url: '/__standin/publishes' });
    expect(publishes.json()).toEqual({ publishes: [] });
  });

  // Each body breaks one schema rule. `enabled: true` without `lat` and `lng` matches neither
  // branch of `anyOf`; the body without the flag has a position and fails on `required`. Battery
  // level is a fraction from 0 to 1, so 80 is over the maximum.
  it.each([
    ['an on form without a position', { phone: MEMBER, enabled: true }],
    ['no enabled flag', { phone: MEMBER, lat: 1, lng: 2 }],
    ['a phone that is no E.164 number', { ...ON, phone: '0871234567' }],
    ['a battery level above 1', { ...ON, batteryLevel: 80 }],
  ])('refuses %s with 400', async (_case, body) => {
    const app = await seeded();
    // The sender holds the phone and is a member, so only the body can be at fault. Fastify
    // validates it before the handler runs.
    const member = await holderOf(app, MEMBER);
    const reply = await publish(app, body, member.idToken);
    expect(reply.statusCode).toBe(400);
  });

  it('counts the publishes it took, without their phones', async () => {
    const app = await seeded();
    const member = await holderOf(app, MEMBER);
    await publish(app, ON, member.idToken);
    await publish(app, { phone: MEMBER, enabled: false }, member.idToken);
    const reply = await app.inject({ method: 'GET', url: '/__standin/publishes?circleId=family' });
    // The exact match fails if an entry also carries a phone. Turning sharing off counts as a
    // publish too, and entries come oldest first.
    expect(reply.json()).toEqual({
      publishes: [
        { circleId: 'family', enabled: true, receivedAt: expect.any(Number) },
        { circleId: 'family', enabled: false, receivedAt: expect.any(Number) },
      ],
    });
  });
});
