import { BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY } from '../coreStoredKeys';
import type { LocationPermissionStatus } from '../locationPermission';
import { classifyLocationPermissionStatus, shouldAutoRequestHomeLocationPermission } from './classify';
import {
  type LocationRequestContext,
  requestLocationPermissionForUserAction,
} from './ensureLocationPermission';
import { readForegroundLocationPermission } from './permissionReads';
import { type PermissionRefreshContext, refreshLocationPermissionLevel } from './permissionRefresh';

/** The home surface has just come up; the automatic ask waits this long so it does not land on top of it. */
export const FIRST_RUN_ASK_DELAY_MS = 400;

const TAG = 'circle-bootstrap';

/** Refreshes the own position (without moving the map); true when one was found. */
export type SyncCircleSelfLocation = (options: { readonly centerMap: boolean }) => Promise<boolean>;

export type FirstRunLocationCheckContext = LocationRequestContext & PermissionRefreshContext;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function readDeclined(app: FirstRunLocationCheckContext): Promise<boolean> {
  try {
    return (await app.platform.storage.getItem(BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY))?.trim() === '1';
  } catch {
    return false;
  }
}

async function readStatus(app: FirstRunLocationCheckContext): Promise<LocationPermissionStatus> {
  return classifyLocationPermissionStatus(await readForegroundLocationPermission(app));
}

async function refreshLevelQuietly(app: FirstRunLocationCheckContext): Promise<void> {
  try {
    await refreshLocationPermissionLevel(app);
  } catch {
    // The level keeps its last value.
  }
}

async function check(
  app: FirstRunLocationCheckContext,
  reason: string,
  syncCircleSelfLocation: SyncCircleSelfLocation,
): Promise<boolean> {
  const { store, log } = app;
  let status = await readStatus(app);
  if (status === 'undetermined') {
    const declined = await readDeclined(app);
    store.set('alreadyDeclinedDisclosure', declined);
    if (shouldAutoRequestHomeLocationPermission(status, declined)) {
      await wait(FIRST_RUN_ASK_DELAY_MS);
      try {
        await requestLocationPermissionForUserAction(app);
      } catch {
        // A refusal is read back just below.
      }
      status = await readStatus(app);
      if (status === 'undetermined') store.set('alreadyDeclinedDisclosure', await readDeclined(app));
    }
  }
  log.info(TAG, 'location permission checked', { status, reason });
  store.set('locationPermissionStatus', status);
  if (status !== 'granted') {
    await refreshLevelQuietly(app);
    log.info(TAG, 'own position not shown', { status });
    return false;
  }
  const found = await syncCircleSelfLocation({ centerMap: false }).catch(() => false);
  await refreshLevelQuietly(app);
  log.info(TAG, 'own position checked', { found });
  return found;
}

/**
 * Asks for location on the home surface while the system may still ask and the disclosure was not
 * declined, then shows the own position. True when it was found; a second call while one runs
 * returns false at once. Never fails.
 */
export async function runFirstRunLocationCheck(
  app: FirstRunLocationCheckContext,
  reason: string,
  syncCircleSelfLocation: SyncCircleSelfLocation,
): Promise<boolean> {
  const { flags } = app.store;
  if (flags.firstRunLocationCheckInFlight) return false;
  flags.firstRunLocationCheckInFlight = true;
  try {
    return await check(app, reason, syncCircleSelfLocation);
  } catch {
    return false;
  } finally {
    flags.firstRunLocationCheckInFlight = false;
  }
}

/** The home map calls this each time it is ready while the start-up blocking view is not shown. */
export function runMapReadyLocationCheck(
  app: FirstRunLocationCheckContext,
  syncCircleSelfLocation: SyncCircleSelfLocation,
): Promise<boolean> {
  const reason = app.store.flags.firstRunLocationCheckDone ? 'map-ready' : 'first-launch';
  const run = runFirstRunLocationCheck(app, reason, syncCircleSelfLocation);
  app.store.flags.firstRunLocationCheckDone = true;
  return run;
}
