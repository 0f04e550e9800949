import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { signInWithEmailLink, TEST_STANDIN_AUTH, uniqueEmail } from '../tests/support/emulatorAccounts';
import type { StandinMail } from './outbox';
import { PROFILE_LINK_SUBJECT } from './profileLinks';
import { buildStandin } from './server';
import { SIGN_IN_EXPIRED_ERROR } from './signedInAccount';

let apps: FastifyInstance[] = [];

function standin(testHooks = true): FastifyInstance {
  const app = buildStandin({ testHooks, auth: TEST_STANDIN_AUTH });
  apps.push(app);
  return app;
}

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

/**
 * Sends no authorization header. The payload is `unknown` so that tests can post invalid bodies.
 */
function requestLink(app: FastifyInstance, payload: unknown) {
  return app.inject({
    method: 'POST',
    url: '/auth/firebase-profile/request-link',
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });
}

async function outbox(app: FastifyInstance): Promise<StandinMail[]> {
  const reply = await app.inject({ method: 'GET', url: '/__standin/outbox' });
  expect(reply.statusCode).toBe(200);
  const { mails } = reply.json<{ mails: StandinMail[] }>();
  return mails;
}

describe('POST /auth/firebase-profile/request-link', () => {
  it('mails a hosted-auth sign-in link for the profile flow that signs the address in', async () => {
    const app = standin();
    const email = uniqueEmail('walker');
    // The address is sent in capitals with a space on both sides; the mail must still go to the
    // plain form in `email`.
    const reply = await requestLink(app, {
      email: ` ${email.toUpperCase()} `,
      phone: '+353871357913',
      name: 'Aoife',
    });
    expect([reply.statusCode, reply.json()]).toEqual([200, { ok: true }]);

    const [mail, ...others] = await outbox(app);
    expect(others).toEqual([]);
    expect(mail).toMatchObject({
      id: '1',
      to: email,
      subject: PROFILE_LINK_SUBJECT,
      sentAt: expect.any(String),
    });
    // With no mail the empty fallback makes `new URL` throw, which fails the test here.
    const link = new URL(mail?.link ?? '');
    expect(`${link.origin}${link.pathname}`).toBe(`https://${TEST_STANDIN_AUTH.authDomain}/__/auth/action`);
    expect(link.searchParams.get('mode')).toBe('signIn');
    // `continueUrl` is a whole URL inside a query parameter, so it is decoded first and then
    // parsed by itself to reach `flow`.
    expect(new URL(link.searchParams.get('continueUrl') ?? '').searchParams.get('flow')).toBe('profile');

    // Signing in with the link shows that it works, beyond having the right shape.
    const account = await signInWithEmailLink(link.href, email);
    expect(account.uid).not.toBe('');
  });

  it('takes no credentials, and keeps each mail in the order sent', async () => {
    const app = standin();
    const first = uniqueEmail('first');
    const second = uniqueEmail('second');
    await requestLink(app, { email: first, phone: '+353871357913', name: 'Aoife' });
    await requestLink(app, { email: second, phone: '+447911123456', name: 'Bo' });
    // Ids are the outbox length plus one at sending: 0 + 1 gives "1", then 1 + 1 gives "2".
    expect((await outbox(app)).map((mail) => [mail.id, mail.to])).toEqual([
      ['1', first],
      ['2', second],
    ]);
    await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect(await outbox(app)).toEqual([]);
  });

  it.each([
    ['no email', { phone: '+353871357913', name: 'Aoife' }],
    ['an address without a domain', { email: 'aoife@', phone: '+353871357913', name: 'Aoife' }],
    ['a national phone', { email: 'a@example.test', phone: '087 135 7913', name: 'Aoife' }],
    ['no name', { email: 'a@example.test', phone: '+353871357913' }],
  ])('refuses a body with %s and mails nothing', async (_case, payload) => {
    const app = standin();
    const reply = await requestLink(app, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(await outbox(app)).toEqual([]);
  });

  it('takes no credentials, but refuses bad ones and mails nothing', async () => {
    const app = standin();
    // Injected directly because `requestLink` cannot send a token. The body is valid, so the 401
    // comes from the bad token alone.
    const reply = await app.inject({
      method: 'POST',
      url: '/auth/firebase-profile/request-link',
      headers: { 'content-type': 'application/json', authorization: 'Bearer not-a-token' },
      payload: JSON.stringify({ email: uniqueEmail('bad'), phone: '+353871357913', name: 'Aoife' }),
    });
    expect([reply.statusCode, reply.json()]).toEqual([401, { error: SIGN_IN_EXPIRED_ERROR }]);
    expect(await outbox(app)).toEqual([]);
  });

  it('lists the outbox only where the test hooks are on', async () => {
    const reply = await standin(false).inject({ method: 'GET', url: '/__standin/outbox' });
    expect(reply.statusCode).toBe(404);
  });
});
