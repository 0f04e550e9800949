import type { AppBuildConfiguration, Platform } from '../index';
import { createSimAlerts, type SimAlertControls } from './alerts';
import { createSimBackKey, type SimBackKeyControls } from './backKey';
import { createFaultPlan, type FaultPlan } from './faults';
import { createSimIntents, type SimIntentControls } from './intents';
import { createSimKeyValueStorage, type StorageCall } from './keyValueStorage';
import { createSimLocation, type SimLocationControls } from './location';
import {
  createSimNotificationPermissions,
  type SimNotificationPermissionControls,
} from './notificationPermissions';
import { createSimNotifications, type SimNotificationControls } from './notifications';
import { createSimOs, type SimOsControls, type SimOsSettings } from './os';
import { createSimPermissionPrompts, type SimPermissionPromptControls } from './permissionPrompts';
import { createSimPushTokens, type SimPushTokenControls } from './pushTokens';
import { createSimRouter, DEFAULT_APP_LINKS, type SimAppLinks, type SimRouterControls } from './router';
import { createSimShareSheet, type SimShareSheetControls } from './shareSheet';
import type { StringMap } from './stringMap';
import { createSimTasks, type SimTaskControls } from './tasks';
import { createSimUpdates, type SimUpdateControls, type SimUpdateSettings } from './updates';

/** What the device panel and the tests can see and steer of the simulated phone. */
export interface SimPhoneControls extends SimOsControls, SimBackKeyControls {
  readonly storageFaults: FaultPlan<StorageCall>;
  readonly secureStorageFaults: FaultPlan<StorageCall>;
  /** The raw entries, for tests that look at what the app stored. */
  readonly storageEntries: StringMap;
  readonly secureEntries: StringMap;
  readonly location: SimLocationControls;
  readonly notifications: SimNotificationControls;
  readonly tasks: SimTaskControls;
  readonly router: SimRouterControls;
  readonly intents: SimIntentControls;
  readonly alerts: SimAlertControls;
  /** The system's permission prompt on screen, for a person or a test to answer. */
  readonly permissionPrompts: SimPermissionPromptControls;
  readonly notificationPermissions: SimNotificationPermissionControls;
  readonly push: SimPushTokenControls;
  readonly shareSheet: SimShareSheetControls;
  readonly updates: SimUpdateControls;
}

export interface SimPhone {
  readonly platform: Platform;
  readonly controls: SimPhoneControls;
}

export interface SimPhoneParts {
  /** The phone's name: "main", or the one the page address gives. */
  readonly name: string;
  readonly os: SimOsSettings;
  /** The SIM's country code; null for a phone without a SIM. */
  readonly simCountry: string | null;
  readonly storageEntries: StringMap;
  readonly secureEntries: StringMap;
  /** How long each operation of plain storage and of the credential store takes to settle, in ms; 0 when absent. */
  readonly storageLatencyMs?: number;
  /** What the location service keeps running across app restarts. */
  readonly locationEntries: StringMap;
  /** Scheduled and shown notifications, kept across app restarts. */
  readonly notificationEntries: StringMap;
  /** The phone's permission settings (location, notifications), kept across app restarts. */
  readonly permissionEntries: StringMap;
  /** The push service's state of this phone (its token), kept across app restarts. */
  readonly pushEntries: StringMap;
  /** The URL the app is launched with; none when absent. */
  readonly launchUrl?: string | null;
  readonly updates: SimUpdateSettings;
  /** The update server and the phone's downloaded and running updates, kept across app restarts. */
  readonly updateEntries: StringMap;
  readonly buildConfiguration: AppBuildConfiguration;
  /** Starts the app's code again, as an update's reload does. */
  readonly restartApp: () => void;
  /** The links the app is registered for; its own scheme only when absent. */
  readonly appLinks?: SimAppLinks | undefined;
}

export function assembleSimPhone(parts: SimPhoneParts): SimPhone {
  const storageFaults = createFaultPlan<StorageCall>();
  const secureStorageFaults = createFaultPlan<StorageCall>();
  const { os, controls, recordHandOff } = createSimOs(parts.os);
  // A Back press the app leaves alone sends it to the background, as on Android.
  const back = createSimBackKey(() => controls.setAppState('background'));
  const prompts = createSimPermissionPrompts();
  const location = createSimLocation(parts.locationEntries, {
    permissions: parts.permissionEntries,
    prompts,
  });
  const notificationPermissions = createSimNotificationPermissions(parts.permissionEntries, prompts);
  const intents = createSimIntents({ applicationId: parts.os.applicationId }, recordHandOff);
  const alerts = createSimAlerts();
  const notifications = createSimNotifications(parts.notificationEntries, {
    appState: () => os.currentAppState(),
    bringToFront: () => controls.setAppState('active'),
  });
  const tasks = createSimTasks();
  const push = createSimPushTokens(parts.pushEntries, parts.name, notificationPermissions.permissions);
  const shareSheet = createSimShareSheet(recordHandOff);
  const updates = createSimUpdates(parts.updateEntries, parts.updates, parts.restartApp);
  // A link opened from another app brings the app to the front once it is delivered, as on a phone.
  const router = createSimRouter({
    launchUrl: parts.launchUrl ?? null,
    appLinks: parts.appLinks ?? DEFAULT_APP_LINKS,
    bringToFront: () => controls.setAppState('active'),
  });
  return {
    platform: {
      storage: createSimKeyValueStorage(parts.storageEntries, storageFaults, parts.storageLatencyMs),
      secureStorage: createSimKeyValueStorage(
        parts.secureEntries,
        secureStorageFaults,
        parts.storageLatencyMs,
      ),
      os,
      backKey: back.backKey,
      simCard: { countryCode: async () => parts.simCountry },
      location: location.location,
      notifications: notifications.notifications,
      tasks: tasks.tasks,
      router: router.router,
      links: router.links,
      intents: intents.intents,
      alerts: alerts.alerts,
      notificationPermissions: notificationPermissions.permissions,
      push: push.push,
      shareSheet: shareSheet.shareSheet,
      updates: updates.updates,
      buildConfiguration: parts.buildConfiguration,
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
      router: router.controls,
      intents: intents.controls,
      alerts: alerts.controls,
      permissionPrompts: prompts.controls,
      notificationPermissions: notificationPermissions.controls,
      push: push.controls,
      shareSheet: shareSheet.controls,
      updates: updates.controls,
    },
  };
}
