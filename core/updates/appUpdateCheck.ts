/*
 * Looks for an over-the-air update, downloads it and hands it on to be reloaded into. A check
 * first passes the configuration gates, then the 15-minute interval, then the in-flight guard; a
 * refusal by the first two is logged with its reason. After a download the pending record is saved
 * before the reload step runs. The store's flags hold the last check time and the in-flight marks,
 * so calls from different triggers hold each other back. A failure after the guard ends as a log
 * line and does not reach the caller.
 */
import type { UpdateCheckResult, UpdateIds } from '../../platform/updates';
import type { PendingUpdateRecord } from '../pendingUpdate';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import {
  getInstalledNativeBuildNumber,
  getInstalledPlatformKey,
  getInstalledRuntimeVersion,
  getInstalledUpdateChannel,
} from './installedBuild';
import { setPendingUpdateRecord } from './pendingUpdateRecord';
import { applyPendingUpdateReload } from './pendingUpdateReload';
import { storeQuietly, type UpdateContext, type UpdateTrigger } from './updateContext';
import { getHardUpdateDecision, isAutomaticUpdateAllowed } from './updateGates';
import { failureMessage, logAppUpdate, logTime } from './updateLog';

/** Over-the-air checks are at least this far apart; a failed check counts too. */
export const UPDATE_CHECK_INTERVAL_MS = 15 * 60 * 1000;

const UNKNOWN = 'unknown';

/**
 * Candidates are tried in order, so an earlier one's updateId wins over a later one's id. Blank
 * ids are passed over and the result is trimmed: ' m1 ' gives 'm1'.
 */
function firstId(candidates: readonly (UpdateIds | null | undefined)[]): string {
  for (const ids of candidates) {
    for (const id of [ids?.id, ids?.updateId]) {
      const trimmed = id?.trim() ?? '';
      if (trimmed !== '') return trimmed;
    }
  }
  return '';
}

/** The id an available update goes by: its manifest's, else the update's own; empty when none is named. */
export function availableUpdateId(result: UpdateCheckResult): string {
  return firstId([result.manifest, result.update]);
}

/** Whether the configuration lets this install fetch updates now; logs why not. */
function checkAllowed(app: UpdateContext, trigger: UpdateTrigger): boolean {
  const { store, platform, log } = app;
  // The gates run in a fixed order and the first to refuse names the reason, so a required hard
  // update is logged as such even when automatic updates are off too.
  if (!platform.updates.isEnabled) {
    logAppUpdate(log, 'check-skipped', { reason: 'updates-disabled', trigger });
    return false;
  }
  const config = store.get('publicAppConfig');
  const installed = {
    nativeBuildNumber: getInstalledNativeBuildNumber(platform),
    runtimeVersion: getInstalledRuntimeVersion(platform),
  };
  if (getHardUpdateDecision(config, installed).required) {
    logAppUpdate(log, 'check-skipped', { reason: 'hard-update', trigger });
    return false;
  }
  const allowed = isAutomaticUpdateAllowed(config, {
    updatesEnabled: platform.updates.isEnabled,
    installBucket: store.flags.installBucket,
    updateChannel: getInstalledUpdateChannel(platform),
    platformKey: getInstalledPlatformKey(),
  });
  if (!allowed) logAppUpdate(log, 'check-skipped', { reason: 'config-or-rollout', trigger });
  return allowed;
}

function intervalPassed(app: UpdateContext, trigger: UpdateTrigger): boolean {
  const last = app.store.flags.lastUpdateCheckAt;
  const now = Date.now();
  // A last time of 0 means no check is known, so the first one is not held back. After a check at
  // 10:00, one at 10:10 is refused with 300000 ms left and one at 10:15 passes.
  if (last <= 0 || now - last >= UPDATE_CHECK_INTERVAL_MS) return true;
  const nextEligibleAt = last + UPDATE_CHECK_INTERVAL_MS;
  logAppUpdate(app.log, 'check-skipped', {
    reason: 'interval',
    trigger,
    lastCheckAt: logTime(last),
    intervalMs: UPDATE_CHECK_INTERVAL_MS,
    nextEligibleAt: logTime(nextEligibleAt),
    remainingMs: Math.max(0, nextEligibleAt - now),
  });
  return false;
}

/** Asks the facility for a newer update and downloads it, at most once every 15 minutes. */
export async function runAppUpdateCheck(app: UpdateContext, trigger: UpdateTrigger): Promise<void> {
  const { store, platform, log } = app;
  const { flags } = store;
  // Both gates only read and log, so a skipped check leaves the last check time as it was.
  if (!checkAllowed(app, trigger) || !intervalPassed(app, trigger)) return;
  // One guard for both: no check starts while a download runs.
  if (flags.updateCheckInFlight || flags.updateDownloadInFlight) return;
  // No await lies between the guard and this line, so two calls cannot both get through.
  flags.updateCheckInFlight = true;
  try {
    // Stamped before the facility is asked; that is what makes a failed check count towards the
    // interval.
    flags.lastUpdateCheckAt = Date.now();
    await storeQuietly(app, UPDATE_STORED_KEYS.lastCheckAt, String(flags.lastUpdateCheckAt));
    logAppUpdate(log, 'check-started', { trigger });
    const result = await platform.updates.checkForUpdate();
    if (!result.isAvailable) {
      logAppUpdate(log, 'check-complete', { available: 'no', trigger });
      return;
    }
    const availableId = availableUpdateId(result);
    logAppUpdate(log, 'update-available', { trigger, updateId: availableId || UNKNOWN });

    flags.updateDownloadInFlight = true;
    const fetched = await platform.updates.fetchUpdate();
    // The id from the downloaded manifest wins, then the one the check reported. firstId gives an
    // empty text rather than null, so || moves on to the next. A lastReloadAttemptAt of 0 means no
    // reload was tried yet.
    const record: PendingUpdateRecord = {
      updateId: firstId([fetched.manifest]) || availableId || UNKNOWN,
      runtimeVersion: getInstalledRuntimeVersion(platform),
      channel: getInstalledUpdateChannel(platform),
      downloadedAt: Date.now(),
      lastReloadAttemptAt: 0,
    };
    logAppUpdate(log, 'update-downloaded', { trigger, updateId: record.updateId });
    // The reload step is given no record, just the app and a trigger, so the record has to be set
    // first.
    await setPendingUpdateRecord(app, record);
    await applyPendingUpdateReload(app, trigger === 'startup' ? 'post-fetch' : 'foreground');
  } catch (error) {
    logAppUpdate(log, 'check-failed', { trigger, message: failureMessage(error) });
  } finally {
    // Lowered on every way out, including the early return when nothing is available; a flag left
    // raised would block all later checks.
    flags.updateCheckInFlight = false;
    flags.updateDownloadInFlight = false;
  }
}
