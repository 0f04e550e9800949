import type { AppBuildConfiguration, BottomSheetViews, IconViews, MapViews, Platform } from '../index';
import { createSimAlerts, type SimAlertControls } from './alerts';
import { createSimBackKey, type SimBackKeyControls } from './backKey';
import { createSimBattery, type SimBatteryControls } from './battery';
import { createSimClipboard, type SimClipboardControls } from './clipboard';
import { createSimContacts, type SimContactsControls } from './contacts';
import { createSimDisplay, type SimDisplayControls, type SimDisplaySettings } from './display';
import { createFaultPlan, type FaultPlan } from './faults';
import { createSimGeocoder, type SimGeocoderControls } from './geocoding';
import { createSimIntents, type SimIntentControls } from './intents';
import { createSimKeyValueStorage, type StorageCall } from './keyValueStorage';
import { createSimLocation, type SimLocationControls } from './location';
import { createSimMapRegistry, type SimMapControls, type SimMapRegistry } from './mapControls';
import {
  createSimNotificationPermissions,
  type SimNotificationPermissionControls,
} from './notificationPermissions';
import { createSimNotifications, type SimNotificationControls } from './notifications';
import { createSimOs, type SimOsControls, type SimOsSettings } from './os';
import { createSimPeriodicTasks, type SimPeriodicTaskControls } from './periodicTasks';
import { createSimPermissionPrompts, type SimPermissionPromptControls } from './permissionPrompts';
import { createSimPositions, type SimPositionControls } from './positions';
import { createSimPushTokens, type SimPushTokenControls } from './pushTokens';
import { simRendering } from './rendering';
import { createSimRouter, DEFAULT_APP_LINKS, type SimAppLinks, type SimRouterControls } from './router';
import { createSimShareSheet, type SimShareSheetControls } from './shareSheet';
import { createSimSheetRegistry, type SimSheetControls, type SimSheetRegistry } from './sheetControls';
import { createMemoryMap, type StringMap } from './stringMap';
import { createSimTasks, type SimTaskControls } from './tasks';
import { createSimUpdates, type SimUpdateControls, type SimUpdateSettings } from './updates';
import { createSimVibration, type SimVibrationControls } from './vibration';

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
  readonly periodicTasks: SimPeriodicTaskControls;
  readonly geocoder: SimGeocoderControls;
  readonly router: SimRouterControls;
  readonly intents: SimIntentControls;
  readonly alerts: SimAlertControls;
  /** The system's permission prompt on screen, for a person or a test to answer. */
  readonly permissionPrompts: SimPermissionPromptControls;
  readonly notificationPermissions: SimNotificationPermissionControls;
  readonly positions: SimPositionControls;
  readonly battery: SimBatteryControls;
  readonly contacts: SimContactsControls;
  readonly push: SimPushTokenControls;
  readonly shareSheet: SimShareSheetControls;
  readonly clipboard: SimClipboardControls;
  readonly updates: SimUpdateControls;
  readonly vibration: SimVibrationControls;
  /** The maps on screen and every call of their handles. */
  readonly map: SimMapControls;
  readonly sheets: SimSheetControls;
  readonly display: SimDisplayControls;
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
  /** Scheduled notifications fall due by themselves at their date (the browser phone); tests fire them. */
  readonly notificationsFallDue?: boolean;
  /** The phone's permission settings (location, notifications), kept across app restarts. */
  readonly permissionEntries: StringMap;
  /** The last position fix, kept across app restarts. */
  readonly positionEntries: StringMap;
  /** The battery's level and state. */
  readonly batteryEntries: StringMap;
  /** The contact book. */
  readonly contactEntries: StringMap;
  /** What was last copied; in memory when absent. */
  readonly clipboardEntries?: StringMap;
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
  /** The screen's insets and font scale; none and 1 when absent. */
  readonly display?: SimDisplaySettings;
  /** How the phone draws its map and sheets: on its screen, or as the memory phone's doubles. */
  readonly views: SimViewMakers;
}

/** The phone's parts for drawing its map and sheets, over the registries its controls read. */
export interface SimViewMakers {
  map(registry: SimMapRegistry, services: SimMapServices): MapViews;
  bottomSheet(registry: SimSheetRegistry): BottomSheetViews;
  icons(): IconViews;
  /** Settles once the views can draw; at once when they always can. */
  ready?(): Promise<void>;
}

/** What the phone's map reads of the rest of the phone: the own-location dot's fix. */
export interface SimMapServices {
  /** The phone's last fix, when the app may see it; null otherwise. */
  lastFix(): { readonly latitude: number; readonly longitude: number } | null;
  /** Told when the fix (or the permission to see it) may have changed; returns the removal. */
  onChange(listener: () => void): () => void;
}

/** The ongoing notice of a location task that runs as a foreground service, in the shade. */
export const LOCATION_SERVICE_NOTICE_PREFIX = 'location-service:';
export const LOCATION_SERVICE_NOTICE_TYPE = 'location-service';

