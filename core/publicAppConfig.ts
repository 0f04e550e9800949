/** The public configuration from `/app-config`, after normalisation; it drives the update gates. */
export type PublicAppConfig = {
  readonly configVersion: string;
  readonly latestAndroidInstallUrl: string;
  readonly minimumSupportedBuild: number;
  readonly minimumRuntimeVersion: string;
  readonly updateMessage: string;
  readonly forceUpdateEnabled: boolean;
  readonly hardUpdateEnabled: boolean;
  readonly automaticUpdatesEnabled: boolean;
  readonly autoReloadEnabled: boolean;
  /** 0..100. */
  readonly updateRolloutPercent: number;
  readonly rolloutChannels: readonly string[];
  readonly rolloutPlatforms: readonly string[];
  readonly blockedRuntimeVersions: readonly string[];
};

/** The built-in configuration, used until a cached or fetched one is read. */
export const DEFAULT_PUBLIC_APP_CONFIG: PublicAppConfig = Object.freeze({
  configVersion: '1',
  latestAndroidInstallUrl: '',
  minimumSupportedBuild: 0,
  minimumRuntimeVersion: '',
  updateMessage: '',
  forceUpdateEnabled: false,
  hardUpdateEnabled: false,
  automaticUpdatesEnabled: true,
  autoReloadEnabled: true,
  updateRolloutPercent: 100,
  rolloutChannels: Object.freeze([]),
  rolloutPlatforms: Object.freeze([]),
  blockedRuntimeVersions: Object.freeze([]),
});
