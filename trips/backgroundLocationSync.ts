import type { BackgroundLocationOptions } from '../platform';
import { locationTaskRunning, startLocationTask, stopLocationTask } from './locationTaskCalls';
import type { TripOperationContext } from './tripContext';
import type { BackgroundLocationMode } from './types';

const TAG = 'location';

/** What the updates are for; it chooses the texts of the notice. */
export type BackgroundLocationPurpose = 'safety-session' | 'temporary-share';

export const LOCATION_SERVICE_NOTICES = {
  'safety-session': {
    notificationTitle: 'Varnel is active',
    notificationBody: 'Sharing your live location and keeping you safely covered.',
  },
  'temporary-share': {
    notificationTitle: 'Live location sharing is on',
    notificationBody: 'Your temporary live location link is active.',
  },
} as const;

/** The background updates: balanced accuracy, every 30 s and 25 m, never paused. */
export const BACKGROUND_UPDATE_INTERVAL_MS = 30_000;
export const BACKGROUND_UPDATE_DISTANCE_M = 25;

export function getBackgroundLocationOptions(
  mode: Exclude<BackgroundLocationMode, 'none'>,
  purpose: BackgroundLocationPurpose = 'safety-session',
): BackgroundLocationOptions {
  return {
    accuracy: 'balanced',
    timeIntervalMs: BACKGROUND_UPDATE_INTERVAL_MS,
    distanceIntervalM: BACKGROUND_UPDATE_DISTANCE_M,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService: mode === 'fg' ? LOCATION_SERVICE_NOTICES[purpose] : null,
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the updates in the mode; the mode is held only once they run. Never fails. */
export async function startBackgroundLocationUpdates(
  app: Pick<TripOperationContext, 'store' | 'platform' | 'log'>,
  mode: Exclude<BackgroundLocationMode, 'none'>,
  purpose: BackgroundLocationPurpose = 'safety-session',
): Promise<void> {
  try {
    await startLocationTask(app.platform.location, getBackgroundLocationOptions(mode, purpose));
    app.store.flags.backgroundLocationMode = mode;
  } catch (error) {
    app.log.warn(TAG, `start ${mode} updates failed: ${messageOf(error)}`);
  }
}

type Wanted = {
  readonly mode: Exclude<BackgroundLocationMode, 'none'>;
  readonly purpose: BackgroundLocationPurpose;
};

/** The updates the held trip or share wants: a trip always shows the notice, a share only while the app is away. */
function wantedBackgroundLocation(app: Pick<TripOperationContext, 'store'>): Wanted | null {
  const { store } = app;
  if (store.get('activeTripSession')?.sessionId) return { mode: 'fg', purpose: 'safety-session' };
  if (store.get('temporaryShareSession')?.sessionId) {
    return { mode: store.flags.currentAppState === 'active' ? 'noFg' : 'fg', purpose: 'temporary-share' };
  }
  return null;
}

export function wantedBackgroundLocationMode(
  app: Pick<TripOperationContext, 'store'>,
): BackgroundLocationMode {
  return wantedBackgroundLocation(app)?.mode ?? 'none';
}

async function stopUpdates(app: Pick<TripOperationContext, 'store' | 'platform' | 'log'>): Promise<void> {
  try {
    await stopLocationTask(app.platform.location);
  } catch (error) {
    app.log.warn(TAG, `stop background updates failed: ${messageOf(error)}`);
  }
  app.store.flags.backgroundLocationMode = 'none';
}

/**
 * Lines the background location updates up with the trip, the temporary share and the app state.
 * Single flight: a call while one runs returns at once. What is held is read after each wait, so a
 * stop that came in meanwhile is not undone by starting updates for a trip that has ended. Never raises.
 */
export async function syncBackgroundLocationUpdatesToAppState(app: TripOperationContext): Promise<void> {
  const { flags } = app.store;
  if (flags.backgroundSyncInFlight) return;
  flags.backgroundSyncInFlight = true;
  const stops = flags.trackingStops;
  try {
    const running = await locationTaskRunning(app.platform.location).catch(() => false);
    // A stop since this sync began has lined the updates up itself.
    if (flags.trackingStops !== stops) return;
    const wanted = wantedBackgroundLocation(app);
    if (wanted === null) {
      if (running) await stopUpdates(app);
      flags.backgroundLocationMode = 'none';
      return;
    }
    if (running && flags.backgroundLocationMode === wanted.mode) return;
    if (running) await stopUpdates(app);
    // A stop since this sync began ended what this sync read as held; the stop's own follow-up decides.
    const still = wantedBackgroundLocation(app);
    if (still === null || flags.trackingStops !== stops) return;
    await startBackgroundLocationUpdates(app, still.mode, still.purpose);
  } catch (error) {
    app.log.warn(TAG, `sync background updates failed: ${messageOf(error)}`);
  } finally {
    flags.backgroundSyncInFlight = false;
  }
}

/**
 * Lines the updates up after the trip state, the share or the sharing list changed, once the start's
 * restores have read storage; with nothing that could want them, only the mode is forgotten.
 */
export function syncBackgroundLocationAfterChange(app: TripOperationContext): Promise<void> | undefined {
  const { store } = app;
  if (!store.flags.tripRestoresRead) return undefined;
  const wanted =
    store.get('trackingStatus') === 'tracking' ||
    Boolean(store.get('temporaryShareSession')?.sessionId) ||
    store.get('sharingEnabledCircleIds').length > 0;
  if (!wanted) {
    store.flags.backgroundLocationMode = 'none';
    return undefined;
  }
  return syncBackgroundLocationUpdatesToAppState(app);
}

/**
 * Before the share sheet (or the person) takes the app out of the front, a share's updates are made to
 * carry their notice, so that the location service keeps them once the app is in the background. Only
 * for a share without a trip while the app is in front; never fails.
 */
export async function ensureAndroidTemporaryShareForegroundReady(app: TripOperationContext): Promise<void> {
  const { store } = app;
  if (!store.get('temporaryShareSession')?.sessionId || store.get('activeTripSession')) return;
  if (store.flags.currentAppState !== 'active') return;
  try {
    const running = await locationTaskRunning(app.platform.location).catch(() => false);
    if (running && store.flags.backgroundLocationMode === 'fg') return;
    if (running) await stopUpdates(app);
    await startBackgroundLocationUpdates(app, 'fg', 'temporary-share');
  } catch (error) {
    app.log.warn(TAG, `sync background updates failed: ${messageOf(error)}`);
  }
}
