import { browserLocalPersistence, browserSessionPersistence } from 'firebase/auth';
import { DEFAULT_HANDLED_SCHEMES, type SimOsSettings } from './os';
import { assembleSimPhone, type SimPhone } from './phone';
import { createPrefixedMap } from './stringMap';

/** The phone a page is when its address names none. */
export const MAIN_PHONE = 'main';

/**
 * Where one part of a phone lives in `localStorage`. The main phone keeps the prefixes it always had;
 * every other phone has its own, so pages of one browser that name different phones share nothing.
 */
export function phoneStoragePrefix(phone: string, part: string): string {
  return phone === MAIN_PHONE ? `varnel.${part}:` : `varnel@${phone}.${part}:`;
}

export type BrowserPhoneSettings = Omit<SimOsSettings, 'localeRegion' | 'handledSchemes'> & {
  /** Which phone the page is: `MAIN_PHONE`, or a name of letters, digits, "-" and "_". */
  readonly name: string;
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
    secureEntries: entries('secure'),
    // The hosted-auth client keeps its session under fixed keys of its own: another phone in the same
    // browser keeps it per tab, so two phones side by side are signed in apart.
    authSession: {
      persistence: settings.name === MAIN_PHONE ? browserLocalPersistence : browserSessionPersistence,
    },
    locationEntries: entries('location'),
    permissionEntries: entries('permissions'),
    notificationEntries: entries('notifications'),
    pushEntries: entries('push'),
  });
}
