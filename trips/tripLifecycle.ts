import type { TrackingStatus } from './types';

/**
 * Where the trip is. "starting" runs from the end of the start's checks until the session is stored and
 * watched; "stopping" is a running trip whose stop request is on its way (the walker still sees TRACKING).
 */
export type TripPhase = 'idle' | 'starting' | 'tracking' | 'stopping';

/** The SOS beside the trip: a distress request on its way, then the hold during which Stop is refused. */
export type SosPhase = 'clear' | 'sending' | 'held';

/** The walker's answer to "Still OK?" ("I'm OK" or a snooze) on its way: one at a time. */
export type CheckinPhase = 'clear' | 'sending';

export type TripLifecycle = {
  readonly phase: TripPhase;
  readonly sos: SosPhase;
  readonly checkin: CheckinPhase;
};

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
  | 'sosHoldEnded'
  /** "I'm OK" or a snooze was tapped; a second tap while it is on its way is refused. */
  | 'checkinRequested'
  /** The check-in or snooze request settled, either way. */
  | 'checkinSettled';

export const INITIAL_TRIP_LIFECYCLE: TripLifecycle = { phase: 'idle', sos: 'clear', checkin: 'clear' };

type SosEvent = 'sosRequested' | 'sosAnswered' | 'sosHoldEnded';
type CheckinEvent = 'checkinRequested' | 'checkinSettled';

const PHASE_EVENTS: Readonly<
  Record<Exclude<TripEvent, SosEvent | CheckinEvent>, Partial<Record<TripPhase, TripPhase>>>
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

const SOS_EVENTS: Readonly<Record<SosEvent, Partial<Record<SosPhase, SosPhase>>>> = {
  sosRequested: { clear: 'sending', held: 'sending' },
  sosAnswered: { sending: 'held' },
  // A hold that a newer SOS replaced is not ended by the older timer.
  sosHoldEnded: { held: 'clear' },
};

// Only a running trip answers its cycle; the answer settles whatever became of the trip meanwhile.
const CHECKIN_EVENTS: Readonly<Record<CheckinEvent, Partial<Record<CheckinPhase, CheckinPhase>>>> = {
  checkinRequested: { clear: 'sending' },
  checkinSettled: { sending: 'clear' },
};

function isSosEvent(event: TripEvent): event is SosEvent {
  return event in SOS_EVENTS;
}

function isCheckinEvent(event: TripEvent): event is CheckinEvent {
  return event in CHECKIN_EVENTS;
}

/** The next state, or null when the state refuses the event. */
export function nextTripLifecycle(state: TripLifecycle, event: TripEvent): TripLifecycle | null {
  if (isCheckinEvent(event)) {
    if (event === 'checkinRequested' && state.phase !== 'tracking') return null;
    const checkin = CHECKIN_EVENTS[event][state.checkin];
    return checkin === undefined ? null : { ...state, checkin };
  }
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

/** "tracking", or "tracking+sos-held" while an SOS is on its way or holds Stop back, "+checkin-sending" likewise. */
export function tripLifecycleLabel(state: TripLifecycle): string {
  const sos = state.sos === 'clear' ? '' : `+sos-${state.sos}`;
  const checkin = state.checkin === 'clear' ? '' : `+checkin-${state.checkin}`;
  return `${state.phase}${sos}${checkin}`;
}
