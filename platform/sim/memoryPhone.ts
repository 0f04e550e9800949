import type { AppBuildConfiguration } from '../buildConfiguration';
import { SIM_ICON_VIEWS } from './icons';
import { createSimMapDouble } from './mapDouble';
import { DEFAULT_HANDLED_SCHEMES, type SimOsSettings } from './os';
import { assembleSimPhone, type SimPhone, type SimViewMakers } from './phone';
import type { SimAppLinks } from './router';
import { createSimSheetDouble } from './sheetDouble';
import { createMemoryMap, type StringMap } from './stringMap';
import { DEFAULT_SIM_UPDATE_SETTINGS, type SimUpdateSettings } from './updates';

export interface MemoryPhoneOptions {
  /** "main" when absent. */
  readonly name?: string;
  readonly os?: Partial<SimOsSettings>;
  readonly simCountry?: string | null;
  readonly launchUrl?: string;
  /** The links the app is registered for; its own scheme only when absent. */
  readonly appLinks?: SimAppLinks;
  /** What plain storage holds when the phone starts, as after an earlier run of the app. */
  readonly storage?: Record<string, string>;
  readonly secureStorage?: Record<string, string>;
  readonly updates?: Partial<SimUpdateSettings>;
  /** The update server and the phone's update store; shared by phones made from the same map. */
  readonly updateEntries?: StringMap;
  readonly buildConfiguration?: Partial<AppBuildConfiguration>;
  /** What an update's reload does to the app; the test restarts it. */
  readonly onReload?: () => void;
  /** How long each storage operation takes to settle, in ms. */
  readonly storageLatencyMs?: number;
}

/** The memory phone's map and sheets: nothing drawn, moves at once, all of it seen through the controls. */
export const SIM_VIEW_DOUBLES: SimViewMakers = {
  map: (registry) => createSimMapDouble(registry),
  bottomSheet: (registry) => createSimSheetDouble(registry),
  icons: () => SIM_ICON_VIEWS,
};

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
    storageLatencyMs: options.storageLatencyMs ?? 0,
    launchUrl: options.launchUrl ?? null,
    appLinks: options.appLinks,
    locationEntries: createMemoryMap(),
    permissionEntries: createMemoryMap(),
    notificationEntries: createMemoryMap(),
    positionEntries: createMemoryMap(),
    batteryEntries: createMemoryMap(),
    contactEntries: createMemoryMap(),
    pushEntries: createMemoryMap(),
    updates: { ...DEFAULT_SIM_UPDATE_SETTINGS, ...options.updates },
    updateEntries: options.updateEntries ?? createMemoryMap(),
    buildConfiguration: {
      androidVersionCodes: [],
      runtimeVersion: DEFAULT_SIM_UPDATE_SETTINGS.runtimeVersion,
      ...options.buildConfiguration,
    },
    restartApp: () => options.onReload?.(),
    views: SIM_VIEW_DOUBLES,
  });
}
