export { appInstallAddress, HARD_UPDATE_TITLE, openAppInstallPage } from './appInstallPage';
export { availableUpdateId, runAppUpdateCheck, UPDATE_CHECK_INTERVAL_MS } from './appUpdateCheck';
export { hydrateAutoUpdateState, INSTALL_BUCKET_COUNT } from './hydrateAutoUpdateState';
export {
  getInstalledNativeBuildNumber,
  getInstalledPlatformKey,
  getInstalledRuntimeVersion,
  getInstalledUpdateChannel,
  getRunningUpdateId,
  type InstalledBuildPlatform,
  isWebsiteBuild,
  WEBSITE_UPDATE_CHANNEL,
} from './installedBuild';
export { setPendingUpdateRecord } from './pendingUpdateRecord';
export {
  applyPendingUpdateReload,
  PENDING_UPDATE_MAX_AGE_MS,
  UPDATE_RELOAD_BACKOFF_MS,
} from './pendingUpdateReload';
export {
  applyPublicAppConfig,
  loadPublicAppConfig,
  PUBLIC_APP_CONFIG_TIMEOUT_MS,
} from './publicAppConfigLoad';
export {
  SAFE_UPDATE_MOMENT_SLOTS,
  type SafeUpdateMomentFlags,
  type SafeUpdateMomentSlots,
  safeUpdateMoment,
} from './safeUpdateMoment';
export type { UpdateContext, UpdateTrigger } from './updateContext';
export {
  DEFAULT_HARD_UPDATE_MESSAGE,
  getHardUpdateDecision,
  type HardUpdateDecision,
  isAutomaticUpdateAllowed,
  shouldApplyUpdateRolloutGate,
} from './updateGates';
export { APP_UPDATE_TAG, logAppUpdate, logRunningUpdate, WEBSITE_UPDATE_TAG } from './updateLog';
export { compareNumericVersionStrings } from './versionCompare';
export {
  checkWebsiteApkUpdate,
  WEBSITE_MANIFEST_TIMEOUT_LABEL,
  WEBSITE_MANIFEST_TIMEOUT_MS,
  WEBSITE_UPDATE_CHECK_INTERVAL_MS,
  WEBSITE_UPDATE_PROMPT,
} from './websiteApkUpdate';
export { readWebsiteVersionManifest, type WebsiteVersionManifest } from './websiteManifest';
