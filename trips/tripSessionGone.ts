import type { AppSlots, Reaction } from '../app';
import type { TripAppContext } from './tripContext';
import { clearWalkSessionLocalState } from './tripStop';

export const TRIP_ENDED_TITLE = 'Your trip has ended';
export const TRIP_ENDED_MESSAGE =
  "Varnel no longer has this trip running, so it has been stopped on this phone and your guardian won't be alerted. Start a new trip if you still want protection.";

/**
 * The backend answered that it does not know the running trip's session (a point or the restore's
 * reading got 404): the trip ends on this phone, as a stop would end it, and the walker is told, so
 * the page never shows TRACKING over a trip nobody watches.
 */
export async function endTripTheBackendForgot(app: TripAppContext, sessionId: string): Promise<void> {
  const { store } = app;
  if (sessionId === '' || store.get('activeTripSession')?.sessionId !== sessionId) return;
  app.log.warn('trip', 'the backend no longer knows the session: the trip ends here');
  await clearWalkSessionLocalState(app);
  app.platform.alerts.alert({
    title: TRIP_ENDED_TITLE,
    message: TRIP_ENDED_MESSAGE,
    buttons: [{ text: 'OK' }],
  });
}

/** Whatever learned that the backend forgot the trip (a point, a restore) names it here; this ends it. */
export function createTripSessionGoneReaction(app: TripAppContext): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'endTripTheBackendForgot',
    deps: ['tripSessionGone'],
    run: async () => {
      const gone = store.get('tripSessionGone');
      if (gone === '') return;
      store.set('tripSessionGone', '');
      await endTripTheBackendForgot(app, gone);
    },
  };
}
