import { type AppStore, openGuardianPage } from '../app';
import { isValidEmailIdentity, normalizeEmailIdentity } from '../core/emailIdentity';
import { normalizeGuardianAccessPhoneInput } from './guardianLocalState';
import { deriveVerifiedIdentity, profileEmail, profilePhone } from './verifiedIdentity';

/**
 * The Settings row "Guardian App Alerts": the guardian page, with the access fields filled from the
 * verified identity, else the profile, where they are empty or not valid.
 */
export function openGuardianAccessFromSettings(app: { readonly store: AppStore }): void {
  const { store } = app;
  const state = store.getState();
  const identity = deriveVerifiedIdentity(state, state.hostedAuthUser);
  store.batch(() => {
    if (!isValidEmailIdentity(normalizeEmailIdentity(state.guardianAccessEmail))) {
      store.set('guardianAccessEmail', identity.verifiedActionEmail || profileEmail(state));
    }
    if (!normalizeGuardianAccessPhoneInput(app, state.guardianAccessPhone).ok) {
      store.set('guardianAccessPhone', identity.verifiedActionPhone || profilePhone(state));
    }
    store.set('safetyGuidePage', 'none');
    openGuardianPage(app);
  });
}
