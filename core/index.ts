export {
  type AuthClient,
  type AuthUser,
  authEmulatorUrl,
  createAuthClient,
  startAuth,
} from './authClient';
export {
  AUTH_HEADER_TOKEN_WAIT_MS,
  type AuthorizationHeader,
  getOptionalVerifiedFirebaseAuthHeaders,
} from './authHeaders';
export {
  BACKEND_BASE,
  type BackendBaseInputs,
  chooseBackendBase,
  IS_DEV,
  inferNativeAppVariant,
  isProductionBackendHost,
  NATIVE_APP_VARIANT,
  type NativeAppVariant,
  normalizeBackendBaseValue,
} from './backendBase';
export {
  BackendRequestError,
  type BackendRequestErrorDetails,
  backendErrorMessage,
  createHttpRequestError,
  createParseRequestError,
  createTimeoutRequestError,
  REQUEST_TIMED_OUT_MESSAGE,
  UNREADABLE_REPLY_MESSAGE,
} from './backendRequestError';
export {
  BUILD_SETTINGS,
  type BuildSettings,
  type FirebaseWebConfig,
  readBuildSettings,
} from './buildSettings';
export { isValidEmailIdentity, normalizeEmailIdentity } from './emailIdentity';
export {
  defaultFetch,
  type FetchFunction,
  type FetchInit,
  type HttpMethod,
  type JsonRequestOptions,
  safeFetchJson,
  safeFetchJsonWithTimeout,
} from './fetchJson';
export { GUARDIAN_ALERT_TYPES, type GuardianAlertType, getGuardianAlertType } from './guardianAlertType';
export { GUARDIAN_ALERT_CHANNEL_ID, LOCATION_TASK_NAME } from './identifiers';
export { type ImageSource, SAFETY_CHOICE_MAP_BG, VARNEL_LOGO } from './images';
export {
  createLogger,
  type LogFields,
  type Logger,
  type LogLevel,
  type LogSink,
  log,
  setLogSink,
} from './log';
export { getNotificationChannelId, type ReceivedNotification } from './notificationChannel';
export { normalizeBatteryPercentage, toNullableNumber } from './numbers';
export { WARM_TRUST, type WarmTrustColorName, withAlpha } from './palette';
export {
  isSuccessStatus,
  type ParsedReply,
  parseReplyText,
  readReplyBody,
  readReplyText,
} from './replyReader';
export { isNotFoundError, type RetrySafeOptions, runRetrySafeOperation } from './retrySafe';
export { ensureMinimumElapsed, isPersistedIntentExpired, parseIsoMs } from './time';
export { uid } from './uid';
export { createTimeLimitError, isTimeLimitError, type TimeLimitError, withTimeout } from './withTimeout';
