import type { TrackingStatus } from './types';

/**
 * Where the trip is. "starting" runs from the end of the start's checks until the session is stored and
 * watched; "stopping" is a running trip whose stop request is on its way (the walker still sees TRACKING).
 */
export type TripPhase = 'idle' | 'starting' | 'tracking' | 'stopping';

/** The SOS beside the trip: a distress request on its way, then the hold during which Stop is refused. */
export type SosPhase = 'clear' | 'sending' | 'held';

export type TripLifecycle = { readonly phase: TripPhase; readonly sos: SosPhase };

export type TripEvent =
  /** The start's checks and permission requests are through. */
  | 'startChecksPassed'
  /** The start ends before its request: the location disclosure was declined, or a step failed. */
  | 'startAbandoned'
  /** The start request failed or its reply could not be used. */
  | 'startFailed'
  /** The started session is stored and the foreground watch runs. */
  | 'sessionWatched'
  /** The restore found a stored trip. */
  | 'restored'
  /** The restore found half a trip with no location task to keep it, and cleared it. */
  | 'restoreCleared'
  | 'stopRequested'
  | 'stopNotConfirmed'
  /** The trip is over on this phone: the backend confirmed the stop, or the walker stopped it here only. */
  | 'sessionCleared'
  | 'sosRequested'
  | 'sosAnswered'
  | 'sosHoldEnded';

export const INITIAL_TRIP_LIFECYCLE: TripLifecycle = { phase: 'idle', sos: 'clear' };

const PHASE_EVENTS: Readonly<
  Record<
    Exclude<TripEvent, 'sosRequested' | 'sosAnswered' | 'sosHoldEnded'>,
    Partial<Record<TripPhase, TripPhase>>
  >
> = {
  startChecksPassed: { idle: 'starting' },
  startAbandoned: { idle: 'idle', starting: 'idle' },
  startFailed: { starting: 'idle' },
  sessionWatched: { starting: 'tracking' },
  // A stop on its way stays on its way: the restore shows the trip but does not take the stop back.
  restored: { idle: 'tracking', tracking: 'tracking', stopping: 'stopping' },
  restoreCleared: { idle: 'idle', tracking: 'idle' },
  stopRequested: { tracking: 'stopping' },
  stopNotConfirmed: { stopping: 'tracking' },
  sessionCleared: { idle: 'idle', starting: 'idle', tracking: 'idle', stopping: 'idle' },
};

const SOS_EVENTS: Readonly<
  Record<'sosRequested' | 'sosAnswered' | 'sosHoldEnded', Partial<Record<SosPhase, SosPhase>>>
> = {
  sosRequested: { clear: 'sending', held: 'sending' },
  sosAnswered: { sending: 'held' },
  // A hold that a newer SOS replaced is not ended by the older timer.
  sosHoldEnded: { held: 'clear' },
};

function isSosEvent(event: TripEvent): event is keyof typeof SOS_EVENTS {
  return event in SOS_EVENTS;
}

/** The next state, or null when the state refuses the event. */
export function nextTripLifecycle(state: TripLifecycle, event: TripEvent): TripLifecycle | null {
  if (isSosEvent(event)) {
    const sos = SOS_EVENTS[event][state.sos];
    return sos === undefined ? null : { ...state, sos };
  }
  const phase = PHASE_EVENTS[event][state.phase];
  return phase === undefined ? null : { ...state, phase };
}

/** The trip state the surfaces show: a stop on its way is still a running trip. */
export function trackingStatusOf(phase: TripPhase): TrackingStatus {
  return phase === 'stopping' ? 'tracking' : phase;
}

/** "tracking", or "tracking+sos-held" while an SOS is on its way or holds Stop back. */
export function tripLifecycleLabel(state: TripLifecycle): string {
  return state.sos === 'clear' ? state.phase : `${state.phase}+sos-${state.sos}`;
}
