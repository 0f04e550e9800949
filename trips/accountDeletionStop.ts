import { postSessionStop } from './sessionRequests';
import { clearTemporaryShareState } from './temporaryShareEnd';
import type { TripAppContext } from './tripContext';
import { clearWalkSessionLocalState } from './tripStop';

const TAG = 'trip';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A deleted account's trip and temporary share end with it: each is stopped on the backend as far
 * as it answers (a backend that forgot them with the account refuses, which is as good), then on this
 * phone in every case, with their tracking, their notifications, the reminder and their keys. Never fails.
 */
export async function endTripAndShareForAccountDeletion(app: TripAppContext): Promise<void> {
  const session = app.store.get('activeTripSession');
  if (session?.sessionId) {
    await postSessionStop(app, session).catch((error: unknown) =>
      app.log.info(TAG, 'stop at account deletion not confirmed', { error: messageOf(error) }),
    );
  }
  await clearWalkSessionLocalState(app).catch((error: unknown) =>
    app.log.warn(TAG, 'trip clean-up at account deletion failed', { error: messageOf(error) }),
  );
  await clearTemporaryShareState(app, { stopSession: true, stopTracking: true }).catch(() => {});
  app.log.info(TAG, 'trip and share ended for account deletion', { hadTrip: Boolean(session?.sessionId) });
}
