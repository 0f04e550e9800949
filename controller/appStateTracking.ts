import type { AppStore } from '../app';
import type { AppStateStatus, OperatingSystem } from '../platform';
import {
  type NotificationRoutes,
  type NotificationRoutingContext,
  routeNotificationResponse,
} from './notificationRouting';
import { startQuietly } from './startQuietly';

/** The trip and share operations a change of the app state lines up. */
export type TrackingSyncOperations = {
  syncBackgroundLocationUpdatesToAppState(): Promise<void>;
  syncStillOkNotification(dueAt: number | null): Promise<void>;
  syncLongRunningReminder(): Promise<void>;
  rehydrateActiveTrackingSession(): Promise<unknown>;
  rehydrateTemporaryShareSession(): Promise<void>;
  openTemporaryShareManagement(options: { readonly refresh: boolean }): void;
};

export type AppStateTrackingContext = NotificationRoutingContext & {
  readonly store: Pick<AppStore, 'get' | 'flags'>;
  readonly platform: NotificationRoutingContext['platform'] & {
    readonly os: Pick<OperatingSystem, 'onAppStateChange'>;
  };
};

function onAppState(
  app: AppStateTrackingContext,
  operations: TrackingSyncOperations,
  routes: NotificationRoutes,
  state: AppStateStatus,
): void {
  const { store } = app;
  // First of all: the background-location sync reads the new state.
  store.flags.currentAppState = state;
  const shareHeld = Boolean(store.get('temporaryShareSession')?.sessionId);
  if (
    store.get('trackingStatus') === 'tracking' ||
    shareHeld ||
    store.get('sharingEnabledCircleIds').length > 0
  ) {
    startQuietly(() => operations.syncBackgroundLocationUpdatesToAppState());
  }
  startQuietly(() => operations.syncStillOkNotification(store.flags.stillOkCycle.dueAt));
  startQuietly(() => operations.syncLongRunningReminder());
  if (state !== 'active') return;

  // The share panel follows the record as it stands now, before the restores below have finished.
  const tripHeld = Boolean(store.get('activeTripSession')?.sessionId);
  startQuietly(() => operations.rehydrateActiveTrackingSession());
  startQuietly(() => operations.rehydrateTemporaryShareSession());
  if (shareHeld && !tripHeld) startQuietly(() => operations.openTemporaryShareManagement({ refresh: true }));
  startQuietly(async () => {
    const response = await app.platform.notifications.lastNotificationResponse();
    await routeNotificationResponse(app, routes, response, 'app-active');
  });
}

/** Re-syncs the trip's background work on every change of the app state; nothing here waits for another step. */
export function watchAppStateForTracking(
  app: AppStateTrackingContext,
  operations: TrackingSyncOperations,
  routes: NotificationRoutes,
): () => void {
  const subscription = app.platform.os.onAppStateChange((state) =>
    onAppState(app, operations, routes, state),
  );
  return () => subscription.remove();
}
