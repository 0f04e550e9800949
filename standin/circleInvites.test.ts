import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createUnverifiedAccount,
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import {
  DECLINE_NEEDS_PROOF_ERROR,
  INVITE_ACCEPTED_ERROR,
  INVITE_DECLINED_ERROR,
  INVITE_EXPIRED_ERROR,
  INVITE_FOR_ANOTHER_PHONE_ERROR,
  NO_BOUND_PHONE_ERROR,
  TOO_MANY_ATTEMPTS_ERROR,
} from './circleInvites';
import { INVITE_LIFETIME_MS, INVITE_NOT_FOUND_ERROR } from './circleWrites';
import { EMAIL_NOT_VERIFIED_ERROR, SIGN_IN_EXPIRED_ERROR, SIGN_IN_REQUIRED_ERROR } from './signedInAccount';
import { standin as testStandin } from './testStandin';

const OWNER = '+353871357913';
const INVITED = '+353861234567';
const STRANGER = '+353851111111';
const json = { 'content-type': 'application/json' };

afterEach(() => {
  // Puts the real clock back even when a case fails halfway; otherwise the next world() would
  // create its invite at a shifted time.
  vi.useRealTimers();
});

/**
 * Binds the phone by saving a profile with the account's own token. The status is checked here so
 * that a failed set-up shows at once, not later as a refusal for want of a phone.
 */
async function holderOf(app: FastifyInstance, phone: string): Promise<EmulatorAccount> {
  const account = await createVerifiedAccount();
  const saved = await app.inject({
    method: 'PUT',
    url: '/me/profile',
    headers: { ...json, authorization: `Bearer ${account.idToken}` },
    payload: JSON.stringify({ name: 'Someone', phone }),
  });
  expect(saved.statusCode).toBe(200);
  return account;
}

