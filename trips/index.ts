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
