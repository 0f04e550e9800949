export { createAutoStartCircleSharingReaction } from './autoStart';
export {
  type BackgroundCircleShareContext,
  publishLocationTaskFix,
  readLocationTaskCircleTarget,
} from './backgroundPublish';
export { CircleHistoryModal } from './CircleHistoryModal';
export { CircleMemberDetailSurface } from './CircleMemberDetailSurface';
export type { CircleModalEntry } from './CircleModalHost';
export { CircleScreen, type CircleScreenActions, type CircleScreenProps } from './CircleScreen';
export { CompassIcon } from './CompassIcon';
export {
  CIRCLE_PUBLISH_INTERVAL_MS,
  CIRCLE_REFRESH_INTERVAL_MS,
  createCircleCadenceReactions,
  refreshCircleSharingAndGroups,
} from './cadence';
export { buildCircleEntryRegion, computeCircleSheetGeometry } from './circleScreenGeometry';
export { type CircleScreenIdentityValues, deriveCircleSharingSwitch } from './circleScreenModel';
export {
  animateCircleSheet,
  CIRCLE_NOTICE_MS,
  createCircleNoticeTimerReaction,
} from './circleScreenOperations';
export type {
  CircleShareRefreshReason,
  CircleSharingCircles,
  CircleSharingContext,
  CircleSharingIdentity,
  CircleSharingMap,
} from './circleSharingContext';
export { CIRCLE_SHARING_STORED_KEYS } from './circleSharingStoredKeys';
export { publishSelfToActiveCircle } from './foregroundPublish';
export {
  CIRCLE_SHARE_HEARTBEAT_TASK_NAME,
  handleCircleShareHeartbeatTask,
  registerCircleShareHeartbeatTaskAsync,
} from './heartbeatTask';
export { closeCircleHistoryModal } from './historyModalState';
export {
  createLocationHistoryPreferenceReactions,
  handleToggleCircleHistoryPreference,
  loadLocationHistoryPreference,
} from './historyPreference';
export { HistoryPreferenceCardMount, LocationHistoryConsent } from './LocationHistoryConsent';
export { MyCircleSurface, type MyCircleSurfaceProps } from './MyCircleSurface';
export { handleOpenCircleMemberHistory, type MemberHistoryContext } from './memberHistory';
export { rememberCircleShareBackendBase } from './memberSharingRequest';
export { createSharingReadinessReaction, verifyCircleSharingReadiness } from './readinessCheck';
export { createJoinedCircleSelfLocationReaction, syncCircleSelfLocation } from './selfLocation';
export { temporaryShareSharerName } from './sharerName';
export { CIRCLE_SHARE_SHARED_KEYS } from './sharingStorageKeys';
export {
  handleToggleCircleSharing,
  promptVerifyIdentityForCircleSharing,
  SHARING_SWITCH_TEXTS,
} from './sharingSwitch';
export type { CircleMemberRow, FollowedWalkerSession } from './types';
