export { CIRCLE_SHARING_STORED_KEYS } from './circleSharingStoredKeys';
export { CIRCLE_SHARE_HEARTBEAT_TASK_NAME, handleCircleShareHeartbeatTask } from './heartbeatTask';
export { closeCircleHistoryModal } from './historyModalState';
export {
  createLocationHistoryPreferenceReactions,
  handleToggleCircleHistoryPreference,
  loadLocationHistoryPreference,
} from './historyPreference';
export { HistoryPreferenceCardMount, LocationHistoryConsent } from './LocationHistoryConsent';
