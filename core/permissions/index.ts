export {
  classifyLocationPermissionLevel,
  classifyLocationPermissionStatus,
  classifyNotificationReadiness,
  classifyPreciseLocation,
  shouldAutoRequestHomeLocationPermission,
} from './classify';
export { BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY, DISCLOSURE_MESSAGE, DISCLOSURE_TITLE } from './disclosure';
export {
  ensureLocationPermission,
  FOREGROUND_LOCATION_DENIED_MESSAGE,
  LOCATION_PERMISSION_REQUIRED_MESSAGE,
  type LocationPermissionResult,
  type LocationRequestContext,
  requestLocationPermissionForUserAction,
  type UserActionLocationPermission,
} from './ensureLocationPermission';
export {
  FIRST_RUN_ASK_DELAY_MS,
  type FirstRunLocationCheckContext,
  runFirstRunLocationCheck,
  runMapReadyLocationCheck,
  type SyncCircleSelfLocation,
} from './firstRunLocationCheck';
export { ensureNotificationPermission, type NotificationPermissionContext } from './notificationPermission';
export { PERMISSION_READ_LIMIT_MS } from './permissionReads';
export {
  type LocationPermissionLevelResult,
  type PermissionRefreshContext,
  refreshLocationPermissionLevel,
  refreshSharingReadiness,
} from './permissionRefresh';
export {
  openNotificationSettings,
  requestAlwaysLocationAccess,
  type SettingsActionContext,
} from './settingsActions';
export {
  backgroundRunningLabel,
  locationPermissionLabel,
  locationSharingSummary,
  notificationsLabel,
  preciseLocationLabel,
} from './settingsLabels';
