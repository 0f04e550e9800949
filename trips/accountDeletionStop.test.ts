/*
 * Checks that deleting an account ends both a running trip and a temporary share, on the backend
 * and on the phone. The helpers first build up everything that could be left behind: background
 * updates, a scheduled reminder, a notice, stored keys and a timer. Each test then runs the ending
 * under a different backend behaviour, and a shared check goes through all those places again. The
 * clock is faked, so time limits and the share's hour pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { flushAsync } from '../tests/support/listenerPhone';
import {
  createTripPhone,
  type FakeReply,
  NO_TRIP_KEYS,
  storedTripKeys,
  type TripPhone,
  withRunningTrip,
} from '../tests/support/tripPhone';
import { endTripAndShareForAccountDeletion } from './accountDeletionStop';
import { syncBackgroundLocationUpdatesToAppState } from './backgroundLocationSync';
import { startLongTimer } from './longTimer';
import { TEMPORARY_SHARE_KEY_ORDER, TEMPORARY_SHARE_STORAGE_KEYS } from './sessionStorageKeys';
import { scheduleStillOkNotificationAt } from './stillOkSchedule';
import type { TemporaryShareSession } from './types';

/**
 * These keys carry no query string; the token shows in the path of the recorded request, which the
 * first test compares in full.
 */
const TRIP_STOP = 'POST /session/sess-1/stop';
const SHARE_STOP = 'POST /session/share-1/stop';

/**
 * It expires at 10:00, one hour after the fixed clock of 09:00, in step with the timer of
 * 3,600,000 ms set in withShare.
 */
const SHARE: TemporaryShareSession = {
  sessionId: 'share-1',
  token: 'share-tok',
  viewerUrl: 'http://127.0.0.1:8787/viewer/share-1',
  expiresAt: '2026-05-04T10:00:00.000Z',
  durationLabel: '1 hour',
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-05-04T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

/** A phone with a trip running in the background: its updates, its "Still OK?" due and its notice. */
async function tripInProgress(): Promise<TripPhone> {
  const trip = withRunningTrip(createTripPhone());
  const { app, phone } = trip;
  await syncBackgroundLocationUpdatesToAppState(app);
  // The expectations in this helper make sure there is something to clean up. Without them the
  // final check could pass on a phone where nothing had ever started.
  expect(phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);
  await scheduleStillOkNotificationAt(app, Date.now() + 20 * 60_000);
  expect(trip.shade.scheduled()).toHaveLength(1);
  // The location service's own notice, while its updates run as a foreground service.
  expect(phone.controls.notifications.presented()).toHaveLength(1);
  return trip;
}

/** A temporary share as a restore leaves it: held, its keys stored and its end timed. */
function withShare(trip: TripPhone): TripPhone {
  const { app, phone } = trip;
  app.store.set('temporaryShareSession', SHARE);
  // The callback throws, so a timer that survives the ending makes itself known once the clock
  // passes its hour.
  app.store.flags.temporaryShareStopTimer = startLongTimer(3_600_000, () => {
    throw new Error('the share ended by its timer');
  });
  phone.controls.storageEntries.set(TEMPORARY_SHARE_STORAGE_KEYS.sessionId, SHARE.sessionId);
  // The token goes into the secure store, the other four values into ordinary storage, so the
  // clean-up has to reach both.
  phone.controls.secureEntries.set(TEMPORARY_SHARE_STORAGE_KEYS.token, SHARE.token);
  phone.controls.storageEntries.set(TEMPORARY_SHARE_STORAGE_KEYS.viewerUrl, SHARE.viewerUrl);
  phone.controls.storageEntries.set(TEMPORARY_SHARE_STORAGE_KEYS.expiresAt, SHARE.expiresAt);
  phone.controls.storageEntries.set(TEMPORARY_SHARE_STORAGE_KEYS.durationLabel, SHARE.durationLabel);
  return trip;
}

function expectNothingLeft(trip: TripPhone): void {
  const { store } = trip.app;
  const { controls } = trip.phone;
  expect([
    store.get('trackingStatus'),
    store.get('activeTripSession'),
    store.get('temporaryShareSession'),
  ]).toEqual(['idle', null, null]);
  expect(store.flags.temporaryShareStopTimer).toBeNull();
  expect(storedTripKeys(trip)).toEqual(NO_TRIP_KEYS);
  // Each key is looked up in both stores, wherever it belongs. Having the key in the compared list
  // makes a failure name the one that was left.
  for (const key of TEMPORARY_SHARE_KEY_ORDER) {
    expect([key, controls.storageEntries.get(key), controls.secureEntries.get(key)]).toEqual([
      key,
      null,
      null,
    ]);
  }
  expect(controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
  expect(trip.shade.scheduled()).toEqual([]);
  expect(trip.shade.presented()).toEqual([]);
  expect(controls.notifications.presented()).toEqual([]);
}

describe('ending the trip and the share of an account being deleted', () => {
  it('stops both on the backend with their own tokens, then ends them on the phone with their notices and updates', async () => {
    const trip = withShare(await tripInProgress());
    await endTripAndShareForAccountDeletion(trip.app);
    await flushAsync();
    // Comparing the whole list also proves that a single stop was sent, and that the trip's token
    // did not go out with the share's request or the other way round.
    expect(trip.sent(TRIP_STOP).map((request) => request.path)).toEqual(['/session/sess-1/stop?token=tok-1']);
    expect(trip.sent(SHARE_STOP).map((request) => request.path)).toEqual([
      '/session/share-1/stop?token=share-tok',
    ]);
    expectNothingLeft(trip);
    // A full hour goes by: had the share's timer not been cancelled, its callback would throw
    // here.
    vi.advanceTimersByTime(3_600_000);
  });

  it.each<[string, FakeReply]>([
    ['the backend forgot them with the account', { status: 404, json: { error: 'session not found' } }],
    ['the network is down', { fail: new TypeError('Network request failed') }],
  ])('ends them on the phone all the same when %s', async (_case, reply) => {
    const trip = withShare(await tripInProgress());
    // Both stops get the same bad reply, so a failure of the first must not keep the second or the
    // clean-up from running.
    trip.respond(TRIP_STOP, reply);
    trip.respond(SHARE_STOP, reply);
    await endTripAndShareForAccountDeletion(trip.app);
    await flushAsync();
    expectNothingLeft(trip);
    // The failure stays out of the user's sight: no alert may be open afterwards.
    expect(trip.phone.controls.alerts.showing()).toEqual([]);
  });

  it('ends a trip whose stop gets no answer once the stop gives up', async () => {
    const trip = await tripInProgress();
    trip.respond(TRIP_STOP, { hang: true });
    // Not awaited yet, because the stop hangs until the fake clock is moved on.
    const ending = endTripAndShareForAccountDeletion(trip.app);
    // The stop has to give up within these 12 seconds; if it waited without a limit, the await
    // below would never finish.
    await vi.advanceTimersByTimeAsync(12_000);
    await ending;
    await flushAsync();
    expectNothingLeft(trip);
  });

  it('sends nothing without a trip or a share', async () => {
    const trip = createTripPhone();
    await endTripAndShareForAccountDeletion(trip.app);
    // The list covers requests of every kind, so this rules out more than the two stop calls.
    expect(trip.requests).toEqual([]);
    expect(trip.app.store.get('trackingStatus')).toBe('idle');
  });
});
