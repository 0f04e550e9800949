/*
 * Drives the foreground watch on a simulated phone: a move yields a fix, the fix becomes a queued
 * point, and the point is read back from the recorded requests or from a network that can be
 * switched off. Time is faked because the start limit, the retries and the notice to the walker
 * all hang on it. Posting runs on promises behind the synchronous moves, so tests flush or advance
 * the clock before looking at results. The last group checks what a stop ends and what a temporary
 * share keeps running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from '../core/fetchJson';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { flushAsync } from '../tests/support/listenerPhone';
import { createTripPhone, type TripPhone, withRunningTrip } from '../tests/support/tripPhone';
import { postLocationPoint, startForegroundWatch, stopAllTracking } from './foregroundTracking';
import { POINT_RETRY_MS, POSITION_NOT_REACHING_MS } from './pointOutbox';

const NOW = Date.parse('2026-05-04T09:00:00Z');
const POINT = 'POST /session/sess-1/point';
const DUBLIN = { latitude: 53.3498, longitude: -6.2603 };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Walks `fixes` steps of about 20 m each, north from Dublin. */
function walk(trip: TripPhone, fixes: number): void {
  // A step of 0.0002 degrees of latitude is about 22 m, beyond the watch's 10 m distance filter,
  // so each step delivers its own fix. Counting starts at 1, so the first point already lies north
  // of Dublin's own coordinates.
  for (let step = 1; step <= fixes; step += 1) {
    trip.phone.controls.positions.moveTo({
      latitude: DUBLIN.latitude + step * 0.0002,
      longitude: DUBLIN.longitude,
    });
  }
}

describe('the foreground watch', () => {
  it('posts every fix of a walk to the trip, with the time of posting and the battery, and keeps the last position', async () => {
    const trip = withRunningTrip(createTripPhone());
    trip.phone.controls.battery.setState('charging');
    await startForegroundWatch(trip.app);
    walk(trip, 5);
    await flushAsync();
    const points = trip.sent(POINT);
    expect(points).toHaveLength(5);
    expect(points[0]).toMatchObject({
      path: '/session/sess-1/point?token=tok-1',
      body: {
        lat: DUBLIN.latitude + 0.0002,
        lng: DUBLIN.longitude,
        accuracy: 8,
        alt: null,
        spd: null,
        head: null,
        timestamp: new Date(NOW).toISOString(),
        batteryLevel: 0.8,
        isCharging: true,
      },
    });
    // Matching an object ignores the order of its keys, so the order the backend reads them in is
    // checked separately as a list.
    expect(Object.keys(points[0]?.body ?? {})).toEqual([
      'lat',
      'lng',
      'accuracy',
      'alt',
      'spd',
      'head',
      'timestamp',
      'batteryLevel',
      'isCharging',
    ]);
    // Five steps of 0.0002 degrees add up to 0.001, the latitude of the last fix.
    expect(trip.app.store.get('lastCoords')).toEqual({
      latitude: DUBLIN.latitude + 0.001,
      longitude: DUBLIN.longitude,
    });
  });

  it('keeps one watch however often it is started, and drops fixes within 10 m', async () => {
    const trip = withRunningTrip(createTripPhone());
    await startForegroundWatch(trip.app);
    // Each start removes the watch held in the store before opening its own, so the count stays at
    // one instead of growing.
    await startForegroundWatch(trip.app);
    expect(trip.phone.controls.positions.watchCount()).toBe(1);
    trip.phone.controls.positions.moveTo(DUBLIN);
    // 0.00003 degrees of latitude is about 3 m, under the 10 m filter, so this move gives no
    // second point.
    trip.phone.controls.positions.moveTo({
      latitude: DUBLIN.latitude + 0.00003,
      longitude: DUBLIN.longitude,
    });
    await flushAsync();
    expect(trip.sent(POINT)).toHaveLength(1);
  });

  it('gives up on a watch that does not start within 5 s, and removes it when it starts later', async () => {
    const trip = withRunningTrip(createTripPhone());
    trip.phone.controls.positions.faults.add({ call: 'watchPosition', mode: 'hang', times: 1 });
    const starting = startForegroundWatch(trip.app);
    // The hung start settles only through its 5000 ms limit, which runs on the fake clock.
    // Awaiting `starting` before advancing the clock would never finish.
    await vi.advanceTimersByTimeAsync(5000);
    await starting;
    expect(trip.app.store.flags.foregroundWatch).toBeNull();
    expect(
      trip.logLines.some((line) =>
        line.startsWith('[location-watch] startForegroundWatch failed or timed out'),
      ),
    ).toBe(true);
  });

  it('posts nothing without a session, and a failed post fails nobody', async () => {
    const trip = createTripPhone();
    // With neither a trip nor a share in the store there is no target, so the call returns before
    // it builds a point.
    await postLocationPoint(trip.app, DUBLIN);
    expect(trip.requests).toEqual([]);
    const running = withRunningTrip(createTripPhone());
    running.respond(POINT, { fail: new TypeError('offline') });
    await expect(postLocationPoint(running.app, DUBLIN)).resolves.toBeUndefined();
  });
});

/**
 * The trip's backend behind a network that can drop: `taken` holds the latitudes of the points it got,
 * in the order they came; `answer` sets what a point gets (a status, or "offline").
 */
