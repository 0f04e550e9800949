/*
 * Checks the "Still OK?" cycle of a running trip: when it falls due, how a reset disarms it, and
 * what an answer or a snooze does to it. Each test builds a fake phone with a running trip, arms a
 * cycle, calls the real handlers and then reads the store, the requests sent and the alerts shown.
 * Time is faked throughout, so due times can be compared to the millisecond. The armed cycle lives
 * in the store's flags, where the tests also read its key and its answered key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../tests/support/listenerPhone';
import { createTripPhone, type TripPhone, withRunningTrip } from '../tests/support/tripPhone';
import { MAX_TIMER_DELAY_MS } from './longTimer';
import { resetStillOkState, scheduleStillOk } from './stillOkCycle';
import { openStillOkModal, shouldHandleStillOkEvent } from './stillOkPrompt';
import { handleImLongerFor, handleImOk } from './tripCheckins';

const NOW = Date.parse('2026-05-04T09:00:00Z');
const MINUTE = 60_000;

// The fake clock has to be in place before a cycle is armed, since both its due time and its timer
// come from the clock in use at that moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sets the prompt visible by hand instead of waiting for the cycle, so the clock still stands at
 * NOW and the armed cycle is due 22 minutes later.
 */
function promptShowing(): TripPhone {
  const trip = withRunningTrip(createTripPhone());
  scheduleStillOk(trip.app, 20);
  trip.app.store.set('stillOkPromptVisible', true);
  return trip;
}

/**
 * Looks the cycle up again on every call, so an assertion sees its state at that point.
 */
const cycle = (trip: TripPhone) => trip.app.store.flags.stillOkCycle;

describe('the still-OK cycle', () => {
  it('falls due after the minutes and the grace, and opens the prompt with the app in front', async () => {
    const trip = withRunningTrip(createTripPhone());
    scheduleStillOk(trip.app, 20);
    // 20 minutes plus a grace of 2 make 22; the key joins the session id and the due time in
    // milliseconds, so a cycle with another due time has another key.
    expect(cycle(trip)).toMatchObject({ dueAt: NOW + 22 * MINUTE, cycleKey: `sess-1:${NOW + 22 * MINUTE}` });
    // Arming is not awaited, so its pending promises must run before the notification can be seen.
    await flushAsync();
    expect(trip.shade.scheduled().map((notification) => notification.date)).toEqual([NOW + 22 * MINUTE]);
    // One millisecond short of the due time the prompt must still be closed; the next step lands
    // exactly on it.
    await vi.advanceTimersByTimeAsync(22 * MINUTE - 1);
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(true);
  });

  it('waits for a due time past the timer limit instead of firing at once', async () => {
    const trip = withRunningTrip(createTripPhone());
    // Twice the longest delay a single timer takes, rounded up to whole minutes. A JavaScript
    // timer given a longer delay than it can hold fires almost at once, so the wait has to be
    // split.
    const minutes = Math.ceil((MAX_TIMER_DELAY_MS * 2) / MINUTE);
    scheduleStillOk(trip.app, minutes);
    await vi.advanceTimersByTimeAsync(MAX_TIMER_DELAY_MS + MINUTE);
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(false);
    // Added to the step before, this passes the due time of the minutes plus the grace by at least
    // one full timer limit.
    await vi.advanceTimersByTimeAsync(minutes * MINUTE + 2 * MINUTE);
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(true);
  });

  it('is disarmed by a reset, which closes the prompt and forgets the answered cycle', async () => {
    const trip = promptShowing();
    // No cycle has been answered yet, so a key is planted; without it the null expected below
    // would prove nothing.
    cycle(trip).acknowledgedKey = 'sess-1:1';
    await resetStillOkState(trip.app);
    expect(cycle(trip)).toMatchObject({ dueAt: null, cycleKey: null, acknowledgedKey: null, dueTimer: null });
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(false);
    expect(trip.shade.scheduled()).toEqual([]);
    // 30 minutes go past the old due time of 22, so a timer that survived the reset would open the
    // prompt here.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(false);
  });
});

