import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { SimPush } from '../platform/sim/notifications';
import { connectPushRelay, type PushRelay } from '../platform/sim/pushRelay';
import { createVerifiedAccount, TEST_STANDIN_AUTH } from '../tests/support/emulatorAccounts';
import { MAX_STREAM_BUFFER_BYTES } from './pushChannel';
import { listeningStandin, standin } from './testStandin';

const GUARDIAN_PHONE = '+353871112223';

const relays: PushRelay[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the relays over, so none is stopped twice and the
  // next test starts with an empty list.
  for (const relay of relays.splice(0)) relay.stop();
});

async function listening(): Promise<{ base: string }> {
  return { base: `http://127.0.0.1:${await listeningStandin({ auth: TEST_STANDIN_AUTH })}` };
}

/** A phone whose push service holds `token` and listens on the stand-in, as the browser phone does. */
function phoneListening(base: string, token: string) {
  const received: SimPush[] = [];
  const relay = connectPushRelay({
    // The token is encoded because the route refuses unknown query parameters; a raw `&` in a
    // token would split it into one.
    streamUrl: (pushToken) => `${base}/__standin/push/stream?token=${encodeURIComponent(pushToken)}`,
    tokens: { current: () => token, onToken: () => () => {} },
    // Pushes stay in arrival order, probes included, so `received.at(-1)` is the latest one.
    deliver: (push) => received.push(push),
  });
  relays.push(relay);
  return { received, relay };
}

