/*
 * Pins down the trip's state machine, first as a pure function and then through the store. The
 * state has three parts, phase, SOS and check-in, and the tables list which events each part
 * accepts and where they lead; null stands for a refusal. The table cases call nextTripLifecycle
 * directly and compare the whole state, so a change leaking into another part fails too. The
 * moveTrip cases then run events on a fake phone and check the slots, the side change passed along
 * and the log lines.
 */
import { describe, expect, it } from 'vitest';
import { createListenerPhone } from '../tests/support/listenerPhone';
import {
  type CheckinPhase,
  INITIAL_TRIP_LIFECYCLE,
  nextTripLifecycle,
  type SosPhase,
  type TripEvent,
  type TripLifecycle,
  type TripPhase,
  trackingStatusOf,
} from './tripLifecycle';
import { moveTrip } from './tripTransitions';

/**
 * The order matters: the tracking status test at the end compares its results by position.
 */
const PHASES: readonly TripPhase[] = ['idle', 'starting', 'tracking', 'stopping'];
/**
 * Each event's position here is its column in PHASE_TABLE, so a reordering or an insertion must be
 * made in every row of the table as well.
 */
const PHASE_EVENTS: readonly TripEvent[] = [
  'startChecksPassed',
  'startAbandoned',
  'startFailed',
  'sessionWatched',
  'restored',
  'restoreCleared',
  'stopRequested',
  'stopNotConfirmed',
  'sessionCleared',
];

// Every (phase, event) pair: the next phase, or null where the phase refuses the event.
const PHASE_TABLE: Readonly<Record<TripPhase, readonly (TripPhase | null)[]>> = {
  //        checks      abandon  failed  watched     restored     cleared  stopReq     notConf     sessCleared
  idle: ['starting', 'idle', null, null, 'tracking', 'idle', null, null, 'idle'],
  starting: [null, 'idle', 'idle', 'tracking', null, null, null, null, 'idle'],
  tracking: [null, null, null, null, 'tracking', 'idle', 'stopping', null, 'idle'],
  stopping: [null, null, null, null, 'stopping', null, null, 'tracking', 'idle'],
};

/**
 * 4 phases times 9 events make 36 cases. A column missing from a row also reads as null, so an
 * event added without its column is tested as refused.
 */
const PHASE_CASES = PHASES.flatMap((phase) =>
  PHASE_EVENTS.map((event, index) => [phase, event, PHASE_TABLE[phase][index] ?? null] as const),
);