function post(app: FastifyInstance, url: string, body: unknown, token?: string) {
  // Without a token the Authorization header is left out altogether, which is what the signed-out
  // cases need.
  return app.inject({
    method: 'POST',
    url,
    headers: { ...json, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
    payload: JSON.stringify(body),
  });
}

async function circlesOf(app: FastifyInstance, phone: string, account: EmulatorAccount) {
  // The phone is encoded because it starts with a plus sign, which becomes %2B in the path.
  const reply = await app.inject({
    method: 'GET',
    url: `/circles/by-phone/${encodeURIComponent(phone)}`,
    headers: { authorization: `Bearer ${account.idToken}` },
  });
  // A 404 is read as having no circles, so callers can take the first entry or count members
  // without a special case; any other status but 200 fails the test.
  if (reply.statusCode === 404) return [];
  expect(reply.statusCode).toBe(200);
  return reply.json<{ circles: { circleId: string; members: { phone?: string; name?: string }[] }[] }>()
    .circles;
}

/** The owner's circle "Family" and an invite for INVITED, made through the routes themselves. */
async function world() {
  const app = testStandin(true, { auth: TEST_STANDIN_AUTH });
  const owner = await holderOf(app, OWNER);
  const invited = await holderOf(app, INVITED);
  // The stranger has a bound phone too, so a refusal for this account is about the wrong phone,
  // not a missing one.
  const stranger = await holderOf(app, STRANGER);
  const created = await post(
    app,
    '/circles/create',
    { name: 'Family', ownerPhone: OWNER, ownerName: 'Ann' },
    owner.idToken,
  );
  const circleId = created.json<{ circle: { circleId: string } }>().circle.circleId;
  const made = await post(
    app,
    '/circle-invites/create',
    { circleId, inviterPhone: OWNER, inviterName: 'Ann', recipientName: 'Cy', recipientPhone: INVITED },
    owner.idToken,
  );
  expect(made.statusCode).toBe(200);
  const { inviteCode, inviteLink } = made.json<{ inviteCode: string; inviteLink: string }>();
  // The token is read from the link's query, the way the invited person would receive it; the code
  // comes from the reply directly.
  const inviteToken = new URL(inviteLink).searchParams.get('token') ?? '';
  return { app, owner, invited, stranger, circleId, inviteCode, inviteToken };
}

type World = Awaited<ReturnType<typeof world>>;
/**
 * Sends no token, so the look-ups made through it also show that resolving an invite needs no
 * sign-in.
 */
const resolve = (w: World, body: unknown) => post(w.app, '/circle-invites/resolve', body);

describe('POST /circle-invites/resolve', () => {
  // The rows are functions because the token and the code exist only once world() has run. In the
  // last row a code such as 123456 is sent as "123 456" with an empty token, so it is found only
  // if the space is ignored.
  it.each([
    ['the token and the code', (w: World) => ({ inviteToken: w.inviteToken, inviteCode: w.inviteCode })],
    ['the token alone', (w: World) => ({ inviteToken: w.inviteToken, inviteCode: '' })],
    [
      'the code alone, spaced as typed',
      (w: World) => ({ inviteToken: '', inviteCode: `${w.inviteCode.slice(0, 3)} ${w.inviteCode.slice(3)}` }),
    ],
  ])('previews the invite by %s, without anyone’s phone but the inviter’s', async (_case, ref) => {
    const w = await world();
    const reply = await resolve(w, ref(w));
    expect(reply.statusCode).toBe(200);
    const { invite } = reply.json<{ invite: Record<string, unknown> }>();
    expect(invite).toMatchObject({
      inviteToken: w.inviteToken,
      inviteCode: w.inviteCode,
      status: 'pending',
      circleId: w.circleId,
      circleName: 'Family',
      inviterPhone: OWNER,
      inviterLabel: 'Ann',
      recipientName: 'Cy',
      members: [expect.objectContaining({ name: 'Ann', role: 'owner' })],
    });
    // The invited phone may not appear anywhere in the reply, not even in a nested field. The next
    // check covers the member list: one entry, without a phone. The inviter's phone is expected
    // above as a field of the invite itself.
    expect(JSON.stringify(invite)).not.toContain(INVITED);
    expect(invite.members).toEqual([expect.not.objectContaining({ phone: expect.anything() })]);
  });

  it.each([
    ['nothing', { inviteToken: '', inviteCode: '' }],
    ['another code', { inviteToken: '', inviteCode: '000000' }],
    ['a token that is no invite’s', { inviteToken: 'nope', inviteCode: '' }],
  ])('answers 404 for %s', async (_case, body) => {
    const w = await world();
    // The code of the world's invite could be 000000: then it is not "another code".
    const reply = await resolve(
      w,
      body.inviteCode === w.inviteCode ? { ...body, inviteCode: '999999' } : body,
    );
    expect([reply.statusCode, reply.json()]).toEqual([404, { error: INVITE_NOT_FOUND_ERROR }]);
  });

  it('answers a revoked invite as not found', async () => {
    const w = await world();
    const revoked = await post(
      w.app,
      '/circle-invites/revoke',
      { circleId: w.circleId, requesterPhone: OWNER, inviteId: '', inviteCode: w.inviteCode },
      w.owner.idToken,
    );
    expect(revoked.statusCode).toBe(200);
    // Both the token and the code were valid before the revoke. The answer is the same as for an
    // invite that never existed, so the caller cannot tell the two apart.
    const reply = await resolve(w, { inviteToken: w.inviteToken, inviteCode: w.inviteCode });
    expect([reply.statusCode, reply.json()]).toEqual([404, { error: INVITE_NOT_FOUND_ERROR }]);
  });

  it('reads an invite past its end as expired', async () => {
    const w = await world();
    // Only Date is faked, so timers that the server and inject may wait on still run. The new time
    // is one second past a full lifetime counted from now, which is later than the invite's
    // creation.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + INVITE_LIFETIME_MS + 1000 });
    const reply = await resolve(w, { inviteToken: w.inviteToken, inviteCode: '' });
    expect(reply.json()).toMatchObject({ invite: { status: 'expired' } });
  });

  it('answers at most 10 failed look-ups a minute per caller, then 429, whatever is asked', async () => {
    const w = await world();
    // Picks a code that is certain not to be the invite's, since a lucky match would answer 200
    // and not count as a failure.
    const wrong = w.inviteCode === '111111' ? '222222' : '111111';
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await resolve(w, { inviteToken: '', inviteCode: wrong })).statusCode).toBe(404);
    }
    // The eleventh request carries the right code and is still refused: once the limit is reached,
    // a correct guess is not revealed either.
    const refused = await resolve(w, { inviteToken: '', inviteCode: w.inviteCode });
    expect([refused.statusCode, refused.json()]).toEqual([429, { error: TOO_MANY_ATTEMPTS_ERROR }]);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Moves one second past the minute, after which the same code that got a 429 is found.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    expect((await resolve(w, { inviteToken: '', inviteCode: w.inviteCode })).statusCode).toBe(200);
  });

  it('does not count found invites as failures', async () => {
    const w = await world();
    // Twelve is more than the ten failures allowed, so if found invites counted, the eleventh
    // request would answer 429.
    for (let attempt = 0; attempt < 12; attempt += 1) {
      expect((await resolve(w, { inviteToken: w.inviteToken, inviteCode: '' })).statusCode).toBe(200);
    }
  });
});

