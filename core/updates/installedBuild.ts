import type { AppBuildConfiguration } from '../../platform/buildConfiguration';
import type { OperatingSystem } from '../../platform/os';
import type { OverTheAirUpdates } from '../../platform/updates';
import { toNullableNumber } from '../numbers';

/** The update channel of builds handed out from the service's web site, which offer their newer builds themselves. */
export const WEBSITE_UPDATE_CHANNEL = 'production-website';

export type PlatformKey = 'android';

export interface InstalledBuildPlatform {
  readonly os: Pick<OperatingSystem, 'nativeBuildNumber'>;
  readonly updates: Pick<OverTheAirUpdates, 'updateId' | 'channel' | 'runtimeVersion'>;
  readonly buildConfiguration: AppBuildConfiguration;
}

/** The first positive number among the system's build number and the configuration's version codes; 0 for none. */
export function getInstalledNativeBuildNumber(platform: InstalledBuildPlatform): number {
  const candidates = [platform.os.nativeBuildNumber, ...platform.buildConfiguration.androidVersionCodes];
  for (const candidate of candidates) {
    const number = toNullableNumber(candidate);
    if (number !== null && number > 0) return number;
  }
  return 0;
}

/** The running update's runtime version, else the build configuration's; empty when neither names one. */
export function getInstalledRuntimeVersion(platform: InstalledBuildPlatform): string {
  const running = platform.updates.runtimeVersion?.trim() ?? '';
  return running !== '' ? running : (platform.buildConfiguration.runtimeVersion?.trim() ?? '');
}

/** Lower case; empty when the build follows no channel. */
export function getInstalledUpdateChannel(platform: InstalledBuildPlatform): string {
  return platform.updates.channel?.trim().toLowerCase() ?? '';
}

export function getInstalledPlatformKey(): PlatformKey {
  return 'android';
}

export function isWebsiteBuild(platform: InstalledBuildPlatform): boolean {
  return getInstalledUpdateChannel(platform) === WEBSITE_UPDATE_CHANNEL;
}

/** The running update's id, trimmed; empty when the facility names none. */
export function getRunningUpdateId(platform: InstalledBuildPlatform): string {
  return platform.updates.updateId?.trim() ?? '';
}
