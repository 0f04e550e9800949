/**
 * The keys the update gates keep in storage. The start-up loader reads none of them: each is read and
 * written by the update operations themselves (decimal text for numbers and times).
 */
export const UPDATE_STORED_KEYS = {
  /** JSON of the normalised public configuration, written after each successful fetch. */
  publicAppConfigCache: 'publicAppConfigCacheV1',
  /** JSON of the pending update record; removed when it is cleared. */
  pendingUpdate: 'appAutoUpdatePendingV1',
  installBucket: 'appAutoUpdateInstallBucketV1',
  lastCheckAt: 'appAutoUpdateLastCheckAtV1',
  lastReloadAttemptAt: 'appAutoUpdateLastReloadAttemptAtV1',
  websiteLastCheckAt: 'websiteApkUpdateLastCheckAtV1',
  /** The website version code answered with "Later". */
  websiteDismissedVersionCode: 'websiteApkUpdateDismissedVersionCodeV1',
} as const;
