import {
  type AppStore,
  openCircleSurface,
  openGuardianPage,
  openSettingsPage,
  type SettingsLegalBackTarget,
  type SettingsPage,
} from '../../app';
import type { Logger } from '../../core/log';
import { normalizePhoneInputForStorage } from '../../core/phoneNumbers';
import type { AlertDialogs, KeyValueStorage, OperatingSystem } from '../../platform';
import { SCREEN_STORED_KEYS } from '../screenStoredKeys';
import { LOCATION_AND_CIRCLE_DATA_TEXT } from './legal/locationAndCircleData';
import type { SettingsIdentityReadings } from './settingsIdentity';

type StoreContext = { readonly store: AppStore };
type AlertContext = { readonly platform: { readonly alerts: AlertDialogs } };
type LinkContext = {
  readonly platform: {
    readonly os: Pick<OperatingSystem, 'canOpenUrl' | 'openUrl'>;
    readonly alerts: AlertDialogs;
  };
};

/** The pages that go back to the page they were opened from. */
export type SettingsLegalPage = Extract<
  SettingsPage,
  'privacyChoices' | 'privacyPolicy' | 'backgroundLocation' | 'dataDeletion' | 'support'
>;

export const LOCATION_HISTORY_LOG_TAG = 'location-history';
export const SUPPORT_EMAIL_ALERT_TITLE = 'Support email';

/** A page opened from the root or the Privacy Centre; its Back leads to `from`. */
export function openSettingsLegalPage(
  app: StoreContext,
  page: SettingsLegalPage,
  from: SettingsLegalBackTarget,
): void {
  app.store.flags.settingsLegalBackTarget = from;
  openSettingsPage(app, page);
}

/** The Support page, whose Back always leads to the root. */
export function handleSettingsSupport(app: StoreContext): void {
  openSettingsLegalPage(app, 'support', 'root');
}

/** Opens `url` in the app that takes it; when none can, the address is shown in an alert titled `title`. */
async function openOrShowAddress(app: LinkContext, url: string, title: string, shown: string): Promise<void> {
  const { os, alerts } = app.platform;
  try {
    if (await os.canOpenUrl(url)) {
      await os.openUrl(url);
      return;
    }
  } catch {
    // Shown below, as when nothing can open it.
  }
  alerts.alert({ title, message: shown });
}

/** The mail app, written to the support address; without one, the address in an alert. */
export function handleSettingsSupportEmail(app: LinkContext, supportEmail: string): Promise<void> {
  return openOrShowAddress(app, `mailto:${supportEmail}`, SUPPORT_EMAIL_ALERT_TITLE, supportEmail);
}

/** A page of the service's web site in the browser; without one, the address in an alert titled `title`. */
export function openSettingsWebsiteLink(app: LinkContext, title: string, url: string): Promise<void> {
  return openOrShowAddress(app, url, title, url);
}

/** The privacy choice shows the new value at once; a failed write is ignored until the next start reads the key. */
export function handlePrivacyChoicesToggle(
  app: StoreContext & { readonly platform: { readonly storage: KeyValueStorage } },
  next: boolean,
): void {
  app.store.set('privacySupportImprovementChoice', next);
  const { key } = SCREEN_STORED_KEYS.privacySupportImprovementChoice;
  void app.platform.storage.setItem(key, next ? 'true' : 'false').catch(() => {});
}

/**
 * "Add people to Circle": My Circle with its sheet half open; the add-person flow opens on the next tick,
 * once My Circle is on screen.
 */
export function openAddPeopleFromSettings(app: StoreContext, openAddPersonFlow?: () => void): void {
  openCircleSurface(app);
  if (openAddPersonFlow) setTimeout(openAddPersonFlow, 0);
}

/** "Location history": its consent modal, with the status text of an earlier visit cleared. */
export function openLocationHistoryFromSettings(app: StoreContext & { readonly log: Logger }): void {
  app.log.info(LOCATION_HISTORY_LOG_TAG, 'settings row pressed');
  app.store.batch(() => {
    app.store.set('locationHistoryPreferenceStatus', '');
    app.store.set('circleHistoryModalVisible', true);
  });
}

const GUARDIAN_PHONE_DEFAULTS = { callingCode: '353', countryCode: 'IE' } as const;

function isValidGuardianPhone(store: AppStore, phone: string): boolean {
  const state = store.getState();
  return normalizePhoneInputForStorage(phone.trim(), {
    defaultCallingCode: state.safetyProfileCallingCode || GUARDIAN_PHONE_DEFAULTS.callingCode,
    defaultCountryCode: state.safetyProfileCountryCode || GUARDIAN_PHONE_DEFAULTS.countryCode,
  }).ok;
}

/**
 * The guardian side of the safety surface. A phone not yet signed in for guardian alerts gets its access
 * form filled from the identity first, keeping what the user typed when it is usable.
 */
export function openGuardianAccessFromSettings(app: StoreContext, readings: SettingsIdentityReadings): void {
  const { store } = app;
  store.batch(() => {
    if (!readings.guardianSignedIn) {
      const phone = store.get('guardianAccessPhone');
      if (phone.trim() === '' || !isValidGuardianPhone(store, phone)) {
        store.set('guardianAccessPhone', readings.verifiedPhone || readings.profilePhone);
      }
      if (store.get('guardianAccessEmail').trim() === '') {
        store.set('guardianAccessEmail', readings.verifiedEmail || readings.profileEmail);
      }
    }
    openGuardianPage(app);
  });
}

/** The root's Notifications row: push registration on a guardian phone, else the guardian side. */
export function handleSettingsNotificationsRow(
  app: StoreContext,
  readings: SettingsIdentityReadings,
  registerGuardianPush: (() => void) | undefined,
): void {
  if (readings.guardianSignedIn) {
    registerGuardianPush?.();
    return;
  }
  openGuardianAccessFromSettings(app, readings);
}

export function showVarnelPreferences(app: AlertContext): void {
  app.platform.alerts.alert({
    title: 'Varnel preferences',
    message:
      'More Varnel preferences are coming soon. You can already choose your guardians’ alert channels and your journey flow inside Varnel.',
  });
}

export function showAboutVarnel(app: AlertContext): void {
  app.platform.alerts.alert({
    title: 'About Varnel',
    message:
      'Varnel helps you start protected journeys, stay connected with trusted people, and escalate quickly if needed.',
  });
}

export function showDataRights(app: AlertContext, supportEmail: string): void {
  app.platform.alerts.alert({
    title: 'Your data rights',
    message: `To ask about access, correction, deletion, or another privacy request, contact ${supportEmail}. We may need to verify your identity before responding.`,
  });
}

export function showLocationAndCircleData(app: AlertContext): void {
  app.platform.alerts.alert({ title: 'Location and Circle data', message: LOCATION_AND_CIRCLE_DATA_TEXT });
}