describe('POST /circle-invites/accept', () => {
  it('makes the account’s bound phone a member, whatever name the body gives; both phones see it', async () => {
    const w = await world();
    const reply = await post(
      w.app,
      '/circle-invites/accept',
      { inviteToken: w.inviteToken, inviteCode: w.inviteCode, recipientName: 'Cyril' },
      w.invited.idToken,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      ok: true,
      invite: { status: 'accepted' },
      acceptedAt: expect.any(String),
    });
    // Reads the circle as each of the two members. The list must match exactly, owner first, and
    // the new member carries the name from the accept, Cyril, not the Cy the invite was made with.
    for (const [phone, account] of [
      [OWNER, w.owner],
      [INVITED, w.invited],
    ] as const) {
      const [circle] = await circlesOf(w.app, phone, account);
      expect(circle?.members).toEqual([
        expect.objectContaining({ phone: OWNER }),
        expect.objectContaining({ phone: INVITED, name: 'Cyril', role: 'member' }),
      ]);
    }
    // Accepting again with the same account succeeds and changes nothing: the circle still has two
    // members, not three.
    const again = await post(
      w.app,
      '/circle-invites/accept',
      { inviteToken: w.inviteToken, inviteCode: '', recipientName: '' },
      w.invited.idToken,
    );
    expect(again.json()).toMatchObject({ ok: true, invite: { status: 'accepted' } });
    expect((await circlesOf(w.app, OWNER, w.owner))[0]?.members).toHaveLength(2);
  });

  // The token column holds functions because some rows need the world's accounts and others create
  // a new one. A missing or unaccepted token gives 401; an account that is signed in but not
  // entitled to the invite gives 403.
  it.each([
    ['no token', async () => undefined, 401, SIGN_IN_REQUIRED_ERROR],
    [
      'an altered token',
      async (w: World) => `${w.invited.idToken.slice(0, -2)}xx`,
      401,
      SIGN_IN_EXPIRED_ERROR,
    ],
    [
      'an unverified account',
      async () => (await createUnverifiedAccount()).idToken,
      403,
      EMAIL_NOT_VERIFIED_ERROR,
    ],
    [
      'an account with no phone',
      async () => (await createVerifiedAccount()).idToken,
      403,
      NO_BOUND_PHONE_ERROR,
    ],
    ['another phone’s account', async (w: World) => w.stranger.idToken, 403, INVITE_FOR_ANOTHER_PHONE_ERROR],
  ])('refuses %s and adds nobody', async (_case, token, status, error) => {
    const w = await world();
    const reply = await post(
      w.app,
      '/circle-invites/accept',
      // A body naming the invited phone changes nothing: the account's own phone is the one that counts.
      { inviteToken: w.inviteToken, inviteCode: w.inviteCode, recipientName: 'Cy', recipientPhone: INVITED },
      await token(w),
    );
    expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
    // One member means only the owner is there, so the refusal came before the circle was changed.
    expect((await circlesOf(w.app, OWNER, w.owner))[0]?.members).toHaveLength(1);
  });

  // Each row's step runs after world() and brings the pending invite to its end, by a decline or
  // by moving the clock. The void drops the step's result, since only its effect matters.
  it.each([
    [
      'declined',
      async (w: World) =>
        void (await post(w.app, '/circle-invites/decline', { inviteToken: w.inviteToken, inviteCode: '' })),
      INVITE_DECLINED_ERROR,
    ],
    [
      'expired',
      async () => void vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + INVITE_LIFETIME_MS + 1000 }),
      INVITE_EXPIRED_ERROR,
    ],
  ])('refuses a %s invite with 409', async (_case, before, error) => {
    const w = await world();
    await before(w);
    const reply = await post(
      w.app,
      '/circle-invites/accept',
      { inviteToken: w.inviteToken, inviteCode: '', recipientName: '' },
      w.invited.idToken,
    );
    expect([reply.statusCode, reply.json()]).toEqual([409, { error }]);
  });
});

