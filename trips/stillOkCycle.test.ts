/*
 * Runs trips on a fake clock and follows the still-OK cycle from arming to the prompt, the
 * notification, the answer and the re-arm after a restart, then does the same for the 12-hour
 * reminder. Each test builds its own phone with a running trip, drives the app's functions
 * directly and advances the clock. Results are read from the cycle's flags in the store, the
 * notification shade and the recorded vibrations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../tests/support/listenerPhone';
import {
  createTripPhone,
  RUNNING_SESSION,
  type TripPhone,
  withRunningTrip,
} from '../tests/support/tripPhone';
import { LONG_RUNNING_REMINDER_TYPE, syncLongRunningReminder } from './longRunningReminder';
import { scheduleStillOk } from './stillOkCycle';
import { openStillOkModal, shouldHandleStillOkEvent } from './stillOkPrompt';
import { restoreStillOkScheduleAfterRestart } from './stillOkRestore';
import { syncStillOkNotification } from './stillOkSchedule';
import { handleImLongerFor, handleImOk } from './tripCheckins';
import { handleLongRunningReminderNotification } from './tripNotificationResponses';
import { rehydrateActiveTrackingSession } from './tripRestore';

/**
 * A fixed start lets each due time be written as an exact sum from it.
 */
const NOW = Date.parse('2026-05-04T09:00:00Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

beforeEach(() => {
  // Timers and date are faked together, so advancing the clock both fires the cycle's timer and
  // moves the time the due times are worked out from.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Epoch milliseconds, or null while no cycle is armed.
 */
const dueAt = (trip: TripPhone) => trip.app.store.flags.stillOkCycle.dueAt;
const promptShowing = (trip: TripPhone) => trip.app.store.get('stillOkPromptVisible');

/** Every notification content the app asked to show at once. */
function presentedContents(trip: TripPhone) {
  // The spy only records and lets the call through. It has to be in place before the cycle falls
  // due, or the ping is missed.
  return vi.spyOn(trip.app.platform.notifications, 'presentNow');
}

describe('a cycle of 20 minutes on the clock', () => {
  // A cycle falls due two minutes after its length: 20 gives 22 and 15 gives 17. Each answer
  // counts from the moment it is given, so OK at 22 leads to 44, and the snooze taken at 44 leads
  // to 61.
  it('falls due at 22, then 22 after "I\'m OK", then 17 after a 15-minute snooze', async () => {
    const trip = withRunningTrip(createTripPhone());
    scheduleStillOk(trip.app, 20);
    await vi.advanceTimersByTimeAsync(22 * MINUTE);
    expect(promptShowing(trip)).toBe(true);
    await handleImOk(trip.app);
    expect(dueAt(trip)).toBe(NOW + 44 * MINUTE);
    await vi.advanceTimersByTimeAsync(22 * MINUTE);
    expect(promptShowing(trip)).toBe(true);
    await handleImLongerFor(trip.app, 15);
    expect(dueAt(trip)).toBe(NOW + 44 * MINUTE + 17 * MINUTE);
  });

  it('opens the prompt in front with one ping and one vibration; the same cycle again vibrates without a ping', async () => {
    const trip = withRunningTrip(createTripPhone());
    const present = presentedContents(trip);
    scheduleStillOk(trip.app, 20);
    await vi.advanceTimersByTimeAsync(22 * MINUTE);
    expect(promptShowing(trip)).toBe(true);
    // Same session and same due time, so this is the cycle already showing and not a new one.
    openStillOkModal(trip.app, RUNNING_SESSION.sessionId, dueAt(trip) ?? 0);
    // Comparing the full list of calls also proves that the second opening added no ping.
    expect(
      present.mock.calls.map(([content]) => [content.channelId, content.sound, content.data.type]),
    ).toEqual([['still-ok-loud-v7', 'default', 'still-ok-sound']]);
    expect(trip.phone.controls.vibration.vibrations()).toEqual([
      [0, 250, 200, 250, 200, 250],
      [0, 250, 200, 250, 200, 250],
    ]);
  });

  it.each([
    ['loud', 'still-ok-loud-v7', 'default'],
    ['stealth', 'still-ok-stealth-v4', null],
  ] as const)(
    'in the background, puts "Still OK?" in the shade on the %s channel',
    async (mode, channel, sound) => {
      const trip = withRunningTrip(createTripPhone());
      trip.app.store.set('stillOkAlertMode', mode);
      // Set before the cycle is armed, since the notification's sound is read from the scheduling
      // call.
      const schedule = vi.spyOn(trip.app.platform.notifications, 'scheduleAt');
      trip.phone.controls.setAppState('background');
      trip.app.store.flags.currentAppState = 'background';
      scheduleStillOk(trip.app, 20);
      await vi.advanceTimersByTimeAsync(22 * MINUTE);
      // In the background the notification takes the prompt's place; the prompt does not open
      // behind it.
      expect(promptShowing(trip)).toBe(false);
      expect(trip.shade.fireDue()).toBe(1);
      expect(trip.shade.presented()).toEqual([
        expect.objectContaining({
          title: 'Still OK?',
          body: 'Tap to confirm you are safe.',
          channelId: channel,
        }),
      ]);
      // One entry in the list means it was scheduled once. Null is the silent sound of the stealth
      // mode.
      expect(schedule.mock.calls.map(([content]) => content.sound)).toEqual([sound]);
    },
  );

  it('never makes a sound in the stealth mode, and still vibrates', async () => {
    const trip = withRunningTrip(createTripPhone());
    trip.app.store.set('stillOkAlertMode', 'stealth');
    const present = presentedContents(trip);
    scheduleStillOk(trip.app, 20);
    await vi.advanceTimersByTimeAsync(22 * MINUTE);
    expect(promptShowing(trip)).toBe(true);
    // The ping goes out through `presentNow`, so no call at all means no sound while the prompt
    // opens in front.
    expect(present).not.toHaveBeenCalled();
    expect(trip.phone.controls.vibration.vibrations()).toHaveLength(1);
  });

  it('shows a past-due notification at once after Back closed the prompt, instead of dropping it', async () => {
    const trip = withRunningTrip(createTripPhone());
    scheduleStillOk(trip.app, 20);
    await vi.advanceTimersByTimeAsync(22 * MINUTE);
    // The open prompt has left nothing scheduled, so whatever shows up below comes from the sync.
    expect(trip.shade.scheduled()).toEqual([]);
    // Closes the prompt without an answer: the cycle is not acknowledged and its due time stays in
    // the past.
    trip.app.store.set('stillOkPromptVisible', false);
    trip.phone.controls.setAppState('background');
    // The due time has been reached, so there is no future moment to schedule for; the
    // notification has to be presented straight away.
    await syncStillOkNotification(trip.app, dueAt(trip));
    expect(trip.shade.scheduled()).toEqual([]);
    expect(trip.shade.presented()).toEqual([
      expect.objectContaining({ title: 'Still OK?', data: expect.objectContaining({ dueAt: dueAt(trip) }) }),
    ]);
    // The next sync keeps the one shown; it is not shown twice.
    await syncStillOkNotification(trip.app, dueAt(trip));
    expect(trip.shade.presented()).toHaveLength(1);
  });
});

describe('shouldHandleStillOkEvent, its rules in order', () => {
  // The due time that arming 20 minutes at `NOW` gives, so the plain event matches the armed
  // cycle.
  const armed = NOW + 22 * MINUTE;
  const event = { type: 'still-ok', sessionId: 'sess-1', dueAt: armed };
  type Arrange = (trip: TripPhone) => void;
  const noTrip: Arrange = (trip) => trip.app.store.set('activeTripSession', null);
  // Each row gives the event's data, its title, a change to the trip and the expected answer. The
  // number in the name is the rule that decides; rows change only what that rule looks at. The
  // second row also shows that the title is matched whatever its case.
  const CASES: readonly (readonly [string, Record<string, unknown>, string, Arrange, boolean])[] = [
    ['1: neither the type nor the title', { ...event, type: 'other' }, 'Reminder', () => {}, false],
    ['1: the title alone names it', { ...event, type: 'other' }, 'STILL OK?', () => {}, true],
    ['2: no trip held', event, '', noTrip, false],
    ['2: the trip not tracking', event, '', (trip) => trip.app.store.set('trackingStatus', 'idle'), false],
    ['3: no session id', { ...event, sessionId: '' }, '', () => {}, false],
    ['3: a session id that is no text', { ...event, sessionId: 7 }, '', () => {}, false],
    ['4: another session', { ...event, sessionId: 'sess-2' }, '', () => {}, false],
    ['5: no due time', { ...event, dueAt: 'soon' }, '', () => {}, false],
    [
      '6: the answered cycle',
      event,
      '',
      (trip) => {
        // An answered cycle is remembered as session id and due time joined by a colon. The event
        // names the same pair, so it is refused although it matches the armed cycle.
        trip.app.store.flags.stillOkCycle.acknowledgedKey = `sess-1:${armed}`;
      },
      false,
    ],
    ['7: another cycle armed', { ...event, dueAt: armed - MINUTE }, '', () => {}, false],
    ['8: the armed cycle', event, '', () => {}, true],
    [
      '8: no cycle armed',
      event,
      '',
      (trip) => {
        // With nothing armed there is no other cycle to contradict the event, so it is accepted.
        trip.app.store.flags.stillOkCycle.cycleKey = null;
      },
      true,
    ],
  ];

  it.each(CASES)('rule %s', (_rule, data, title, arrange, expected) => {
    const trip = withRunningTrip(createTripPhone());
    scheduleStillOk(trip.app, 20);
    // Runs after the arming, which would otherwise overwrite the cycle state a row sets up.
    arrange(trip);
    expect(shouldHandleStillOkEvent(trip.app, data, title)).toBe(expected);
  });
});

describe('the re-arm after a restart', () => {
  // Due is the last check-in, or the start if there was none, plus the minutes and two more: 10
  // minutes ago gives 20 + 2 - 10 = 12. The result is never under 3 minutes: 30 minutes ago would
  // give -8, and 19:59 ago would give 2:01, and both become 3.
  it.each([
    ['checked in 10 minutes ago', { status: 'running', expectedMinutes: 20, lastCheckinAt: -10 }, 12],
    ['checked in 30 minutes ago', { status: 'running', expectedMinutes: 20, lastCheckinAt: -30 }, 3],
    [
      'never checked in, started 5 minutes ago',
      { status: 'running', expectedMinutes: 20, startedAt: -5 },
      17,
    ],
    ["minutes unknown to the backend, the trip's own 20", { status: 'running', lastCheckinAt: 0 }, 22],
    // To the second: the backend's deadline, not the next whole minute.
    [
      'checked in 10 minutes 30 seconds ago',
      { status: 'running', expectedMinutes: 20, lastCheckinAt: -10.5 },
      11.5,
    ],
    [
      'never checked in, started 4 minutes 20 seconds ago',
      { status: 'running', expectedMinutes: 20, startedAt: -(4 + 20 / 60) },
      17 + 40 / 60,
    ],
    [
      'checked in 19 minutes 59 seconds ago',
      { status: 'running', expectedMinutes: 20, lastCheckinAt: -(19 + 59 / 60) },
      3,
    ],
  ])('%s: due as the table says', async (_case, reply, dueInMinutes) => {
    const trip = withRunningTrip(createTripPhone());
    // Offsets are minutes from `NOW`, negative for the past. A missing one stays undefined and is
    // sent as null below.
    const at = (offset: unknown) =>
      typeof offset === 'number' ? new Date(NOW + offset * MINUTE).toISOString() : undefined;
    // The undefined defaults let rows that lack one of the two times be destructured alike; `rest`
    // keeps the status and, where given, the minutes.
    const { lastCheckinAt, startedAt, ...rest } = {
      lastCheckinAt: undefined,
      startedAt: undefined,
      ...reply,
    };
    trip.respond('GET /session/sess-1.json', {
      json: { ...rest, lastCheckinAt: at(lastCheckinAt) ?? null, startedAt: at(startedAt) ?? null },
    });
    await restoreStillOkScheduleAfterRestart(trip.app, RUNNING_SESSION);
    expect(dueAt(trip)).toBe(NOW + dueInMinutes * MINUTE);
  });

  it.each([
    ['a session the backend stopped', { json: { status: 'stopped', lastCheckinAt: null } }],
    ['a failed read', { status: 503, json: {} }],
  ])('arms nothing for %s, and the next restore tries again', async (_case, reply) => {
    const trip = withRunningTrip(createTripPhone());
    // Replies are used in order: the first restore reads the stopped or failed one, the second a
    // running session.
    trip.respond('GET /session/sess-1.json', reply, { json: { status: 'running', lastCheckinAt: null } });
    await rehydrateActiveTrackingSession(trip.app);
    // The re-arm may still be under way when the restore resolves, so pending work is let through
    // before the due time is read.
    await flushAsync();
    expect(dueAt(trip)).toBeNull();
    await rehydrateActiveTrackingSession(trip.app);
    await flushAsync();
    // An attempt that armed nothing must not count as done, or a trip would stay without prompts
    // after one failed read.
    expect(dueAt(trip)).not.toBeNull();
  });
});

describe('the 12-hour reminder across restarts', () => {
  // The reminder belongs 12 hours after the start. At 13 hours that moment has passed and it is
  // due now; at 11 hours it is one hour away.
  it.each([
    ['13 hours', 13, NOW],
    ['11 hours', 11, NOW + HOUR],
  ])('restored %s after the start falls due at the right time', async (_case, hours, due) => {
    const session = { ...RUNNING_SESSION, startedAt: new Date(NOW - hours * HOUR).toISOString() };
    const trip = withRunningTrip(createTripPhone(), session);
    trip.phone.controls.setAppState('background');
    await rehydrateActiveTrackingSession(trip.app);
    await syncLongRunningReminder(trip.app);
    // Both lists are searched because an overdue reminder is presented at once while a future one
    // is only scheduled. The single date expected below also rules out a duplicate.
    const reminders = [...trip.shade.scheduled(), ...trip.shade.presented()].filter(
      (notification) => notification.data.type === LONG_RUNNING_REMINDER_TYPE,
    );
    expect(reminders.map((notification) => notification.date)).toEqual([due]);
    expect(trip.shade.presented().length).toBe(hours > 12 ? 1 : 0);
  });

  it('answered once, never comes again for that session after a restart', async () => {
    // Thirteen hours in, the reminder is already overdue, so the second process would show it at
    // once if the answer had been lost.
    const session = { ...RUNNING_SESSION, startedAt: new Date(NOW - 13 * HOUR).toISOString() };
    const first = withRunningTrip(createTripPhone(), session);
    await rehydrateActiveTrackingSession(first.app);
    await syncLongRunningReminder(first.app);
    expect(await handleLongRunningReminderNotification(first.app, { sessionId: 'sess-1' })).toBe(true);
    // The next process: same storage, nothing in memory.
    const storage = Object.fromEntries(
      first.phone.controls.storageEntries
        .keys()
        .map((key) => [key, first.phone.controls.storageEntries.get(key) ?? '']),
    );
    // Only the stored entries link the two phones, so the answer has to be found there and not in
    // the first app's memory.
    const second = withRunningTrip(createTripPhone({ storage }), session);
    await rehydrateActiveTrackingSession(second.app);
    await syncLongRunningReminder(second.app);
    const reminders = [...second.shade.scheduled(), ...second.shade.presented()].filter(
      (notification) => notification.data.type === LONG_RUNNING_REMINDER_TYPE,
    );
    expect(reminders).toEqual([]);
  });
});
