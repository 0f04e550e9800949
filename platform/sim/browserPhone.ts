import { DEFAULT_HANDLED_SCHEMES, type SimOsSettings } from './os';
import { assembleSimPhone, type SimPhone, type SimViewMakers } from './phone';
import type { SimAppLinks } from './router';
import { createPrefixedMap } from './stringMap';
import type { SimUpdateSettings } from './updates';

/** The phone a page is when its address names none. */
export const MAIN_PHONE = 'main';

/**
 * Where one part of a phone lives in `localStorage`. The main phone keeps the prefixes it always had;
 * every other phone has its own, so pages of one browser that name different phones share nothing.
 */
export function phoneStoragePrefix(phone: string, part: string): string {
  return phone === MAIN_PHONE ? `varnel.${part}:` : `varnel@${phone}.${part}:`;
}

// Earlier builds of this page let the hosted-auth client write its session straight into localStorage.
const EARLIER_SESSION_PREFIX = 'firebase:authUser:';

export type BrowserPhoneSettings = Omit<SimOsSettings, 'localeRegion' | 'handledSchemes'> & {
  /** Which phone the page is: `MAIN_PHONE`, or a name of letters, digits, "-" and "_". */
  readonly name: string;
  /** The simulated SIM's country; null for a phone without a SIM. */
  readonly simCountry: string | null;
  /** How long each operation of either store takes, to watch a slow start. */
  readonly storageLatencyMs?: number;
  readonly launchUrl?: string | null;
  readonly updates: SimUpdateSettings;
  /** The Android version codes of the build's configuration. */
  readonly androidVersionCodes: readonly (number | string | null)[];
  readonly appLinks: SimAppLinks;
  /** How the phone draws its map, sheets and icons (the page's screen views). */
  readonly views: SimViewMakers;
};

function browserLocaleRegion(): string | null {
  try {
    const region = new Intl.Locale(window.navigator.language).region;
    return region ? region.toUpperCase() : null;
  } catch {
    return null;
  }
}

/**
 * A session an earlier build of this page left outside the phone's stores is what an older app
 * version leaves in plain storage: it is put there (never over a newer entry), for the app to move.
 */
export function adoptEarlierSession(backing: Storage): void {
  const plain = createPrefixedMap(backing, phoneStoragePrefix(MAIN_PHONE, 'storage'));
  const raw = createPrefixedMap(backing, '');
  for (const key of raw.keys().filter((name) => name.startsWith(EARLIER_SESSION_PREFIX))) {
    const value = raw.get(key);
    if (value !== null && plain.get(key) === null) plain.set(key, value);
    raw.remove(key);
  }
}

/** The simulated phone in the browser: storage in `localStorage`, so a reload is an app restart. */
export function createBrowserPhone(settings: BrowserPhoneSettings): SimPhone {
  // Earlier builds knew only the main phone.
  if (settings.name === MAIN_PHONE) adoptEarlierSession(window.localStorage);
  const entries = (part: string) =>
    createPrefixedMap(window.localStorage, phoneStoragePrefix(settings.name, part));
  return assembleSimPhone({
    name: settings.name,
    os: {
      applicationId: settings.applicationId,
      nativeBuildNumber: settings.nativeBuildNumber,
      versionName: settings.versionName,
      localeRegion: browserLocaleRegion(),
      handledSchemes: DEFAULT_HANDLED_SCHEMES,
    },
    simCountry: settings.simCountry,
    storageEntries: entries('storage'),
    storageLatencyMs: settings.storageLatencyMs ?? 0,
    launchUrl: settings.launchUrl ?? null,
    appLinks: settings.appLinks,
    secureEntries: entries('secure'),
    locationEntries: entries('location'),
    permissionEntries: entries('permissions'),
    notificationEntries: entries('notifications'),
    notificationsFallDue: true,
    pushEntries: entries('push'),
    positionEntries: entries('positions'),
    batteryEntries: entries('battery'),
    contactEntries: entries('contacts'),
    clipboardEntries: entries('clipboard'),
    updates: settings.updates,
    updateEntries: entries('updates'),
    buildConfiguration: {
      androidVersionCodes: settings.androidVersionCodes,
      runtimeVersion: settings.updates.runtimeVersion,
    },
    // A reload of the page is a restart of the app's code, into the update it was reloaded for.
    restartApp: () => window.location.reload(),
    views: settings.views,
  });
}