async function send(base: string, body: unknown): Promise<{ delivered: number; sentAt: number }> {
  const response = await fetch(`${base}/__standin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused push fails here, so callers can read `delivered` at once. That number counts streams
  // written to, not phones: two streams on one token would give 2.
  expect(response.status).toBe(200);
  return response.json() as Promise<{ delivered: number; sentAt: number }>;
}

async function untilListening(base: string, token: string): Promise<void> {
  // Pushes sent before a stream is open go nowhere, as a push service that never saw the phone.
  await vi.waitFor(async () =>
    expect((await send(base, { token, data: { type: 'probe' } })).delivered).toBe(1),
  );
}

const SOS = {
  title: 'SOS from Aoife',
  body: 'Aoife raised an SOS.',
  channelId: 'guardian-alerts-v1',
  data: { type: 'sos', sessionId: 's-1', walkerName: 'Aoife' },
};

describe('the push channel', () => {
  it('brings a push to the phone holding the token, and nothing to a phone holding another', async () => {
    const { base } = await listening();
    const target = phoneListening(base, 'sim-push-guardian-1');
    const other = phoneListening(base, 'sim-push-walker-1');
    await untilListening(base, 'sim-push-guardian-1');
    await untilListening(base, 'sim-push-walker-1');
    // The probes that found the streams open have arrived before the push is sent.
    await vi.waitFor(() => expect(other.received.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(target.received.length).toBeGreaterThan(0));
    // Read only after the probe has arrived; a probe still on its way would raise the count later
    // and look like a push sent to the wrong phone.
    const before = other.relay.received();

    const reply = await send(base, { token: 'sim-push-guardian-1', ...SOS });
    expect(reply.delivered).toBe(1);
    // Equality with `SOS` also shows that the phone is not sent the `token` field, which the route
    // takes out of the body before writing.
    await vi.waitFor(() => expect(target.received.at(-1)).toEqual(SOS));
    // A later push to the target reaching it means the other stream had its chance to see the first.
    await send(base, { token: 'sim-push-guardian-1', data: { type: 'probe' } });
    await vi.waitFor(() => expect(target.received.at(-1)?.data).toEqual({ type: 'probe' }));
    expect(other.relay.received()).toBe(before);
  });

  it("finds a guardian's phone by the push token it registered, and reaches it no more after sign-out", async () => {
    const { base } = await listening();
    const account = await createVerifiedAccount();
    const signIn = await fetch(`${base}/auth/firebase-guardian`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: account.idToken, phone: GUARDIAN_PHONE }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    await fetch(`${base}/push/register`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ token: 'sim-push-guardian-2', platform: 'android' }),
    });
    const phone = phoneListening(base, 'sim-push-guardian-2');
    await untilListening(base, 'sim-push-guardian-2');

    // This push names a phone number, so the route first looks up the push token registered for
    // that number and then writes to that token's stream.
    expect((await send(base, { phone: GUARDIAN_PHONE, ...SOS })).delivered).toBe(1);
    await vi.waitFor(() => expect(phone.received.at(-1)).toEqual(SOS));

    await fetch(`${base}/auth/signout`, { method: 'POST', headers });
    // The relay is still running here, so the 0 comes from the number no longer leading to a push
    // token, not from a closed stream.
    expect((await send(base, { phone: GUARDIAN_PHONE, ...SOS })).delivered).toBe(0);
  });

  // The body schema wants exactly one of `phone` and `token`: with neither, no branch of its
  // `oneOf` matches, and with both, two do. `data` is required separately.
  it.each([
    ['neither phone nor token', { data: { type: 'sos' } }],
    ['both phone and token', { phone: GUARDIAN_PHONE, token: 't', data: {} }],
    ['no data', { token: 't' }],
  ])('refuses a push with %s', async (_case, body) => {
    const reply = await standin().inject({
      method: 'POST',
      url: '/__standin/push',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    expect(reply.statusCode).toBe(400);
  });

  it('drops a stream whose phone stopped reading once it holds more than its cap, and keeps one that reads', async () => {
    const port = await listeningStandin();
    const base = `http://127.0.0.1:${port}`;
    const stalled = await rawStream(port, 'sim-push-stalled');
    stalled.socket.pause();
    const reading = await rawStream(port, 'sim-push-reading');
    // The cap is 1,048,576 bytes, so 11 pushes of this size exceed it. More are needed in
    // practice, since the connection's own buffers fill first.
    const push = { data: { type: 'probe', padding: 'x'.repeat(100_000) } };

    let sent = 0;
    let delivered = 1;
    // Far more than the cap and every buffer of the connection between them.
    while (delivered === 1 && sent < 400) {
      delivered = (await send(base, { token: 'sim-push-stalled', ...push })).delivered;
      // The reading phone gets the same pushes in step, which ties the drop to not reading rather
      // than to the amount sent.
      expect((await send(base, { token: 'sim-push-reading', ...push })).delivered).toBe(1);
      sent += 1;
    }
    // Shows that the loop ended because the stream was dropped and not because it ran to 400
    // rounds.
    expect(delivered).toBe(0);
    expect(sent * 100_000).toBeGreaterThan(MAX_STREAM_BUFFER_BYTES);
    expect((await send(base, { token: 'sim-push-stalled', ...push })).delivered).toBe(0);
    // The phone that reads got every push so far.
    await vi.waitFor(() => expect(reading.received()).toBeGreaterThanOrEqual(sent * 100_000));
  });

  it('exists only with the test hooks', async () => {
    const reply = await standin(false).inject({ method: 'GET', url: '/__standin/push/stream?token=t' });
    expect(reply.statusCode).toBe(404);
  });
});

/** A push stream read over a raw connection, counting what arrives; `socket.pause()` stops reading. */
async function rawStream(port: number, token: string): Promise<{ socket: Socket; received: () => number }> {
  const socket = connect({ host: '127.0.0.1', port });
  onTestFinished(() => void socket.destroy());
  socket.on('error', () => {});
  let received = 0;
  const connected = new Promise<void>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (chunk.includes(': connected')) resolve();
    });
  });
  socket.write(`GET /__standin/push/stream?token=${token} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
  // The route writes this opening comment and registers the stream without awaiting in between, so
  // a push sent after this point finds it.
  await connected;
  return { socket, received: () => received };
}
