import type { AppStore } from '../controller/appState';
import type { KeyValueStorage } from '../platform';
import type { IdentitySetupContext, SafetyIdentitySetupStep } from './types';

export const SETUP_DISMISSED_TO_SETTINGS_KEY = 'safetyIdentitySetupDismissedToSettingsV1';
export const SETUP_CONTEXT_KEY = 'safetyIdentitySetupContextV1';

export interface IdentitySetupContextDeps {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage };
}

export interface OpenSafetyIdentitySetupOptions {
  /** "landing", anything else means "walker". */
  readonly context?: string;
  readonly initialStep?: SafetyIdentitySetupStep;
  /** Keep the surface that shows instead of moving to the walker page. */
  readonly preserveScreen?: boolean;
}

/** Removes the stored dismissal (not awaited) and clears it in memory. */
export function clearSafetyIdentitySetupDismissedToSettingsFlag(app: IdentitySetupContextDeps): void {
  void app.platform.storage.removeItem(SETUP_DISMISSED_TO_SETTINGS_KEY).catch(() => {});
  app.store.set('safetyIdentitySetupDismissedToSettings', false);
}

/** Opens the identity setup modal; without `preserveScreen` it shows over the walker page. */
export function openSafetyIdentitySetup(
  app: IdentitySetupContextDeps,
  options: OpenSafetyIdentitySetupOptions = {},
): void {
  const { store } = app;
  store.batch(() => {
    clearSafetyIdentitySetupDismissedToSettingsFlag(app);
    store.set('safetyProfilePhoneTouched', false);
    store.flags.safetyProfileNameEdited = false;
    store.set('safetyIdentityEditLoading', false);
    store.set('safetyIdentityEditLoadFailed', false);
    const context: IdentitySetupContext = options.context === 'landing' ? 'landing' : 'walker';
    store.set('safetyIdentitySetupContext', context);
    void app.platform.storage.setItem(SETUP_CONTEXT_KEY, context).catch(() => {});
    store.set('safetyIdentitySetupStep', options.initialStep ?? 'details');
    store.set('safetyIdentitySetupSaving', false);
    if (!options.preserveScreen) {
      store.set('screenMode', 'safety');
      store.set('safetySurfaceMode', 'walker');
      store.set('safetyGuidePage', 'none');
    }
    store.set('safetyProfileNotice', '');
    store.set('surfaceNotice', null);
    store.set('safetyIdentitySetupVisible', true);
  });
}
