import type { AppStore } from '../app';
import type { Logger } from '../core/log';
import { nextTripLifecycle, type TripEvent, trackingStatusOf, tripLifecycleLabel } from './tripLifecycle';

const TAG = 'trip';

export type TripTransitionContext = { readonly store: AppStore; readonly log: Logger };

/**
 * Moves the trip through its lifecycle and writes the slots read from it, together with whatever
 * `alongside` changes, in one step, so no reader sees the status without its session. False when the
 * trip's state refuses the event; nothing changes then.
 */
export function moveTrip(app: TripTransitionContext, event: TripEvent, alongside?: () => void): boolean {
  const { store, log } = app;
  const previous = store.flags.tripLifecycle;
  const next = nextTripLifecycle(previous, event);
  if (next === null) {
    log.info(TAG, 'event refused', { event, state: tripLifecycleLabel(previous) });
    return false;
  }
  store.flags.tripLifecycle = next;
  store.batch(() => {
    store.set('trackingStatus', trackingStatusOf(next.phase));
    store.set('sosBusy', next.sos === 'sending');
    store.set('stopBlockedAfterSos', next.sos === 'held');
    alongside?.();
  });
  const before = tripLifecycleLabel(previous);
  const after = tripLifecycleLabel(next);
  if (before !== after) log.info(TAG, `${before}→${after}`);
  return true;
}
