export { endTripAndShareForAccountDeletion } from './accountDeletionStop';
export {
  ensureAndroidTemporaryShareForegroundReady,
  syncBackgroundLocationUpdatesToAppState,
  wantedBackgroundLocationMode,
} from './backgroundLocationSync';
export {
  handleBackgroundLocationTask,
  type LocationTaskCircleFix,
  type LocationTaskCirclePublisher,
  type LocationTaskCircleTarget,
} from './backgroundLocationTask';
export { type BatterySnapshot, readDeviceBatterySnapshot } from './batterySnapshot';
export { buildGuardianFromParts, DEFAULT_GUARDIAN_NAME } from './buildGuardian';
export {
  beginNativeContactPickerFlow,
  CONTACT_PICKER_RELEASE_MS,
  type ContactPickerSource,
  endNativeContactPickerFlow,
} from './contactPickerFlow';
export { DEFAULT_GUARDIAN_CHANNEL, normalizeGuardianChannels } from './guardianChannels';
export { type DeviceContactPickContext, pickDeviceContact } from './guardianContactPick';
export {
  buildGuardianDraft,
  GUARDIAN_DRAFT_STORAGE_KEY,
  type GuardianDraftSource,
  guardianDraftHoldsNumber,
  persistGuardianDraft,
  primaryGuardianPhone,
} from './guardianDraft';
export { GUARDIAN_TRIP_LIMIT } from './guardianList';
export { LOCATION_SERVICE_CALL_LIMIT_MS } from './locationTaskCalls';
export {
  cancelLongRunningReminderNotification,
  LONG_RUNNING_REMINDER_DELAY_MS,
  LONG_RUNNING_REMINDER_HOURS,
  LONG_RUNNING_REMINDER_TYPE,
  REMINDER_STORAGE_KEYS,
  scheduleLongRunningReminderNotificationAt,
  syncLongRunningReminder,
} from './longRunningReminder';
export {
  ORPHANED_SESSION_KEYS,
  type OrphanedLocationUpdatesContext,
  stopOrphanedLocationUpdates,
} from './orphanedLocationUpdates';
export { createPointOutbox, type PointOutbox } from './pointOutbox';
export { createRestoreAtStartReaction } from './restoreAtStart';
export { STILL_OK_SNOOZE_CHOICES, StillOkModal } from './StillOkModal';
export {
  SESSION_CREDENTIAL_KEYS,
  TEMPORARY_SHARE_STORAGE_KEYS,
  TRIP_STORAGE_KEYS,
} from './sessionStorageKeys';
export {
  STILL_OK_LOUD_CHANNEL_ID,
  STILL_OK_PING_TYPE,
  STILL_OK_STEALTH_CHANNEL_ID,
  STILL_OK_VIBRATION_PATTERN,
} from './stillOkChannels';
export { resetStillOkState, scheduleStillOk } from './stillOkCycle';
export {
  cancelStillOkNotification,
  STILL_OK_NOTIFICATION_CALL_LIMIT_MS,
  STILL_OK_NOTIFICATION_TYPE,
  type StillOkNotificationContext,
} from './stillOkNotification';
export { getStillOkCycleKey, openStillOkModal, shouldHandleStillOkEvent } from './stillOkPrompt';
export { restoreStillOkScheduleAfterRestart } from './stillOkRestore';
export {
  STILL_OK_NOTIFICATION_BODY,
  STILL_OK_NOTIFICATION_TITLE,
  scheduleStillOkNotificationAt,
  syncStillOkNotification,
} from './stillOkSchedule';
export { TemporaryShareModal, TemporaryShareModalView } from './TemporaryShareModal';
export {
  confirmStopTemporaryLocationShare,
  DEFAULT_TEMPORARY_SHARE_LABEL,
  handleCopyTemporaryShareLink,
  handleShareTemporaryShareAgain,
  openShareTemporaryLiveLocationPlaceholder,
  openTemporaryShareManagement,
  refreshTemporaryShareMeta,
  rehydrateTemporaryShareSession,
  scheduleTemporaryShareStop,
  startTemporaryLocationShare,
  stopTemporaryLocationShare,
  type TemporaryShareContext,
} from './temporaryShare';
export { clearTemporaryShareState } from './temporaryShareEnd';
export { createTemporaryShareReactions } from './temporaryShareReactions';
export {
  buildTemporaryLocationShareMessage,
  formatTemporaryShareRemaining,
  getTemporaryShareDurationSelection,
  TEMPORARY_SHARE_DURATION_OPTIONS,
  TEMPORARY_SHARE_TEXTS,
} from './temporaryShareTexts';
export { handleImLongerFor, handleImOk } from './tripCheckins';
export type {
  TripAppContext,
  TripAuthIdentity,
  TripIdentityOperations,
  TripIdentityReads,
  TripOperationContext,
} from './tripContext';
export { INITIAL_TRIP_LIFECYCLE, type TripLifecycle, type TripPhase } from './tripLifecycle';
export {
  handleLongRunningReminderNotification,
  handleStillOkNotificationResponse,
} from './tripNotificationResponses';
export { createTripReactions } from './tripReactions';
export { DEFAULT_STILL_OK_CYCLE_MINUTES, rehydrateActiveTrackingSession } from './tripRestore';
export {
  createTripSessionGoneReaction,
  TRIP_ENDED_MESSAGE,
  TRIP_ENDED_TITLE,
} from './tripSessionGone';
export { handleSos } from './tripSos';
export { handleStartWalk } from './tripStart';
export { clearWalkSessionLocalState, handleStopWalk } from './tripStop';
export { TRIP_STORED_KEYS } from './tripStoredKeys';
export type {
  ActiveTripSession,
  BackgroundLocationMode,
  GuardianChannel,
  GuardianDraft,
  GuardianDraftEntry,
  GuardianParts,
  LongRunningReminderState,
  StillOkAlertMode,
  StillOkCycle,
  TemporaryShareDuration,
  TemporaryShareSession,
  TrackingStatus,
  TripGuardian,
} from './types';
export {
  isAcceptedViewerLink,
  MAX_VIEWER_LINK_LENGTH,
  resolveViewerUrl,
  type ViewerLinkSettings,
  viewerUrlFor,
} from './viewerLinks';
export { WalkerSurface } from './WalkerSurface';
export { handleWalkerScrollBeginDrag, scrollWalkerActiveSessionIntoView } from './walkerGuide';
