import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createUnverifiedAccount,
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import { lookUpIdToken } from './authEmulator';
import { PHONE_TAKEN_ERROR } from './profiles';
import { buildStandin } from './server';
import { EMAIL_NOT_VERIFIED_ERROR, SIGN_IN_EXPIRED_ERROR, SIGN_IN_REQUIRED_ERROR } from './signedInAccount';

let apps: FastifyInstance[] = [];

/**
 * Passing undefined would bring the default back, so an app without auth settings has to be built
 * directly, as the 503 test does.
 */
function standin(auth = TEST_STANDIN_AUTH): FastifyInstance {
  const app = buildStandin({ testHooks: true, auth });
  apps.push(app);
  return app;
}

// Runs after failed tests too, so no app stays open; the fresh list keeps closed apps from being
// closed twice.
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

const bearer = (account: EmulatorAccount) => ({ authorization: `Bearer ${account.idToken}` });
/**
 * Swaps the last two characters for xx. Scheme and length stay the same, so the header is read as
 * a bearer token and the refusal comes from the token check.
 */
const altered = (account: EmulatorAccount) => ({ authorization: `Bearer ${account.idToken.slice(0, -2)}xx` });

function putProfile(app: FastifyInstance, headers: Record<string, string>, payload: unknown) {
  return app.inject({
    method: 'PUT',
    url: '/me/profile',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(payload),
  });
}

/**
 * The spaces around the name are deliberate: the saved profile has to come back as Aoife, trimmed.
 */
const AOIFE = { name: ' Aoife ', phone: '+353871357913', ageBand: '25_34' };

