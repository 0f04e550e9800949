import type { AuthSessionPersistence, Platform } from '../index';
import { createSimBackKey, type SimBackKeyControls } from './backKey';
import { createFaultPlan, type FaultPlan } from './faults';
import { createSimKeyValueStorage } from './keyValueStorage';
import { createSimLocation, type SimLocationControls } from './location';
import { createSimNotifications, type SimNotificationControls } from './notifications';
import { createSimOs, type SimOsControls, type SimOsSettings } from './os';
import type { StringMap } from './stringMap';
import { createSimTasks, type SimTaskControls } from './tasks';

/** What the device panel and the tests can see and steer of the simulated phone. */
export interface SimPhoneControls extends SimOsControls, SimBackKeyControls {
  readonly storageFaults: FaultPlan;
  readonly secureStorageFaults: FaultPlan;
  /** The raw entries, for tests that look at what the app stored. */
  readonly storageEntries: StringMap;
  readonly secureEntries: StringMap;
  readonly location: SimLocationControls;
  readonly notifications: SimNotificationControls;
  readonly tasks: SimTaskControls;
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
  /** How long each plain storage operation takes to settle, in ms; 0 when absent. */
  readonly storageLatencyMs?: number;
  /** What the location service keeps running across app restarts. */
  readonly locationEntries: StringMap;
  /** Scheduled and shown notifications, kept across app restarts. */
  readonly notificationEntries: StringMap;
}

export function assembleSimPhone(parts: SimPhoneParts): SimPhone {
  const storageFaults = createFaultPlan();
  const secureStorageFaults = createFaultPlan();
  const { os, controls } = createSimOs(parts.os);
  // A Back press the app leaves alone sends it to the background, as on Android.
  const back = createSimBackKey(() => controls.setAppState('background'));
  const location = createSimLocation(parts.locationEntries);
  const notifications = createSimNotifications(parts.notificationEntries);
  const tasks = createSimTasks();
  return {
    platform: {
      storage: createSimKeyValueStorage(parts.storageEntries, storageFaults, parts.storageLatencyMs),
      secureStorage: createSimKeyValueStorage(parts.secureEntries, secureStorageFaults),
      os,
      backKey: back.backKey,
      simCard: { countryCode: async () => parts.simCountry },
      authSession: parts.authSession,
      location: location.location,
      notifications: notifications.notifications,
      tasks: tasks.tasks,
    },
    controls: {
      ...controls,
      ...back.controls,
      storageFaults,
      secureStorageFaults,
      storageEntries: parts.storageEntries,
      secureEntries: parts.secureEntries,
      location: location.controls,
      notifications: notifications.controls,
      tasks: tasks.controls,
    },
  };
}
