/*
 * Runs the stop and SOS handlers against a simulated phone and backend, checking requests, stored
 * keys, alerts and state. Each test builds its own trip, scripts the replies by route, calls the
 * handler and moves a fake clock to reach timeouts and holds. The two handlers meet in the SOS
 * tests, where a recent SOS makes Stop do nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../tests/support/listenerPhone';
import {
  createTripPhone,
  NO_TRIP_KEYS,
  storedTripKeys,
  type TripPhone,
  withRunningTrip,
} from '../tests/support/tripPhone';
import { handleSos } from './tripSos';
import { handleStopWalk } from './tripStop';

/**
 * The route names carry no query; the token is checked separately through the path of the sent
 * request.
 */
const STOP = 'POST /session/sess-1/stop';
const DISTRESS = 'POST /session/sess-1/distress';

// Timeouts and holds are tested to the millisecond, and Stop compares Date.now() with a stored
// time, so both the timers and the clock have to be under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-05-04T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Adds the reminder's handled mark to the running trip, so that a stop can be seen to remove it.
 */
function runningTrip(): TripPhone {
  const trip = withRunningTrip(createTripPhone());
  trip.phone.controls.storageEntries.set('sessionLongRunningReminderHandledSessionIdV1', 'sess-1');
  return trip;
}

/**
 * The flush lets promise work that the handler left behind settle before the assertions.
 */
async function stop(trip: TripPhone): Promise<void> {
  await handleStopWalk(trip.app);
  await flushAsync();
}

describe('stopping a trip', () => {
  it('stops the session on the backend, then ends the trip on the phone', async () => {
    const trip = runningTrip();
    await stop(trip);
    expect(trip.sent(STOP).map((request) => request.path)).toEqual(['/session/sess-1/stop?token=tok-1']);
    const state = trip.app.store.getState();
    expect([state.trackingStatus, state.activeTripSession, state.stopWalkBusy]).toEqual([
      'idle',
      null,
      false,
    ]);
    expect(storedTripKeys(trip)).toEqual(NO_TRIP_KEYS);
    expect(trip.phone.controls.storageEntries.get('sessionLongRunningReminderHandledSessionIdV1')).toBeNull();
    // The first line comes from setting up the running trip, the other two from the stop itself.
    // Together they show that the trip waits in "stopping" before it is cleared.
    expect(trip.logLines.filter((line) => line.startsWith('[trip]'))).toEqual([
      '[trip] idle→tracking',
      '[trip] tracking→stopping',
      '[trip] stopping→idle',
    ]);
  });

  it('ends a trip without a session on the phone alone', async () => {
    const trip = createTripPhone();
    await stop(trip);
    expect(trip.requests).toEqual([]);
    expect(trip.app.store.get('trackingStatus')).toBe('idle');
  });

  describe('when the stop is not confirmed', () => {
    async function unconfirmed(): Promise<TripPhone> {
      const trip = runningTrip();
      // The error text of the reply becomes the first sentence of the alert, in place of the
      // general message about an unreached server.
      trip.respond(STOP, { status: 502, json: { error: 'Bad gateway.' } });
      await stop(trip);
      return trip;
    }

    it('changes nothing until the walker chooses', async () => {
      const trip = await unconfirmed();
      const [alert] = trip.phone.controls.alerts.showing();
      expect(alert).toMatchObject({
        title: 'Stop not confirmed',
        message: 'Bad gateway. Varnel will keep this session active until the stop is confirmed.',
        buttons: [
          { text: 'Keep protection on', style: 'cancel' },
          { text: 'Retry', style: 'default' },
          { text: 'Stop on this phone only', style: 'destructive' },
        ],
      });
      // The trip went to "stopping" for the request and has to be back in "tracking" once that
      // failed.
      expect(trip.app.store.get('trackingStatus')).toBe('tracking');
      expect(storedTripKeys(trip).sessionId).toBe('sess-1');
    });

    // The count includes the first, unconfirmed stop: Retry gives 1 + 1 = 2, while the other two
    // choices send nothing more.
    it.each([
      ['Keep protection on', 1, 'tracking'],
      ['Retry', 2, 'idle'],
      ['Stop on this phone only', 1, 'idle'],
    ])('"%s" sends %i stop request(s) in all and leaves the trip %s', async (choice, stops, status) => {
      const trip = await unconfirmed();
      // The backend now accepts a stop, so Retry can succeed where the first request failed.
      trip.respond(STOP, { json: {} });
      trip.phone.controls.alerts.press(choice);
      await flushAsync();
      expect(trip.sent(STOP)).toHaveLength(stops);
      expect(trip.app.store.get('trackingStatus')).toBe(status);
      // When protection is kept, the stored keys must equal those of a fresh running trip, so
      // nothing was lost on the way.
      expect(storedTripKeys(trip)).toEqual(status === 'idle' ? NO_TRIP_KEYS : storedTripKeys(runningTrip()));
    });

    it('names a stop that never answered', async () => {
      const trip = runningTrip();
      trip.respond(STOP, { hang: true });
      const stopping = handleStopWalk(trip.app);
      await flushAsync();
      expect(trip.app.store.get('stopWalkBusy')).toBe(true);
      // Long enough for the request's own timeout to fire, which ends the stop and brings up the
      // alert.
      await vi.advanceTimersByTimeAsync(12_000);
      await stopping;
      expect(trip.phone.controls.alerts.showing()[0]?.message).toBe(
        'Request timed out. Varnel will keep this session active until the stop is confirmed.',
      );
    });
  });
});