export function assembleSimPhone(parts: SimPhoneParts): SimPhone {
  const storageFaults = createFaultPlan<StorageCall>();
  const secureStorageFaults = createFaultPlan<StorageCall>();
  const { os, controls, recordHandOff } = createSimOs(parts.os);
  // A Back press the app leaves alone sends it to the background, as on Android.
  const back = createSimBackKey(() => controls.setAppState('background'));
  const prompts = createSimPermissionPrompts();
  const notifications = createSimNotifications(
    parts.notificationEntries,
    { appState: () => os.currentAppState(), bringToFront: () => controls.setAppState('active') },
    { fallDueAtDate: parts.notificationsFallDue ?? false },
  );
  const tasks = createSimTasks();
  const location = createSimLocation(parts.locationEntries, {
    permissions: parts.permissionEntries,
    prompts,
    // The service runs the task itself, screen or not; a task the app has not defined yet misses the fix.
    runTask: (taskName, data) => void tasks.controls.runTask(taskName, { data, error: null }).catch(() => {}),
    showNotice: (taskName, notice) => {
      const id = `${LOCATION_SERVICE_NOTICE_PREFIX}${taskName}`;
      if (notice === null) notifications.controls.withdraw(id);
      else
        notifications.controls.present({
          id,
          data: { type: LOCATION_SERVICE_NOTICE_TYPE },
          title: notice.notificationTitle,
          body: notice.notificationBody,
          date: Date.now(),
        });
    },
  });
  // The system runs a registered task with no data, screen or not; one the app has not defined fails the run.
  const periodicTasks = createSimPeriodicTasks((name) =>
    tasks.controls.runTask(name, { data: null, error: null }),
  );
  const geocoder = createSimGeocoder();
  const notificationPermissions = createSimNotificationPermissions(parts.permissionEntries, prompts);
  const intents = createSimIntents({ applicationId: parts.os.applicationId }, recordHandOff);
  const alerts = createSimAlerts();
  const positions = createSimPositions(parts.positionEntries, {
    foregroundGranted: location.controls.foregroundGranted,
    onFix: location.controls.deliverFix,
  });
  const vibration = createSimVibration();
  const battery = createSimBattery(parts.batteryEntries);
  const contacts = createSimContacts(parts.contactEntries, parts.permissionEntries, prompts);
  const push = createSimPushTokens(parts.pushEntries, parts.name, notificationPermissions.permissions);
  const shareSheet = createSimShareSheet(recordHandOff);
  const clipboard = createSimClipboard(parts.clipboardEntries ?? createMemoryMap());
  const updates = createSimUpdates(parts.updateEntries, parts.updates, parts.restartApp);
  // A link opened from another app brings the app to the front once it is delivered, as on a phone.
  const router = createSimRouter({
    launchUrl: parts.launchUrl ?? null,
    appLinks: parts.appLinks ?? DEFAULT_APP_LINKS,
    bringToFront: () => controls.setAppState('active'),
  });
  const mapRegistry = createSimMapRegistry();
  const sheetRegistry = createSimSheetRegistry();
  const display = createSimDisplay(parts.display);
  const { views } = parts;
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
      periodicTasks: periodicTasks.periodicTasks,
      geocoder: geocoder.geocoder,
      router: router.router,
      links: router.links,
      intents: intents.intents,
      alerts: alerts.alerts,
      notificationPermissions: notificationPermissions.permissions,
      positions: positions.positions,
      battery: battery.battery,
      contacts: contacts.contacts,
      push: push.push,
      shareSheet: shareSheet.shareSheet,
      clipboard: clipboard.clipboard,
      updates: updates.updates,
      vibration: vibration.vibration,
      rendering: views.ready ? { ...simRendering, viewsReady: views.ready } : simRendering,
      buildConfiguration: parts.buildConfiguration,
      map: views.map(mapRegistry, {
        // The map draws the dot only for an app allowed to see where the phone is.
        lastFix: () => (location.controls.foregroundGranted() ? positions.controls.current() : null),
        onChange: (listener) => positions.controls.onChange(listener),
      }),
      bottomSheet: views.bottomSheet(sheetRegistry),
      icons: views.icons(),
      display: display.display,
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
      periodicTasks: periodicTasks.controls,
      geocoder: geocoder.controls,
      router: router.controls,
      intents: intents.controls,
      alerts: alerts.controls,
      permissionPrompts: prompts.controls,
      notificationPermissions: notificationPermissions.controls,
      positions: positions.controls,
      battery: battery.controls,
      contacts: contacts.controls,
      push: push.controls,
      shareSheet: shareSheet.controls,
      clipboard: clipboard.controls,
      updates: updates.controls,
      vibration: vibration.controls,
      map: mapRegistry.controls,
      sheets: sheetRegistry.controls,
      display: display.controls,
    },
  };
}