describe('PUT /me/profile and GET /me', () => {
  it("keeps the profile of the token's account and answers it with the account's email", async () => {
    const app = standin();
    const walker = await createVerifiedAccount();
    // The email in the body must have no effect: the save succeeds, and the reading below shows
    // the account's own address.
    const saved = await putProfile(app, bearer(walker), { ...AOIFE, email: 'ignored@example.test' });
    expect(saved.statusCode).toBe(200);

    const me = await app.inject({ method: 'GET', url: '/me', headers: bearer(walker) });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual({
      profile: { name: 'Aoife', phone: '+353871357913', email: walker.email, ageBand: '25_34' },
    });

    // A save without an age band keeps the stored one.
    await putProfile(app, bearer(walker), { name: 'Aoife B', phone: '+353871357913' });
    const again = await app.inject({ method: 'GET', url: '/me', headers: bearer(walker) });
    // The new name shows that the second save took effect, so the age band was carried over and
    // not left from an ignored request.
    expect(again.json()).toMatchObject({ profile: { name: 'Aoife B', ageBand: '25_34' } });
  });

  it('answers no profile for an account that never saved one', async () => {
    const me = await standin().inject({
      method: 'GET',
      url: '/me',
      headers: bearer(await createVerifiedAccount()),
    });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual({ profile: null });
  });

  it.each([
    ['no header', () => ({}), 401, SIGN_IN_REQUIRED_ERROR],
    [
      'another scheme',
      (account: EmulatorAccount) => ({ authorization: `Basic ${account.idToken}` }),
      401,
      SIGN_IN_REQUIRED_ERROR,
    ],
    ['an altered token', altered, 401, SIGN_IN_EXPIRED_ERROR],
  ])('refuses a request with %s', async (_case, headers, status, error) => {
    const app = standin();
    const walker = await createVerifiedAccount();
    // The headers are built by a function because each run creates its own account. Saving and
    // reading have to refuse them alike.
    const saved = await putProfile(app, headers(walker), AOIFE);
    expect([saved.statusCode, saved.json()]).toEqual([status, { error }]);
    const me = await app.inject({ method: 'GET', url: '/me', headers: headers(walker) });
    expect([me.statusCode, me.json()]).toEqual([status, { error }]);
  });

  it('refuses an account whose email is not verified', async () => {
    const app = standin();
    const unverified = await createUnverifiedAccount();
    const saved = await putProfile(app, bearer(unverified), AOIFE);
    // The token itself is good, so the answer is 403 and not the 401 of a missing or altered one.
    expect([saved.statusCode, saved.json()]).toEqual([403, { error: EMAIL_NOT_VERIFIED_ERROR }]);
    const me = await app.inject({ method: 'GET', url: '/me', headers: bearer(unverified) });
    expect(me.statusCode).toBe(403);
  });

  it('refuses tokens when it knows no hosted-auth service', async () => {
    // Built without auth settings, and added to the list by hand so that it is still closed after
    // the test.
    const app = buildStandin({ testHooks: true });
    apps.push(app);
    const saved = await putProfile(app, bearer(await createVerifiedAccount()), AOIFE);
    expect(saved.statusCode).toBe(503);
  });

  it.each([
    ['no phone', { name: 'Aoife' }],
    ['a national phone', { name: 'Aoife', phone: '0871357913' }],
    ['a blank name', { name: '   ', phone: '+353871357913' }],
    ['an unknown age band', { name: 'Aoife', phone: '+353871357913', ageBand: '65+' }],
    ['a list', [AOIFE]],
  ])('refuses a body with %s', async (_case, payload) => {
    const app = standin();
    // The account is valid, so the 400 can only come from the body.
    const reply = await putProfile(app, bearer(await createVerifiedAccount()), payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses a query on /me', async () => {
    const reply = await standin().inject({
      method: 'GET',
      url: '/me?email=x',
      headers: bearer(await createVerifiedAccount()),
    });
    expect(reply.statusCode).toBe(400);
  });

  it('binds a phone to the first verified account that saves it, until that account moves on', async () => {
    const app = standin();
    const first = await createVerifiedAccount();
    const second = await createVerifiedAccount();
    expect((await putProfile(app, bearer(first), AOIFE)).statusCode).toBe(200);

    // The phone is claimed before the profile is written, so a 409 leaves the second account
    // without a profile and the first one's untouched.
    const taken = await putProfile(app, bearer(second), { name: 'Bo', phone: AOIFE.phone });
    expect([taken.statusCode, taken.json()]).toEqual([409, { error: PHONE_TAKEN_ERROR }]);
    // The holder saving its own phone again is no conflict.
    expect((await putProfile(app, bearer(first), AOIFE)).statusCode).toBe(200);

    // Saving another number releases the old one, so the same request by the second account that
    // got 409 before now gets 200.
    expect((await putProfile(app, bearer(first), { ...AOIFE, phone: '+353851111111' })).statusCode).toBe(200);
    expect((await putProfile(app, bearer(second), { name: 'Bo', phone: AOIFE.phone })).statusCode).toBe(200);
  });
});

describe('POST /me/delete-account', () => {
  // Without a payload the key is left out, so the request announces JSON but carries no body, a
  // case the route must accept.
  function deleteAccount(app: FastifyInstance, headers: Record<string, string>, payload?: string) {
    return app.inject({
      method: 'POST',
      url: '/me/delete-account',
      headers: { 'content-type': 'application/json', ...headers },
      ...(payload === undefined ? {} : { payload }),
    });
  }

  it('deletes the account, its profile and its phone, taking a JSON request without a body', async () => {
    const app = standin();
    const walker = await createVerifiedAccount();
    await putProfile(app, bearer(walker), AOIFE);

    const reply = await deleteAccount(app, bearer(walker));
    expect([reply.statusCode, reply.json()]).toEqual([200, { ok: true }]);
    await expect(lookUpIdToken(TEST_STANDIN_AUTH, walker.idToken)).resolves.toBeNull();

    const other = await createVerifiedAccount();
    // Had the deleted account kept its phone, this save would be refused with 409.
    expect((await putProfile(app, bearer(other), AOIFE)).statusCode).toBe(200);
  });

  it('refuses an altered token and keeps the account', async () => {
    const app = standin();
    const walker = await createVerifiedAccount();
    const reply = await deleteAccount(app, altered(walker));
    expect(reply.statusCode).toBe(401);
    // The unaltered token still finds the same uid, so the refused request deleted nothing.
    await expect(lookUpIdToken(TEST_STANDIN_AUTH, walker.idToken)).resolves.toMatchObject({
      uid: walker.uid,
    });
  });

  // The empty list matters because it has no keys either; the route has to tell it apart from an
  // empty record.
  it.each([
    ['a record with fields', '{"confirm":true}'],
    ['a list', '[]'],
    ['JSON that does not parse', '{'],
  ])('refuses %s as its body', async (_case, payload) => {
    const app = standin();
    const walker = await createVerifiedAccount();
    const reply = await deleteAccount(app, bearer(walker), payload);
    expect(reply.statusCode).toBe(400);
    // The body is judged before the account is looked up or deleted, so even a valid token must
    // leave the account in place.
    await expect(lookUpIdToken(TEST_STANDIN_AUTH, walker.idToken)).resolves.toMatchObject({
      uid: walker.uid,
    });
  });
});
