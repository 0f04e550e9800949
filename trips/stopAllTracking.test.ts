/*
 * Checks whether ending all tracking leaves the background location updates running, which depends
 * on circle sharing. Each case gets the updates going with a sync during a running trip, sets the
 * sharing fields and then stops.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { createTripPhone, withRunningTrip } from '../tests/support/tripPhone';
import { syncBackgroundLocationUpdatesToAppState } from './backgroundLocationSync';
import { stopAllTracking } from './foregroundTracking';

/**
 * Asks the simulated location facility, not the store, so it shows what the phone really runs.
 */
const running = (trip: ReturnType<typeof createTripPhone>) =>
  trip.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME);

describe('ending all tracking beside circle sharing', () => {
  it('keeps the updates for a moment when this phone shares with a circle, and the next sync stops them', async () => {
    const trip = withRunningTrip(createTripPhone());
    await syncBackgroundLocationUpdatesToAppState(trip.app);
    trip.app.store.set('sharingEnabledCircleIds', ['circle-1']);
    // Sharing counts only with both a circle in the list and this phone number; the second case
    // leaves the number out.
    trip.app.store.flags.ownCircleMemberPhone = '+353861234567';
    await stopAllTracking(trip.app);
    expect(running(trip)).toBe(true);
    // The case leaves the sharing fields alone, so it is the missing trip that lets the sync stop
    // the updates.
    trip.app.store.set('activeTripSession', null);
    await syncBackgroundLocationUpdatesToAppState(trip.app);
    expect(running(trip)).toBe(false);
  });

  it('stops them when the list names circles but no own phone is known', async () => {
    const trip = withRunningTrip(createTripPhone());
    await syncBackgroundLocationUpdatesToAppState(trip.app);
    trip.app.store.set('sharingEnabledCircleIds', ['circle-1']);
    await stopAllTracking(trip.app);
    expect(running(trip)).toBe(false);
  });
});
