import { stopAllTracking } from './foregroundTracking';
import { postSessionStop } from './sessionRequests';
import { removeSessionKey, TEMPORARY_SHARE_KEY_ORDER } from './sessionStorageKeys';
import { moveTemporaryShare } from './temporaryShareLifecycle';
import type { TripOperationContext } from './tripContext';

export type TemporaryShareEnding = {
  /** Tell the backend the share is over. */
  readonly stopSession: boolean;
  /** Stop the location updates, unless a trip still needs them. */
  readonly stopTracking: boolean;
};

/** Cancels the timer that would end the share at its expiry. */
export function cancelTemporaryShareStopTimer(app: Pick<TripOperationContext, 'store'>): void {
  const { flags } = app.store;
  flags.temporaryShareStopTimer?.cancel();
  flags.temporaryShareStopTimer = null;
}

/**
 * Ends the temporary share on this phone: its expiry timer, the held share and its five keys; the
 * backend is told first when asked, its failure ignored, since the share ends here all the same.
 */
export async function clearTemporaryShareState(
  app: TripOperationContext,
  { stopSession, stopTracking }: TemporaryShareEnding,
): Promise<void> {
  const { store } = app;
  const share = store.get('temporaryShareSession');
  store.flags.temporaryShareEnds += 1;
  cancelTemporaryShareStopTimer(app);
  if (stopSession && share?.sessionId) await postSessionStop(app, share).catch(() => {});
  moveTemporaryShare(app, 'ended', () => store.set('temporaryShareSession', null));
  if (stopTracking && !store.get('activeTripSession')) await stopAllTracking(app).catch(() => {});
  await Promise.all(
    TEMPORARY_SHARE_KEY_ORDER.map((key) => removeSessionKey(app.platform, key).catch(() => {})),
  );
}
