/*
 * Exercises the restore routes from the request for a link to the confirmation by the signed-in
 * account. The first two suites inject requests into an app in this process, while the last one
 * uses a real socket, where the order of answer and mail, response headers and rate limits can be
 * observed. Mails are made after the answer, so tests wait on the outbox or the log before judging
 * what was sent. Accounts and links come from the Auth emulator, which must be running.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  createVerifiedAccount,
  type EmulatorAccount,
  signInWithEmailLink,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import type { StandinMail } from './outbox';
import {
  RESTORE_LINK_SUBJECT,
  RESTORE_REQUEST_NOT_FOUND_ERROR,
  TOO_MANY_RESTORE_REQUESTS_ERROR,
} from './profileRestore';
import { buildStandin } from './server';
import { collectingLog, listeningStandin } from './testStandin';

let apps: FastifyInstance[] = [];

// Closes each app the test built, also when the test failed, and empties the list so that the next
// test does not close them again.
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

/**
 * Without an ID token the authorization header is left out altogether, which is how the 401 case
 * is made.
 */
function post(app: FastifyInstance, url: string, payload: unknown, idToken?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: idToken ? { ...json, authorization: `Bearer ${idToken}` } : json,
  });
}

/**
 * Saves the fixed name and phone that later requests are matched against. The status is checked
 * here because a failed save would otherwise look like a restore request without a match.
 */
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

/** The outbox once it holds `count` mails: a restore mail goes out after its request was answered. */
async function outboxOf(app: FastifyInstance, count: number): Promise<StandinMail[]> {
  // Waits for at least the count, not exactly it, so a surplus mail does not time out here but
  // reaches the caller's own check.
  await vi.waitFor(async () => expect((await outbox(app)).length).toBeGreaterThanOrEqual(count), {
    timeout: 5000,
  });
  return outbox(app);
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
    // The profile holds the account's address as it is; the route lower-cases the one sent, so the
    // upper-case spelling still has to match.
    const reply = await post(app, REQUEST, { email: account.email.toUpperCase(), ...fields });
    expect(reply.statusCode).toBe(200);
    const { requestId } = reply.json<{ requestId: string }>();
    expect(requestId).not.toBe('');

    const [mail, ...others] = await outboxOf(app, 1);
    // One request gives one mail, even where both the email and a second field match.
    expect(others).toEqual([]);
    expect(mail).toMatchObject({ to: account.email, subject: RESTORE_LINK_SUBJECT });
    const link = new URL(mail?.link ?? '');
    expect(`${link.origin}${link.pathname}`).toBe(`https://${TEST_STANDIN_AUTH.authDomain}/__/auth/action`);
    // The continue address is itself a URL inside a query parameter, so it is decoded by the first
    // parse and then parsed again. The exact comparison also fails on an additional parameter.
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
    // The fields are spread last, so the third case replaces the account's address with one that
    // has no profile.
    const reply = await post(app, REQUEST, { email: account.email, ...fields });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ requestId: expect.any(String) });
    // A matching request sent after it is mailed after it: once its mail is out, the first had its turn.
    await post(app, REQUEST, { email: account.email, phone: '+353871357913' });
    // Exactly one mail must be there. In the first two cases a wrongly mailed miss would show as a
    // second entry with the same address, in the third as a foreign address.
    expect((await outboxOf(app, 1)).map((mail) => mail.to)).toEqual([account.email]);
  });

  it.each([
    ['no email', { name: 'Aoife Byrne' }],
    ['a national phone', { email: 'a@example.test', phone: '087 135 7913' }],
  ])('refuses a body with %s', async (_case, payload) => {
    // The schema refuses these bodies before the handler runs, so neither the caller limit nor the
    // lookup is reached.
    const reply = await post(standin(), REQUEST, payload);
    expect([reply.statusCode, reply.json()]).toEqual([400, { error: expect.any(String) }]);
  });
});

