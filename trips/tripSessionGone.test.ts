/*
 * Runs the reaction that ends a forgotten trip against a simulated phone, calling its `run` by
 * hand after a session id is written to the `tripSessionGone` slot. When that id is the running
 * trip's, the state, the stored keys and the position watch must all be cleared and one alert
 * shown. When it is another id, tracking goes on and no alert appears.
 */
import { describe, expect, it } from 'vitest';
import { flushAsync } from '../tests/support/listenerPhone';
import {
  createTripPhone,
  NO_TRIP_KEYS,
  storedTripKeys,
  withCompleteProfile,
  withRunningTrip,
} from '../tests/support/tripPhone';
import { startForegroundWatch } from './foregroundTracking';
import { createTripSessionGoneReaction, TRIP_ENDED_MESSAGE, TRIP_ENDED_TITLE } from './tripSessionGone';
import { walkerPageModel } from './walkerPageModel';

describe('a trip whose session the backend no longer knows', () => {
  it('ends on this phone in the stopped state, and the walker is told', async () => {
    const trip = withRunningTrip(withCompleteProfile(createTripPhone()));
    await startForegroundWatch(trip.app);
    const reaction = createTripSessionGoneReaction(trip.app);
    // The id has to equal the running trip's, since the ending returns early on any other. The
    // reaction empties this slot itself, which is why '' is expected below.
    trip.app.store.set('tripSessionGone', 'sess-1');
    await reaction.run(new AbortController().signal);
    await flushAsync();

    const state = trip.app.store.getState();
    expect([state.trackingStatus, state.activeTripSession, state.tripSessionGone]).toEqual([
      'idle',
      null,
      '',
    ]);
    expect(storedTripKeys(trip)).toEqual(NO_TRIP_KEYS);
    expect(trip.phone.controls.positions.watchCount()).toBe(0);
    expect(trip.phone.controls.alerts.showing()).toMatchObject([
      { title: TRIP_ENDED_TITLE, message: TRIP_ENDED_MESSAGE },
    ]);
    const page = walkerPageModel(state, trip.app.identity);
    // On a page of another form the left side is false, which is not null, so this checks the form
    // and the missing session at once.
    expect(page.form === 'trip' && page.trip.session).toBeNull();
    // Nothing was asked of the backend about a session it does not have.
    expect(trip.sent('POST /session/sess-1/stop')).toEqual([]);
  });

  it('leaves a trip alone that is not the one named', async () => {
    const trip = withRunningTrip(createTripPhone());
    trip.app.store.set('tripSessionGone', 'an-older-session');
    await createTripSessionGoneReaction(trip.app).run(new AbortController().signal);
    expect(trip.app.store.get('trackingStatus')).toBe('tracking');
    expect(trip.phone.controls.alerts.showing()).toEqual([]);
  });
});
