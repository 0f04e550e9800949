export {
  type AccountDeletionContext,
  type AccountTripOperations,
  handleDeleteMyAccountFromSettings,
  handleSettingsVarnelAccountAction,
  performDeleteMyAccount,
  varnelAccountSignOut,
} from './accountActions';
export { ACCOUNT_DATA_ROWS, ACCOUNT_DATA_SLOTS, clearAccountDataOnThisPhone } from './accountData';
export { AGE_BAND_OPTIONS, normalizeSafetyAgeBand } from './ageBand';
export { createAuthStateReaction } from './authState';
export { circleActionContextOf, clearCircleAccountPendingEmailLinkIdentity } from './circleActions';
export { circleGateContextOf, readCircleIdentity } from './circleIdentity';
export { maybeHandleGuardianEmailLink } from './emailLinkIntake';
export { GuardianAccessSurface } from './GuardianAccessSurface';
export {
  closeGuardianIncident,
  GuardianIncidentModal,
  type GuardianIncidentModalContext,
} from './GuardianIncidentModal';
export {
  ensureGuardianAccessFromVerifiedSafetyIdentity,
  finishGuardianBackendSignIn,
  type GuardianSignInOutcome,
  guardianSendSignInLink,
  guardianSignOut,
} from './guardianAccess';
export { createGuardianAccessReactions } from './guardianAccessReactions';
export {
  buildGuardianIncidentFallbackSession,
  type GuardianAlertContext,
  isUrgentGuardianAlertType,
  mergeGuardianIncidentSession,
  presentGuardianAlertTarget,
} from './guardianAlertPresenter';
export { guardianCompleteEmailLinkSignIn } from './guardianEmailLinkSignIn';
export {
  type IncidentActionContext,
  incidentCallWalker,
  incidentMessageWalker,
  incidentOpenMap,
  incidentShare,
} from './guardianIncidentActions';
export {
  buildGuardianInviteMessage,
  getVarnelPublicSiteUrl,
  shareGuardianSetupInvite,
} from './guardianInvite';
export {
  clearGuardianLocalAuthState,
  clearGuardianPendingEmailLinkIdentity,
  type GuardianPendingIdentity,
  getGuardianPendingEmailLinkIdentity,
  normalizeGuardianAccessPhoneInput,
  readPendingAccountFlow,
} from './guardianLocalState';
export {
  type GuardianReadyState,
  guardianEnableTrustedDevice,
  guardianReadyState,
  guardianReadySummary,
  guardianRegisterPush,
  guardianSignedIn,
  showWalkerSetupNudge,
} from './guardianReadiness';
export {
  createGuardianReadinessReactions,
  GUARDIAN_READINESS_TIMEOUT_MS,
} from './guardianReadinessReactions';
export { createGuardianReadinessRecheckReaction } from './guardianReadinessRecheck';
export { createGuardianNewPairReaction, guardianRefreshSessions } from './guardianSessions';
export { openGuardianAccessFromSettings } from './guardianSettingsEntry';
export { guardianOpenViewer, openGuardianAlertTarget } from './guardianViewer';
export { IdentitySettingsRows, profileRowTexts } from './IdentitySettingsRows';
export { handleSafetyIdentitySetupBackPress, IdentitySetupModal } from './IdentitySetupModal';
export { openSafetyIdentitySetup, requestSafetyIdentitySetupDismissToSettings } from './identitySetup';
export { IDENTITY_OPERATION_KEYS, IDENTITY_STORED_KEYS } from './identityStoredKeys';
export {
  clearSafetyProfilePendingEmailLinkIdentity,
  getSafetyProfilePendingEmailLinkIdentity,
  type SafetyProfilePendingIdentity,
  saveSafetyProfilePendingEmailLinkIdentity,
} from './pendingProfileIdentity';
export { hydrateSafetyProfileFromBackend, readMeAnswer } from './profileHydration';
export { followProfilePhone } from './profilePhoneWriteBack';
export { createProfilePromptReaction } from './profilePrompt';
export { createProfileReactions, PROFILE_SAVED_ALERT_DELAY_MS, SURFACE_NOTICE_MS } from './profileReactions';
export {
  ensureSafetyProfileAfterSave,
  PROFILE_EMAIL_LINK_TIMEOUT_MS,
  requestSafetyProfileEmailLink,
  syncLocalSafetyProfileAfterGuardianSignIn,
  syncSafetyIdentityProfileIfPossible,
} from './profileSync';
export {
  CHECK_EMAIL_TO_FINISH_NOTICE,
  EMAIL_SENT_NOTICE,
  FINISH_SETUP_CHECK_EMAIL_NOTICE,
  getSafetyProfileSaveFailureMessage,
  PROFILE_SAVED_CHECK_EMAIL_NOTICE,
  PROFILE_SAVED_CHECK_EMAIL_SHORT_NOTICE,
  PROFILE_SAVED_NOTICE,
  type SafetyProfileSaveFailureReason,
} from './profileTexts';
export { RestoreProfilePage, type RestoreProfilePageProps } from './RestoreProfilePage';
export { RestoreProfilePageMount } from './RestoreProfilePageMount';
export { openRestoreProfileEntry } from './restoreEntry';
export { extractSafetyProfileRestoreLinkContext } from './restoreLinkContext';
export {
  completeSafetyIdentityEdit,
  completeSafetyIdentitySetup,
  finishSafetyIdentitySetupNavigation,
  PROFILE_SAVE_MIN_BUSY_MS,
  resolveCompletionSurface,
} from './setupCompletion';
export { createSetupDismissalRouteReaction } from './setupDismissalRoute';
export { loadSafetyIdentityForEdit, openSafetyIdentitySetupFromSettings } from './setupEditLoad';
export { recoverStalledSignInAttempts } from './stalledSignIns';
export type { GuardianIncidentSession, GuardianSession, UrgentGuardianAlertType } from './types';
export {
  accountActionLabel,
  accountStatusLine,
  deriveVerifiedIdentity,
  type HostedAuthIdentity,
  profileEmail,
  profilePhone,
  safetyProfileComplete,
  safetyProfileFinishSignInPending,
  VERIFIED_IDENTITY_INPUT_SLOTS,
  type VerifiedIdentityInputs,
  verifiedEmailSignedIn,
} from './verifiedIdentity';
