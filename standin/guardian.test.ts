import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  createUnverifiedAccount,
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import { GUARDIAN_PHONE_TAKEN_ERROR } from './guardianAuth';
import { INVALID_TOKEN_ERROR, MISSING_BEARER_TOKEN_ERROR } from './guardianTokens';
import { EMAIL_NOT_VERIFIED_ERROR, SIGN_IN_EXPIRED_ERROR } from './signedInAccount';
import { standin as testStandin } from './testStandin';

const GUARDIAN_PHONE = '+353871112223';
const OTHER_PHONE = '+353861234567';
const PUSH_TOKEN = 'sim-push-guardian-0a1b';

/**
 * Tests rest on a new app having no phone bound yet: many of them claim GUARDIAN_PHONE for a new
 * account, which would be answered 403 if an earlier binding were still held.
 */
const standin = () => testStandin(true, { auth: TEST_STANDIN_AUTH });

const json = { 'content-type': 'application/json' };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Leaving `payload` out sends no body at all but keeps the JSON content type, which the sign-out
 * test relies on. Caller headers are spread last, so they win over the default.
 */
function post(app: FastifyInstance, url: string, payload?: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { ...json, ...headers },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/**
 * Checks the 200 itself, so a failed sign-in shows up here and not later as a puzzling 401 from a
 * request that used an undefined token.
 */
async function signIn(
  app: FastifyInstance,
  account: EmulatorAccount,
  phone = GUARDIAN_PHONE,
): Promise<string> {
  const reply = await post(app, '/auth/firebase-guardian', { idToken: account.idToken, phone });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ token: string }>().token;
}

