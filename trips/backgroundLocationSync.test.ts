/*
 * Checks how the background location updates are brought into line with what the app currently
 * needs. A trip or a share in the store, together with whether the app is in front, gives a wanted
 * mode: 'fg' with a notice, 'noFg' without one, or 'none'. A sync then starts, restarts or stops
 * the updates on the fake phone and records the mode in the store's flags. The later groups deal
 * with timing: a sync overtaken by a stop, and an app start at which the stored trip has not been
 * read yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { createListenerPhone, flushAsync } from '../tests/support/listenerPhone';
import { createTripPhone, withRunningTrip } from '../tests/support/tripPhone';
import {
  getBackgroundLocationOptions,
  syncBackgroundLocationAfterChange,
  syncBackgroundLocationUpdatesToAppState,
  wantedBackgroundLocationMode,
} from './backgroundLocationSync';
import { stopAllTracking } from './foregroundTracking';
import { createRestoreAtStartReaction } from './restoreAtStart';
import { moveTrip } from './tripTransitions';

/**
 * The expiry lies far ahead, so the share counts as current whatever the real clock says.
 */
const SHARE = {
  sessionId: 'share-1',
  token: 't',
  viewerUrl: '',
  expiresAt: '2999-01-01T00:00:00Z',
  durationLabel: '1 hour',
};

describe('syncBackgroundLocationUpdatesToAppState', () => {
  it('stops updates that run with neither a trip nor a share', async () => {
    const { app, phone } = createListenerPhone();
    // The updates are started on the fake phone directly and the flag is set by hand, as if an
    // earlier sync had left them running.
    phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    app.store.flags.backgroundLocationMode = 'fg';
    await syncBackgroundLocationUpdatesToAppState(app);
    expect(phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
    expect(app.store.flags.backgroundLocationMode).toBe('none');
  });

  it('leaves the updates of a trip running', async () => {
    const { app, phone } = createListenerPhone();
    phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    app.store.set('activeTripSession', { sessionId: 's1', token: 't', viewerUrl: '' });
    await syncBackgroundLocationUpdatesToAppState(app);
    expect(phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);
  });

  it('returns at once while a sync runs, and clears its flag after a failure', async () => {
    const { app, phone } = createListenerPhone();
    phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    // There is neither a trip nor a share, so a sync that did its work would stop the updates.
    // That they still run shows it returned early.
    app.store.flags.backgroundSyncInFlight = true;
    await syncBackgroundLocationUpdatesToAppState(app);
    expect(phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);

    app.store.flags.backgroundSyncInFlight = false;
    // The failure applies to one call. The sync must swallow it and still lower its flag, or each
    // later sync would return at once and the updates could never be changed again.
    phone.controls.location.faults.add({ call: 'stopBackgroundUpdates', mode: 'fail', times: 1 });
    await expect(syncBackgroundLocationUpdatesToAppState(app)).resolves.toBeUndefined();
    expect(app.store.flags.backgroundSyncInFlight).toBe(false);
  });
});

describe('wantedBackgroundLocationMode', () => {
  it('shows the notice for a trip always and for a share only while the app is away', () => {
    const { app } = createListenerPhone();
    expect(wantedBackgroundLocationMode(app)).toBe('none');
    app.store.set('temporaryShareSession', SHARE);
    expect(wantedBackgroundLocationMode(app)).toBe('noFg');
    // The same share now needs the notice, because the app has left the front.
    app.store.flags.currentAppState = 'background';
    expect(wantedBackgroundLocationMode(app)).toBe('fg');
    app.store.set('activeTripSession', { sessionId: 's1', token: 't', viewerUrl: '' });
    // Back in front, a share alone would give 'noFg'; the trip held beside it keeps the mode at
    // 'fg'.
    app.store.flags.currentAppState = 'active';
    expect(wantedBackgroundLocationMode(app)).toBe('fg');
  });
});

describe('lining the background updates up', () => {
  // A step that puts the store into part of a case's situation. The steps of a case run in order
  // on the same app, so share and away together make a share in the background.
  type Arrange = (app: ReturnType<typeof createListenerPhone>['app']) => void;
  const trip: Arrange = (app) =>
    app.store.set('activeTripSession', { sessionId: 's1', token: 't', viewerUrl: '' });
  const share: Arrange = (app) => app.store.set('temporaryShareSession', SHARE);
  const away: Arrange = (app) => {
    app.store.flags.currentAppState = 'background';
  };
  const TRIP_NOTICE = 'Varnel is active';
  const SHARE_NOTICE = 'Live location sharing is on';
  // Each row holds its name, the steps to arrange it, the mode in which updates already run, the
  // expected notice title and the expected mode. Null as a mode stands for no updates, before the
  // sync in the third place and after it in the last.
  const CASES: readonly (readonly [
    string,
    Arrange[],
    'fg' | 'noFg' | null,
    string | null,
    'fg' | 'noFg' | null,
  ])[] = [
    ['a trip', [trip], null, TRIP_NOTICE, 'fg'],
    ['a share in front', [share], null, null, 'noFg'],
    ['a share in the background', [share, away], null, SHARE_NOTICE, 'fg'],
    ['a share in front whose updates carry the notice', [share], 'fg', null, 'noFg'],
    ['neither, with updates running', [], 'fg', null, null],
    ['a trip and a share: the trip wins', [share, trip, away], null, TRIP_NOTICE, 'fg'],
  ];

  it.each(CASES)('for %s', async (_case, arrange, runningMode, notice, mode) => {
    const { app, phone } = createListenerPhone();
    for (const step of arrange) step(app);
    const { location } = app.platform;
    // The real start and the flag are set together, so the sync finds a phone and a store that
    // agree. In the row that goes from 'fg' to 'noFg', it then has to replace running updates and
    // take their notice away.
    if (runningMode !== null) {
      await location.startBackgroundUpdates(LOCATION_TASK_NAME, getBackgroundLocationOptions(runningMode));
      app.store.flags.backgroundLocationMode = runningMode;
    }
    await syncBackgroundLocationUpdatesToAppState(app);
    const options = phone.controls.location.optionsFor(LOCATION_TASK_NAME);
    // The flag has a word of its own for no updates: null in the table corresponds to 'none' here.
    expect(app.store.flags.backgroundLocationMode).toBe(mode ?? 'none');
    expect(phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(mode !== null);
    // Updates in 'noFg' carry no foreground service and therefore no title, which the fallback
    // turns into null, the same as when nothing runs.
    expect(options?.foregroundService?.notificationTitle ?? null).toBe(notice);
    // Both modes ask for the same accuracy and intervals, 30 seconds and 25 metres; they differ in
    // the notice. Without updates there are no options, and the expression itself is null.
    expect(options && [options.accuracy, options.timeIntervalMs, options.distanceIntervalM]).toEqual(
      mode === null ? null : ['balanced', 30_000, 25],
    );
    // The notice is in the shade exactly while the updates carry it.
    expect(phone.controls.notifications.presented().map(({ title }) => title)).toEqual(
      notice ? [notice] : [],
    );
  });

  it('starts nothing on a second call once the updates run in the wanted mode', async () => {
    const { app } = createListenerPhone();
    trip(app);
    const start = vi.spyOn(app.platform.location, 'startBackgroundUpdates');
    const stop = vi.spyOn(app.platform.location, 'stopBackgroundUpdates');
    await syncBackgroundLocationUpdatesToAppState(app);
    await syncBackgroundLocationUpdatesToAppState(app);
    // One start in total and no stop: the second call must recognise that the updates already run
    // as wanted, since a restart would interrupt them for nothing.
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0]);
  });

  it('keeps the mode as it was when the start fails, and logs it', async () => {
    const { app, phone, logLines } = createListenerPhone();
    trip(app);
    phone.controls.location.faults.add({ call: 'startBackgroundUpdates', mode: 'fail', times: 1 });
    await syncBackgroundLocationUpdatesToAppState(app);
    // The mode is recorded for updates that really started. Here it stays 'none', and the second
    // sync, which meets no fault, tries again and reaches 'fg'.
    expect(app.store.flags.backgroundLocationMode).toBe('none');
    expect(logLines.some((line) => line.startsWith('[location] start fg updates failed'))).toBe(true);
    await syncBackgroundLocationUpdatesToAppState(app);
    expect(app.store.flags.backgroundLocationMode).toBe('fg');
  });
});

