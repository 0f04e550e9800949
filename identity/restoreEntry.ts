import { type AppStore, openHomeSurface, openSettingsSurface } from '../app';
import { closeAddPersonFlow } from '../circle/groups';
import { normalizePhoneForInlineField } from '../core/phoneNumbers';
import type { Intents, KeyValueStorage, OperatingSystem } from '../platform';
import { SETUP_DISMISSED_TO_SETTINGS_KEY } from './identitySetup';
import { EMAIL_SENT_NOTICE } from './profileTexts';
import { profileEmail, profilePhone } from './verifiedIdentity';

export const RESTORE_INSTRUCTIONS_NOTICE =
  'Enter your email address, plus your name or phone number. If we find a matching Varnel profile, we will send a restore email.\n\nTap Send new restore email to continue.';
export const RESTORE_OPEN_INBOX_NOTICE = `Now open your email inbox on this phone.\n\n${EMAIL_SENT_NOTICE}`;

const MAIL_APP_INTENT = {
  action: 'android.intent.action.MAIN',
  category: 'android.intent.category.APP_EMAIL',
} as const;
const MAILTO = 'mailto:';

export type RestoreProfileEntryOrigin = 'settings' | 'external';

/** Opens the restore page, its form filled from the profile; from outside Settings it remembers where to return. */
export function openRestoreProfileEntry(
  app: { readonly store: AppStore },
  origin: RestoreProfileEntryOrigin = 'settings',
): void {
  const { store } = app;
  const state = store.getState();
  const field = normalizePhoneForInlineField(
    profilePhone(state),
    state.safetyProfileCallingCode,
    state.safetyProfileCountryCode,
  );
  store.flags.restoreProfileOrigin = origin;
  store.batch(() => {
    // From outside, Settings opens remembering the surface to return to.
    if (origin === 'external') openSettingsSurface(app);
    store.set('safetyProfilePhoneTouched', false);
    store.set('restoreProfileName', state.safetyProfileName.trim());
    store.set('restoreProfileCountryCode', field.countryCode);
    store.set('restoreProfileCallingCode', field.callingCode);
    store.set('restoreProfileLocalNumber', field.localDigits);
    store.set('restoreProfileEmail', profileEmail(state));
    store.set('restoreProfileRestoring', false);
    store.set('restoreProfileNotice', RESTORE_INSTRUCTIONS_NOTICE);
    store.set('settingsPage', 'restoreProfile');
  });
}

/** After a restore: the setup stays closed for this run, and Settings shows at its root. */
export function finishSafetyProfileRestoreNavigation(app: {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage };
}): void {
  const { store } = app;
  void app.platform.storage.removeItem(SETUP_DISMISSED_TO_SETTINGS_KEY).catch(() => {});
  store.flags.restoreProfileOrigin = 'settings';
  store.batch(() => {
    store.set('safetyIdentitySetupVisible', false);
    store.set('safetyIdentitySetupSaving', false);
    store.set('safetyIdentitySetupStep', 'details');
    store.set('safetyIdentitySetupDismissedToSettings', true);
    store.set('safetyGuidePage', 'none');
    store.set('restoreProfileRestoring', false);
    store.set('settingsPage', 'root');
    closeAddPersonFlow(app);
    store.set('screenMode', 'settings');
    store.set('safetySurfaceMode', 'choice');
  });
}

/** "Return to Varnel app": back to the surface that showed when the restore began. */
export function handleRestoreProfileContinue(app: { readonly store: AppStore }): void {
  const { store } = app;
  const target = store.flags.settingsReturnTarget;
  store.flags.restoreProfileOrigin = 'settings';
  store.batch(() => {
    store.set('restoreProfileNotice', '');
    if (target.screenMode === 'landing') {
      openHomeSurface(app);
      return;
    }
    store.set('screenMode', target.screenMode);
    store.set('safetySurfaceMode', target.safetySurfaceMode);
  });
}

/** The email-sent card: the phone's mail app, else whatever opens "mailto:". */
export async function handleOpenMailAppFromRestoreNotice(app: {
  readonly platform: {
    readonly intents: Pick<Intents, 'startActivity'>;
    readonly os: Pick<OperatingSystem, 'canOpenUrl' | 'openUrl'>;
  };
}): Promise<void> {
  const { intents, os } = app.platform;
  try {
    await intents.startActivity(MAIL_APP_INTENT);
  } catch {
    try {
      if (await os.canOpenUrl(MAILTO)) await os.openUrl(MAILTO);
    } catch {
      // Nothing on the phone takes mail; the page stays as it is.
    }
  }
}