describe('POST /auth/firebase-guardian', () => {
  it("hands a verified account a guardian token for its phone, with the account's email", async () => {
    const app = standin();
    const account = await createVerifiedAccount();
    const reply = await post(app, '/auth/firebase-guardian', {
      idToken: account.idToken,
      phone: GUARDIAN_PHONE,
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ token: string; email: string }>();
    expect(body.email).toBe(account.email);
    // The token is `gt_` followed by at least 40 letters, digits, underscores or hyphens.
    expect(body.token).toMatch(/^gt_[\w-]{40,}$/);
    // Each sign-in gets a token of its own.
    expect(await signIn(app, account)).not.toBe(body.token);
  });

  // Swapping the last two characters keeps the token a string of the same length, so it passes the
  // body schema and is turned down by the account lookup: 401, not 400.
  it.each([
    [
      'an altered ID token',
      (account: EmulatorAccount) => `${account.idToken.slice(0, -2)}xx`,
      401,
      SIGN_IN_EXPIRED_ERROR,
    ],
  ])('refuses %s', async (_case, idToken, status, error) => {
    const app = standin();
    const account = await createVerifiedAccount();
    const reply = await post(app, '/auth/firebase-guardian', {
      idToken: idToken(account),
      phone: GUARDIAN_PHONE,
    });
    expect([reply.statusCode, reply.json()]).toEqual([status, { error }]);
  });

  // The lookup succeeds here, so the answer is 403 and not 401. The email check comes before the
  // phone is bound, so a refused account leaves no claim on the number.
  it('refuses an account whose email is not verified', async () => {
    const app = standin();
    const account = await createUnverifiedAccount();
    const reply = await post(app, '/auth/firebase-guardian', {
      idToken: account.idToken,
      phone: GUARDIAN_PHONE,
    });
    expect([reply.statusCode, reply.json()]).toEqual([403, { error: EMAIL_NOT_VERIFIED_ERROR }]);
  });

  // Fastify checks the body against the schema before the handler runs, so these cases need no
  // real account: the ID token `x` is not looked up.
  it.each([
    ['no phone', { idToken: 'x' }],
    ['a national phone', { idToken: 'x', phone: '0871112223' }],
    ['no ID token', { phone: GUARDIAN_PHONE }],
  ])('refuses a body with %s', async (_case, payload) => {
    const reply = await post(standin(), '/auth/firebase-guardian', payload);
    expect(reply.statusCode).toBe(400);
  });

  it('binds an unbound phone to the account, and refuses it to another account', async () => {
    const app = standin();
    const first = await createVerifiedAccount();
    const second = await createVerifiedAccount();
    // This sign-in records the first account as the phone's owner; the next request differs only
    // in the account, so its 403 comes from that record.
    await signIn(app, first);
    const refused = await post(app, '/auth/firebase-guardian', {
      idToken: second.idToken,
      phone: GUARDIAN_PHONE,
    });
    expect([refused.statusCode, refused.json()]).toEqual([403, { error: GUARDIAN_PHONE_TAKEN_ERROR }]);
    // A phone the profile of another account holds is refused the same way.
    await app.inject({
      method: 'PUT',
      url: '/me/profile',
      headers: { ...json, ...bearer(second.idToken) },
      payload: JSON.stringify({ name: 'Niamh', phone: OTHER_PHONE }),
    });
    // The first account is valid and has just signed in on another number, so only the second
    // account's hold on OTHER_PHONE can refuse it. The last check shows the holder itself still
    // gets in.
    const held = await post(app, '/auth/firebase-guardian', { idToken: first.idToken, phone: OTHER_PHONE });
    expect(held.statusCode).toBe(403);
    expect(await signIn(app, second, OTHER_PHONE)).toMatch(/^gt_/);
  });
});

describe('the guardian requests', () => {
  async function signedIn() {
    const app = standin();
    const token = await signIn(app, await createVerifiedAccount());
    return { app, token };
  }

  it('registers the push token, confirms the trusted device and reads the status', async () => {
    const { app, token } = await signedIn();
    // A function, so that the status is asked for again after each step instead of being read
    // once.
    const status = () =>
      app.inject({
        method: 'GET',
        url: `/guardian/trusted-device/status?token=${encodeURIComponent(PUSH_TOKEN)}`,
        headers: bearer(token),
      });
    const registered = await post(
      app,
      '/push/register',
      { token: PUSH_TOKEN, platform: 'android' },
      bearer(token),
    );
    expect(registered.statusCode).toBe(200);
    // Registering a push token does not trust it; that takes the separate enable request below.
    expect((await status()).json()).toEqual({ trusted: false });

    const enabled = await post(
      app,
      '/guardian/trusted-device/enable',
      { token: PUSH_TOKEN, platform: 'android' },
      bearer(token),
    );
    expect([enabled.statusCode, enabled.json()]).toEqual([200, { ok: true, trusted: true }]);
    expect((await status()).json()).toEqual({ trusted: true });

    // A new push token is a device to confirm again; the status of the old one is no longer trusted.
    await post(app, '/push/register', { token: 'sim-push-guardian-new', platform: 'android' }, bearer(token));
    expect((await status()).json()).toEqual({ trusted: false });
  });

  it('serves the sessions seeded for the guardian phone, and none for another', async () => {
    const { app, token } = await signedIn();
    // Both phones get a session, and the full reply is compared, so `s-2` turning up in this
    // guardian's list would fail the test. The request names no phone: the token decides whose
    // sessions are served.
    const sessions = [{ sessionId: 's-1', status: 'running', walkerName: 'Aoife' }];
    await app.inject({
      method: 'PUT',
      url: '/__standin/guardian-sessions',
      headers: json,
      payload: JSON.stringify({ phone: GUARDIAN_PHONE, sessions }),
    });
    await app.inject({
      method: 'PUT',
      url: '/__standin/guardian-sessions',
      headers: json,
      payload: JSON.stringify({ phone: OTHER_PHONE, sessions: [{ sessionId: 's-2' }] }),
    });
    const reply = await app.inject({ method: 'GET', url: '/guardian/sessions', headers: bearer(token) });
    expect([reply.statusCode, reply.json()]).toEqual([200, { sessions }]);
  });

  it.each([
    ['GET', '/guardian/sessions'],
    ['GET', `/guardian/trusted-device/status?token=${PUSH_TOKEN}`],
    ['POST', '/push/register'],
    ['POST', '/guardian/trusted-device/enable'],
    ['POST', '/auth/signout'],
  ] as const)('%s %s refuses a missing or unknown guardian token with 401', async (method, url) => {
    const { app } = await signedIn();
    // The same body is accepted with a good token in the tests above, so a 401 here is about the
    // token and not about the payload. GET requests go without one.
    const payload =
      method === 'POST' ? JSON.stringify({ token: PUSH_TOKEN, platform: 'android' }) : undefined;
    const send = (headers: Record<string, string>) =>
      app.inject({ method, url, headers: { ...json, ...headers }, ...(payload ? { payload } : {}) });
    const missing = await send({});
    expect([missing.statusCode, missing.json()]).toEqual([401, { error: MISSING_BEARER_TOKEN_ERROR }]);
    // Has the right prefix but was not issued by this app, so it gets past the missing-header case
    // and fails on being unknown.
    const unknown = await send(bearer('gt_not-a-token'));
    expect([unknown.statusCode, unknown.json()]).toEqual([401, { error: INVALID_TOKEN_ERROR }]);
  });

  it('signs out: the token stops working', async () => {
    const { app, token } = await signedIn();
    await post(app, '/push/register', { token: PUSH_TOKEN, platform: 'android' }, bearer(token));
    // The app posts the sign-out with a JSON content type and no body.
    const out = await post(app, '/auth/signout', undefined, bearer(token));
    expect([out.statusCode, out.json()]).toEqual([200, { ok: true }]);
    // The same token is used again after sign-out and gets the error of an unknown token, not one
    // of its own.
    const after = await app.inject({ method: 'GET', url: '/guardian/sessions', headers: bearer(token) });
    expect([after.statusCode, after.json()]).toEqual([401, { error: INVALID_TOKEN_ERROR }]);
  });

  it('a revoked token is refused as invalid, as a sign-in the backend ended', async () => {
    const { app, token } = await signedIn();
    const revoked = await post(app, '/__standin/guardian-tokens/revoke', { phone: GUARDIAN_PHONE });
    // One sign-in was made for this phone, so one token is counted.
    expect(revoked.json()).toEqual({ revoked: 1 });
    const reply = await app.inject({ method: 'GET', url: '/guardian/sessions', headers: bearer(token) });
    expect([reply.statusCode, reply.json()]).toEqual([401, { error: INVALID_TOKEN_ERROR }]);
  });
});
