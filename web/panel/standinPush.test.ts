import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimPush } from '../../platform/sim/notifications';
import { connectPushRelay, type PushRelay } from '../../platform/sim/pushRelay';
import { listeningStandin } from '../../standin/testStandin';
import { GUARDIAN_SAMPLES } from './GuardianPushSamples';
import { sendStandinPush } from './standinPush';

const relays: PushRelay[] = [];
afterEach(() => {
  // Taking the entries out with `splice(0)` leaves the list empty, so no relay is stopped again
  // after a later test.
  for (const relay of relays.splice(0)) relay.stop();
});

function phoneListening(base: string, token: string): SimPush[] {
  const received: SimPush[] = [];
  relays.push(
    connectPushRelay({
      streamUrl: (pushToken) => `${base}/__standin/push/stream?token=${encodeURIComponent(pushToken)}`,
      tokens: { current: () => token, onToken: () => () => {} },
      deliver: (push) => received.push(push),
    }),
  );
  return received;
}

describe('sendStandinPush', () => {
  it('brings the sample to the phone holding the token through the stand-in, and to no other', async () => {
    const base = `http://127.0.0.1:${await listeningStandin()}`;
    const guardian = phoneListening(base, 'sim-push-guardian-9');
    const other = phoneListening(base, 'sim-push-walker-9');
    // Nothing awaits the relay's connection, so the probe is resent until one stream is counted;
    // the sample sent below then can't come too early.
    await vi.waitFor(async () =>
      expect(await sendStandinPush(base, 'sim-push-guardian-9', { data: { type: 'probe' } })).toBe(1),
    );
    await vi.waitFor(async () =>
      expect(await sendStandinPush(base, 'sim-push-walker-9', { data: { type: 'probe' } })).toBe(1),
    );
    expect(await sendStandinPush(base, 'sim-push-guardian-9', GUARDIAN_SAMPLES.sos)).toBe(1);
    // Probes arrived first, hence the last entry is compared, not the whole list.
    await vi.waitFor(() => expect(guardian.at(-1)).toEqual(GUARDIAN_SAMPLES.sos));
    // This phone holds its own probe, so an emptiness check would fail.
    expect(other.some((push) => push.data.type === 'sos')).toBe(false);
    expect(await sendStandinPush(base, 'sim-push-nobody', GUARDIAN_SAMPLES.sos)).toBe(0);
  });

  it('fails when the stand-in refuses the push', async () => {
    const base = `http://127.0.0.1:${await listeningStandin()}`;
    await expect(sendStandinPush(base, ' ', GUARDIAN_SAMPLES.sos)).rejects.toThrow(/answered 400/);
  });
});
