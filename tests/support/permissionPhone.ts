/*
 * Assembles simulated platform parts into a context for permission operations and returns the
 * controls that steer them. Location and notification permissions share one permission map and one
 * source of prompts. The storage works on a map and a fault plan that the caller also receives, so
 * a test can seed entries, plan faults and inspect what was written.
 */
import { createAppStore } from '../../app';
import { createLogger } from '../../core/log';
import { createSimAlerts } from '../../platform/sim/alerts';
import { createFaultPlan } from '../../platform/sim/faults';
import { createSimIntents } from '../../platform/sim/intents';
import { createSimKeyValueStorage, type StorageCall } from '../../platform/sim/keyValueStorage';
import { createSimLocation } from '../../platform/sim/location';
import { createSimNotificationPermissions } from '../../platform/sim/notificationPermissions';
import { createSimOs, DEFAULT_HANDLED_SCHEMES } from '../../platform/sim/os';
import { createSimPermissionPrompts } from '../../platform/sim/permissionPrompts';
import { createMemoryMap } from '../../platform/sim/stringMap';

const IE = { countryCode: 'IE', callingCode: '353' };

/**
 * The parts of a simulated phone the permission operations reach, with a record to write into:
 * each part's controls are returned beside the context the operations take.
 */
export function createPermissionPhone(storage: Record<string, string> = {}) {
  const prompts = createSimPermissionPrompts();
  // Both permission parts must get this same map; with one each, their permission states would sit
  // apart. The location's first argument is a separate map.
  const permissions = createMemoryMap();
  const location = createSimLocation(createMemoryMap(), { permissions, prompts });
  const notificationPermissions = createSimNotificationPermissions(permissions, prompts);
  const alerts = createSimAlerts();
  const storageEntries = createMemoryMap(storage);
  const storageFaults = createFaultPlan<StorageCall>();
  const os = createSimOs({
    applicationId: 'app.varnel.dev',
    nativeBuildNumber: 1,
    versionName: '0.1.0',
    localeRegion: 'IE',
    handledSchemes: DEFAULT_HANDLED_SCHEMES,
  });
  // Needs `os` to exist already, since its `recordHandOff` is the callback that ties the intents
  // to the simulated system.
  const intents = createSimIntents({ applicationId: 'app.varnel.dev' }, os.recordHandOff);
  const logLines: string[] = [];
  // The scheduler drops the work it is handed, so nothing the store defers through it runs.
  const store = createAppStore(IE, { schedule: () => {} });
  const app = {
    store,
    log: createLogger((_level, line) => logLines.push(line)),
    platform: {
      location: location.location,
      notificationPermissions: notificationPermissions.permissions,
      alerts: alerts.alerts,
      storage: createSimKeyValueStorage(storageEntries, storageFaults),
      intents: intents.intents,
      os: os.os,
    },
  };
  return {
    app,
    store,
    logLines,
    prompts: prompts.controls,
    location: location.controls,
    notifications: notificationPermissions.controls,
    alerts: alerts.controls,
    storageEntries,
    storageFaults,
    os: os.controls,
    intents: intents.controls,
  };
}

export type PermissionPhone = ReturnType<typeof createPermissionPhone>;
