export { buildGuardianFromParts, DEFAULT_GUARDIAN_NAME } from './buildGuardian';
export { DEFAULT_GUARDIAN_CHANNEL, normalizeGuardianChannels } from './guardianChannels';
export {
  buildGuardianDraft,
  GUARDIAN_DRAFT_STORAGE_KEY,
  type GuardianDraftSource,
  guardianDraftHoldsNumber,
  persistGuardianDraft,
  primaryGuardianPhone,
} from './guardianDraft';
export {
  LOCATION_SERVICE_CALL_LIMIT_MS,
  ORPHANED_SESSION_KEYS,
  type OrphanedLocationUpdatesContext,
  stopOrphanedLocationUpdates,
} from './orphanedLocationUpdates';
export {
  SESSION_CREDENTIAL_KEYS,
  TEMPORARY_SHARE_STORAGE_KEYS,
  TRIP_STORAGE_KEYS,
} from './sessionStorageKeys';
export {
  cancelStillOkNotification,
  STILL_OK_NOTIFICATION_CALL_LIMIT_MS,
  STILL_OK_NOTIFICATION_TYPE,
  type StillOkNotificationContext,
} from './stillOkNotification';
export type {
  ActiveTripSession,
  BackgroundLocationMode,
  GuardianChannel,
  GuardianDraft,
  GuardianDraftEntry,
  GuardianParts,
  LongRunningReminderState,
  StillOkCycle,
  TemporaryShareDuration,
  TemporaryShareSession,
  TrackingStatus,
  TripGuardian,
} from './types';
