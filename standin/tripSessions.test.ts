/*
 * Checks the path of a trip's alert, from the route that sends it to the push a guardian's phone
 * receives, and which alerts are refused. A trip is first seeded with a PUT, then alerted by its
 * id; the route looks up a device for each guardian phone in that trip. Delivery is tested over a
 * real loopback connection, because the relay holds a stream open, while the other route tests
 * inject requests without a port. The last test calls the push builder directly, so its expected
 * fields are written out in full.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimPush } from '../platform/sim/notifications';
import { connectPushRelay, type PushRelay } from '../platform/sim/pushRelay';
import { createVerifiedAccount, TEST_STANDIN_AUTH } from '../tests/support/emulatorAccounts';
import { listeningStandin, standin } from './testStandin';
import { type StandinTripSession, tripAlertPush } from './tripSessions';

const WALKER_PHONE = '+353861234567';
/**
 * Ties the trip to the signed-in guardian: the alert finds a device by this number, so the seed
 * and the sign-in must use the same one.
 */
const GUARDIAN_PHONE = '+353871112223';

/**
 * Has no `movement`, so the pushes built from it must not have that key either.
 */
const TRIP: StandinTripSession = {
  sessionId: 'trip-1',
  walkerName: 'Aoife',
  walkerPhone: WALKER_PHONE,
  status: 'running',
  destination: 'Home',
  startedAt: '2026-05-04T08:00:00.000Z',
  lastActivityAt: '2026-05-04T08:20:00.000Z',
  batteryLevel: 0.42,
  charging: false,
  guardianPhones: [GUARDIAN_PHONE],
  lastPosition: null,
};

const relays: PushRelay[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the relays over, so a relay is not stopped a second
  // time after a later test.
  for (const relay of relays.splice(0)) relay.stop();
});

async function post(base: string, path: string, body: unknown, method = 'POST') {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Parses each reply as JSON whatever its status, so a reply with another kind of body rejects
  // here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A guardian's phone signed in, its push token registered and its stream open. */
async function guardianListening(base: string) {
  const account = await createVerifiedAccount();
  const signIn = await post(base, '/auth/firebase-guardian', {
    idToken: account.idToken,
    phone: GUARDIAN_PHONE,
  });
  const headers = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${String(signIn.body.token)}`,
  };
  // The token registered here must equal the one the relay's `current` gives: the alert is
  // delivered to the device's token, and the relay listens on its own.
  await fetch(`${base}/push/register`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ token: 'sim-push-guardian-trip', platform: 'android' }),
  });
  const received: SimPush[] = [];
  const relay = connectPushRelay({
    streamUrl: (token) => `${base}/__standin/push/stream?token=${encodeURIComponent(token)}`,
    tokens: { current: () => 'sim-push-guardian-trip', onToken: () => () => {} },
    deliver: (push) => received.push(push),
  });
  relays.push(relay);
  // The stream opens in the background, so probes are repeated until one reports a single
  // delivery. Without this wait an alert could go out before anyone listens and count 0. The
  // probes may land in `received` too, which is why callers look at the last push and not at the
  // length.
  await vi.waitFor(async () =>
    expect(
      (await post(base, '/__standin/push', { phone: GUARDIAN_PHONE, data: { type: 'probe' } })).body,
    ).toMatchObject({ delivered: 1 }),
  );
  return received;
}

describe('POST /__standin/trip-sessions/:sessionId/alert', () => {
  it("sends the trip's alert to its guardian's phone, with the viewer link of the trip", async () => {
    const base = `http://127.0.0.1:${await listeningStandin({ auth: TEST_STANDIN_AUTH })}`;
    // The id travels in the path and the route puts it back on the stored trip; the seed body has
    // no field for it.
    const { sessionId, ...seed } = TRIP;
    expect((await post(base, `/__standin/trip-sessions/${sessionId}`, seed, 'PUT')).status).toBe(200);
    const received = await guardianListening(base);

    const reply = await post(base, `/__standin/trip-sessions/${sessionId}/alert`, {
      type: 'sos',
      silent: true,
    });
    expect(reply.body).toMatchObject({ delivered: 1, sentAt: expect.any(Number) });
    // The reply to the alert and the push travel on separate connections, so the push may arrive
    // after the reply.
    await vi.waitFor(() => expect(received.at(-1)?.data.type).toBe('sos'));
    expect(received.at(-1)).toEqual(tripAlertPush(TRIP, 'sos', `${base}/viewer/trip-1`, true));
  });

  it('reaches no phone for a guardian without a registered device, and knows no other trip', async () => {
    const app = standin();
    const { sessionId, ...seed } = TRIP;
    // No guardian signs in here, so the lookup of the trip's one phone finds no device and the
    // count stays 0, still with a normal reply.
    await app.inject({ method: 'PUT', url: `/__standin/trip-sessions/${sessionId}`, payload: seed });
    const sent = await app.inject({
      method: 'POST',
      url: `/__standin/trip-sessions/${sessionId}/alert`,
      payload: { type: 'missed' },
    });
    expect(sent.json()).toMatchObject({ delivered: 0 });
    const unknown = await app.inject({
      method: 'POST',
      url: '/__standin/trip-sessions/other/alert',
      payload: { type: 'sos' },
    });
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { error: 'session not found' }]);
  });

  // One type outside the known ones, one body without a type, and one `silent` that cannot be read
  // as a boolean. Each row is an array of its own because `it.each` spreads it into arguments.
  it.each([[{ type: 'panic' }], [{}], [{ type: 'sos', silent: 'maybe' }]])(
    'refuses the alert %j',
    async (body) => {
      const app = standin();
      // An empty seed is enough, as the schema's defaults fill the trip; the id is then known and
      // only the alert's body is at fault.
      await app.inject({ method: 'PUT', url: '/__standin/trip-sessions/t', payload: {} });
      const reply = await app.inject({
        method: 'POST',
        url: '/__standin/trip-sessions/t/alert',
        payload: body,
      });
      expect(reply.statusCode).toBe(400);
    },
  );
});

describe('tripAlertPush', () => {
  it('carries what the guardian app reads, the silent flag only on an SOS', () => {
    // Passes `silent` as true on purpose: for 'missed' it must be dropped. `charging` is false yet
    // stays in the data, since optional fields are left out only when undefined.
    const push = tripAlertPush(TRIP, 'missed', 'https://api.example/viewer/trip-1', true);
    expect(push).toEqual({
      title: 'Aoife missed a check-in',
      body: 'Open Varnel to see what has happened and where they are.',
      channelId: 'guardian-alerts-v1',
      data: {
        type: 'missed',
        sessionId: 'trip-1',
        viewerUrl: 'https://api.example/viewer/trip-1',
        walkerName: 'Aoife',
        walkerPhone: WALKER_PHONE,
        destination: 'Home',
        startedAt: TRIP.startedAt,
        lastActivityAt: TRIP.lastActivityAt,
        batteryLevel: 0.42,
        charging: false,
      },
    });
  });
});
