/*
 * Checks the life of a trip through injected requests, with no socket: who may start one, what its
 * token allows, what the open view shows and when the guardian is alerted. Guardian phones are set
 * up through the `/__standin/` hooks before the start, because readiness is decided there.
 * `started` does both steps and returns the session id and token that the later requests need.
 * Time is real here, so times are compared with some slack.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createUnverifiedAccount,
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import { GUARDIAN_NOT_READY_ERROR, WALKER_NOT_REGISTERED_ERROR } from './sessionStart';
import { SESSION_ENDED_ERROR, SESSION_NOT_FOUND_ERROR, SESSION_TOKEN_ERROR } from './sessions';
import { standin } from './testStandin';

const MAM = '+353871357913';
/**
 * Never registered as a device in these tests, so this guardian is never ready and gets no pushes.
 */
const DAD = '+447911123456';
const CHANNELS = ['push', 'twilio', 'voice'];

let walker: EmulatorAccount;
let unverified: EmulatorAccount;

beforeAll(async () => {
  [walker, unverified] = await Promise.all([createVerifiedAccount(), createUnverifiedAccount()]);
});

/**
 * The spaces around the walker's name and the destination are there to be trimmed: the session
 * view must show 'Aoife' and 'Home'.
 */
function trip(guardians = [{ name: 'Mam', phone: MAM, channels: CHANNELS }]) {
  return {
    walkerName: ' Aoife ',
    walkerPhone: '+353861234567',
    destination: ' Home ',
    expectedMinutes: 20,
    batteryLevel: 0.5,
    isCharging: false,
    guardians,
    stillOkGraceSeconds: 120,
    longerExtraMinutes: 15,
    guardianPhone: guardians[0]?.phone ?? '',
  };
}

/**
 * The host must be a loopback address to pass the host check, and its port comes back in
 * `viewerUrl`. The JSON content type is sent without a payload too, so check-in and stop also show
 * that an empty body is taken.
 */
function post(app: FastifyInstance, url: string, payload?: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', host: '127.0.0.1:8787', ...headers },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
}

/**
 * The default is read at the call, not when the helper is defined, so `walker` has been filled by
 * `beforeAll`.
 */
const asWalker = (account: EmulatorAccount = walker) => ({ authorization: `Bearer ${account.idToken}` });

/**
 * A null `pushToken` stands for a phone without the app, and `signedIn` false for one whose
 * guardian has not signed in. The status check makes a failed set-up show here and not in a later
 * assertion.
 */
async function device(app: FastifyInstance, phone: string, pushToken: string | null, signedIn = true) {
  const reply = await post(app, '/__standin/guardian-devices', { phone, pushToken, signedIn });
  expect(reply.statusCode).toBe(200);
}

/**
 * Without `auth`, a start that carries a token would be answered 503 before any account is looked
 * up.
 */
function standinWithGuardians(): FastifyInstance {
  return standin(true, { auth: TEST_STANDIN_AUTH });
}

/**
 * The device comes first, since a start with no ready guardian is refused.
 */
async function started(app: FastifyInstance) {
  await device(app, MAM, 'push-mam');
  const reply = await post(app, '/session/start', trip(), asWalker());
  expect(reply.statusCode).toBe(200);
  return reply.json<{ sessionId: string; token: string; viewerUrl: string; startedAt: string }>();
}

