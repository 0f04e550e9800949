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
export { MyCircleSurface, type MyCircleSurfaceProps } from './MyCircleSurface';
export type { CircleMemberRow, FollowedWalkerSession } from './types';