describe('POST /circle-invites/decline', () => {
  // Holding the link's token is proof enough to decline, unlike the code alone in the cases below.
  it('declines by the link’s token without a sign-in; the owner sees the declined invitation', async () => {
    const w = await world();
    const reply = await post(w.app, '/circle-invites/decline', {
      inviteToken: w.inviteToken,
      inviteCode: w.inviteCode,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      ok: true,
      invite: { status: 'declined' },
      declinedAt: expect.any(String),
    });
    // The declined invite stays listed in the circle instead of vanishing, which is how the owner
    // learns of it.
    const [circle] = await circlesOf(w.app, OWNER, w.owner);
    expect(circle).toMatchObject({ invites: [expect.objectContaining({ status: 'declined' })] });
    // Declining a second time answers 200 as well, so a repeated request does no harm.
    const again = await post(w.app, '/circle-invites/decline', {
      inviteToken: w.inviteToken,
      inviteCode: '',
    });
    expect(again.statusCode).toBe(200);
  });

  // The empty token leaves only the code, which does not prove that the caller was invited; a
  // sign-in with the invited phone is needed besides.
  it.each([
    ['without a sign-in', async () => undefined, 401, SIGN_IN_REQUIRED_ERROR],
    ['by another phone’s account', async (w: World) => w.stranger.idToken, 403, DECLINE_NEEDS_PROOF_ERROR],
  ])('refuses a decline by code alone %s', async (_case, token, status, error) => {
    const w = await world();
    const reply = await post(
      w.app,
      '/circle-invites/decline',
      { inviteToken: '', inviteCode: w.inviteCode },
      await token(w),
    );
    expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
    // The refused decline must leave the invite as it was: still found, and still pending.
    expect(await resolve(w, { inviteToken: w.inviteToken, inviteCode: '' })).toMatchObject({
      statusCode: 200,
    });
    expect((await resolve(w, { inviteToken: w.inviteToken, inviteCode: '' })).json()).toMatchObject({
      invite: { status: 'pending' },
    });
  });

  it('declines by code alone for the invited phone’s own sign-in', async () => {
    const w = await world();
    // The body is the same as in the refused cases; only the account differs, so its bound phone
    // decides.
    const reply = await post(
      w.app,
      '/circle-invites/decline',
      { inviteToken: '', inviteCode: w.inviteCode },
      w.invited.idToken,
    );
    expect(reply.json()).toMatchObject({ invite: { status: 'declined' } });
  });

  it('refuses to decline an accepted invite', async () => {
    const w = await world();
    await post(
      w.app,
      '/circle-invites/accept',
      { inviteToken: w.inviteToken, inviteCode: '', recipientName: '' },
      w.invited.idToken,
    );
    // The link's token would be enough to decline a pending invite, so the 409 comes from the
    // invite's status and not from missing proof.
    const reply = await post(w.app, '/circle-invites/decline', {
      inviteToken: w.inviteToken,
      inviteCode: '',
    });
    expect([reply.statusCode, reply.json()]).toEqual([409, { error: INVITE_ACCEPTED_ERROR }]);
  });
});
