/*
 * Runs the background location task against a simulated phone and checks which points are posted,
 * what stays queued and what is left in storage. Each test seeds a stored trip or share, scripts
 * the backend's reply and then hands the task a delivery of fixes. The task does not wait for its
 * posts, so tests that look at the effect of a reply first let pending work finish. Runs on one
 * phone share one outbox, which is what lets points from an earlier run be sent later.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { flushAsync } from '../tests/support/listenerPhone';
import { createTripPhone, type TripPhone, withRunningTrip } from '../tests/support/tripPhone';
import { getBackgroundLocationOptions } from './backgroundLocationSync';
import { handleBackgroundLocationTask } from './backgroundLocationTask';
import { createPointOutbox, POINT_RETRY_MS, type PointOutbox } from './pointOutbox';

const FIX_TIME = Date.parse('2026-05-04T09:00:00Z');
/**
 * A null timestamp makes the task stamp the point with the time of handling, so a test can then
 * check only that some text is there. The null altitude and heading reach the posted body as null.
 */
const fix = (latitude: number, timestamp: number | null = FIX_TIME) => ({
  coords: { latitude, longitude: -6.26, accuracy: 12, altitude: null, speed: 1.2, heading: null },
  timestamp,
});

/**
 * The share's token is not listed because it is kept in secure storage; the refusal test reads it
 * separately.
 */
const SHARE_KEYS = [
  'tempShareSessionIdV1',
  'tempShareViewerUrlV1',
  'tempShareExpiresAtV1',
  'tempShareDurationLabelV1',
];

/**
 * Writes storage directly, since the task finds its target there. It needs both the id and the
 * token to be non-blank before it takes the share; the other three entries let a test see whether
 * they are removed or kept.
 */
function withStoredShare(trip: TripPhone): TripPhone {
  const { storageEntries, secureEntries } = trip.phone.controls;
  storageEntries.set('tempShareSessionIdV1', 'share-1');
  secureEntries.set('tempShareSessionTokenV1', 'share-tok');
  storageEntries.set('tempShareViewerUrlV1', 'http://127.0.0.1/viewer/share-1');
  storageEntries.set('tempShareExpiresAtV1', '2999-01-01T00:00:00Z');
  storageEntries.set('tempShareDurationLabelV1', '1 hour');
  return trip;
}

/**
 * Keyed by phone, so a second run on the same phone finds the points the first one queued, while
 * another test's phone starts with an empty outbox.
 */
const outboxes = new WeakMap<TripPhone, PointOutbox>();
/** The task's context on this phone: one outbox for all of its runs, as the process keeps it. */
function taskOf(trip: TripPhone) {
  let points = outboxes.get(trip);
  if (!points) {
    points = createPointOutbox();
    outboxes.set(trip, points);
  }
  // The outbox comes after the spread so that it wins over any the app object carries.
  return { ...trip.app, points };
}

const run = (trip: TripPhone, locations: unknown[]) =>
  handleBackgroundLocationTask(taskOf(trip), { data: { locations }, error: null });

