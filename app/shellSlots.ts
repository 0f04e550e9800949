import type { AppStateStatus } from '../platform';

/** Stage of the start-up storage load; for diagnostics and log lines only, gates test `storageReady`. */
export type StorageInitStage = 'idle' | 'loading' | 'ready' | 'error';

/** The top-level surface. */
export type ScreenMode = 'landing' | 'safety' | 'circle' | 'circleMemberDetail' | 'settings';
/** The page of the safety surface; kept while other surfaces show. */
export type SafetySurfaceMode = 'choice' | 'walker' | 'guardian';
/** "alarm" shows the how-to page of the safety surface in place of the choice surface. */
export type SafetyGuidePage = 'none' | 'alarm';
/** "howToUse" shows the My Circle how-to page in place of the My Circle surface. */
export type CircleInfoPage = 'none' | 'howToUse';
export type CircleMemberDetailPage = 'overview' | 'history';
export type SettingsPage =
  | 'root'
  | 'restoreProfile'
  | 'locationSharing'
  | 'privacyCentre'
  | 'privacyChoices'
  | 'privacyPolicy'
  | 'backgroundLocation'
  | 'dataDeletion'
  | 'support';
/** Position of the home sheet and of the My Circle sheet (indexes 0, 1, 2). */
export type BottomSheetState = 'collapsed' | 'half' | 'expanded';

/** The surface Settings returns to when it closes. */
export type SettingsReturnTarget = {
  readonly screenMode: Exclude<ScreenMode, 'settings'>;
  readonly safetySurfaceMode: SafetySurfaceMode;
};
/** The Settings page that the legal, choice and support pages return to. */
export type SettingsLegalBackTarget = 'root' | 'privacyCentre';
/** Where the restore page was opened from; decides where its Back leads. */
export type RestoreProfileOrigin = 'settings' | 'external';

/** The controller's own slots, with the navigation slots. */
export type ShellSlots = {
  storageInitStage: StorageInitStage;
  /** The loader finished without error. */
  storageReady: boolean;
  /** The identity part of the load (up to the interrupted contact pick) has finished. */
  identityStorageLoaded: boolean;
  /** No first-launch marker was stored when the loader ran. */
  isFirstLaunch: boolean;

  // Navigation: memory only, every start begins at these values.
  screenMode: ScreenMode;
  safetySurfaceMode: SafetySurfaceMode;
  safetyGuidePage: SafetyGuidePage;
  circleInfoPage: CircleInfoPage;
  circleMemberDetailPage: CircleMemberDetailPage;
  settingsPage: SettingsPage;
  homeSheetState: BottomSheetState;
  circleSheetState: BottomSheetState;
};

export type ShellFlags = {
  /** `storageReady` for code that must not wait for a redraw; write-backs without a loaded flag test it. */
  storageReadyFlag: boolean;

  currentAppState: AppStateStatus;
  /** The device contact picker is open, and until 2500 ms after it returns. */
  nativeContactPickerOpen: boolean;
  /** Identifier of the last guardian-alert notification response handled; empty for none. */
  lastHandledNotificationId: string;

  // Navigation fields
  settingsReturnTarget: SettingsReturnTarget;
  /** Told each time `openCircleSurface` opens My Circle; the circle side installs it to refresh the circles. */
  circleSurfaceOpened: (() => void) | null;
  settingsLegalBackTarget: SettingsLegalBackTarget;
  restoreProfileOrigin: RestoreProfileOrigin;
};

export function createInitialShellSlots(): ShellSlots {
  return {
    storageInitStage: 'idle',
    storageReady: false,
    identityStorageLoaded: false,
    isFirstLaunch: false,
    screenMode: 'landing',
    safetySurfaceMode: 'choice',
    safetyGuidePage: 'none',
    circleInfoPage: 'none',
    circleMemberDetailPage: 'overview',
    settingsPage: 'root',
    homeSheetState: 'half',
    circleSheetState: 'half',
  };
}

/** `currentAppState` is the app state the platform reports when the app starts. */
export function createInitialShellFlags(currentAppState: AppStateStatus): ShellFlags {
  return {
    storageReadyFlag: false,
    currentAppState,
    nativeContactPickerOpen: false,
    lastHandledNotificationId: '',
    settingsReturnTarget: { screenMode: 'landing', safetySurfaceMode: 'choice' },
    circleSurfaceOpened: null,
    settingsLegalBackTarget: 'root',
    restoreProfileOrigin: 'settings',
  };
}
