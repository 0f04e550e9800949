import type {
  LocationPermissionLevel,
  LocationPermissionStatus,
  SharingReadiness,
} from './locationPermission';
import type { PendingUpdateRecord } from './pendingUpdate';
import { DEFAULT_PUBLIC_APP_CONFIG, type PublicAppConfig } from './publicAppConfig';

/** The update gates' and the permissions' slots of the app state record. */
export type CoreSlots = {
  // Update gates
  publicAppConfig: PublicAppConfig;
  hardUpdateRequired: boolean;
  hardUpdateMessage: string;
  pendingUpdate: PendingUpdateRecord | null;
  updateStateHydrated: boolean;

  // Permissions and readiness
  locationPermissionStatus: LocationPermissionStatus;
  alreadyDeclinedDisclosure: boolean;
  locationPermissionLevel: LocationPermissionLevel;
  preciseLocationState: SharingReadiness['precise'];
  /** "unknown" until the first read. */
  notificationReadinessState: SharingReadiness['notifications'] | 'unknown';
  freshPublishState: SharingReadiness['freshPublish'];
  readinessVerifyBusy: boolean;
  homeSharingReadinessDismissed: boolean;
  homeSharingReadinessRequested: boolean;
};

export type CoreFlags = {
  /** 100 until the update state is hydrated, then this install's bucket 0..99. */
  installBucket: number;
  updateCheckInFlight: boolean;
  updateDownloadInFlight: boolean;
  updateReloadInFlight: boolean;
  websiteUpdateCheckInFlight: boolean;
  /** ms of the last over-the-air check attempt. */
  lastUpdateCheckAt: number;
  /** ms of the last reload attempt. */
  lastUpdateReloadAttemptAt: number;
  firstRunLocationCheckInFlight: boolean;
  /** The first-run location check has been started in this process. */
  firstRunLocationCheckDone: boolean;
  /** Sequence numbers of the permission refreshes: the last one started, and the one whose result the slots hold. */
  locationLevelRefreshStarted: number;
  locationLevelRefreshApplied: number;
  sharingReadinessRefreshStarted: number;
  sharingReadinessRefreshApplied: number;
};

export function createInitialCoreSlots(): CoreSlots {
  return {
    publicAppConfig: DEFAULT_PUBLIC_APP_CONFIG,
    hardUpdateRequired: false,
    hardUpdateMessage: '',
    pendingUpdate: null,
    updateStateHydrated: false,
    locationPermissionStatus: 'unknown',
    alreadyDeclinedDisclosure: false,
    locationPermissionLevel: 'unknown',
    preciseLocationState: 'unknown',
    notificationReadinessState: 'unknown',
    freshPublishState: 'unknown',
    readinessVerifyBusy: false,
    homeSharingReadinessDismissed: false,
    homeSharingReadinessRequested: false,
  };
}

export function createInitialCoreFlags(): CoreFlags {
  return {
    installBucket: 100,
    updateCheckInFlight: false,
    updateDownloadInFlight: false,
    updateReloadInFlight: false,
    websiteUpdateCheckInFlight: false,
    lastUpdateCheckAt: 0,
    lastUpdateReloadAttemptAt: 0,
    firstRunLocationCheckInFlight: false,
    firstRunLocationCheckDone: false,
    locationLevelRefreshStarted: 0,
    locationLevelRefreshApplied: 0,
    sharingReadinessRefreshStarted: 0,
    sharingReadinessRefreshApplied: 0,
  };
}
