export { closeAddPersonFlow } from './addPersonFlow';
export { getEffectiveCircleBackendBase } from './circleBackendBase';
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
export { closeCircleSelector } from './circleSelector';
export {
  CIRCLE_LOAD_TIMEOUT_MS,
  type CircleLoadContext,
  type CircleLoadFlags,
  type CircleLoadSlots,
  circlesByPhoneUrl,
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
