import { openCircleSurface } from '../app';
import { closeAddPersonFlow } from '../circle/groups';
import { ensureLocationPermission } from '../core/permissions';
import { isRecord } from '../core/records';
import { withTimeout } from '../core/withTimeout';
import type { Platform } from '../platform';
import {
  ensureAndroidTemporaryShareForegroundReady,
  syncBackgroundLocationUpdatesToAppState,
} from './backgroundLocationSync';
import { postLocationPoint, startForegroundWatch } from './foregroundTracking';
import { locationTaskRunning } from './locationTaskCalls';
import { startLongTimer } from './longTimer';
import { fetchSessionJson } from './sessionRequests';
import {
  readSessionKey,
  TEMPORARY_SHARE_STORAGE_KEYS,
  TRIP_STORAGE_KEYS,
  writeSessionKey,
} from './sessionStorageKeys';
import { cancelTemporaryShareStopTimer, clearTemporaryShareState } from './temporaryShareEnd';
import { moveTemporaryShare } from './temporaryShareLifecycle';
import { postTemporaryShareStart } from './temporaryShareRequests';
import {
  buildTemporaryLocationShareMessage,
  getTemporaryShareDurationSelection,
  TEMPORARY_SHARE_TEXTS,
} from './temporaryShareTexts';
import type { TripAppContext, TripOperationContext } from './tripContext';
import type { TemporaryShareSession } from './types';
import { resolveViewerUrl } from './viewerLinks';

const TAG = 'temp-share';
const TEXTS = TEMPORARY_SHARE_TEXTS;

/** The first position of a share is waited for this long, then the last known one this long. */
export const TEMPORARY_SHARE_SEED_WAIT_MS = 8000;
export const TEMPORARY_SHARE_LAST_KNOWN_WAIT_MS = 3000;
/** The label of a share that stored none. */
export const DEFAULT_TEMPORARY_SHARE_LABEL = '1 hour';

/** What the share's operations reach: the walker's context, the clipboard and the sharer's name. */
export type TemporaryShareContext = TripAppContext & {
  readonly platform: TripAppContext['platform'] & Pick<Platform, 'clipboard'>;
  /** The name of this phone's own member row in the active circle; empty when there is none. */
  readonly temporaryShareSharerName: () => string;
};

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message.trim() : '';
}

type StoredShare = Record<keyof typeof TEMPORARY_SHARE_STORAGE_KEYS, string>;

/** The five keys as stored, trimmed; a key that cannot be read is empty. */
export async function readStoredTemporaryShare(
  app: Pick<TripOperationContext, 'platform'>,
): Promise<StoredShare> {
  const read = async (key: string) =>
    (await readSessionKey(app.platform, key).catch(() => null))?.trim() ?? '';
  const keys = TEMPORARY_SHARE_STORAGE_KEYS;
  return {
    sessionId: await read(keys.sessionId),
    token: await read(keys.token),
    viewerUrl: await read(keys.viewerUrl),
    expiresAt: await read(keys.expiresAt),
    durationLabel: await read(keys.durationLabel),
  };
}

/** The five keys, written together; the first failure raises. */
async function writeStoredTemporaryShare(
  app: Pick<TripOperationContext, 'platform'>,
  share: TemporaryShareSession,
): Promise<void> {
  const keys = TEMPORARY_SHARE_STORAGE_KEYS;
  await Promise.all([
    writeSessionKey(app.platform, keys.sessionId, share.sessionId),
    writeSessionKey(app.platform, keys.token, share.token),
    writeSessionKey(app.platform, keys.viewerUrl, share.viewerUrl),
    writeSessionKey(app.platform, keys.expiresAt, share.expiresAt),
    writeSessionKey(app.platform, keys.durationLabel, share.durationLabel),
  ]);
}

/**
 * Ends the share on this phone at its expiry. The backend ends the session by its own expiry, so
 * nothing is sent. A chained timer, as for a trip's far due times.
 */
export function scheduleTemporaryShareStop(app: TripOperationContext, expiresAt: string): void {
  cancelTemporaryShareStopTimer(app);
  const end = Date.parse(expiresAt.trim());
  if (!Number.isFinite(end)) return;
  app.store.flags.temporaryShareStopTimer = startLongTimer(Math.max(0, end - Date.now()), () => {
    app.store.flags.temporaryShareStopTimer = null;
    void clearTemporaryShareState(app, { stopSession: false, stopTracking: true }).catch(() => {});
  });
}

/** The backend's reading says the share is over. */
function shareIsOver(reply: unknown): boolean {
  if (!isRecord(reply)) return true;
  return reply.temporaryShare !== true || text(reply.status) !== 'running' || reply.shareExpired === true;
}

