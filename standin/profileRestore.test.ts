import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createVerifiedAccount,
  type EmulatorAccount,
  signInWithEmailLink,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import type { StandinMail } from './outbox';
import { RESTORE_LINK_SUBJECT, RESTORE_REQUEST_NOT_FOUND_ERROR } from './profileRestore';
import { buildStandin } from './server';

let apps: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

function standin(): FastifyInstance {
  const app = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
  apps.push(app);
  return app;
}

const json = { 'content-type': 'application/json' };

function post(app: FastifyInstance, url: string, payload: unknown, idToken?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: idToken ? { ...json, authorization: `Bearer ${idToken}` } : json,
  });
}

async function savedProfile(app: FastifyInstance): Promise<EmulatorAccount> {
  const account = await createVerifiedAccount();
  const reply = await app.inject({
    method: 'PUT',
    url: '/me/profile',
    payload: JSON.stringify({ name: 'Aoife Byrne', phone: '+353871357913' }),
    headers: { ...json, authorization: `Bearer ${account.idToken}` },
  });
  expect(reply.statusCode).toBe(200);
  return account;
}

async function outbox(app: FastifyInstance): Promise<StandinMail[]> {
  return (await app.inject({ method: 'GET', url: '/__standin/outbox' })).json<{ mails: StandinMail[] }>()
    .mails;
}

const REQUEST = '/auth/firebase-profile/request-restore-link';
const COMPLETE = '/auth/firebase-profile/restore-complete';

describe('POST /auth/firebase-profile/request-restore-link', () => {
  it.each([
    ['the name, in another case', { name: ' aoife byrne ' }],
    ['the phone', { phone: '+353871357913' }],
  ])('mails a restore link for a profile matched by email and %s', async (_case, fields) => {
    const app = standin();
    const account = await savedProfile(app);
    const reply = await post(app, REQUEST, { email: account.email.toUpperCase(), ...fields });
    expect(reply.statusCode).toBe(200);
    const { requestId } = reply.json<{ requestId: string }>();
    expect(requestId).not.toBe('');

    const [mail, ...others] = await outbox(app);
    expect(others).toEqual([]);
    expect(mail).toMatchObject({ to: account.email, subject: RESTORE_LINK_SUBJECT });
    const link = new URL(mail?.link ?? '');
    expect(`${link.origin}${link.pathname}`).toBe(`https://${TEST_STANDIN_AUTH.authDomain}/__/auth/action`);
    const continueUrl = new URL(link.searchParams.get('continueUrl') ?? '');
    expect(Object.fromEntries(continueUrl.searchParams)).toEqual({
      flow: 'profile',
      restore: '1',
      restoreRequestId: requestId,
      restoreEmail: account.email,
    });
    // The link signs the profile's own account in.
    expect((await signInWithEmailLink(link.href, account.email)).uid).toBe(account.uid);
  });

  it.each([
    ['another name and no phone', { name: 'Someone Else' }],
    ['another phone', { phone: '+447911123456' }],
    ['an address without a profile', { name: 'Aoife Byrne', email: 'nobody@example.test' }],
  ])('answers a request id all the same for %s, and mails nothing', async (_case, fields) => {
    const app = standin();
    const account = await savedProfile(app);
    const reply = await post(app, REQUEST, { email: account.email, ...fields });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ requestId: expect.any(String) });
    expect(await outbox(app)).toEqual([]);
  });

  it.each([
    ['no email', { name: 'Aoife Byrne' }],
    ['a national phone', { email: 'a@example.test', phone: '087 135 7913' }],
  ])('refuses a body with %s', async (_case, payload) => {
    const reply = await post(standin(), REQUEST, payload);
    expect([reply.statusCode, reply.json()]).toEqual([400, { error: expect.any(String) }]);
  });
});

describe('POST /auth/firebase-profile/restore-complete', () => {
  async function requested(app: FastifyInstance) {
    const account = await savedProfile(app);
    const reply = await post(app, REQUEST, { email: account.email, phone: '+353871357913' });
    return { account, requestId: reply.json<{ requestId: string }>().requestId };
  }

  it('confirms the request of the signed-in account, also a second time', async () => {
    const app = standin();
    const { account, requestId } = await requested(app);
    for (let round = 0; round < 2; round += 1) {
      const reply = await post(app, COMPLETE, { requestId }, account.idToken);
      expect([reply.statusCode, reply.json()]).toEqual([200, { ok: true }]);
    }
  });

  it('refuses without an ID token, and for a request that is unknown or another account’s', async () => {
    const app = standin();
    const { requestId } = await requested(app);
    expect((await post(app, COMPLETE, { requestId })).statusCode).toBe(401);
    const other = await createVerifiedAccount();
    for (const id of [requestId, 'unknown-id']) {
      const reply = await post(app, COMPLETE, { requestId: id }, other.idToken);
      expect([reply.statusCode, reply.json()]).toEqual([404, { error: RESTORE_REQUEST_NOT_FOUND_ERROR }]);
    }
  });
});
