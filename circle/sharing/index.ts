export { CIRCLE_SHARE_HEARTBEAT_TASK_NAME, handleCircleShareHeartbeatTask } from './heartbeatTask';