/**
 * Reads the held (else stored) share from the backend: a live share is rebuilt and kept, one that is
 * over ends here. A failed reading keeps the held share. A share that ended or was replaced while the
 * reading was on its way is not brought back. Quiet: nothing is shown.
 */
export async function refreshTemporaryShareMeta(
  app: TripOperationContext,
  _options: { readonly quiet: boolean } = { quiet: true },
): Promise<TemporaryShareSession | null> {
  const { store } = app;
  const held = store.get('temporaryShareSession');
  const stored = await readStoredTemporaryShare(app);
  const sessionId = held?.sessionId.trim() || stored.sessionId;
  const token = held?.token.trim() || stored.token;
  const viewerUrl = held?.viewerUrl.trim() || stored.viewerUrl;
  const durationLabel = held?.durationLabel.trim() || stored.durationLabel;
  if (sessionId === '' || token === '') return null;
  const ends = store.flags.temporaryShareEnds;
  let reply: unknown;
  try {
    reply = await fetchSessionJson(app, sessionId);
  } catch {
    return store.get('temporaryShareSession');
  }
  const current = store.get('temporaryShareSession');
  const superseded =
    store.flags.temporaryShareEnds !== ends ||
    shareStarting(app) ||
    (current !== null && current.sessionId !== sessionId);
  if (superseded) return current;
  if (shareIsOver(reply)) {
    await clearTemporaryShareState(app, { stopSession: false, stopTracking: true });
    return null;
  }
  const fields = isRecord(reply) ? reply : {};
  const share: TemporaryShareSession = {
    sessionId,
    token,
    viewerUrl: resolveViewerUrl(viewerUrl, sessionId),
    expiresAt: text(fields.shareExpiresAt) || current?.expiresAt.trim() || stored.expiresAt,
    durationLabel: durationLabel || DEFAULT_TEMPORARY_SHARE_LABEL,
  };
  const kept = moveTemporaryShare(app, 'confirmed', () => {
    store.set('temporaryShareSession', share);
    store.set('temporaryShareNow', Date.now());
  });
  if (!kept) return store.get('temporaryShareSession');
  scheduleTemporaryShareStop(app, share.expiresAt);
  await writeStoredTemporaryShare(app, share).catch(() => {});
  return share;
}

/** A refresh that marks the modal as refreshing while it runs. */
async function refreshForModal(app: TripOperationContext): Promise<void> {
  app.store.set('temporaryShareRefreshing', true);
  try {
    await refreshTemporaryShareMeta(app, { quiet: true });
  } finally {
    app.store.set('temporaryShareRefreshing', false);
  }
}

/** The share's session from the start's reply; an incomplete reply raises. */
function shareFromReply(reply: unknown, durationLabel: string): TemporaryShareSession {
  const fields = isRecord(reply) ? reply : {};
  const sessionId = text(fields.sessionId) || text(fields.id);
  const token = text(fields.token);
  const expiresAt = text(fields.expiresAt);
  if (sessionId === '' || token === '' || expiresAt === '') throw new Error(TEXTS.incomplete);
  const viewerUrl = resolveViewerUrl(text(fields.viewerUrl), sessionId);
  if (viewerUrl === '') throw new Error(TEXTS.incomplete);
  return { sessionId, token, viewerUrl, expiresAt, durationLabel };
}

/** The share's first point: the current position, else the last known one. A failure only warns. */
async function postSeedPoint(app: TripAppContext, share: TemporaryShareSession): Promise<void> {
  const { positions } = app.platform;
  const session = { sessionId: share.sessionId, token: share.token };
  try {
    const fix = await withTimeout(
      positions.getCurrentPosition('highest'),
      TEMPORARY_SHARE_SEED_WAIT_MS,
      'seed location',
    );
    app.store.set('lastCoords', { latitude: fix.latitude, longitude: fix.longitude });
    await postLocationPoint(app, fix, session);
    return;
  } catch (error) {
    app.log.warn(TAG, `seed location fetch failed or timed out: ${messageOf(error)}`);
  }
  try {
    const fix = await withTimeout(
      positions.getLastKnownPosition(Number.POSITIVE_INFINITY),
      TEMPORARY_SHARE_LAST_KNOWN_WAIT_MS,
      'last known location',
    );
    if (!fix) return;
    app.store.set('lastCoords', { latitude: fix.latitude, longitude: fix.longitude });
    await postLocationPoint(app, fix, session);
  } catch (error) {
    app.log.warn(TAG, `last-known-location fallback also failed or timed out: ${messageOf(error)}`);
  }
}

function openShareSheet(app: TemporaryShareContext, share: TemporaryShareSession): Promise<unknown> {
  return app.platform.shareSheet.share({
    message: buildTemporaryLocationShareMessage(share),
    title: TEXTS.shareSheetTitle,
  });
}

