import { type AppStore, openSettingsReturningTo, openWalkerPage } from '../app';
import type { Logger } from '../core/log';
import type { KeyValueStorage } from '../platform';
import { IDENTITY_OPERATION_KEYS } from './identityStoredKeys';
import type { IdentitySetupContext, SafetyIdentitySetupStep } from './types';
import { safetyProfileComplete } from './verifiedIdentity';

const { setupDismissedToSettings: SETUP_DISMISSED_TO_SETTINGS_KEY, setupContext: SETUP_CONTEXT_KEY } =
  IDENTITY_OPERATION_KEYS;

export { SETUP_DISMISSED_TO_SETTINGS_KEY };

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
    // Choosing an age band completes the profile before the save is pressed, so a first setup is
    // told from a save again by how the profile was when the setup opened.
    store.flags.safetyIdentitySetupOpenedComplete = safetyProfileComplete(store.getState());
    store.set('safetyIdentityEditLoading', false);
    store.set('safetyIdentityEditLoadFailed', false);
    const context: IdentitySetupContext = options.context === 'landing' ? 'landing' : 'walker';
    store.set('safetyIdentitySetupContext', context);
    void app.platform.storage.setItem(SETUP_CONTEXT_KEY, context).catch(() => {});
    store.set('safetyIdentitySetupStep', options.initialStep ?? 'details');
    store.set('safetyIdentitySetupSaving', false);
    if (!options.preserveScreen) openWalkerPage(app);
    store.set('safetyProfileNotice', '');
    store.set('surfaceNotice', null);
    store.set('safetyIdentitySetupVisible', true);
  });
}

export type SetupDismissSource = 'hardware-back' | 'modal-request-close';

/** The setup's dismiss request; a picker that is open keeps the setup as it is. */
export function requestSafetyIdentitySetupDismissToSettings(
  app: IdentitySetupContextDeps & { readonly log: Logger },
  source: SetupDismissSource,
): void {
  const { flags } = app.store;
  if (flags.nativeContactPickerOpen) {
    app.log.info('safety-profile', 'setup dismiss ignored', { source, reason: 'native-contact-picker' });
    return;
  }
  if (flags.safetyIdentitySetupNestedPickerOpen) {
    app.log.info('safety-profile', 'setup dismiss ignored', { source, reason: 'nested-picker-open' });
    return;
  }
  closeSafetyIdentitySetupToSettings(app);
}

/** Closes the setup; with a complete profile the app goes on to Settings and remembers it across a restart. */
export function closeSafetyIdentitySetupToSettings(
  app: IdentitySetupContextDeps & { readonly log: Logger },
): void {
  const { store } = app;
  if (!safetyProfileComplete(store.getState())) {
    store.batch(() => {
      store.set('safetyIdentitySetupVisible', false);
      store.set('safetyIdentitySetupSaving', false);
      store.set('safetyIdentitySetupStep', 'details');
    });
    app.log.info('safety-profile', 'setup dismiss blocked', { reason: 'no-ready-identity' });
    return;
  }
  void app.platform.storage.setItem(SETUP_DISMISSED_TO_SETTINGS_KEY, '1').catch(() => {});
  showSettingsAfterSetupDismissal(app.store);
  app.log.info('safety-profile', 'setup dismissed to settings');
}

/** Where a setup dismissed to Settings leaves the app, now or after a restart: Settings, returning to the choice page. */
export function showSettingsAfterSetupDismissal(store: AppStore): void {
  store.flags.restoreProfileOrigin = 'settings';
  store.batch(() => {
    store.set('safetyIdentitySetupDismissedToSettings', true);
    store.set('safetyIdentitySetupVisible', false);
    store.set('safetyIdentitySetupSaving', false);
    store.set('safetyIdentitySetupStep', 'details');
    openSettingsReturningTo({ store }, { screenMode: 'safety', safetySurfaceMode: 'choice' });
  });
}

/** The context the setup last opened in, as stored; anything but "landing" reads as "walker". */
export async function readSafetyIdentitySetupContext(
  app: IdentitySetupContextDeps,
): Promise<IdentitySetupContext> {
  const stored = await app.platform.storage.getItem(SETUP_CONTEXT_KEY).catch(() => null);
  return stored?.trim().toLowerCase() === 'landing' ? 'landing' : 'walker';
}

export async function clearSafetyIdentitySetupContext(app: IdentitySetupContextDeps): Promise<void> {
  await app.platform.storage.removeItem(SETUP_CONTEXT_KEY).catch(() => {});
  app.store.set('safetyIdentitySetupContext', 'walker');
}