describe('the trip lifecycle', () => {
  it.each(PHASE_CASES)('in %s, %s gives %s', (phase, event, expected) => {
    // The SOS starts as held rather than clear, which shows that phase events leave it alone: even
    // sessionCleared, which leads to idle, keeps the hold.
    const next = nextTripLifecycle({ phase, sos: 'held', checkin: 'clear' }, event);
    expect(next).toEqual(expected === null ? null : { phase: expected, sos: 'held', checkin: 'clear' });
  });

  // All nine pairs of SOS state and SOS event. A new request is accepted during a hold and goes
  // back to sending, while a second one during sending is refused.
  const SOS_CASES: readonly (readonly [SosPhase, TripEvent, SosPhase | null])[] = [
    ['clear', 'sosRequested', 'sending'],
    ['sending', 'sosRequested', null],
    ['held', 'sosRequested', 'sending'],
    ['clear', 'sosAnswered', null],
    ['sending', 'sosAnswered', 'held'],
    ['held', 'sosAnswered', null],
    ['clear', 'sosHoldEnded', null],
    // The timer of an SOS that a newer one replaced does not end the newer hold.
    ['sending', 'sosHoldEnded', null],
    ['held', 'sosHoldEnded', 'clear'],
  ];

  it.each(SOS_CASES)('with the SOS %s, %s gives %s whatever the phase', (sos, event, expected) => {
    // Each case is repeated in all four phases, because an SOS must work without a running trip,
    // and a trip that is stopping must not block it.
    for (const phase of PHASES) {
      const next = nextTripLifecycle({ phase, sos, checkin: 'clear' }, event);
      expect(next).toEqual(expected === null ? null : { phase, sos: expected, checkin: 'clear' });
    }
  });

  // An answer to "Still OK?" goes out only from a running trip, one at a time; it settles in any phase.
  const CHECKIN_CASES: readonly (readonly [TripPhase, CheckinPhase, TripEvent, CheckinPhase | null])[] = [
    ['tracking', 'clear', 'checkinRequested', 'sending'],
    ['tracking', 'sending', 'checkinRequested', null],
    ['stopping', 'clear', 'checkinRequested', null],
    ['idle', 'clear', 'checkinRequested', null],
    ['tracking', 'sending', 'checkinSettled', 'clear'],
    ['idle', 'sending', 'checkinSettled', 'clear'],
    ['tracking', 'clear', 'checkinSettled', null],
  ];

  // The settling case in idle matters when a trip ends while its answer is still on the way: were
  // it refused there, the check-in would stay in sending and block the next trip's answers.
  it.each(CHECKIN_CASES)('in %s with the check-in %s, %s gives %s', (phase, checkin, event, expected) => {
    const next = nextTripLifecycle({ phase, sos: 'clear', checkin }, event);
    expect(next).toEqual(expected === null ? null : { phase, sos: 'clear', checkin: expected });
  });

  // The status has no value for stopping, so the fourth phase maps to tracking like the third.
  it('shows a stop on its way as a running trip', () => {
    expect(PHASES.map(trackingStatusOf)).toEqual(['idle', 'starting', 'tracking', 'tracking']);
  });
});

describe('moveTrip', () => {
  it('writes the slots read from the state and logs each change once', () => {
    const { app, logLines } = createListenerPhone();
    // The order is needed: sessionWatched is accepted only from starting, and sosAnswered only
    // while an SOS is sending.
    const steps: TripEvent[] = ['startChecksPassed', 'sessionWatched', 'sosRequested', 'sosAnswered'];
    for (const event of steps) expect(moveTrip(app, event)).toBe(true);
    const state = app.store.getState();
    // After the answer the SOS is no longer busy, but its hold has begun, and that hold is what
    // blocks the stop.
    expect([state.trackingStatus, state.sosBusy, state.stopBlockedAfterSos]).toEqual([
      'tracking',
      false,
      true,
    ]);
    // Four accepted events give exactly four lines. The SOS part is appended to the phase only
    // when it is not clear, so the first two lines carry no suffix.
    expect(logLines.filter((line) => line.startsWith('[trip]'))).toEqual([
      '[trip] idle→starting',
      '[trip] starting→tracking',
      '[trip] tracking→tracking+sos-sending',
      '[trip] tracking+sos-sending→tracking+sos-held',
    ]);
  });

  it('changes nothing for a refused event, and logs no change for one that keeps the state', () => {
    const { app, logLines } = createListenerPhone();
    // Writes a slot the lifecycle itself is not expected to touch, so an unchanged notice proves
    // the callback did not run on refusal.
    const alongside = () => app.store.set('sosNotice', 'changed');
    expect(moveTrip(app, 'sessionWatched', alongside)).toBe(false);
    expect(app.store.get('sosNotice')).toBe('');
    // True means accepted, not changed: clearing an idle trip is allowed and leaves it idle.
    expect(moveTrip(app, 'sessionCleared')).toBe(true);
    expect(app.store.flags.tripLifecycle).toEqual(INITIAL_TRIP_LIFECYCLE satisfies TripLifecycle);
    // The arrow appears in the lines that log a change, so this ignores the refusal line, which is
    // checked next.
    expect(logLines.filter((line) => line.includes('→'))).toEqual([]);
    expect(logLines).toContain('[trip] event refused event=sessionWatched state=idle');
  });
});
