import { inMemoryPersistence } from 'firebase/auth';
import { DEFAULT_HANDLED_SCHEMES, type SimOsSettings } from './os';
import { assembleSimPhone, type SimPhone } from './phone';
import { createMemoryMap } from './stringMap';

export interface MemoryPhoneOptions {
  /** "main" when absent. */
  readonly name?: string;
  readonly os?: Partial<SimOsSettings>;
  readonly simCountry?: string | null;
  readonly launchUrl?: string;
  /** What plain storage holds when the phone starts, as after an earlier run of the app. */
  readonly storage?: Record<string, string>;
  readonly secureStorage?: Record<string, string>;
}

/** The simulated phone for Node: storage in memory, nothing survives the process. */
export function createMemoryPhone(options: MemoryPhoneOptions = {}): SimPhone {
  return assembleSimPhone({
    name: options.name ?? 'main',
    os: {
      applicationId: 'app.varnel.dev',
      nativeBuildNumber: 1,
      versionName: '0.1.0',
      localeRegion: 'IE',
      handledSchemes: DEFAULT_HANDLED_SCHEMES,
      ...options.os,
    },
    simCountry: options.simCountry === undefined ? 'IE' : options.simCountry,
    storageEntries: createMemoryMap(options.storage),
    secureEntries: createMemoryMap(options.secureStorage),
    authSession: { persistence: inMemoryPersistence },
    launchUrl: options.launchUrl ?? null,
    locationEntries: createMemoryMap(),
    permissionEntries: createMemoryMap(),
    notificationEntries: createMemoryMap(),
    pushEntries: createMemoryMap(),
  });
}
