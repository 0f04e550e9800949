/*
 * Drives watchAppStateForTracking through a simulated phone and checks which trip and share
 * operations an app-state change starts. The phone's controls change the state, the watcher reads
 * the store and calls the operations, and spies record the calls. Operations start within the
 * state change itself, so their calls can be checked at once; the last notification response is
 * awaited first, so tests about routing flush the pending promises before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { createListenerPhone, flushAsync, spyRoutes } from '../tests/support/listenerPhone';
import type { ActiveTripSession, TemporaryShareSession } from '../trips';
import { type TrackingSyncOperations, watchAppStateForTracking } from './appStateTracking';

const TRIP: ActiveTripSession = { sessionId: 'trip-1', token: 't', viewerUrl: 'https://v/trip-1' };
const SHARE: TemporaryShareSession = {
  sessionId: 'share-1',
  token: 't',
  viewerUrl: 'https://v/share-1',
  expiresAt: '2030-01-01T00:00:00Z',
  durationLabel: '1 hour',
};

/**
 * Fresh spies for each test keep call counts independent. Using satisfies checks the set against
 * the real operations type and still leaves the mock type on each entry, so a test can swap in a
 * failure with mockRejectedValue or mockImplementation.
 */
function spyOperations() {
  return {
    syncBackgroundLocationUpdatesToAppState: vi.fn(async () => {}),
    syncStillOkNotification: vi.fn(async (_dueAt: number | null) => {}),
    syncLongRunningReminder: vi.fn(async () => {}),
    rehydrateActiveTrackingSession: vi.fn(async () => null),
    rehydrateTemporaryShareSession: vi.fn(async () => {}),
    openTemporaryShareManagement: vi.fn((_options: { readonly refresh: boolean }) => {}),
  } satisfies TrackingSyncOperations;
}

/**
 * The phone goes to the background before the watcher subscribes, so that step is not counted and
 * a later move to active is a real change. Store values set after this call still count, because
 * the watcher reads the store at each change and not when it subscribes.
 */
function setUp() {
  const listener = createListenerPhone();
  listener.phone.controls.setAppState('background');
  const operations = spyOperations();
  const routes = spyRoutes();
  const stop = watchAppStateForTracking(listener.app, operations, routes);
  return { ...listener, operations, routes, stop };
}

describe('app-state changes', () => {
  it('writes the new state before the background-location sync reads it', () => {
    const { app, phone } = createListenerPhone();
    phone.controls.setAppState('background');
    let stateAtSync = '';
    const operations = spyOperations();
    // The spy copies the flag at the moment it is called. If the watcher wrote the state after
    // starting the sync, the copy would not be "active".
    operations.syncBackgroundLocationUpdatesToAppState.mockImplementation(async () => {
      stateAtSync = app.store.flags.currentAppState;
    });
    // Without something that needs location the watcher skips the background-location sync, and
    // the copy would stay empty.
    app.store.set('trackingStatus', 'tracking');
    watchAppStateForTracking(app, operations, spyRoutes());
    phone.controls.setAppState('active');
    expect(stateAtSync).toBe('active');
  });

  // Each row arranges one of the three conditions alone, which proves that any of them is enough;
  // the last row arranges none and expects no call.
  it.each([
    ['a trip is tracking', (s: ReturnType<typeof setUp>) => s.app.store.set('trackingStatus', 'tracking'), 1],
    [
      'a temporary share runs',
      (s: ReturnType<typeof setUp>) => s.app.store.set('temporaryShareSession', SHARE),
      1,
    ],
    [
      'circles are shared with',
      (s: ReturnType<typeof setUp>) => s.app.store.set('sharingEnabledCircleIds', ['c1']),
      1,
    ],
    ['nothing needs location', () => {}, 0],
  ])('lines the background location up only when %s', (_case, arrange, calls) => {
    const setup = setUp();
    arrange(setup);
    setup.phone.controls.setAppState('active');
    expect(setup.operations.syncBackgroundLocationUpdatesToAppState).toHaveBeenCalledTimes(calls);
  });

  it('re-syncs the still-OK notification with the armed due time and the reminder on every change', () => {
    const { app, phone, operations, routes } = setUp();
    app.store.flags.stillOkCycle.dueAt = 1_700_000_000_000;
    phone.controls.setAppState('active');
    app.store.flags.stillOkCycle.dueAt = null;
    phone.controls.setAppState('background');
    // The due time is read anew at each change: the armed time goes out with the first, and null
    // with the second once the cycle is disarmed.
    expect(operations.syncStillOkNotification.mock.calls).toEqual([[1_700_000_000_000], [null]]);
    expect(operations.syncLongRunningReminder).toHaveBeenCalledTimes(2);
    // Going to the background restores nothing and routes nothing.
    expect(operations.rehydrateActiveTrackingSession).toHaveBeenCalledOnce();
    expect(routes.handleStillOkNotificationResponse).not.toHaveBeenCalled();
  });

  it('restores the trip and the share and routes the last response on becoming active', async () => {
    const { phone, shade, operations, routes } = setUp();
    const id = shade.push({ data: { type: 'sos' } });
    // Tapping the notification also brings the app to the foreground, which is the state change
    // that sets off the restores; no test line sets the active state directly.
    shade.tap(id);
    await flushAsync();
    expect(operations.rehydrateActiveTrackingSession).toHaveBeenCalledOnce();
    expect(operations.rehydrateTemporaryShareSession).toHaveBeenCalledOnce();
    expect(routes.presentGuardianAlertTarget).toHaveBeenCalledExactlyOnceWith(
      { type: 'sos' },
      { allowViewerFallback: true },
    );
    expect(phone.platform.os.currentAppState()).toBe('active');
  });

  it('opens the share panel every time the app comes back during a share without a trip', () => {
    const { app, phone, operations } = setUp();
    app.store.set('temporaryShareSession', SHARE);
    phone.controls.setAppState('active');
    phone.controls.setAppState('background');
    phone.controls.setAppState('active');
    // Two returns to active give two calls, and the background change between them gives none.
    expect(operations.openTemporaryShareManagement.mock.calls).toEqual([
      [{ refresh: true }],
      [{ refresh: true }],
    ]);

    // With a trip held as well, the same round through the background adds no call, so the count
    // stays at two.
    app.store.set('activeTripSession', TRIP);
    phone.controls.setAppState('background');
    phone.controls.setAppState('active');
    expect(operations.openTemporaryShareManagement).toHaveBeenCalledTimes(2);
  });

  it('goes on with every step when one fails, and stops listening when removed', async () => {
    const { phone, operations, routes, shade, stop } = setUp();
    // Three kinds of failure at once: a rejected promise, an error thrown before any promise
    // exists, and a failing read of the last response. The share restore must still run, while
    // routing is not reached because it needs the response.
    operations.syncStillOkNotification.mockRejectedValue(new Error('down'));
    operations.rehydrateActiveTrackingSession.mockImplementation(() => {
      throw new Error('broken');
    });
    shade.faults.add({ call: 'lastNotificationResponse', mode: 'fail' });
    phone.controls.setAppState('active');
    await flushAsync();
    expect(operations.rehydrateTemporaryShareSession).toHaveBeenCalledOnce();
    expect(routes.handleStillOkNotificationResponse).not.toHaveBeenCalled();

    stop();
    phone.controls.setAppState('background');
    // The one call comes from the earlier change to active; after stop the background change adds
    // none.
    expect(operations.syncLongRunningReminder).toHaveBeenCalledOnce();
  });
});
