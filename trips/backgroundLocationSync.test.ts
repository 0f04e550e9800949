import { describe, expect, it } from 'vitest';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { createListenerPhone } from '../tests/support/listenerPhone';
import {
  syncBackgroundLocationUpdatesToAppState,
  wantedBackgroundLocationMode,
} from './backgroundLocationSync';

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
    app.store.flags.backgroundSyncInFlight = true;
    await syncBackgroundLocationUpdatesToAppState(app);
    expect(phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);

    app.store.flags.backgroundSyncInFlight = false;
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
    app.store.flags.currentAppState = 'background';
    expect(wantedBackgroundLocationMode(app)).toBe('fg');
    app.store.set('activeTripSession', { sessionId: 's1', token: 't', viewerUrl: '' });
    app.store.flags.currentAppState = 'active';
    expect(wantedBackgroundLocationMode(app)).toBe('fg');
  });
});