describe('the background location task', () => {
  it('posts three fixes to the stored trip in the order delivered, with their own times and no battery', async () => {
    const trip = withRunningTrip(createTripPhone());
    // With the trip gone from the store, the task can only find the session in storage.
    trip.app.store.set('activeTripSession', null);
    await run(trip, [fix(53.1), fix(53.2, null), fix(53.3)]);
    const points = trip.sent('POST /session/sess-1/point');
    expect(points.map(({ path }) => path)).toEqual(Array(3).fill('/session/sess-1/point?token=tok-1'));
    // The first body is compared in full, so a battery value added to it would fail here. The
    // second fix had no time of its own, so its timestamp is only checked to be text.
    expect(points.map(({ body }) => body)).toEqual([
      {
        lat: 53.1,
        lng: -6.26,
        accuracy: 12,
        alt: null,
        spd: 1.2,
        head: null,
        timestamp: '2026-05-04T09:00:00.000Z',
      },
      expect.objectContaining({ lat: 53.2, timestamp: expect.any(String) }),
      expect.objectContaining({ lat: 53.3 }),
    ]);
  });

  it('does not wait for one reply before posting the next fix', async () => {
    const trip = withRunningTrip(createTripPhone());
    // The reply never comes, so the run resolves only if the task does not await its posts, and
    // the second request appears only if the outbox does not hold it back for the first.
    trip.respond('POST /session/sess-1/point', { hang: true });
    await run(trip, [fix(53.1), fix(53.2)]);
    expect(trip.sent('POST /session/sess-1/point')).toHaveLength(2);
  });

  it('keeps the points of its runs during an outage and sends them, in order, once the backend answers', async () => {
    // The fake clock is set before any point is queued, so the retry wait runs on it. The finally
    // block restores real timers even when an expectation fails, or later tests would inherit the
    // fake ones.
    vi.useFakeTimers();
    try {
      const trip = withRunningTrip(createTripPhone());
      trip.respond('POST /session/sess-1/point', { fail: new TypeError('Failed to fetch') });
      await run(trip, [fix(53.1)]);
      await run(trip, [fix(53.2), fix(53.3)]);
      // Advancing by zero lets the first attempts fail before they are counted.
      await vi.advanceTimersByTimeAsync(0);
      // How often the outbox tries during the outage is left open: with two failed tries, for
      // example, the slice below starts at the third request.
      const triedWhileDown = trip.sent('POST /session/sess-1/point').length;
      trip.respond('POST /session/sess-1/point', { json: {} });
      await vi.advanceTimersByTimeAsync(POINT_RETRY_MS);
      const answered = trip.sent('POST /session/sess-1/point').slice(triedWhileDown);
      // Once the backend answers, all three go, in the order they were made.
      expect(answered.map(({ body }) => (body as { lat: number }).lat)).toEqual([53.1, 53.2, 53.3]);
      expect(taskOf(trip).points.queue).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing without a trip or a share, and logs an error the service reports', async () => {
    const trip = createTripPhone();
    await run(trip, [fix(53.1)]);
    // The task looks at the error before the data, so the null data is never read.
    await handleBackgroundLocationTask(taskOf(trip), { data: null, error: { message: 'denied' } });
    expect(trip.requests).toEqual([]);
    expect(trip.logLines).toContain('[location-task] Location task error: error=denied');
  });

  // Only a refusal ends the share; a passing failure (a restart's 502, a 429) keeps it for the next point.
  it.each([
    [401, true],
    [403, true],
    [404, true],
    [410, true],
    [429, false],
    [500, false],
    [502, false],
    [503, false],
  ])('answered %i, ends the share: %s', async (status, ends) => {
    const trip = withStoredShare(createTripPhone());
    // The updates must be running beforehand, otherwise finding them stopped after a refusal would
    // prove nothing.
    await trip.app.platform.location.startBackgroundUpdates(
      LOCATION_TASK_NAME,
      getBackgroundLocationOptions('fg'),
    );
    trip.respond('POST /session/share-1/point', { status, json: {} });
    await run(trip, [fix(53.1)]);
    // The refusal is handled after the run has returned; this lets the stop and the key removals
    // finish.
    await flushAsync();
    const { location, storageEntries, secureEntries } = trip.phone.controls;
    expect(location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(!ends);
    const kept = [
      ...SHARE_KEYS.map((key) => storageEntries.get(key)),
      secureEntries.get('tempShareSessionTokenV1'),
    ];
    // Two checks are needed to rule out a half-removed share. If a 502 wiped four of the five
    // entries, "not all null" would still hold, but the next line would fail.
    expect(kept.every((value) => value === null)).toBe(ends);
    expect(kept.every((value) => value !== null)).toBe(!ends);
  });

  it("changes nothing when a trip's point is refused: the trip wins over a stored share", async () => {
    const trip = withStoredShare(withRunningTrip(createTripPhone()));
    await trip.app.platform.location.startBackgroundUpdates(
      LOCATION_TASK_NAME,
      getBackgroundLocationOptions('fg'),
    );
    trip.respond('POST /session/sess-1/point', { status: 410, json: {} });
    await run(trip, [fix(53.1)]);
    await flushAsync();
    // The task picks one target per run and reads the trip first, so a refused trip point does not
    // fall back to the share.
    expect(trip.sent('POST /session/share-1/point')).toEqual([]);
    // The refusal handler ends the updates and removes keys only when the target is a share, so a
    // 410 for the trip leaves both alone.
    expect(trip.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);
    expect(trip.phone.controls.storageEntries.get('tempShareSessionIdV1')).toBe('share-1');
  });
});
