export { CircleHistoryModal } from './CircleHistoryModal';
export { CircleMemberDetailSurface } from './CircleMemberDetailSurface';
export type { CircleModalEntry } from './CircleModalHost';
export { CircleScreen, type CircleScreenActions, type CircleScreenProps } from './CircleScreen';
export { CompassIcon } from './CompassIcon';
export type { CircleScreenIdentityValues } from './circleScreenModel';
export {
  animateCircleSheet,
  CIRCLE_NOTICE_MS,
  createCircleNoticeTimerReaction,
} from './circleScreenOperations';
export { CIRCLE_SHARING_STORED_KEYS } from './circleSharingStoredKeys';
export { CIRCLE_SHARE_HEARTBEAT_TASK_NAME, handleCircleShareHeartbeatTask } from './heartbeatTask';
export { closeCircleHistoryModal } from './historyModalState';
export {
  createLocationHistoryPreferenceReactions,
  handleToggleCircleHistoryPreference,
  loadLocationHistoryPreference,
} from './historyPreference';
export { HistoryPreferenceCardMount, LocationHistoryConsent } from './LocationHistoryConsent';
export { MyCircleSurface, type MyCircleSurfaceProps } from './MyCircleSurface';
export { handleOpenCircleMemberHistory, type MemberHistoryContext } from './memberHistory';
export type { CircleMemberRow, FollowedWalkerSession } from './types';
