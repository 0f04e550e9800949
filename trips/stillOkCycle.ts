import { startLongTimer } from './longTimer';
import { cancelStillOkNotification } from './stillOkNotification';
import { getStillOkCycleKey, openStillOkModal } from './stillOkPrompt';
import { syncStillOkNotification } from './stillOkSchedule';
import type { TripOperationContext } from './tripContext';

const TAG = 'still-ok';

/** Added to every cycle, and sent to the backend as `stillOkGraceSeconds`. */
export const STILL_OK_GRACE_SECONDS = 120;
/** The shortest cycle, before the grace. */
export const MIN_STILL_OK_CYCLE_MINUTES = 1;

export type ResetStillOkOptions = { readonly closePrompt?: boolean; readonly keepAcknowledged?: boolean };

function forgetCycle(app: Pick<TripOperationContext, 'store'>, keepAcknowledged: boolean): void {
  const cycle = app.store.flags.stillOkCycle;
  cycle.dueTimer?.cancel();
  cycle.dueTimer = null;
  cycle.dueAt = null;
  cycle.cycleKey = null;
  cycle.pingedKey = null;
  cycle.lastHandledStillOkKey = '';
  if (!keepAcknowledged) cycle.acknowledgedKey = null;
}

/** Disarms the cycle: no timer, no key, no notification; the prompt closes unless told otherwise. */
export async function resetStillOkState(
  app: TripOperationContext,
  { closePrompt = true, keepAcknowledged = false }: ResetStillOkOptions = {},
): Promise<void> {
  forgetCycle(app, keepAcknowledged);
  await cancelStillOkNotification(app);
  if (closePrompt) app.store.set('stillOkPromptVisible', false);
}

/**
 * Arms a new cycle due after the minutes and the grace. The cancel of the old notification finishes
 * before the new one is scheduled, so its sweep never takes the new cycle's notification.
 */
export function scheduleStillOk(app: TripOperationContext, minutes?: number): void {
  const length = Math.max(MIN_STILL_OK_CYCLE_MINUTES, minutes ?? app.store.flags.stillOkCycleMinutes);
  armStillOkCycle(app, length * 60_000);
}

/**
 * Arms a new cycle due after `untilDueMs` (at least the shortest cycle) and the grace: the re-arm
 * after a restart keeps the backend's due time to the millisecond.
 */
export function armStillOkCycle(app: TripOperationContext, untilDueMs: number): void {
  const { store } = app;
  forgetCycle(app, true);
  const cancelled = cancelStillOkNotification(app);
  const delayMs = Math.max(MIN_STILL_OK_CYCLE_MINUTES * 60_000, untilDueMs) + STILL_OK_GRACE_SECONDS * 1000;
  const cycle = store.flags.stillOkCycle;
  const dueAt = Date.now() + delayMs;
  cycle.dueAt = dueAt;
  cycle.cycleKey = getStillOkCycleKey(store.get('activeTripSession')?.sessionId ?? '', dueAt);
  cycle.dueTimer = startLongTimer(delayMs, () => {
    cycle.dueTimer = null;
    if (store.flags.currentAppState !== 'active') return;
    try {
      openStillOkModal(app);
    } catch (error) {
      app.log.warn(TAG, 'Still OK trigger error', { error });
    }
  });
  // A cycle armed again meanwhile schedules its own notification; this one is not wanted any more.
  void cancelled
    .then(() => (cycle.dueAt === dueAt ? syncStillOkNotification(app, dueAt) : undefined))
    .catch(() => {});
}