describe('POST /auth/firebase-profile/restore-complete', () => {
  async function requested(app: FastifyInstance) {
    const account = await savedProfile(app);
    const reply = await post(app, REQUEST, { email: account.email, phone: '+353871357913' });
    // The route stores the request just before it records the mail, so a mail in the outbox means
    // the id is known. Without this wait, a confirmation could come too early and get a 404.
    await outboxOf(app, 1);
    return { account, requestId: reply.json<{ requestId: string }>().requestId };
  }

  it('confirms the request of the signed-in account, also a second time', async () => {
    const app = standin();
    const { account, requestId } = await requested(app);
    // Confirming marks the stored request as completed and does not remove it, so the second round
    // finds it again and gets the same answer.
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
    // A real id of someone else's and an invented id must get the same 404, so the answer does not
    // tell which ids exist.
    for (const id of [requestId, 'unknown-id']) {
      const reply = await post(app, COMPLETE, { requestId: id }, other.idToken);
      expect([reply.statusCode, reply.json()]).toEqual([404, { error: RESTORE_REQUEST_NOT_FOUND_ERROR }]);
    }
  });
});

/** A restore request over a real socket, and the stand-in's outbox and profile saving beside it. */
async function overSocket(options: Parameters<typeof listeningStandin>[0] = {}) {
  // The options are spread after the default auth, so a caller can put its own settings in place,
  // as the test with the held links does.
  const base = `http://127.0.0.1:${await listeningStandin({ auth: TEST_STANDIN_AUTH, ...options })}`;
  const send = async (method: string, path: string, body?: unknown, idToken?: string) => {
    // These headers go out only together with a body. A call without one sends none, not even the
    // token, which suits the outbox read.
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    const response = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, headers: response.headers, body: (await response.json()) as unknown };
  };
  return {
    requestRestore: (body: unknown) => send('POST', REQUEST, body),
    mails: async () => ((await send('GET', '/__standin/outbox')).body as { mails: StandinMail[] }).mails,
    async saveProfile(): Promise<EmulatorAccount> {
      const account = await createVerifiedAccount();
      const body = { name: 'Aoife Byrne', phone: '+353871357913' };
      expect((await send('PUT', '/me/profile', body, account.idToken)).status).toBe(200);
      return account;
    },
  };
}

