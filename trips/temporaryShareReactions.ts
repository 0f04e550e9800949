import type { AppSlots, Reaction } from '../app';
import { scheduleTemporaryShareStop } from './temporaryShare';
import { cancelTemporaryShareStopTimer } from './temporaryShareEnd';
import type { TripOperationContext } from './tripContext';

/** The modal's countdown moves on this often. */
export const TEMPORARY_SHARE_COUNTDOWN_MS = 30_000;

/** The share's timers: its end at its expiry, and the countdown while its modal shows. */
export function createTemporaryShareReactions(app: TripOperationContext) {
  const { store } = app;
  let scheduledExpiry: string | null = null;
  return {
    /** Whenever the held share's expiry changes, its end is timed again, or cancelled without one. */
    stopTimer: {
      name: 'temp-share:stop-timer',
      deps: ['temporaryShareSession'],
      run: () => {
        const expiresAt = store.get('temporaryShareSession')?.expiresAt ?? null;
        if (expiresAt === scheduledExpiry) return;
        scheduledExpiry = expiresAt;
        if (expiresAt === null) cancelTemporaryShareStopTimer(app);
        else scheduleTemporaryShareStop(app, expiresAt);
      },
    },
    /** While the modal shows a share, its clock moves at once and every 30 s. */
    countdown: {
      name: 'temp-share:countdown',
      deps: ['temporaryShareModalVisible', 'temporaryShareSession'],
      run: () => {
        if (!store.get('temporaryShareModalVisible') || !store.get('temporaryShareSession')) return;
        store.set('temporaryShareNow', Date.now());
        const timer = setInterval(
          () => store.set('temporaryShareNow', Date.now()),
          TEMPORARY_SHARE_COUNTDOWN_MS,
        );
        return () => clearInterval(timer);
      },
    },
  } satisfies Record<string, Reaction<AppSlots>>;
}
