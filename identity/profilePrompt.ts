import type { AppSlots } from '../controller/appState';
import { LANDING_GATE_INPUT_SLOTS } from '../controller/landingGate';
import type { Reaction } from '../controller/store';
import { type IdentitySetupContextDeps, openSafetyIdentitySetup } from './identitySetup';
import { safetyProfileComplete, verifiedEmailSignedIn } from './verifiedIdentity';

/** Opens the identity setup for an incomplete profile, in this order of checks, once storage allows it. */
export function createProfilePromptReaction(app: IdentitySetupContextDeps): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'profilePrompt',
    deps: [...LANDING_GATE_INPUT_SLOTS, 'safetyIdentitySetupVisible', 'safetySurfaceMode'],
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
