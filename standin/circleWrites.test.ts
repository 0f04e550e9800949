/*
 * Drives the circle and invite write routes with injected HTTP requests and checks lasting effects
 * through the by-phone read rather than by looking into the app's state. The shared setup gives
 * accounts a phone, creates the circle through its route and then adds a second member through the
 * test hook, in that order, since the create route demands an account that holds the owner's
 * phone. A table sets actions against roles, and the later groups cover what successful writes
 * leave behind and how invites are made and revoked.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { extractCircleInviteLinkPayload } from '../core/inviteLinks';
import { redirectSystemPath } from '../core/redirectSystemPath';
import {
  createUnverifiedAccount,
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import { DEV_HOSTS } from '../tests/support/linkHosts';
import { phoneHolder } from '../tests/support/phoneHolders';
import {
  ALREADY_A_MEMBER_ERROR,
  CIRCLE_NOT_FOUND_ERROR,
  INVITE_LIFETIME_MS,
  INVITE_NOT_FOUND_ERROR,
  MEMBER_NOT_FOUND_ERROR,
  NOT_A_MEMBER_ERROR,
  NOT_YOUR_PHONE_ERROR,
  OWNER_CANNOT_BE_REMOVED_ERROR,
  OWNER_CANNOT_LEAVE_ERROR,
  OWNER_ONLY_ERROR,
} from './circleWrites';
import { EMAIL_NOT_VERIFIED_ERROR, SIGN_IN_EXPIRED_ERROR, SIGN_IN_REQUIRED_ERROR } from './signedInAccount';
import { standin as testStandin } from './testStandin';

const standin = () => testStandin(true, { auth: TEST_STANDIN_AUTH });

const OWNER = '+353871357913';
const MEMBER = '+447911123456';
/**
 * No account here holds this phone and it has no row in the circle, so an invite to it can
 * succeed.
 */
const INVITED = '+353861234567';
const STRANGER = '+353851111111';
const json = { 'content-type': 'application/json' };

/**
 * The keys owner, member and stranger double as the Who values of the table below, which picks the
 * account by that name. The stranger holds a phone of their own but is in no circle.
 */
type World = {
  readonly app: FastifyInstance;
  readonly owner: EmulatorAccount;
  readonly member: EmulatorAccount;
  readonly stranger: EmulatorAccount;
};

/**
 * Takes an account, a raw token or nothing. A raw token lets a test send an altered one, and
 * undefined leaves the authorization header out altogether instead of sending an empty one.
 */
