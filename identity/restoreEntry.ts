import { type AppStore, openSettingsSurface } from '../app';
import { normalizePhoneForInlineField } from '../core/phoneNumbers';
import { profileEmail, profilePhone } from './verifiedIdentity';

export const RESTORE_INSTRUCTIONS_NOTICE =
  'Enter your email address, plus your name or phone number. If we find a matching Varnel profile, we will send a restore email.\n\nTap Send new restore email to continue.';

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
