import { describe, expect, it } from 'vitest';
import { checkinOverdueAtMs, decideEscalation, type EscalationEvent } from './escalation';
import { trustGuardianDevice } from './guardianDevices';
import { issueGuardianToken } from './guardianTokens';
import type { StandinSession } from './sessions';
import { createStandinState } from './state';

const STARTED = Date.parse('2026-05-04T09:00:00Z');
const MINUTE = 60_000;
const MAM = '+353871357913';
const DAD = '+447911123456';
const GRAN = '+353851112223';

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
  const state = createStandinState();
  trustGuardianDevice(state, MAM, 'push-mam');
  issueGuardianToken(state, { phone: MAM, uid: 'mam' });
  trustGuardianDevice(state, DAD, 'push-dad');
  return state;
}
const DEVICES = guardianPhones();

const types = (pushes: ReturnType<typeof decideEscalation>) =>
  pushes.map((push) => `${push.to}:${push.data.type}`);

describe('the escalation of a session', () => {
  it('falls overdue after the minutes and the grace, counted from the last check-in', () => {
    expect(checkinOverdueAtMs(session())).toBe(STARTED + 22 * MINUTE);
    const checkedIn = new Date(STARTED + 30 * MINUTE).toISOString();
    expect(checkinOverdueAtMs(session({ lastCheckinAt: checkedIn }))).toBe(STARTED + 52 * MINUTE);
  });

  it('sends "missed" once to each guardian phone signed in with a push token, with the alert data', () => {
    const walk = session();
    expect(decideEscalation(walk, 'overdue', DEVICES, STARTED + 22 * MINUTE - 1)).toEqual([]);
    const pushes = decideEscalation(walk, 'overdue', DEVICES, STARTED + 22 * MINUTE);
    expect(pushes).toEqual([
      {
        to: MAM,
        pushToken: 'push-mam',
        channelId: 'guardian-alerts-v1',
        title: 'Aoife missed a check-in',
        body: 'Aoife did not answer "Still OK?" on the way to Home.',
        data: {
          type: 'missed',
          sessionId: 's1',
          viewerUrl: 'http://127.0.0.1:8787/viewer/s1',
          walkerName: 'Aoife',
          walkerPhone: '+353861234567',
          destination: 'Home',
          startedAt: walk.startedAt,
          lastActivityAt: walk.startedAt,
          batteryLevel: 0.4,
          charging: false,
          channelId: 'guardian-alerts-v1',
        },
      },
    ]);
    expect(decideEscalation(walk, 'overdue', DEVICES, STARTED + 40 * MINUTE)).toEqual([]);
  });

  const STEPS: readonly (readonly [string, readonly EscalationEvent[], readonly string[][]])[] = [
    ['an SOS at once', ['sos'], [[`${MAM}:sos`]]],
    ['a second SOS not again', ['sos', 'sos'], [[`${MAM}:sos`], []]],
    ['an SOS after a missed check-in', ['overdue', 'sos'], [[`${MAM}:missed`], [`${MAM}:sos`]]],
    [
      'a check-in after a missed one: recovered',
      ['overdue', 'checkin'],
      [[`${MAM}:missed`], [`${MAM}:recovered_checkin`]],
    ],
    [
      'a check-in after an SOS: recovered',
      ['sos', 'checkin'],
      [[`${MAM}:sos`], [`${MAM}:recovered_checkin`]],
    ],
    ['a check-in with nothing raised: nothing', ['checkin'], [[]]],
  ];

  it.each(STEPS)('%s', (_case, events, expected) => {
    const walk = session();
    const late = STARTED + 30 * MINUTE;
    expect(events.map((event) => types(decideEscalation(walk, event, DEVICES, late)))).toEqual(expected);
  });

  it('alerts nobody for a stopped session', () => {
    const walk = session({ status: 'stopped' });
    expect(decideEscalation(walk, 'overdue', DEVICES, STARTED + 60 * MINUTE)).toEqual([]);
    expect(decideEscalation(walk, 'sos', DEVICES, STARTED + 60 * MINUTE)).toEqual([]);
  });
});
