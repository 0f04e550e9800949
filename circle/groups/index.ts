export { AddPersonModal, AddPersonModalView, type AddPersonModalViewProps } from './AddPersonModal';
export { pickCirclePersonFromContacts } from './addPersonContactPick';
export {
  ADD_PERSON_TITLE,
  CIRCLE_RELATIONSHIP_LABELS,
  closeAddPersonFlow,
  handleAddPersonToCircle,
  handleContinueCircleInvite,
  openAddPersonFlow,
  openAddPersonForCircle,
} from './addPersonFlow';
export {
  type CircleModalSurface,
  CreateCircleModal,
  CreateCircleModalView,
  RenameCircleModal,
  RenameCircleModalView,
} from './CircleNameModals';
export { type CircleSelectorActions, CircleSelectorSheet } from './CircleSelectorSheet';
export {
  type CircleActionContext,
  type CircleDeviceContacts,
  type CircleGateContext,
  type CircleIdentityGateOperations,
  type CircleIdentityOperations,
  type CircleIdentityReadings,
  type CircleInviteJoinOperations,
  type CircleSurfaceContext,
  circleRequesterPhone,
  hasVerifiedCircleAccountIdentity,
} from './circleActionContext';
export { getEffectiveCircleBackendBase } from './circleBackendBase';
export {
  type CircleContactsContext,
  circleMemberPhones,
  createCircleContactNamesReaction,
  readCircleMemberContactNames,
  resolveCircleContactNameByPhone,
} from './circleContactNames';
export {
  CIRCLE_NAME_TAKEN_MESSAGE,
  createCircleOnBackend,
  findExistingCircleByName,
  handleCreateCircle,
} from './circleCreate';
export { formatCircleCreatedDateLabel, formatInviteDateTimeUk } from './circleDates';
export {
  type CircleMemberNameContext,
  deriveCircleDisplayNameFromEmail,
  resolveCircleInviterLabel,
  resolveCircleMemberDisplayName,
} from './circleDisplayNames';
export { CIRCLE_GROUP_STORED_KEYS, INVITE_RECOVERY_STORAGE_KEY } from './circleGroupStoredKeys';
export { requireVerifiedIdentityForCircleAction } from './circleIdentityGate';
export {
  handleDeleteCircle,
  handleLeaveCircle,
  handleRemoveCircleMember,
  isRevocableInvite,
} from './circleMembership';
export { closeCreateCircleFlow, closeRenameCircleFlow, openCreateCircleFlow } from './circleModals';
export {
  createCirclePendingActionWatch,
  type ExecuteCirclePendingIntentOptions,
  executeCirclePendingIntent,
  getCirclePendingIntent,
  resumeCircleWithVerifiedSafetyIdentity,
} from './circlePendingActions';
export {
  CIRCLE_PENDING_INTENT_MAX_AGE_MS,
  CIRCLE_PENDING_INTENT_STORAGE_KEY,
  loadCirclePendingIntentFromStorage,
  normalizeCirclePendingIntent,
  saveCirclePendingIntentToStorage,
} from './circlePendingIntent';
export { CIRCLE_NAME_MAX_LENGTH, handleRenameCircle, openRenameCircleFlow } from './circleRename';
export {
  type CircleRights,
  type CircleRightsInputs,
  circleOwnerPhone,
  deriveActiveCircle,
  deriveCircleRights,
  findCircleSelfMember,
} from './circleRights';
export {
  closeCircleSelector,
  createCircleSelectorOpenRefresh,
  handleOpenCircleSelector,
  handleOpenCreateCircleFromSelector,
  handleOpenJoinCircleFromSelector,
} from './circleSelector';
export {
  buildCircleSelectorSections,
  filterCirclesForSelector,
  RECENT_CIRCLES_SHOWN,
} from './circleSelectorModel';
export {
  appendCircleSetupTrace,
  CIRCLE_SETUP_TRACE_STORAGE_KEY,
  formatCircleSetupTraceEntry,
} from './circleSetupTrace';
export { InviteRecoveryModal } from './InviteRecoveryModal';
export {
  checkCircleInvitesOnFocus,
  createInviteLinkLoadingWatch,
  deriveInviteBackendBase,
  fallBackToCircleInviteCodeEntry,
  maybeHandleCircleInvite,
  watchCircleInviteLinks,
} from './inviteIntake';
export { handleCircleInviteAction, openJoinedCircleFromInvite, resolveCircleInvite } from './inviteJoin';
export {
  buildCircleInviteKey,
  type InviteKey,
  isInviteKey,
  markCircleInviteCompleted,
} from './inviteKey';
export { fetchCircleInvitePreview, normalizeCircleInviteCodeInput } from './invitePreview';
export { buildCircleGroupFromInvitePreview } from './invitePreviewCircle';
export {
  createInviteComposerReturnReaction,
  launchCircleInviteMessagesFirst,
  openCircleInviteFallbackOptions,
  shareCircleInviteViaOtherApps,
  shareCircleInviteViaWhatsApp,
} from './inviteSending';
export { handleCopyPreparedInviteCode, handleSendPreparedCircleInvite } from './inviteStep';
export { buildCircleInviteMessage, formatCircleInviteActiveCopy } from './inviteTexts';
export { JoinInviteModal } from './JoinInviteModal';
export { closeCircleJoinInvite } from './joinInviteClose';
export { createInviteRecoveryAutoClear, openJoinInviteFlow } from './joinInviteFlow';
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
  readPendingCircleInviteUrl,
  storePendingCircleInviteUrl,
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
export { type ActiveCircleContext, selectActiveCircle } from './selectActiveCircle';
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
