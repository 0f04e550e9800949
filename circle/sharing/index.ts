export {
  type BackgroundCircleShareContext,
  publishLocationTaskFix,
  readLocationTaskCircleTarget,
} from './backgroundPublish';
export { CIRCLE_SHARING_STORED_KEYS } from './circleSharingStoredKeys';
export {
  CIRCLE_SHARE_HEARTBEAT_TASK_NAME,
  handleCircleShareHeartbeatTask,
  registerCircleShareHeartbeatTaskAsync,
} from './heartbeatTask';