function post(app: FastifyInstance, url: string, body: unknown, account?: EmulatorAccount | string) {
  const token = typeof account === 'string' ? account : account?.idToken;
  return app.inject({
    method: 'POST',
    url,
    headers: { ...json, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    payload: JSON.stringify(body),
  });
}

async function circlesOf(app: FastifyInstance, phone: string, account: EmulatorAccount) {
  const reply = await app.inject({
    method: 'GET',
    url: `/circles/by-phone/${encodeURIComponent(phone)}`,
    headers: { authorization: `Bearer ${account.idToken}` },
  });
  // A 404 counts here as an empty list; any other status but 200 fails the test, so a refused read
  // can't pass for an empty one.
  if (reply.statusCode === 404) return [];
  expect(reply.statusCode).toBe(200);
  return reply.json<{ circles: Record<string, unknown>[] }>().circles;
}

/** An owner's circle "Family" with one member, made through the routes themselves. */
async function world(): Promise<World & { readonly circleId: string }> {
  const app = standin();
  // The phones are bound before the circle is made, because create refuses a phone the signed-in
  // account does not hold.
  const [owner, member, stranger] = [
    await phoneHolder(app, OWNER),
    await phoneHolder(app, MEMBER),
    await phoneHolder(app, STRANGER),
  ];
  const created = await post(
    app,
    '/circles/create',
    { name: 'Family', ownerPhone: OWNER, ownerName: 'Ann' },
    owner,
  );
  expect(created.statusCode).toBe(200);
  const circleId = created.json<{ circle: { circleId: string } }>().circle.circleId;
  // The member joins as the join flow will make them: a member row on the backend.
  await seedMember(app, circleId, owner);
  return { app, owner, member, stranger, circleId };
}

/** Adds MEMBER to the circle by the test hook, keeping what the routes made. */
async function seedMember(app: FastifyInstance, circleId: string, owner: EmulatorAccount): Promise<void> {
  const [circle] = await circlesOf(app, OWNER, owner);
  // Stops here if the read came back empty; spreading an undefined circle would otherwise seed a
  // row with members and no id.
  expect(circle?.circleId).toBe(circleId);
  // The added row has the role member, so owner-only actions are refused to it. The circle now has
  // two rows, the count that later tests expect.
  const members = [
    ...((circle?.members as unknown[]) ?? []),
    { memberId: 'm-bo', name: 'Bo', phone: MEMBER, role: 'member' },
  ];
  const seeded = await app.inject({
    method: 'PUT',
    url: '/__standin/circles',
    headers: json,
    payload: JSON.stringify({ circles: [{ ...circle, members }] }),
  });
  expect(seeded.statusCode).toBe(200);
}

/**
 * Asks as the owner, for a phone that is not yet a member, since a member's phone would get 409.
 * The status is checked here, so callers can read the fields directly. It may be called again for
 * the same recipient, and each call then gives an invite with its own code.
 */
async function inviteFrom(w: World & { circleId: string }) {
  const reply = await post(
    w.app,
    '/circle-invites/create',
    {
      circleId: w.circleId,
      inviterPhone: OWNER,
      inviterName: 'Ann',
      recipientName: 'Cy',
      recipientPhone: INVITED,
    },
    w.owner,
  );
  expect(reply.statusCode).toBe(200);
  return reply.json<{
    inviteId: string;
    inviteCode: string;
    inviteLink: string;
    expiresAt: string;
    inviterLabel: string;
  }>();
}

describe('POST /circles/create', () => {
  it('makes the owner the circle’s first member, and the by-phone read shows it', async () => {
    const app = standin();
    const owner = await phoneHolder(app, OWNER);
    const reply = await post(
      app,
      '/circles/create',
      { name: ' Family ', ownerPhone: OWNER, ownerName: 'Ann' },
      owner,
    );
    expect(reply.statusCode).toBe(200);
    const { circle } = reply.json<{ circle: { circleId: string } }>();
    expect(circle.circleId).toMatch(/\S/);
    // Arrays are compared in full, so this also proves one circle, one member and no invites,
    // while objectContaining lets the rows hold further fields.
    expect(await circlesOf(app, OWNER, owner)).toEqual([
      expect.objectContaining({
        circleId: circle.circleId,
        circleName: 'Family',
        ownerPhone: OWNER,
        ownerName: 'Ann',
        members: [expect.objectContaining({ phone: OWNER, role: 'owner', name: 'Ann' })],
        invites: [],
      }),
    ]);
  });

  // The second column holds functions, because the last case must bind its account to the very app
  // that gets the request. That case has a good token but the wrong phone: its account holds
  // MEMBER while the body names OWNER.
  it.each([
    ['no token', async () => undefined, 401, SIGN_IN_REQUIRED_ERROR],
    [
      'an altered token',
      async () => `${(await createVerifiedAccount()).idToken.slice(0, -2)}xx`,
      401,
      SIGN_IN_EXPIRED_ERROR,
    ],
    [
      'an account whose email is not verified',
      async () => (await createUnverifiedAccount()).idToken,
      403,
      EMAIL_NOT_VERIFIED_ERROR,
    ],
    [
      'an account that does not hold the owner phone',
      async (app: FastifyInstance) => (await phoneHolder(app, MEMBER)).idToken,
      403,
      NOT_YOUR_PHONE_ERROR,
    ],
  ])('refuses %s and creates nothing', async (_case, token, status, error) => {
    const app = standin();
    // A rightful holder of the phone is needed for the read at the end, which proves that no
    // circle was made for it.
    const holder = await phoneHolder(app, OWNER);
    // An empty ownerName is accepted, unlike a missing one, which the next table refuses with 400;
    // so the refusal comes from the account and not from the body's shape.
    const reply = await post(
      app,
      '/circles/create',
      { name: 'Family', ownerPhone: OWNER, ownerName: '' },
      await token(app),
    );
    expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
    expect(await circlesOf(app, OWNER, holder)).toEqual([]);
  });

  // Each payload breaks one rule and is sent by the rightful owner, so the 400 can't stem from the
  // sign-in.
  it.each([
    ['a blank name', { name: '  ', ownerPhone: OWNER, ownerName: '' }],
    ['a phone that is not E.164', { name: 'Family', ownerPhone: '0871357913', ownerName: '' }],
    ['a missing owner name', { name: 'Family', ownerPhone: OWNER }],
  ])('refuses %s with 400', async (_case, payload) => {
    const app = standin();
    const owner = await phoneHolder(app, OWNER);
    const reply = await post(app, '/circles/create', payload, owner);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });
});

describe('who may do what to a circle', () => {
  type Who = 'owner' | 'member' | 'stranger';
  // One request with its expected answer. A null error means success, whose body is left
  // unchecked; request is a function because the circle's id exists only once the world is built.
  type Row = {
    readonly action: string;
    readonly who: Who;
    readonly status: number;
    readonly error: string | null;
    readonly request: (circleId: string) => readonly [string, Record<string, string>];
  };
  const rename = (id: string) => `/circles/${id}/rename`;
  const invite = (id: string, inviterPhone: string, recipientPhone: string) =>
    [
      '/circle-invites/create',
      { circleId: id, inviterPhone, inviterName: 'X', recipientName: 'Cy', recipientPhone },
    ] as const;
  // The id and code match nothing, as the world starts without invites. A member still gets 403
  // and the owner 404, so the role is checked before the invite is looked for.
  const revoke = (id: string, requesterPhone: string) =>
    [
      '/circle-invites/revoke',
      { circleId: id, requesterPhone, inviteId: 'x', inviteCode: '000000' },
    ] as const;
  // The table the stand-in enforces once the ID token is good: the body's phone must be the account's own.
  const rows: readonly Row[] = [
    {
      action: 'rename',
      who: 'owner',
      status: 200,
      error: null,
      request: (id) => [rename(id), { requesterPhone: OWNER, name: 'Home' }],
    },
    {
      action: 'rename',
      who: 'member',
      status: 403,
      error: OWNER_ONLY_ERROR,
      request: (id) => [rename(id), { requesterPhone: MEMBER, name: 'Home' }],
    },
    {
      action: 'rename with the owner’s phone',
      who: 'member',
      status: 403,
      error: NOT_YOUR_PHONE_ERROR,
      // The member's token with the owner's phone: the answer is about the phone, not the role, so
      // the claimed phone is compared with the account first.
      request: (id) => [rename(id), { requesterPhone: OWNER, name: 'Home' }],
    },
    {
      action: 'rename an unknown circle',
      who: 'owner',
      status: 404,
      error: CIRCLE_NOT_FOUND_ERROR,
      request: () => [rename('nope'), { requesterPhone: OWNER, name: 'Home' }],
    },
    {
      action: 'delete',
      who: 'member',
      status: 403,
      error: OWNER_ONLY_ERROR,
      request: (id) => [`/circles/${id}/delete`, { requesterPhone: MEMBER }],
    },
    {
      action: 'delete',
      who: 'stranger',
      status: 403,
      error: OWNER_ONLY_ERROR,
      // Someone outside the circle gets the same owner-only answer as a member, not the
      // not-a-member one that leave gives.
      request: (id) => [`/circles/${id}/delete`, { requesterPhone: STRANGER }],
    },
    {
      action: 'remove a member',
      who: 'member',
      status: 403,
      error: OWNER_ONLY_ERROR,
      // The target is the owner, yet the answer is owner-only: the asker's role is checked before
      // the target.
      request: (id) => [`/circles/${id}/remove-member`, { phone: OWNER, requesterPhone: MEMBER }],
    },
    {
      action: 'remove the owner',
      who: 'owner',
      status: 403,
      error: OWNER_CANNOT_BE_REMOVED_ERROR,
      request: (id) => [`/circles/${id}/remove-member`, { phone: OWNER, requesterPhone: OWNER }],
    },
    {
      action: 'remove nobody listed',
      who: 'owner',
      status: 404,
      error: MEMBER_NOT_FOUND_ERROR,
      request: (id) => [`/circles/${id}/remove-member`, { phone: STRANGER, requesterPhone: OWNER }],
    },
    {
      action: 'leave',
      who: 'owner',
      status: 403,
      error: OWNER_CANNOT_LEAVE_ERROR,
      request: (id) => [`/circles/${id}/leave`, { phone: OWNER }],
    },
    {
      action: 'leave for another phone',
      who: 'stranger',
      status: 403,
      error: NOT_YOUR_PHONE_ERROR,
      // MEMBER really is in the circle, so without the check of the account's phone this request
      // could take someone else out.
      request: (id) => [`/circles/${id}/leave`, { phone: MEMBER }],
    },
    {
      action: 'leave a circle one is not in',
      who: 'stranger',
      status: 403,
      error: NOT_A_MEMBER_ERROR,
      request: (id) => [`/circles/${id}/leave`, { phone: STRANGER }],
    },
    {
      action: 'invite',
      who: 'member',
      status: 403,
      error: OWNER_ONLY_ERROR,
      request: (id) => invite(id, MEMBER, INVITED),
    },
    {
      action: 'invite a member',
      who: 'owner',
      status: 409,
      error: ALREADY_A_MEMBER_ERROR,
      request: (id) => invite(id, OWNER, MEMBER),
    },
    {
      action: 'revoke',
      who: 'member',
      status: 403,
      error: OWNER_ONLY_ERROR,
      request: (id) => revoke(id, MEMBER),
    },
    {
      action: 'revoke an unknown invite',
      who: 'owner',
      status: 404,
      error: INVITE_NOT_FOUND_ERROR,
      request: (id) => revoke(id, OWNER),
    },
  ];

  it.each(rows)('$action, asked by the $who: $status', async ({ who, status, error, request }) => {
    const w = await world();
    const [url, payload] = request(w.circleId);
    const reply = await post(w.app, url, payload, w[who]);
    expect(reply.statusCode).toBe(status);
    if (error !== null) expect(reply.json()).toEqual({ error });
    // A refusal must leave the circle as it was: same name, no invites, and two members, the owner
    // and MEMBER. A deleted circle would fail as well, since circle would be undefined.
    if (status !== 200) {
      const [circle] = await circlesOf(w.app, OWNER, w.owner);
      expect(circle).toEqual(expect.objectContaining({ circleName: 'Family', invites: [] }));
      expect(circle?.members).toHaveLength(2);
    }
  });

  // The payloads are well formed, so a body check can't answer first with 400. The invite and
  // revoke rows name a circle 'c' that does not exist and still get 401, which shows that sign-in
  // is checked before the circle.
  it.each([
    ['rename', (id: string) => `/circles/${id}/rename`, { requesterPhone: OWNER, name: 'Home' }],
    ['delete', (id: string) => `/circles/${id}/delete`, { requesterPhone: OWNER }],
    ['leave', (id: string) => `/circles/${id}/leave`, { phone: MEMBER }],
    [
      'remove-member',
      (id: string) => `/circles/${id}/remove-member`,
      { phone: MEMBER, requesterPhone: OWNER },
    ],
    [
      'invite',
      () => '/circle-invites/create',
      { circleId: 'c', inviterPhone: OWNER, inviterName: '', recipientName: 'Cy', recipientPhone: INVITED },
    ],
    [
      'revoke',
      () => '/circle-invites/revoke',
      { circleId: 'c', requesterPhone: OWNER, inviteId: '', inviteCode: '' },
    ],
  ])('%s without a token is 401', async (_action, url, payload) => {
    const w = await world();
    const reply = await post(w.app, url(w.circleId), payload);
    expect([reply.statusCode, reply.json()]).toEqual([401, { error: SIGN_IN_REQUIRED_ERROR }]);
  });

  it('a removal with an empty phone is refused with 400, and the member stays', async () => {
    const w = await world();
    const reply = await post(
      w.app,
      `/circles/${w.circleId}/remove-member`,
      { phone: '', requesterPhone: OWNER },
      w.owner,
    );
    // 400 and not the 404 of an unlisted phone: an empty phone is bad input, not a member who
    // can't be found.
    expect(reply.statusCode).toBe(400);
    expect((await circlesOf(w.app, OWNER, w.owner))[0]?.members).toHaveLength(2);
  });
});

describe('the writes as the by-phone read shows them', () => {
  it('a rename shows the new name to the owner and to the member', async () => {
    const w = await world();
    expect(
      (await post(w.app, `/circles/${w.circleId}/rename`, { requesterPhone: OWNER, name: ' Home ' }, w.owner))
        .statusCode,
    ).toBe(200);
    expect((await circlesOf(w.app, OWNER, w.owner))[0]?.circleName).toBe('Home');
    expect((await circlesOf(w.app, MEMBER, w.member))[0]?.circleName).toBe('Home');
  });

  it('a delete takes the circle from everyone in it', async () => {
    const w = await world();
    expect(
      (await post(w.app, `/circles/${w.circleId}/delete`, { requesterPhone: OWNER }, w.owner)).statusCode,
    ).toBe(200);
    expect(await circlesOf(w.app, OWNER, w.owner)).toEqual([]);
    expect(await circlesOf(w.app, MEMBER, w.member)).toEqual([]);
    // A second delete finds nothing and gets 404, so a caller that retries has to expect that
    // answer.
    const again = await post(w.app, `/circles/${w.circleId}/delete`, { requesterPhone: OWNER }, w.owner);
    expect([again.statusCode, again.json()]).toEqual([404, { error: CIRCLE_NOT_FOUND_ERROR }]);
  });

  it('a member who leaves no longer has the circle, and the owner sees them gone', async () => {
    const w = await world();
    expect((await post(w.app, `/circles/${w.circleId}/leave`, { phone: MEMBER }, w.member)).statusCode).toBe(
      200,
    );
    expect(await circlesOf(w.app, MEMBER, w.member)).toEqual([]);
    expect((await circlesOf(w.app, OWNER, w.owner))[0]?.members).toEqual([
      expect.objectContaining({ phone: OWNER }),
    ]);
  });

  it('a removal takes the member out', async () => {
    const w = await world();
    // Here phone is the one to take out and requesterPhone the one asking; leave has just phone,
    // because there both are the same.
    const reply = await post(
      w.app,
      `/circles/${w.circleId}/remove-member`,
      { phone: MEMBER, requesterPhone: OWNER },
      w.owner,
    );
    expect(reply.statusCode).toBe(200);
    expect(await circlesOf(w.app, MEMBER, w.member)).toEqual([]);
  });
});

describe('POST /circle-invites/create and /revoke', () => {
  it('creates a six-digit code, a link the app routes, a two-day expiry and the inviter label', async () => {
    const w = await world();
    // The route sets the expiry at a moment between this reading and the one taken after the
    // answer. Both limits are inclusive, as the whole exchange may fit in one millisecond.
    const before = Date.now();
    const invite = await inviteFrom(w);
    expect(invite.inviteCode).toMatch(/^\d{6}$/);
    expect(invite.inviterLabel).toBe('Ann');
    const expiry = Date.parse(invite.expiresAt);
    expect(expiry).toBeGreaterThanOrEqual(before + INVITE_LIFETIME_MS);
    expect(expiry).toBeLessThanOrEqual(Date.now() + INVITE_LIFETIME_MS);
    // The app's own rewrite takes the link to its invite route, with the code and a token.
    const payload = extractCircleInviteLinkPayload(invite.inviteLink, DEV_HOSTS);
    expect(payload.inviteCode).toBe(invite.inviteCode);
    // At least 16 letters, digits, underscores or hyphens, so the token needs no escaping inside a
    // URL.
    expect(payload.inviteToken).toMatch(/^[\w-]{16,}$/);
    expect(redirectSystemPath({ path: invite.inviteLink, initial: false }, DEV_HOSTS)).toMatch(
      /^\/circle-invite\?token=/,
    );
    const [circle] = await circlesOf(w.app, OWNER, w.owner);
    expect(circle?.invites).toEqual([
      expect.objectContaining({
        inviteId: invite.inviteId,
        inviteCode: invite.inviteCode,
        inviteLink: invite.inviteLink,
        recipientName: 'Cy',
        recipientPhone: INVITED,
        status: 'pending',
        expiresAt: invite.expiresAt,
      }),
    ]);
  });

  it('gives each open invite its own code', async () => {
    const w = await world();
    const codes = new Set<string>();
    // The five invites go to the same phone; a repeated code would merge in the set and give, say,
    // 4 instead of 5.
    for (let count = 0; count < 5; count += 1) codes.add((await inviteFrom(w)).inviteCode);
    expect(codes.size).toBe(5);
  });

  // One of the two keys is filled and the other left empty, so an empty value has to mean not
  // given rather than something to match.
  it.each([
    ['its id', (invite: { inviteId: string }) => ({ inviteId: invite.inviteId, inviteCode: '' })],
    ['its code', (invite: { inviteCode: string }) => ({ inviteId: '', inviteCode: invite.inviteCode })],
  ])('revokes an invite by %s, and the row goes', async (_case, ref) => {
    const w = await world();
    const invite = await inviteFrom(w);
    const reply = await post(
      w.app,
      '/circle-invites/revoke',
      { circleId: w.circleId, requesterPhone: OWNER, ...ref(invite) },
      w.owner,
    );
    expect(reply.statusCode).toBe(200);
    // The row is gone from the list, not kept with a changed status.
    expect((await circlesOf(w.app, OWNER, w.owner))[0]?.invites).toEqual([]);
  });
});