describe('POST /session/start', () => {
  it('opens a session for a verified walker whose guardian has the app and is signed in', async () => {
    const app = standinWithGuardians();
    await device(app, MAM, 'push-mam');
    const reply = await post(app, '/session/start', trip(), asWalker());
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // The comparison covers the whole reply, so a `guardianStartWarning` would fail it. The viewer
    // address must use the request's host and the same session id.
    expect(body).toEqual({
      sessionId: expect.stringMatching(/^[0-9a-f]{32}$/),
      token: expect.any(String),
      viewerUrl: `http://127.0.0.1:8787/viewer/${body.sessionId}`,
      startedAt: expect.any(String),
      alreadyActive: false,
      guardianStartDecision: 'ready',
    });
  });

  it('answers the running session again, as already active', async () => {
    const app = standinWithGuardians();
    const first = await started(app);
    const again = await post(app, '/session/start', trip(), asWalker());
    // The same id and token come back, so no second session was opened.
    expect(again.json()).toMatchObject({
      sessionId: first.sessionId,
      token: first.token,
      alreadyActive: true,
    });
  });

  // Both cases end in the same reply: a missing token is never looked up, and a refused one yields
  // no account.
  it.each([
    ['no token', {}, 401],
    ['a token the hosted-auth service refuses', { authorization: 'Bearer not-a-token' }, 401],
  ])('refuses a walker with %s as not registered', async (_case, headers, status) => {
    const app = standinWithGuardians();
    const reply = await post(app, '/session/start', trip(), headers);
    expect([reply.statusCode, reply.json()]).toEqual([
      status,
      { code: 'walker_not_registered', error: WALKER_NOT_REGISTERED_ERROR },
    ]);
  });

  it('refuses a walker whose email is not verified', async () => {
    const app = standinWithGuardians();
    const reply = await post(app, '/session/start', trip(), asWalker(unverified));
    // The code is the same as for an unknown walker; the 403 in place of 401 tells them apart.
    expect([reply.statusCode, reply.json().code]).toEqual([403, 'walker_not_registered']);
  });

  // No device is registered, yet the reply is about the number, because the first guardian's phone
  // is checked before readiness.
  it('refuses a first guardian whose number is no valid number', async () => {
    const app = standinWithGuardians();
    const reply = await post(
      app,
      '/session/start',
      trip([{ name: 'Mam', phone: '+3531234', channels: CHANNELS }]),
      asWalker(),
    );
    expect([reply.statusCode, reply.json().code]).toEqual([400, 'guardian_phone_invalid']);
  });

  it.each([
    ['no app on the phone', null, true, false],
    ['the app but no guardian sign-in', 'push-mam', false, true],
  ])(
    'refuses a trip whose only guardian has %s, naming the guardian',
    async (_case, pushToken, signedIn, pushRegistered) => {
      const app = standinWithGuardians();
      // The first case registers nothing at all. The second registers a push token without a
      // sign-in, which the reply reports as `pushRegistered: true`.
      if (pushToken !== null || !signedIn) await device(app, MAM, pushToken, signedIn);
      const reply = await post(app, '/session/start', trip(), asWalker());
      expect([reply.statusCode, reply.json()]).toEqual([
        400,
        {
          code: 'guardian_not_ready',
          error: GUARDIAN_NOT_READY_ERROR,
          guardians: [{ name: 'Mam', pushRegistered }],
        },
      ]);
    },
  );

  it('starts with reduced cover when only some guardians are ready', async () => {
    const app = standinWithGuardians();
    await device(app, MAM, 'push-mam');
    const guardians = [
      { name: 'Mam', phone: MAM, channels: CHANNELS },
      { name: 'Dad', phone: DAD, channels: CHANNELS },
    ];
    const reply = await post(app, '/session/start', trip(guardians), asWalker());
    // One of two guardians is not ready, so the trip starts as degraded and the warning names that
    // one. It would be refused if neither were ready.
    expect(reply.json()).toMatchObject({
      guardianStartDecision: 'degraded',
      guardianStartWarning: expect.stringMatching(/^Dad can't receive Guardian App Alerts yet/),
    });
  });

  it('refuses a body that does not hold a trip', async () => {
    const app = standinWithGuardians();
    // Zero is a finite number, so it passes the first check and fails the schema's minimum of 1.
    const reply = await post(app, '/session/start', { ...trip(), expectedMinutes: 0 }, asWalker());
    expect(reply.statusCode).toBe(400);
  });
});

describe('the requests on a session', () => {
  it('takes points, check-ins, a snooze, an SOS and the stop with its token, and shows them without one', async () => {
    const app = standinWithGuardians();
    const { sessionId, token } = await started(app);
    const on = (action: string) => `/session/${sessionId}/${action}?token=${encodeURIComponent(token)}`;
    const point = {
      lat: 53.34,
      lng: -6.26,
      accuracy: 8,
      alt: null,
      spd: null,
      head: null,
      timestamp: '2026-05-04T09:00:00.000Z',
      batteryLevel: 0.4,
      isCharging: true,
    };
    expect((await post(app, on('point'), point)).statusCode).toBe(200);
    expect((await post(app, on('point'), { ...point, lat: 53.35 })).statusCode).toBe(200);
    expect((await post(app, on('checkin'))).json()).toEqual({ ok: true });
    expect((await post(app, on('snooze'), { minutes: 30 })).json()).toEqual({ ok: true });
    expect((await post(app, on('distress'), { silent: false })).json()).toEqual({
      ok: true,
      alreadyTriggered: false,
      eligibleGuardians: 1,
    });
    // The SOS is still raised, as no check-in came between, so this is a repeat.
    expect((await post(app, on('distress'), { silent: false })).json()).toMatchObject({
      alreadyTriggered: true,
    });

    const view = await app.inject({
      method: 'GET',
      url: `/session/${sessionId}.json`,
      headers: { host: '127.0.0.1' },
    });
    expect(view.statusCode).toBe(200);
    const body = view.json();
    // Battery level and charging state come from the latest point: the trip began with 0.5 and
    // false, and the points sent 0.4 and true.
    expect(body).toMatchObject({
      sessionId,
      status: 'running',
      walkerName: 'Aoife',
      destination: 'Home',
      expectedMinutes: 20,
      batteryLevel: 0.4,
      isCharging: true,
      pointCount: 2,
      points: [expect.objectContaining({ lat: 53.34, lng: -6.26 }), expect.objectContaining({ lat: 53.35 })],
    });
    // The snooze moved the last check-in so that the next one falls due 30 minutes from now.
    const nextDue = Date.parse(body.lastCheckinAt) + 20 * 60_000;
    // The trip expects a check-in every 20 minutes, so a 30-minute snooze puts the last check-in
    // 10 minutes ahead: 10 + 20 = 30. The 5 seconds allow for the time the requests take.
    expect(Math.abs(nextDue - (Date.now() + 30 * 60_000))).toBeLessThan(5000);
    // The view needs no token, so it must show neither the phone numbers nor the token itself.
    expect(JSON.stringify(body)).not.toMatch(/\+353|\+44|token/i);

    expect((await post(app, on('stop'))).json()).toEqual({ ok: true });
    // After the stop a point is refused even with the right token, while a second stop still gets
    // 200, so a phone may repeat it.
    expect((await post(app, on('point'), point)).json()).toEqual({ error: SESSION_ENDED_ERROR });
    expect((await post(app, on('stop'))).statusCode).toBe(200);
  });

  // For the missing token just the status is compared, which is why its error is undefined.
  it.each([
    ['another token', (id: string) => `/session/${id}/checkin?token=wrong`, 403, SESSION_TOKEN_ERROR],
    ['no token', (id: string) => `/session/${id}/checkin`, 400, undefined],
    ['an unknown session', () => '/session/unknown/checkin?token=t', 404, SESSION_NOT_FOUND_ERROR],
  ])('refuses a request with %s', async (_case, url, status, error) => {
    const app = standinWithGuardians();
    const { sessionId } = await started(app);
    const reply = await post(app, url(sessionId));
    expect(reply.statusCode).toBe(status);
    if (error) expect(reply.json()).toEqual({ error });
  });

  it('alerts the guardian when a check-in made due now is missed, and sends the recovered alert after the check-in', async () => {
    const app = standinWithGuardians();
    const { sessionId, token } = await started(app);
    const pushesTo = async (phone: string) =>
      (
        await app.inject({
          method: 'GET',
          url: `/__standin/alert-pushes?to=${encodeURIComponent(phone)}`,
          headers: { host: '127.0.0.1' },
        })
      ).json<{ pushes: { data: Record<string, unknown>; pushToken?: string }[] }>().pushes;
    // Starting a trip sends the guardian no alert push, so what follows comes from the missed
    // check-in.
    expect(await pushesTo(MAM)).toEqual([]);
    expect((await post(app, `/__standin/sessions/${sessionId}/checkin-due-now`)).statusCode).toBe(200);
    // The undefined third value shows that the listing leaves out the push token.
    expect(
      (await pushesTo(MAM)).map(({ data, pushToken }) => [data.type, data.sessionId, pushToken]),
    ).toEqual([['missed', sessionId, undefined]]);
    expect(
      (await post(app, `/session/${sessionId}/checkin?token=${encodeURIComponent(token)}`)).statusCode,
    ).toBe(200);
    // The recovered alert follows because a missed alert went out first, and it goes to the same
    // guardian.
    expect((await pushesTo(MAM)).map(({ data }) => data.type)).toEqual(['missed', 'recovered_checkin']);
    expect(await pushesTo(DAD)).toEqual([]);
  });

  it('refuses a point out of range', async () => {
    const app = standinWithGuardians();
    const { sessionId, token } = await started(app);
    const reply = await post(app, `/session/${sessionId}/point?token=${encodeURIComponent(token)}`, {
      lat: 91,
      lng: 0,
    });
    expect(reply.statusCode).toBe(400);
  });

  it('forgets every session and guardian device on reset', async () => {
    const app = standinWithGuardians();
    const { sessionId } = await started(app);
    const reset = await app.inject({
      method: 'POST',
      url: '/__standin/reset',
      headers: { host: '127.0.0.1' },
    });
    expect(reset.statusCode).toBe(200);
    const view = await app.inject({
      method: 'GET',
      url: `/session/${sessionId}.json`,
      headers: { host: '127.0.0.1' },
    });
    expect(view.statusCode).toBe(404);
    const again = await post(app, '/session/start', trip(), asWalker());
    // This shows both parts of the reset. A kept session would have been answered as already
    // active, and a kept device would have let the trip start.
    expect(again.json().code).toBe('guardian_not_ready');
  });
});
