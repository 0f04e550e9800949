import type { AuthSessionPersistence, Platform } from '../index';
import { createFaultPlan, type FaultPlan } from './faults';
import { createSimKeyValueStorage } from './keyValueStorage';
import { createSimOs, type SimOsControls, type SimOsSettings } from './os';
import type { StringMap } from './stringMap';

/** What the device panel and the tests can see and steer of the simulated phone. */
export interface SimPhoneControls extends SimOsControls {
  readonly storageFaults: FaultPlan;
  readonly secureStorageFaults: FaultPlan;
  /** The raw entries, for tests that look at what the app stored. */
  readonly storageEntries: StringMap;
  readonly secureEntries: StringMap;
}

export interface SimPhone {
  readonly platform: Platform;
  readonly controls: SimPhoneControls;
}

export interface SimPhoneParts {
  readonly os: SimOsSettings;
  /** The SIM's country code; null for a phone without a SIM. */
  readonly simCountry: string | null;
  readonly storageEntries: StringMap;
  readonly secureEntries: StringMap;
  readonly authSession: AuthSessionPersistence;
}

export function assembleSimPhone(parts: SimPhoneParts): SimPhone {
  const storageFaults = createFaultPlan();
  const secureStorageFaults = createFaultPlan();
  const { os, controls } = createSimOs(parts.os);
  return {
    platform: {
      storage: createSimKeyValueStorage(parts.storageEntries, storageFaults),
      secureStorage: createSimKeyValueStorage(parts.secureEntries, secureStorageFaults),
      os,
      simCard: { countryCode: async () => parts.simCountry },
      authSession: parts.authSession,
    },
    controls: {
      ...controls,
      storageFaults,
      secureStorageFaults,
      storageEntries: parts.storageEntries,
      secureEntries: parts.secureEntries,
    },
  };
}
