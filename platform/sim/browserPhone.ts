import { browserLocalPersistence } from 'firebase/auth';
import { DEFAULT_HANDLED_SCHEMES, type SimOsSettings } from './os';
import { assembleSimPhone, type SimPhone } from './phone';
import { createPrefixedMap } from './stringMap';

const STORAGE_PREFIX = 'varnel.storage:';
const SECURE_PREFIX = 'varnel.secure:';

export type BrowserPhoneSettings = Omit<SimOsSettings, 'localeRegion' | 'handledSchemes'> & {
  /** The simulated SIM's country; null for a phone without a SIM. */
  readonly simCountry: string | null;
  /** How long each storage operation takes, to watch a slow start. */
  readonly storageLatencyMs?: number;
  readonly launchUrl?: string | null;
};

function browserLocaleRegion(): string | null {
  try {
    const region = new Intl.Locale(window.navigator.language).region;
    return region ? region.toUpperCase() : null;
  } catch {
    return null;
  }
}

/** The simulated phone in the browser: storage in `localStorage`, so a reload is an app restart. */
export function createBrowserPhone(settings: BrowserPhoneSettings): SimPhone {
  return assembleSimPhone({
    os: {
      applicationId: settings.applicationId,
      nativeBuildNumber: settings.nativeBuildNumber,
      versionName: settings.versionName,
      localeRegion: browserLocaleRegion(),
      handledSchemes: DEFAULT_HANDLED_SCHEMES,
    },
    simCountry: settings.simCountry,
    storageEntries: createPrefixedMap(window.localStorage, STORAGE_PREFIX),
    storageLatencyMs: settings.storageLatencyMs ?? 0,
    launchUrl: settings.launchUrl ?? null,
    secureEntries: createPrefixedMap(window.localStorage, SECURE_PREFIX),
    authSession: { persistence: browserLocalPersistence },
    locationEntries: createPrefixedMap(window.localStorage, 'varnel.location:'),
    permissionEntries: createPrefixedMap(window.localStorage, 'varnel.permissions:'),
    notificationEntries: createPrefixedMap(window.localStorage, 'varnel.notifications:'),
    positionEntries: createPrefixedMap(window.localStorage, 'varnel.positions:'),
    batteryEntries: createPrefixedMap(window.localStorage, 'varnel.battery:'),
    contactEntries: createPrefixedMap(window.localStorage, 'varnel.contacts:'),
  });
}