/**
 * "Start sharing": opens a share for the chosen duration, stores it, posts a first point, starts
 * tracking and hands the link to the share sheet. No share starts while a trip runs. A failure once the
 * backend has opened the share stops it there and clears it here before it is told, so nothing runs on
 * that the person was told did not start.
 */
export async function startTemporaryLocationShare(app: TemporaryShareContext): Promise<void> {
  const { store } = app;
  if (store.get('trackingStatus') === 'tracking' || store.get('activeTripSession')) {
    app.platform.alerts.alert({ title: TEXTS.tripRunningTitle, message: TEXTS.tripRunningMessage });
    return;
  }
  if (store.get('temporaryShareBusy')) return;
  store.set('temporaryShareBusy', true);
  const { minutes, label } = getTemporaryShareDurationSelection(
    store.get('temporaryShareDurationKey'),
    Date.now(),
  );
  let opened: TemporaryShareSession | null = null;
  try {
    await ensureLocationPermission(app);
    if (store.get('temporaryShareSession')) {
      await clearTemporaryShareState(app, { stopSession: true, stopTracking: true });
    }
    moveTemporaryShare(app, 'startRequested');
    const name = app.temporaryShareSharerName().trim();
    const reply = await postTemporaryShareStart(app, { durationMinutes: minutes, sharerName: name || null });
    const share = shareFromReply(reply, label);
    opened = share;
    store.set('temporaryShareSession', share);
    scheduleTemporaryShareStop(app, share.expiresAt);
    await writeStoredTemporaryShare(app, share);
    await postSeedPoint(app, share);
    await startForegroundWatch(app);
    await syncBackgroundLocationUpdatesToAppState(app);
    await ensureAndroidTemporaryShareForegroundReady(app);
    moveTemporaryShare(app, 'started');
    app.log.info(TAG, 'share started', { minutes });
  } catch (error) {
    if (opened) await clearTemporaryShareState(app, { stopSession: true, stopTracking: true });
    else moveTemporaryShare(app, 'startFailed');
    app.log.warn(TAG, 'share start failed', { error: messageOf(error) || 'unknown' });
    store.set('temporaryShareBusy', false);
    app.platform.alerts.alert({ title: TEXTS.startFailedTitle, message: messageOf(error) || TEXTS.tryAgain });
    return;
  }
  store.batch(() => {
    store.set('temporaryShareModalVisible', false);
    store.set('temporaryShareBusy', false);
  });
  // The start is over; the sheet settles when the person has chosen, and a dismissal changes nothing.
  void openShareSheet(app, opened).catch(() => {});
}

/** "Copy backup link": the refreshed share's link, else the held one's, on the clipboard. */
export async function handleCopyTemporaryShareLink(app: TemporaryShareContext): Promise<void> {
  const share =
    (await refreshTemporaryShareMeta(app, { quiet: true })) ?? app.store.get('temporaryShareSession');
  const link = share?.viewerUrl.trim() ?? '';
  if (link === '') {
    app.platform.alerts.alert({ title: TEXTS.noLinkTitle, message: TEXTS.noLinkToCopy });
    return;
  }
  try {
    await app.platform.clipboard.setStringAsync(link);
    app.platform.alerts.alert({ title: TEXTS.copiedTitle, message: TEXTS.copiedMessage });
  } catch (error) {
    app.platform.alerts.alert({
      title: TEXTS.copyFailedTitle,
      message: messageOf(error) || TEXTS.copyFailedMessage,
    });
  }
}

/** "Share link": the share sheet again, with the updates made ready to go on behind it. */
export async function handleShareTemporaryShareAgain(app: TemporaryShareContext): Promise<void> {
  const { store } = app;
  const share = (await refreshTemporaryShareMeta(app, { quiet: true })) ?? store.get('temporaryShareSession');
  if (!share || share.viewerUrl.trim() === '') {
    app.platform.alerts.alert({ title: TEXTS.noLinkTitle, message: TEXTS.noLongerActive });
    return;
  }
  store.set('temporaryShareBusy', true);
  try {
    await ensureAndroidTemporaryShareForegroundReady(app);
    await openShareSheet(app, share);
  } catch (error) {
    app.platform.alerts.alert({
      title: TEXTS.shareAgainFailedTitle,
      message: messageOf(error) || TEXTS.shareAgainFailedMessage,
    });
  } finally {
    store.set('temporaryShareBusy', false);
  }
}

