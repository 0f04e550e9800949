import { CIRCLE_GROUP_STORED_KEYS } from '../circle/groups';
import { CORE_STORED_KEYS } from '../core/coreStoredKeys';
import { IDENTITY_STORED_KEYS } from '../identity';
import { SCREEN_STORED_KEYS } from '../screens';
import { TRIP_STORED_KEYS } from '../trips';
import { restoreCircles } from './circleRestore';
import {
  finishIdentityPart,
  LOADER_TAG,
  type LoadRun,
  type LoadStep,
  recordFirstLaunch,
  restoreCirclePendingIntent,
  restoreGuardianDraft,
  restoreGuardianPair,
  restorePendingContactPick,
  restorePendingPhone,
  restoreProfilePhone,
  restoreSlot,
  type StorageLoaderContext,
} from './loadSteps';

export type { StorageLoaderContext } from './loadSteps';

/**
 * The start-up reads, one at a time, in this order: the identity part first because the landing
 * gate waits for it, then the circles. Each loaded flag rises only once its key was read, so no
 * write-back can overwrite a stored value with a default.
 */
const LOAD_STEPS: readonly LoadStep[] = [
  restoreSlot(TRIP_STORED_KEYS.stillOkAlertMode),
  restoreSlot(SCREEN_STORED_KEYS.privacySupportImprovementChoice),
  restoreSlot(CORE_STORED_KEYS.sharingReadinessDismissed),
  restoreSlot(IDENTITY_STORED_KEYS.walkerSetupNudgeDismissed),
  restoreSlot(CORE_STORED_KEYS.disclosureDeclined),
  restoreGuardianPair,
  restoreSlot(IDENTITY_STORED_KEYS.guardianPushToken),
  // No batch below: the slots redraw while the loader waits for its next read, after their loaded
  // flag is raised, so each write-back sees the flag and writes the loaded value back unchanged.
  restoreSlot(IDENTITY_STORED_KEYS.profileName),
  restoreProfilePhone,
  restoreSlot(IDENTITY_STORED_KEYS.profileEmail),
  restoreSlot(IDENTITY_STORED_KEYS.profileAgeBand),
  restoreSlot(TRIP_STORED_KEYS.destinationDraft),
  restoreSlot(TRIP_STORED_KEYS.expectedMinutesDraft),
  restoreGuardianDraft,
  restorePendingContactPick,
  finishIdentityPart,
  restoreSlot(IDENTITY_STORED_KEYS.guardianPendingEmail),
  restorePendingPhone(IDENTITY_STORED_KEYS.guardianPendingPhone),
  restoreSlot(IDENTITY_STORED_KEYS.circleAccountPendingEmail),
  restorePendingPhone(IDENTITY_STORED_KEYS.circleAccountPendingPhone),
  restoreCirclePendingIntent,
  recordFirstLaunch,
  restoreSlot(CIRCLE_GROUP_STORED_KEYS.inviteRecoveryPending),
  restoreCircles,
];

/** Fills the record from storage at start-up by running the load steps in their order. */
export async function hydrateAppStateFromStorage(
  app: StorageLoaderContext,
  signal: AbortSignal,
): Promise<void> {
  const { store, log } = app;
  if (!signal.aborted) {
    store.set('storageInitStage', 'loading');
    log.info(LOADER_TAG, 'stage', { stage: 'loading' });
  }
  const run: LoadRun = { signal, guardianPhone: '' };
  try {
    for (const step of LOAD_STEPS) await step(app, run);
  } catch (error) {
    store.flags.storageReadyFlag = false;
    if (!signal.aborted) {
      store.batch(() => {
        store.set('storageReady', false);
        store.set('storageInitStage', 'error');
      });
      log.warn(LOADER_TAG, 'stage', {
        stage: 'error',
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

/** Whether the load failed before the identity part was read, which leaves the app unable to start. */
export function storageLoadBlocked(state: {
  storageInitStage: string;
  identityStorageLoaded: boolean;
}): boolean {
  return state.storageInitStage === 'error' && !state.identityStorageLoaded;
}

/**
 * Runs the load again after it failed before the identity part was read. Flags raised by the failed
 * run stay raised: their keys were read, so writing them back overwrites nothing unread.
 */
export function retryStorageLoad(app: StorageLoaderContext & { readonly lifetime: AbortSignal }): void {
  if (!storageLoadBlocked(app.store.getState())) return;
  void hydrateAppStateFromStorage(app, app.lifetime);
}
