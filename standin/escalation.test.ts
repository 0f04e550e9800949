import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SimPush } from '../platform/sim/notifications';
import { connectPushRelay, type PushRelay } from '../platform/sim/pushRelay';
import {
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import {
  checkinMissedAtMs,
  checkinPromptAtMs,
  decideEscalation,
  decideMissedCheckin,
  ESCALATION_SWEEP_MS,
  type EscalationEvent,
  escalationSettings,
} from './escalation';
import { trustGuardianDevice } from './guardianDevices';
import { issueGuardianToken } from './guardianTokens';
import type { StandinSession } from './sessions';
import { createStandinState } from './state';
import { listeningStandin } from './testStandin';

const STARTED = Date.parse('2026-05-04T09:00:00Z');
const MINUTE = 60_000;
const MAM = '+353871357913';
const DAD = '+447911123456';
const GRAN = '+353851112223';

/**
 * Builds a new object on each call, which the tests need because the decision functions change
 * alertRaised on the session they are given. With these defaults the prompt falls 22 minutes after
 * the start: 20 minutes and 120 seconds of grace.
 */
function session(overrides: Partial<StandinSession> = {}): StandinSession {
  return {
    sessionId: 's1',
    token: 't',
    walkerUid: 'uid',
    walkerName: 'Aoife',
    walkerPhone: '+353861234567',
    destination: 'Home',
    expectedMinutes: 20,
    guardians: [
      { name: 'Mam', phone: MAM, channels: ['push'] },
      { name: 'Dad', phone: DAD, channels: ['push'] },
      { name: 'Gran', phone: GRAN, channels: ['twilio'] },
    ],
    startedAt: new Date(STARTED).toISOString(),
    graceSeconds: 120,
    viewerUrl: 'http://127.0.0.1:8787/viewer/s1',
    status: 'running',
    lastCheckinAt: null,
    alertRaised: null,
    distressAt: null,
    batteryLevel: 0.4,
    isCharging: false,
    points: [],
    pointCount: 0,
    ...overrides,
  };
}

// Mam is ready; Dad's phone signed out of guardian alerts; Gran has no app.
function guardianPhones() {
  // An alert needs both a push token and a phone signed in for alerts. Mam gets both here, Dad has
  // the push token alone and Gran has neither, so the expected pushes below name Mam only.
  const state = createStandinState();
  trustGuardianDevice(state, MAM, 'push-mam');
  issueGuardianToken(state, { phone: MAM, uid: 'mam' });
  trustGuardianDevice(state, DAD, 'push-dad');
  return state;
}
const DEVICES = guardianPhones();

const types = (pushes: ReturnType<typeof decideEscalation>) =>
  pushes.map((push) => `${push.to}:${push.data.type}`);

const WINDOW = escalationSettings();

/** The guardian alert data of the walk `session()` gives, as each of its pushes carries it. */
const alertData = (type: string, walk: StandinSession, lastActivityAt: string | null) => ({
  type,
  sessionId: 's1',
  viewerUrl: 'http://127.0.0.1:8787/viewer/s1',
  walkerName: 'Aoife',
  walkerPhone: '+353861234567',
  destination: 'Home',
  startedAt: walk.startedAt,
  lastActivityAt,
  batteryLevel: 0.4,
  charging: false,
  channelId: 'guardian-alerts-v1',
});

/**
 * An unanswered prompt is no request of the walker's but what the sweep finds, so step hands it to
 * decideMissedCheckin; the time given to step matters for that branch alone.
 */
type Step = EscalationEvent | 'unanswered';

/** One step of the walk at `nowMs`: a request of the walker's, or the backend's clock finding the check-in missed. */
function step(walk: StandinSession, event: Step, nowMs: number) {
  return event === 'unanswered'
    ? decideMissedCheckin(walk, DEVICES, nowMs, WINDOW)
    : decideEscalation(walk, event, DEVICES);
}

describe('the escalation of a session', () => {
  it('asks after the minutes and the grace, counted from the last check-in, and alerts five minutes later', () => {
    // 20 minutes and 2 of grace give minute 22; the default window of 300 seconds then gives
    // minute 27.
    expect(checkinPromptAtMs(session())).toBe(STARTED + 22 * MINUTE);
    expect(checkinMissedAtMs(session(), WINDOW)).toBe(STARTED + 27 * MINUTE);
    const checkedIn = new Date(STARTED + 30 * MINUTE).toISOString();
    // A check-in replaces the start as the base: 30 + 20 + 2 gives minute 52.
    expect(checkinPromptAtMs(session({ lastCheckinAt: checkedIn }))).toBe(STARTED + 52 * MINUTE);
    expect(checkinMissedAtMs(session(), escalationSettings(30))).toBe(STARTED + 22 * MINUTE + 30_000);
  });

  it('leaves the walker the response window after the prompt, then sends "missed" once with the alert data', () => {
    const walk = session();
    expect(decideMissedCheckin(walk, DEVICES, STARTED + 22 * MINUTE, WINDOW)).toEqual([]);
    // One millisecond early is still silent. The decision returns nothing while now is less than
    // the limit, so the alert comes at exactly minute 27.
    expect(decideMissedCheckin(walk, DEVICES, STARTED + 27 * MINUTE - 1, WINDOW)).toEqual([]);
    const pushes = decideMissedCheckin(walk, DEVICES, STARTED + 27 * MINUTE, WINDOW);
    expect(pushes).toEqual([
      {
        to: MAM,
        pushToken: 'push-mam',
        channelId: 'guardian-alerts-v1',
        title: 'Aoife missed a check-in',
        body: 'Aoife did not answer "Still OK?" on the way to Home.',
        data: alertData('missed', walk, walk.startedAt),
      },
    ]);
    // The alert above left alertRaised at missed, which keeps later looks from alerting again.
    expect(decideMissedCheckin(walk, DEVICES, STARTED + 40 * MINUTE, WINDOW)).toEqual([]);
  });

  // Each row gives a name, the steps and one inner list per step with the pushes it sends; an
  // empty list means the step tells nobody. In sos, snooze, sos the snooze leaves alertRaised at
  // sos, so the second SOS is silent too. In the row with two check-ins the first resets it to
  // null, so the second and the stop have nothing to recover from.
  const STEPS: readonly (readonly [string, readonly Step[], readonly string[][]])[] = [
    ['an SOS at once', ['sos'], [[`${MAM}:sos`]]],
    ['a second SOS not again', ['sos', 'sos'], [[`${MAM}:sos`], []]],
    ['an SOS after a missed check-in', ['unanswered', 'sos'], [[`${MAM}:missed`], [`${MAM}:sos`]]],
    [
      'a check-in after a missed one: recovered',
      ['unanswered', 'checkin'],
      [[`${MAM}:missed`], [`${MAM}:recovered_checkin`]],
    ],
    [
      'a check-in after an SOS: recovered',
      ['sos', 'checkin'],
      [[`${MAM}:sos`], [`${MAM}:recovered_checkin`]],
    ],
    [
      'a snooze after a missed check-in: recovered as a check-in',
      ['unanswered', 'snooze'],
      [[`${MAM}:missed`], [`${MAM}:recovered_checkin`]],
    ],
    ['a snooze after an SOS: the SOS stands', ['sos', 'snooze', 'sos'], [[`${MAM}:sos`], [], []]],
    [
      'a stop after a missed check-in: stopped as OK',
      ['unanswered', 'stop'],
      [[`${MAM}:missed`], [`${MAM}:recovered_stop_ok`]],
    ],
    ['a stop after an SOS: stopped', ['sos', 'stop'], [[`${MAM}:sos`], [`${MAM}:recovered_stop`]]],
    [
      'a stop after an SOS that followed a missed check-in: stopped',
      ['unanswered', 'sos', 'stop'],
      [[`${MAM}:missed`], [`${MAM}:sos`], [`${MAM}:recovered_stop`]],
    ],
    [
      'a recovery only once',
      ['unanswered', 'checkin', 'checkin', 'stop'],
      [[`${MAM}:missed`], [`${MAM}:recovered_checkin`], [], []],
    ],
    [
      'a check-in, a snooze or a stop with nothing raised: nothing',
      ['checkin', 'snooze', 'stop'],
      [[], [], []],
    ],
  ];

  it.each(STEPS)('%s', (_case, events, expected) => {
    const walk = session();
    const late = STARTED + 30 * MINUTE;
    // The steps run in order on the one walk, so each meets the alert state the step before it
    // left.
    expect(events.map((event) => types(step(walk, event, late)))).toEqual(expected);
  });

  it('carries the session in the recovered alert, and names what happened', () => {
    const walk = session();
    step(walk, 'unanswered', STARTED + 30 * MINUTE);
    // decideEscalation does not set the check-in time, so the test does. With no points on the
    // walk, lastActivityAt then gives this time instead of the start.
    walk.lastCheckinAt = new Date(STARTED + 31 * MINUTE).toISOString();
    const [recovered] = decideEscalation(walk, 'checkin', DEVICES);
    expect(recovered).toMatchObject({
      title: 'Aoife checked in',
      body: 'Aoife confirmed they are OK.',
      data: alertData('recovered_checkin', walk, walk.lastCheckinAt),
    });
  });

  it('alerts nobody for a stopped session', () => {
    const walk = session({ status: 'stopped' });
    expect(step(walk, 'unanswered', STARTED + 60 * MINUTE)).toEqual([]);
    expect(step(walk, 'sos', STARTED + 60 * MINUTE)).toEqual([]);
  });
});

// Over a real connection: the stand-in's own clock, its sweep, and the guardian phone's push stream.
describe('a walk on a listening stand-in, its clock controlled', () => {
  let walker: EmulatorAccount;
  const relays: PushRelay[] = [];
  beforeAll(async () => {
    walker = await createVerifiedAccount();
  });
  afterEach(() => {
    // Emptying the list while stopping its relays keeps the next test's cleanup from stopping them
    // again.
    for (const relay of relays.splice(0)) relay.stop();
    vi.useRealTimers();
  });

  // The account's ID token goes with the start alone; later requests on the session carry its own
  // token in the query. A call without a body still has the JSON content type, so its route must
  // accept an empty one.
  async function request(base: string, path: string, body?: unknown): Promise<Response> {
    return fetch(`${base}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(path === '/session/start' ? { Authorization: `Bearer ${walker.idToken}` } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  }

  /** Mam's phone, signed in for alerts, listening on its push stream as the browser phone does. */
  async function mamListening(base: string): Promise<SimPush[]> {
    expect(
      (await request(base, '/__standin/guardian-devices', { phone: MAM, pushToken: 'push-mam' })).status,
    ).toBe(200);
    const received: SimPush[] = [];
    const relay = connectPushRelay({
      streamUrl: (token) => `${base}/__standin/push/stream?token=${encodeURIComponent(token)}`,
      tokens: { current: () => 'push-mam', onToken: () => () => {} },
      deliver: (push) => received.push(push),
    });
    relays.push(relay);
    await vi.waitFor(async () => {
      const probe = await request(base, '/__standin/push', { token: 'push-mam', data: { type: 'probe' } });
      expect(((await probe.json()) as { delivered: number }).delivered).toBe(1);
    });
    await vi.waitFor(() => expect(received.length).toBeGreaterThan(0));
    // Emptied in place, because deliver keeps pushing into this same array.
    received.splice(0);
    return received;
  }

  async function startWalk(base: string) {
    // One minute and 120 seconds of grace put the prompt at minute 3. The missed check-in follows
    // at minute 8 with the default window, or at 3 minutes 30 seconds with a window of 30 seconds.
    const reply = await request(base, '/session/start', {
      walkerName: 'Aoife',
      walkerPhone: '+353861234567',
      destination: 'Home',
      expectedMinutes: 1,
      guardians: [{ name: 'Mam', phone: MAM, channels: ['push'] }],
      stillOkGraceSeconds: 120,
    });
    expect(reply.status).toBe(200);
    const { sessionId, token } = (await reply.json()) as { sessionId: string; token: string };
    return (action: string, body?: unknown) =>
      request(base, `/session/${sessionId}/${action}?token=${encodeURIComponent(token)}`, body);
  }

  /** Long enough for the stand-in's sweep to have looked at least twice. */
  const sweepsPass = () => new Promise((resolve) => setTimeout(resolve, 2 * ESCALATION_SWEEP_MS + 200));
  const typesOf = (received: readonly SimPush[]) => received.map((push) => push.data.type);

  it('says nothing while the walker may still answer, "missed" after the window, and the recovery after "I\'m OK"', async () => {
    const base = `http://127.0.0.1:${await listeningStandin({ auth: TEST_STANDIN_AUTH })}`;
    const received = await mamListening(base);
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const on = await startWalk(base);

    // The phone asks at one minute and the grace; the guardian hears nothing for the window after it.
    vi.setSystemTime(start + 8 * MINUTE - 1000);
    // Real time passes while the faked clock stands at 7 minutes 59 seconds, so the sweep runs and
    // must find nothing due.
    await sweepsPass();
    expect(typesOf(received)).toEqual([]);

    vi.setSystemTime(start + 8 * MINUTE + 1000);
    // The sweep looks once a second, so waitFor's default timeout of one second could end before
    // the push arrives.
    await vi.waitFor(() => expect(typesOf(received)).toEqual(['missed']), { timeout: 5000 });
    expect(received[0]).toMatchObject({
      title: 'Aoife missed a check-in',
      channelId: 'guardian-alerts-v1',
      data: { walkerName: 'Aoife', destination: 'Home' },
    });

    expect((await on('checkin')).status).toBe(200);
    await vi.waitFor(() => expect(typesOf(received)).toEqual(['missed', 'recovered_checkin']));
    expect(received[1]).toMatchObject({
      title: 'Aoife checked in',
      data: { sessionId: received[0]?.data.sessionId },
    });
  }, 15_000);

  it.each([
    ['a snooze after the missed check-in', ['missed', 'recovered_checkin'], ['snooze', { minutes: 15 }]],
    ['a stop after the missed check-in', ['missed', 'recovered_stop_ok'], ['stop']],
  ] as const)('sends the recovery for %s', async (_case, expected, [action, body]) => {
    const base = `http://127.0.0.1:${await listeningStandin({ auth: TEST_STANDIN_AUTH, responseWindowSeconds: 30 })}`;
    const received = await mamListening(base);
    const start = Date.now();
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    const on = await startWalk(base);
    // The stand-in's setting: half a minute after the prompt.
    vi.setSystemTime(start + 3 * MINUTE + 31_000);
    await vi.waitFor(() => expect(typesOf(received)).toEqual(['missed']), { timeout: 5000 });
    expect((await on(action, body)).status).toBe(200);
    await vi.waitFor(() => expect(typesOf(received)).toEqual(expected));
  });

  it('sends the recovery for a stop after an SOS, and nothing for a snooze before it', async () => {
    const base = `http://127.0.0.1:${await listeningStandin({ auth: TEST_STANDIN_AUTH })}`;
    const received = await mamListening(base);
    // No faked clock here: an SOS, a snooze and a stop are decided when the request arrives,
    // without waiting for a sweep.
    const on = await startWalk(base);
    expect((await on('distress', { silent: false })).status).toBe(200);
    await vi.waitFor(() => expect(typesOf(received)).toEqual(['sos']));
    // The snooze must leave the SOS raised. If it sent a recovery or cleared the alert, the list
    // after the stop would not be sos and recovered_stop.
    expect((await on('snooze', { minutes: 15 })).status).toBe(200);
    expect((await on('stop')).status).toBe(200);
    await vi.waitFor(() => expect(typesOf(received)).toEqual(['sos', 'recovered_stop']));
    expect(received[1]).toMatchObject({
      title: 'Aoife ended the trip',
      body: 'Aoife stopped the trip after the SOS.',
    });
    // A second stop of the stopped trip tells nobody again.
    expect((await on('stop')).status).toBe(200);
    // A push that must not come cannot be waited for, so a wrong one gets the time of two sweeps
    // to show up.
    await sweepsPass();
    expect(typesOf(received)).toEqual(['sos', 'recovered_stop']);
  });
});