/** Ends the share on the backend and here, and says so. */
export async function stopTemporaryLocationShare(app: TemporaryShareContext): Promise<void> {
  const { store } = app;
  store.set('temporaryShareBusy', true);
  try {
    moveTemporaryShare(app, 'stopRequested');
    await clearTemporaryShareState(app, { stopSession: true, stopTracking: true });
    store.set('temporaryShareModalVisible', false);
    app.platform.alerts.alert({ title: TEXTS.stoppedTitle, message: TEXTS.stoppedMessage });
  } catch (error) {
    app.platform.alerts.alert({
      title: TEXTS.stopFailedTitle,
      message: messageOf(error) || TEXTS.stopFailedMessage,
    });
  } finally {
    store.set('temporaryShareBusy', false);
  }
}

/** "Stop sharing": asks first. */
export function confirmStopTemporaryLocationShare(app: TemporaryShareContext): void {
  app.platform.alerts.alert({
    title: TEXTS.stopConfirmTitle,
    message: TEXTS.stopConfirmMessage,
    buttons: [
      { text: TEXTS.keepSharing, style: 'cancel' },
      {
        text: TEXTS.stopSharing,
        style: 'destructive',
        onPress: () => void stopTemporaryLocationShare(app).catch(() => {}),
      },
    ],
  });
}

/** The share's modal from the circle sheet, the switcher or the invite step; a held or stored share is read again. */
export async function openShareTemporaryLiveLocationPlaceholder(app: TripOperationContext): Promise<void> {
  const { store } = app;
  store.batch(() => {
    closeAddPersonFlow(app);
    store.set('temporaryShareModalVisible', true);
  });
  if (!store.get('temporaryShareSession')) {
    const storedId = (
      await readSessionKey(app.platform, TEMPORARY_SHARE_STORAGE_KEYS.sessionId).catch(() => null)
    )?.trim();
    if (!storedId) return;
  }
  await refreshForModal(app).catch(() => {});
}

function shareStarting(app: Pick<TripOperationContext, 'store'>): boolean {
  return app.store.flags.temporaryShareLifecycle === 'starting';
}

/** My Circle with the share's modal, from a return to the app; unless `refresh` is false the share is read again. */
export function openTemporaryShareManagement(
  app: TripOperationContext,
  options: { readonly refresh: boolean },
): void {
  const { store } = app;
  store.batch(() => {
    openCircleSurface(app);
    store.set('temporaryShareModalVisible', true);
  });
  if (options.refresh !== false) void refreshForModal(app).catch(() => {});
}

/**
 * Restores the share at start and on each return to the app: a share whose updates still run and whose
 * end lies ahead comes back (and, without a stored trip, My Circle opens with its modal). Anything else
 * stored or held is stale and cleared: its updates stopped (a reboot, or the task ended it after the
 * backend refused a point) or its end has passed. The updates stop with it only when the task runs for
 * no stored trip. Never raises; a start on its way is left to finish.
 */
export async function rehydrateTemporaryShareSession(app: TripOperationContext): Promise<void> {
  const { store } = app;
  if (shareStarting(app)) return;
  try {
    const tripId =
      (await readSessionKey(app.platform, TRIP_STORAGE_KEYS.sessionId).catch(() => null))?.trim() ?? '';
    const tripToken =
      (await readSessionKey(app.platform, TRIP_STORAGE_KEYS.sessionToken).catch(() => null))?.trim() ?? '';
    const stored = await readStoredTemporaryShare(app);
    const running = await locationTaskRunning(app.platform.location).catch(() => false);
    // A start that began while this restore read saw nothing of it; its writes win.
    if (shareStarting(app)) return;
    const { sessionId, token, expiresAt } = stored;
    const live = running && sessionId !== '' && token !== '' && Date.parse(expiresAt) > Date.now();
    if (!live) {
      const anything =
        store.get('temporaryShareSession') !== null || Object.values(stored).some((value) => value !== '');
      if (anything) {
        const tripStored = tripId !== '' && tripToken !== '';
        await clearTemporaryShareState(app, { stopSession: false, stopTracking: running && !tripStored });
        app.log.info(TAG, 'stale share cleared', { running, expired: !(Date.parse(expiresAt) > Date.now()) });
      }
      return;
    }
    const share: TemporaryShareSession = {
      sessionId,
      token,
      viewerUrl: resolveViewerUrl(stored.viewerUrl, sessionId),
      expiresAt,
      durationLabel: stored.durationLabel || DEFAULT_TEMPORARY_SHARE_LABEL,
    };
    moveTemporaryShare(app, 'confirmed', () => {
      store.set('temporaryShareSession', share);
      if (tripId === '' && tripToken === '') {
        openCircleSurface(app);
        store.set('temporaryShareModalVisible', true);
      }
    });
    scheduleTemporaryShareStop(app, share.expiresAt);
    void refreshTemporaryShareMeta(app, { quiet: true }).catch(() => null);
    app.log.info(TAG, 'temporary share restored');
  } catch (error) {
    app.log.warn(TAG, 'temporary share restore failed', { error: messageOf(error) || 'unknown' });
  }
}
