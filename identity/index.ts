export { normalizeSafetyAgeBand } from './ageBand';
export { createAuthStateReaction } from './authState';
export { maybeHandleGuardianEmailLink } from './emailLinkIntake';
export {
  closeGuardianIncident,
  GuardianIncidentModal,
  type GuardianIncidentModalContext,
} from './GuardianIncidentModal';
export {
  buildGuardianIncidentFallbackSession,
  type GuardianAlertContext,
  isUrgentGuardianAlertType,
  mergeGuardianIncidentSession,
  presentGuardianAlertTarget,
} from './guardianAlertPresenter';
export {
  type IncidentActionContext,
  incidentCallWalker,
  incidentMessageWalker,
  incidentOpenMap,
  incidentShare,
} from './guardianIncidentActions';
export { guardianOpenViewer, openGuardianAlertTarget } from './guardianViewer';
export { IdentitySetupModalStandIn } from './IdentitySetupModalStandIn';
export { requestSafetyIdentitySetupDismissToSettings } from './identitySetup';
export { IDENTITY_STORED_KEYS } from './identityStoredKeys';
export { createProfilePromptReaction } from './profilePrompt';
export { createSetupDismissalRouteReaction } from './setupDismissalRoute';
export type { GuardianIncidentSession, GuardianSession, UrgentGuardianAlertType } from './types';
export {
  deriveVerifiedIdentity,
  type HostedAuthIdentity,
  safetyProfileComplete,
  VERIFIED_IDENTITY_INPUT_SLOTS,
  type VerifiedIdentityInputs,
  verifiedEmailSignedIn,
} from './verifiedIdentity';
