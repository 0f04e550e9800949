export { closeAddPersonFlow } from './addPersonFlow';
export { getEffectiveCircleBackendBase } from './circleBackendBase';
export {
  type CircleContactsContext,
  circleMemberPhones,
  createCircleContactNamesReaction,
  readCircleMemberContactNames,
  resolveCircleContactNameByPhone,
} from './circleContactNames';
export { formatCircleCreatedDateLabel, formatInviteDateTimeUk } from './circleDates';
export {
  type CircleMemberNameContext,
  deriveCircleDisplayNameFromEmail,
  resolveCircleInviterLabel,
  resolveCircleMemberDisplayName,
} from './circleDisplayNames';
export { CIRCLE_GROUP_STORED_KEYS, INVITE_RECOVERY_STORAGE_KEY } from './circleGroupStoredKeys';
export {
  type CirclePendingActionContext,
  type ExecuteCirclePendingIntentOptions,
  executeCirclePendingIntent,
  getCirclePendingIntent,
  resumeCircleWithVerifiedSafetyIdentity,
  type VerifiedCircleIdentity,
} from './circlePendingActions';
export {
  CIRCLE_PENDING_INTENT_MAX_AGE_MS,
  CIRCLE_PENDING_INTENT_STORAGE_KEY,
  loadCirclePendingIntentFromStorage,
  normalizeCirclePendingIntent,
} from './circlePendingIntent';
export {
  type CircleRights,
  type CircleRightsInputs,
  circleOwnerPhone,
  deriveActiveCircle,
  deriveCircleRights,
  findCircleSelfMember,
} from './circleRights';
export { closeCircleSelector } from './circleSelector';
export { buildCircleGroupFromInvitePreview } from './invitePreviewCircle';
export {
  applyLoadedCircleGroups,
  CIRCLE_LOAD_NOT_PROVEN_MESSAGE,
  CIRCLE_LOAD_TIMEOUT_MS,
  type CircleLoadContext,
  type CircleLoadFlags,
  type CircleLoadSlots,
  canProveCirclePhone,
  circleLoadCredentials,
  circlesByPhoneUrl,
  type FetchedCircleGroups,
  fetchCircleGroupsForPhone,
  type LoadCircleGroupsOptions,
  loadCircleGroupsFromBackend,
} from './loadCircleGroups';
export { DEFAULT_CIRCLE_NAME, normalizeLocalCircleGroups } from './localCircleGroups';
export {
  hasPendingCircleInvite,
  LOCAL_PENDING_CIRCLE_INVITE_URL_KEY,
  type PendingInviteContext,
  type PendingInviteLinks,
} from './pendingInvite';
export { NO_INVITE_FIELDS, NO_MEMBER_SHARING, readMemberSharing } from './recordFields';
export {
  adoptCircleIdentityPhone,
  type CircleIdentityCandidates,
  type CircleRecoveryInputs,
  type CircleRefreshContext,
  type CircleRefreshFlags,
  type CircleRefreshReason,
  type CircleRefreshSlots,
  canProveAnyOwnCirclePhone,
  circleIdentityCandidate,
  ownCirclePhones,
  recoverCirclesForRecoveredPhone,
  refreshCircleBackendTruth,
  syncCircleIdentityPhone,
} from './refreshCircles';
export { normalizeCircleGroupsFromServer } from './serverCircleGroups';
export type {
  AddPersonStep,
  CircleGroup,
  CircleInvitePreview,
  CircleInvitePreviewMember,
  CircleInviteSharePayload,
  CircleMember,
  CircleMemberInvite,
  CircleMemberRole,
  CircleMemberSharing,
  CirclePendingIntent,
  CirclePendingIntentKind,
  CircleRelationshipLabel,
  ExecutedCirclePendingIntent,
  InviteStatus,
  JoinInviteMode,
  PreparedCircleInvite,
} from './types';