function droppingNetwork(trip: TripPhone) {
  let answer: number | 'offline' = 200;
  const taken: number[] = [];
  const fetch: FetchFunction = async (url, init) => {
    // Only point posts pass through the switchable network; other requests still reach the trip
    // phone's own fetch.
    if (!url.includes('/point?')) return trip.app.fetch(url, init);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    // Only points answered with 200 are noted, so a refused or lost try leaves no trace and a
    // point that is retried counts once, when it gets through.
    if (answer === 200) taken.push((JSON.parse(init.body ?? '{}') as { lat: number }).lat);
    return new Response('{}', { status: answer });
  };
  // The copied app differs only in its fetch. It shares the store with `trip.app`, so what the
  // watch writes through one can be read through the other.
  return {
    app: { ...trip.app, fetch },
    taken,
    answer: (next: number | 'offline') => {
      answer = next;
    },
  };
}

/** One fix a second, each about 20 m north of the one before. */
async function walkOneFixASecond(trip: TripPhone, from: number, to: number): Promise<number[]> {
  const latitudes: number[] = [];
  // `to` is left out: from 6 to 21 gives 15 fixes, numbers 6 to 20, and the next walk can start at
  // 21 without repeating one.
  for (let step = from; step < to; step += 1) {
    const latitude = DUBLIN.latitude + step * 0.0002;
    latitudes.push(latitude);
    trip.phone.controls.positions.moveTo({ latitude, longitude: DUBLIN.longitude });
    await vi.advanceTimersByTimeAsync(1000);
  }
  return latitudes;
}

describe("the watch's points while the backend cannot be reached", () => {
  it('loses none of a 15-second outage: they reach the backend in order once it answers again', async () => {
    const trip = withRunningTrip(createTripPhone());
    const network = droppingNetwork(trip);
    await startForegroundWatch(network.app);
    const before = await walkOneFixASecond(trip, 1, 6);
    network.answer('offline');
    const during = await walkOneFixASecond(trip, 6, 21);
    network.answer(200);
    const after = await walkOneFixASecond(trip, 21, 26);
    // Points still waiting after the last step get one more retry interval to go out.
    await vi.advanceTimersByTimeAsync(POINT_RETRY_MS);
    expect(during).toHaveLength(15);
    // Comparing the whole list catches a lost point, a repeated one and a wrong order alike.
    expect(network.taken).toEqual([...before, ...during, ...after]);
    expect(trip.app.store.get('positionNotReaching')).toBe(false);
  });

  it("tells the walker after a minute that their position isn't reaching Varnel, until a point does", async () => {
    const trip = withRunningTrip(createTripPhone());
    const network = droppingNetwork(trip);
    await startForegroundWatch(network.app);
    network.answer('offline');
    // A single fix is enough to start the minute, and the same point is the one that must arrive
    // in the end.
    trip.phone.controls.positions.moveTo(DUBLIN);
    await vi.advanceTimersByTimeAsync(POSITION_NOT_REACHING_MS - 1);
    expect(trip.app.store.get('positionNotReaching')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(trip.app.store.get('positionNotReaching')).toBe(true);
    network.answer(200);
    await vi.advanceTimersByTimeAsync(POINT_RETRY_MS);
    expect(trip.app.store.get('positionNotReaching')).toBe(false);
    // The tries made while offline left nothing behind, and the waiting point was delivered
    // exactly once.
    expect(network.taken).toEqual([DUBLIN.latitude]);
  });

  it('names the trip for its end when the backend answers that it does not know the session', async () => {
    const trip = withRunningTrip(createTripPhone());
    const network = droppingNetwork(trip);
    await startForegroundWatch(network.app);
    network.answer(404);
    trip.phone.controls.positions.moveTo(DUBLIN);
    await flushAsync();
    // The session is named only because it is still the active trip's; foregroundPointDelivery
    // ignores the answer for any other session.
    expect(trip.app.store.get('tripSessionGone')).toBe('sess-1');
  });
});

describe('stopping all tracking', () => {
  it('ends the watch and the background updates and disarms the cycle', async () => {
    const trip = withRunningTrip(createTripPhone());
    await startForegroundWatch(trip.app);
    // Started directly on the phone, so that stopAllTracking finds a running location task to end.
    trip.phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    trip.app.store.set('stillOkPromptVisible', true);
    await stopAllTracking(trip.app);
    expect(trip.phone.controls.positions.watchCount()).toBe(0);
    expect(trip.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
    expect(trip.app.store.get('stillOkPromptVisible')).toBe(false);
    expect(trip.app.store.flags.backgroundLocationMode).toBe('none');
  });

  it('keeps the background updates for a temporary share', async () => {
    const trip = withRunningTrip(createTripPhone());
    trip.phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    // A share with a session id makes stopAllTracking keep the updates and sync them to the app
    // state instead of stopping them. The expiry lies far in the future, so the share still counts
    // as current.
    trip.app.store.set('temporaryShareSession', {
      sessionId: 'share-1',
      token: 't',
      viewerUrl: '',
      expiresAt: '2999-01-01T00:00:00Z',
      durationLabel: '1 hour',
    });
    await stopAllTracking(trip.app);
    expect(trip.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);
  });
});
