import type { AppContext } from '../app';
import type { TripAppContext, TripIdentityOperations } from '../trips';

const TAG = 'trip-wiring';

/**
 * The identity operations the walker's flows call. Those the identity subsystem does not offer yet
 * say so in the log and do nothing.
 */
function tripIdentityOperations(app: AppContext): TripIdentityOperations {
  const unavailable = (operation: string) => app.log.info(TAG, 'operation not available yet', { operation });
  return {
    openSafetyIdentitySetup: () => unavailable('openSafetyIdentitySetup'),
    openRestoreProfileEntry: () => unavailable('openRestoreProfileEntry'),
    requestSafetyProfileEmailLink: async () => {
      unavailable('requestSafetyProfileEmailLink');
      return false;
    },
    shareGuardianSetupInvite: async () => unavailable('shareGuardianSetupInvite'),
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
