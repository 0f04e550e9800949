import type { AppContext } from '../app';
import {
  deriveVerifiedIdentity,
  openRestoreProfileEntry,
  openSafetyIdentitySetup,
  requestSafetyProfileEmailLink,
  safetyProfileComplete,
  shareGuardianSetupInvite,
  verifiedEmailSignedIn,
} from '../identity';
import type { TripAppContext, TripIdentityOperations } from '../trips';

/** The identity operations the walker's flows call, bound to the running app. */
function tripIdentityOperations(app: AppContext): TripIdentityOperations {
  return {
    safetyProfileComplete,
    verifiedEmailSignedIn,
    deriveVerifiedIdentity,
    openSafetyIdentitySetup: (options) => openSafetyIdentitySetup(app, options ?? {}),
    openRestoreProfileEntry: (origin) => openRestoreProfileEntry(app, origin),
    requestSafetyProfileEmailLink: (identity) => requestSafetyProfileEmailLink(app, identity),
    shareGuardianSetupInvite: (options) => shareGuardianSetupInvite(app, options),
  };
}

const contexts = new WeakMap<AppContext, TripAppContext>();

/** The app's context as the trip's operations and the walker page take it; one per running app. */
export function tripContextOf(app: AppContext): TripAppContext {
  let context = contexts.get(app);
  if (!context) {
    context = { ...app, identity: tripIdentityOperations(app) };
    contexts.set(app, context);
  }
  return context;
}