describe('a sync that a stop overtook', () => {
  beforeEach(() => {
    // The hanging call ends at a time limit, which the fake clock reaches without a real wait.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // In the second case the session is still in the store when the older sync wakes up. That
  // session by itself asks for 'fg', so looking at it alone would not tell the sync that a stop
  // has come in between.
  it.each([
    ['the trip already cleared', true],
    ['the trip still held for a moment', false],
  ])('starts no updates after Stop, with %s', async (_case, cleared) => {
    const trip = withRunningTrip(createTripPhone());
    const { location } = trip.phone.controls;
    // The older sync asks whether the updates run and hears back only at its time limit.
    location.faults.add({ call: 'backgroundUpdatesRunning', mode: 'hang', times: 1 });
    // Left unawaited: it is stuck on its question to the phone while the stop below runs from
    // beginning to end.
    const older = syncBackgroundLocationUpdatesToAppState(trip.app);
    await stopAllTracking(trip.app);
    if (cleared) moveTrip(trip.app, 'sessionCleared', () => trip.app.store.set('activeTripSession', null));
    // Five seconds carry the older sync past its time limit. It then goes on with what it knew
    // before the stop, which is the moment at which it must not start anything.
    await vi.advanceTimersByTimeAsync(5000);
    await older;
    expect(location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
    expect(trip.phone.controls.notifications.presented()).toEqual([]);
  });
});

describe('a start with a stored trip whose updates run', () => {
  it('stops nothing before the restores have read, then restarts the updates once in "fg"', async () => {
    const trip = withRunningTrip(createTripPhone());
    // Empties the store but not the phone's storage, as after a restart of the app: the trip can
    // be read back, yet nothing in memory knows of it.
    trip.app.store.set('activeTripSession', null);
    await trip.app.platform.location.startBackgroundUpdates(
      LOCATION_TASK_NAME,
      getBackgroundLocationOptions('fg'),
    );
    // The spies come after the start above, so they count just the calls made from here on.
    const start = vi.spyOn(trip.app.platform.location, 'startBackgroundUpdates');
    const stop = vi.spyOn(trip.app.platform.location, 'stopBackgroundUpdates');
    // The follow-up of a state change before the restores have read does nothing.
    expect(syncBackgroundLocationAfterChange(trip.app)).toBeUndefined();
    // The restore is started but not awaited, so the next line catches it while it is still
    // reading. A sync at that point would see no trip and stop the updates that the stored trip
    // still needs.
    const restore = createRestoreAtStartReaction(trip.app).run(new AbortController().signal);
    expect(syncBackgroundLocationAfterChange(trip.app)).toBeUndefined();
    await restore;
    await flushAsync();
    // One stop and one start make up the single restart. The mode flag was never set in this run,
    // so the sync cannot take the running updates to be in 'fg' already.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(start.mock.calls.map(([, options]) => options.foregroundService?.notificationTitle)).toEqual([
      'Varnel is active',
    ]);
    expect(trip.app.store.flags.backgroundLocationMode).toBe('fg');
  });
});