describe('"I\'m OK"', () => {
  it('checks in, closes the prompt and arms the next cycle from now', async () => {
    const trip = promptShowing();
    // Read before the answer, because the handler arms the next cycle, which gets a new key.
    const answered = cycle(trip).cycleKey;
    // Moving the clock tells a cycle counted from the answer, due at minute 27, from one counted
    // from the old start, due at 22.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    await handleImOk(trip.app);
    expect(trip.sent('POST /session/sess-1/checkin')[0]?.path).toBe('/session/sess-1/checkin?token=tok-1');
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(false);
    expect(cycle(trip).acknowledgedKey).toBe(answered);
    expect(cycle(trip).dueAt).toBe(NOW + 5 * MINUTE + 22 * MINUTE);
    expect(trip.phone.controls.alerts.showing()[0]).toMatchObject({
      title: 'Thanks',
      message: 'Check-in received. Protection continues.',
    });
  });

  it('leaves the cycle open when the check-in fails: after Back its notification opens the prompt again', async () => {
    const trip = promptShowing();
    // Held across both attempts, to show that the failure leaves this cycle unanswered and the
    // retry marks its key.
    const armed = cycle(trip);
    const dueAt = armed.dueAt;
    // Replies are used in order: the first check-in gets the 503, the retry succeeds.
    trip.respond('POST /session/sess-1/checkin', { status: 503, json: {} }, { json: {} });
    await handleImOk(trip.app);
    expect(trip.phone.controls.alerts.showing()[0]).toMatchObject({
      title: 'Check-in failed',
      message: 'HTTP 503',
    });
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(true);
    expect(armed.acknowledgedKey).toBeNull();
    // Back closes the prompt; the cycle's own notification still belongs to it.
    trip.app.store.set('stillOkPromptVisible', false);
    const data = { type: 'still-ok', sessionId: 'sess-1', dueAt };
    expect(shouldHandleStillOkEvent(trip.app, data, 'Still OK?')).toBe(true);
    // The fallback to 0 only satisfies the nullable type; an armed cycle has a due time.
    openStillOkModal(trip.app, 'sess-1', dueAt ?? 0);
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(true);
    await handleImOk(trip.app);
    expect(trip.sent('POST /session/sess-1/checkin')).toHaveLength(2);
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(false);
    expect(armed.acknowledgedKey).toBe(`sess-1:${dueAt}`);
  });

  it.each([
    ["I'm OK", 'POST /session/sess-1/checkin', (trip: TripPhone) => handleImOk(trip.app)],
    ['a snooze', 'POST /session/sess-1/snooze', (trip: TripPhone) => handleImLongerFor(trip.app, 15)],
  ] as const)('sends %s once for a double tap while the first is on its way', async (_name, request, tap) => {
    const trip = promptShowing();
    // The first request never settles, so the trip stays in its sending state; the second reply is
    // there for a request that should not go out.
    trip.respond(request, { hang: true }, { json: {} });
    // Not awaited, since it would never finish; the flush after it lets the request leave before
    // the second tap.
    void tap(trip);
    await flushAsync();
    await tap(trip);
    // The other answer waits too: one answer to the cycle at a time.
    await handleImLongerFor(trip.app, 30);
    await handleImOk(trip.app);
    // Counts by path prefix, so a check-in sent during a hanging snooze would be caught as well as
    // a repeat of the same request.
    expect(trip.requests.filter((entry) => entry.path.startsWith('/session/'))).toHaveLength(1);
    expect(trip.app.store.flags.tripLifecycle.checkin).toBe('sending');
  });
});

describe('more time', () => {
  // Missing minutes and 0 are both falsy in the handler and become 15; 30 is passed on as it is.
  it.each([
    [30, 30],
    [undefined, 15],
    [0, 15],
  ])('asks for %s minutes as %i and arms the next cycle after them and the grace', async (asked, minutes) => {
    const trip = promptShowing();
    await handleImLongerFor(trip.app, asked);
    expect(trip.sent('POST /session/sess-1/snooze')[0]?.body).toEqual({ minutes });
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(false);
    // The clock has not moved, so 30 minutes give a due time of NOW plus 32, and 15 give NOW plus
    // 17.
    expect(cycle(trip).dueAt).toBe(NOW + (minutes + 2) * MINUTE);
    expect(trip.phone.controls.alerts.showing()[0]).toMatchObject({
      title: 'Extended',
      message: `Added ${minutes} minutes.`,
    });
  });

  it('leaves the prompt and the cycle as they were when the snooze fails', async () => {
    const trip = promptShowing();
    const armed = cycle(trip).dueAt;
    trip.respond('POST /session/sess-1/snooze', { fail: new TypeError('Network request failed') });
    await handleImLongerFor(trip.app, 15);
    expect(trip.phone.controls.alerts.showing()[0]).toMatchObject({
      title: 'Could not extend',
      message: 'Network request failed',
    });
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(true);
    // The handler returns before it cancels the notification or arms anew, so the due time from
    // the first arming stands.
    expect(cycle(trip).dueAt).toBe(armed);
  });
});