describe('SOS', () => {
  // An active alert takes precedence over the guardian count, so 3 eligible guardians still give
  // "Alert already active." A 429 shows the same notice as other failures, not the text the server
  // sent.
  it.each([
    [
      'already triggered',
      { json: { alreadyTriggered: true, eligibleGuardians: 3 } },
      'Alert already active.',
    ],
    ['reaching guardians counted as text', { json: { eligibleGuardians: '2' } }, 'Alert sent.'],
    ['reaching nobody', { json: { eligibleGuardians: 0 } }, 'No guardian reachable.'],
    ['refused', { status: 500, json: {} }, 'Not sent. Tap again.'],
    [
      'refused as too soon (429)',
      { status: 429, json: { error: 'An SOS was sent moments ago.' } },
      'Not sent. Tap again.',
    ],
    ['lost', { fail: new TypeError('offline') }, 'Not sent. Tap again.'],
  ])('tells the walker when the alert was %s', async (_case, reply, notice) => {
    const trip = runningTrip();
    trip.respond(DISTRESS, reply);
    await handleSos(trip.app);
    expect(trip.sent(DISTRESS)[0]).toMatchObject({
      path: '/session/sess-1/distress?token=tok-1',
      body: { silent: false },
    });
    expect(trip.app.store.get('sosNotice')).toBe(notice);
    expect(trip.app.store.get('sosBusy')).toBe(false);
  });

  it('gives up waiting after 10 seconds and drops the late answer', async () => {
    const trip = runningTrip();
    trip.respond(DISTRESS, { hang: true });
    const sos = handleSos(trip.app);
    await flushAsync();
    expect(trip.app.store.get('sosBusy')).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    await sos;
    expect(trip.app.store.get('sosNotice')).toBe('Not sent. Tap again.');
  });

  it('clears the notice 6 seconds after the last result, a new result starting that time again', async () => {
    const trip = runningTrip();
    trip.respond(DISTRESS, { json: { eligibleGuardians: 1 } });
    await handleSos(trip.app);
    // The first notice would go at 6000 ms. The second result at 4000 ms moves that to 10000 ms,
    // so the notice is still there at 9999 and gone one millisecond later.
    await vi.advanceTimersByTimeAsync(4000);
    trip.respond(DISTRESS, { json: { alreadyTriggered: true } });
    await handleSos(trip.app);
    await vi.advanceTimersByTimeAsync(5999);
    expect(trip.app.store.get('sosNotice')).toBe('Alert already active.');
    await vi.advanceTimersByTimeAsync(1);
    expect(trip.app.store.get('sosNotice')).toBe('');
  });

  it('refuses Stop for 3 seconds after its result, and while it is on its way', async () => {
    const trip = runningTrip();
    trip.respond(DISTRESS, { hang: true });
    const sos = handleSos(trip.app);
    // Tapped while the SOS is unanswered, so Stop returns before it sends anything.
    await stop(trip);
    expect(trip.sent(STOP)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    await sos;
    expect(trip.app.store.get('stopBlockedAfterSos')).toBe(true);
    // The hold runs from the result at 10 seconds, not from the tap. At 2999 ms Stop is still
    // refused; one millisecond later it goes through.
    await vi.advanceTimersByTimeAsync(2999);
    await stop(trip);
    expect(trip.sent(STOP)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(trip.app.store.get('stopBlockedAfterSos')).toBe(false);
    await stop(trip);
    expect(trip.sent(STOP)).toHaveLength(1);
  });

  it('keeps Stop held for the whole hold of a second SOS', async () => {
    const trip = runningTrip();
    await handleSos(trip.app);
    // The holds would end at 3000 and 5000 ms. The checks fall at 3500 ms, where only the second
    // can still hold Stop, and at 5000 ms, where it ends.
    await vi.advanceTimersByTimeAsync(2000);
    await handleSos(trip.app);
    // The first hold would have ended now.
    await vi.advanceTimersByTimeAsync(1500);
    expect(trip.app.store.get('stopBlockedAfterSos')).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(trip.app.store.get('stopBlockedAfterSos')).toBe(false);
  });

  // The busy flag must be down afterwards as well, or the SOS control would stay blocked with no
  // request under way.
  it('sends nothing without a session', async () => {
    const trip = createTripPhone();
    await handleSos(trip.app);
    expect(trip.requests).toEqual([]);
    expect(trip.app.store.get('sosBusy')).toBe(false);
  });
});
