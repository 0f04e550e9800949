export { normalizeSafetyAgeBand } from './ageBand';
export { createAuthStateReaction } from './authState';
export { maybeHandleGuardianEmailLink } from './emailLinkIntake';
export { presentGuardianAlertTarget } from './guardianAlertPresenter';
export { IdentitySetupModalStandIn } from './IdentitySetupModalStandIn';
export { requestSafetyIdentitySetupDismissToSettings } from './identitySetup';
export { IDENTITY_STORED_KEYS } from './identityStoredKeys';
export { createProfilePromptReaction } from './profilePrompt';
export { RestoreProfilePage, type RestoreProfilePageProps } from './RestoreProfilePage';
export { RestoreProfilePageMount } from './RestoreProfilePageMount';
export { openRestoreProfileEntry } from './restoreEntry';
export { restoreProfileFlowActive } from './restoreRequest';
export { createSetupDismissalRouteReaction } from './setupDismissalRoute';
export { recoverStalledSignInAttempts } from './stalledSignIns';
export {
  deriveVerifiedIdentity,
  type HostedAuthIdentity,
  safetyProfileComplete,
  VERIFIED_IDENTITY_INPUT_SLOTS,
  type VerifiedIdentityInputs,
  verifiedEmailSignedIn,
} from './verifiedIdentity';