/** The Auth emulator behind a door that holds every link minting until `release`. */
async function emulatorHoldingLinks() {
  // Each entry resumes one waiting request when called.
  const held: (() => void)[] = [];
  let released = false;
  const forward = async (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    // The body is read to its end before any waiting, so it can be passed on whole after the
    // release.
    for await (const chunk of request) chunks.push(Buffer.from(chunk));
    // Only link minting waits. Other calls pass at once, so a profile can be saved while the door
    // is still shut.
    if (request.url?.includes('accounts:sendOobCode') && !released) {
      await new Promise<void>((resolve) => held.push(resolve));
    }
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (request.headers.authorization) headers.authorization = request.headers.authorization;
    const upstream = await fetch(`http://${TEST_STANDIN_AUTH.emulatorHost}${request.url ?? '/'}`, {
      method: request.method ?? 'POST',
      headers,
      body: Buffer.concat(chunks),
    });
    response.writeHead(upstream.status, { 'content-type': 'application/json' });
    response.end(await upstream.text());
  };
  const door = createServer((request, response) => void forward(request, response));
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => door.listen(0, '127.0.0.1', resolve));
  // Vitest accepts this hook only while a test runs, so the helper has to be called from inside a
  // test.
  onTestFinished(() => void door.close());
  const address = door.address();
  if (typeof address !== 'object' || address === null) throw new Error('the door did not listen');
  return {
    auth: { ...TEST_STANDIN_AUTH, emulatorHost: `127.0.0.1:${address.port}` },
    held: () => held.length,
    // The flag is set first so that later mintings pass straight through. Taking all entries out
    // of the list also brings the held count back to 0.
    release: () => {
      released = true;
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

describe('the restore request over a real socket', () => {
  // Restores the real clock even when a test fails halfway, so a faked date does not reach the
  // next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers a match before its mail is made, as it answers a miss', async () => {
    const door = await emulatorHoldingLinks();
    const socket = await overSocket({ auth: door.auth });
    const account = await socket.saveProfile();

    // The door is still shut here. If the route waited for the link before answering, this call
    // would hang until the test timed out.
    const match = await socket.requestRestore({ email: account.email, name: 'Aoife Byrne' });
    const miss = await socket.requestRestore({ email: account.email, name: 'Someone Else' });
    for (const reply of [match, miss]) {
      expect([reply.status, reply.body]).toEqual([200, { requestId: expect.any(String) }]);
    }
    // The match's link is still being made: its mail comes after its answer.
    await vi.waitFor(() => expect(door.held()).toBe(1));
    // The mail is recorded only after the link is minted, so the outbox has to stay empty while
    // the minting is held.
    expect(await socket.mails()).toEqual([]);
    door.release();
    await vi.waitFor(async () =>
      expect((await socket.mails()).map((mail) => mail.to)).toEqual([account.email]),
    );
  });

  it('mails one address at most 5 times an hour, answering every request the same, and logs no address', async () => {
    const { log, lines } = collectingLog();
    const socket = await overSocket({ errorLog: log });
    const account = await socket.saveProfile();
    // Only Date is faked. The route's setImmediate, the sockets and the polling of waitFor need
    // real timers and would stall otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-05-04T09:00:00.000Z'));
    // Seven matching requests against a limit of five leave 5 mails and 2 warnings. Seven is also
    // well below the 20 requests allowed to one caller, so each is still answered 200.
    for (let count = 0; count < 7; count += 1) {
      const reply = await socket.requestRestore({ email: account.email, phone: '+353871357913' });
      expect([reply.status, reply.body]).toEqual([200, { requestId: expect.any(String) }]);
    }
    // Both counts are reached after the answers, so they are polled together; the warnings prove
    // that the last two requests were handled and not merely late.
    await vi.waitFor(async () => {
      expect(lines.filter((line) => line.includes('restore mail not sent'))).toHaveLength(2);
      expect(await socket.mails()).toHaveLength(5);
    });
    expect(lines.join('\n')).not.toContain(account.email);

    // Exactly one hour after the first request the address may be mailed again, which makes 5 + 1
    // = 6 mails.
    vi.setSystemTime(Date.parse('2026-05-04T10:00:00.000Z'));
    await socket.requestRestore({ email: account.email, phone: '+353871357913' });
    await vi.waitFor(async () => expect(await socket.mails()).toHaveLength(6));
  });

  it('answers one caller 429 past 20 requests an hour, whatever the addresses, and again after the hour', async () => {
    const socket = await overSocket();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-05-04T09:00:00.000Z'));
    // Each call uses another address, so only a limit counted by caller can stop them.
    const ask = (count: number) =>
      socket.requestRestore({ email: `nobody-${count}@example.test`, name: 'Aoife Byrne' });
    // Counts 0 to 19 are the 20 allowed requests; the next one is the 21st and is refused.
    for (let count = 0; count < 20; count += 1) expect((await ask(count)).status).toBe(200);
    const refused = await ask(20);
    expect([refused.status, refused.body]).toEqual([429, { error: TOO_MANY_RESTORE_REQUESTS_ERROR }]);
    // The faked clock stands still at 09:00, so the whole hour is left to wait: 60 × 60 = 3600
    // seconds.
    expect(refused.headers.get('retry-after')).toBe('3600');

    // At 10:00 sharp the hour counts as over, so the limit's edge is tested and not a moment
    // safely past it.
    vi.setSystemTime(Date.parse('2026-05-04T10:00:00.000Z'));
    expect((await ask(21)).status).toBe(200);
  });
});
