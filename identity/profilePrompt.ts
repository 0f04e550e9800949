import type { AppSlots, Reaction } from '../app';
import { type IdentitySetupContextDeps, openSafetyIdentitySetup } from './identitySetup';
import { safetyProfileComplete, verifiedEmailSignedIn } from './verifiedIdentity';

/**
 * Opens the identity setup for an incomplete profile, in this order of checks, once storage allows it.
 * It runs again whenever the landing gate's inputs change, so the caller names them.
 */
export function createProfilePromptReaction(
  app: IdentitySetupContextDeps,
  landingGateSlots: readonly (keyof AppSlots & string)[],
): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'profilePrompt',
    deps: [...landingGateSlots, 'safetyIdentitySetupVisible', 'safetySurfaceMode'],
    run: () => {
      const state = store.getState();
      if (!state.identityStorageLoaded) return;
      if (state.trackingStatus === 'tracking') return;
      if (verifiedEmailSignedIn(state.hostedAuthUser) && state.profileHydrationPending) return;
      if (safetyProfileComplete(state)) return;
      if (state.safetyIdentitySetupDismissedToSettings) {
        if (state.safetyIdentitySetupVisible) store.set('safetyIdentitySetupVisible', false);
        return;
      }
      if (state.safetyIdentitySetupVisible) return;
      if (state.screenMode === 'safety' && state.safetySurfaceMode === 'walker') {
        openSafetyIdentitySetup(app, { context: 'walker', preserveScreen: true });
      } else if (state.screenMode === 'landing') {
        openSafetyIdentitySetup(app, { context: 'landing', preserveScreen: true });
      }
    },
  };
}
