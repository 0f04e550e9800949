import { toNullableNumber } from '../core/numbers';
import { isRecord } from '../core/records';
import { withTimeout } from '../core/withTimeout';
import { postSessionAction } from './sessionRequests';
import type { TripAppContext } from './tripContext';
import { moveTrip } from './tripTransitions';

/** How long an SOS is waited for; the request itself goes on. */
export const SOS_WAIT_MS = 10_000;
/** Stop is refused this long after each SOS result. */
export const SOS_STOP_FLOOR_MS = 3000;
/** The SOS result shows this long after it was last set. */
export const SOS_NOTICE_MS = 6000;

export const SOS_ALREADY_ACTIVE = 'Alert already active.';
export const SOS_SENT = 'Alert sent.';
export const SOS_NO_GUARDIAN = 'No guardian reachable.';
export const SOS_NOT_SENT = 'Not sent. Tap again.';

type SosContext = Pick<TripAppContext, 'store' | 'log' | 'fetch'>;

function showSosNotice(app: SosContext, text: string): void {
  const { store } = app;
  const { flags } = store;
  if (flags.sosNoticeTimer !== null) clearTimeout(flags.sosNoticeTimer);
  store.set('sosNotice', text);
  flags.sosNoticeTimer = setTimeout(() => {
    flags.sosNoticeTimer = null;
    store.set('sosNotice', '');
  }, SOS_NOTICE_MS);
}

/** Holds Stop back for a while after an SOS result, so a tap on Stop right after SOS does nothing. */
export function armSosStopFloor(app: Pick<TripAppContext, 'store' | 'log'>): void {
  const { store } = app;
  const { flags } = store;
  if (flags.sosHoldTimer !== null) clearTimeout(flags.sosHoldTimer);
  moveTrip(app, 'sosAnswered', () => store.set('stopFloorUntil', Date.now() + SOS_STOP_FLOOR_MS));
  flags.sosHoldTimer = setTimeout(() => {
    flags.sosHoldTimer = null;
    moveTrip(app, 'sosHoldEnded');
  }, SOS_STOP_FLOOR_MS);
}

function resultText(reply: unknown): string {
  const fields = isRecord(reply) ? reply : {};
  if (fields.alreadyTriggered === true) return SOS_ALREADY_ACTIVE;
  const eligible = toNullableNumber(fields.eligibleGuardians);
  return eligible !== null && eligible > 0 ? SOS_SENT : SOS_NO_GUARDIAN;
}

/**
 * Raises the distress alert on the session. The wait is limited, not the request: a distress that
 * arrives late may still reach the backend after "Not sent. Tap again." was shown.
 */
export async function handleSos(app: SosContext): Promise<void> {
  const { store } = app;
  const { flags } = store;
  if (flags.sosInFlight) return;
  const session = store.get('activeTripSession');
  if (!session?.sessionId) return;
  flags.sosInFlight = true;
  moveTrip(app, 'sosRequested', () => store.set('sosNotice', ''));
  try {
    const reply = await withTimeout(
      postSessionAction(app, session, 'distress', { silent: false }),
      SOS_WAIT_MS,
      'sos',
    );
    showSosNotice(app, resultText(reply));
  } catch {
    showSosNotice(app, SOS_NOT_SENT);
  } finally {
    armSosStopFloor(app);
    flags.sosInFlight = false;
  }
}
