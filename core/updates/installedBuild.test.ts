/*
 * Checks how the installed build's number, runtime version and channel are derived from what the
 * platform reports. Each case passes a plain object to a pure function, so no phone or storage is
 * needed. The cases follow the fallback order: the system or the running update first, then the
 * build configuration, then an empty value or 0.
 */
import { describe, expect, it } from 'vitest';
import {
  getInstalledNativeBuildNumber,
  getInstalledRuntimeVersion,
  getInstalledUpdateChannel,
  type InstalledBuildPlatform,
  isWebsiteBuild,
} from './installedBuild';

/**
 * The update facility names nothing unless a case overrides it, so the configuration's fallback
 * values come into play by default.
 */
function platform(
  nativeBuildNumber: number | null,
  androidVersionCodes: InstalledBuildPlatform['buildConfiguration']['androidVersionCodes'],
  updates: Partial<InstalledBuildPlatform['updates']> = {},
  configuredRuntime: string | null = null,
): InstalledBuildPlatform {
  return {
    os: { nativeBuildNumber },
    updates: { updateId: null, channel: null, runtimeVersion: null, ...updates },
    buildConfiguration: { androidVersionCodes, runtimeVersion: configuredRuntime },
  };
}

describe('the installed build', () => {
  // Null, 0, negative numbers and text such as 'none' are passed over. In [null, 0, '58', 59] the
  // numeric text '58' is the first positive number, so it wins over 59.
  it.each([
    ['the system number', platform(57, [12]), 57],
    ['the first version code when the system reports none', platform(null, [null, 0, '58', 59]), 58],
    ['a version code when the system reports 0', platform(0, [60]), 60],
    ['0 when nothing names a positive number', platform(null, ['none', -3]), 0],
  ])('takes %s as the native build number', (_name, given, expected) => {
    expect(getInstalledNativeBuildNumber(given)).toBe(expected);
  });

  // A runtime version of blanks only is trimmed to empty and counts as not named, so ' 2.0 ' from
  // the configuration is used, trimmed as well.
  it.each([
    ["the running update's", platform(1, [], { runtimeVersion: ' 2.1 ' }, '2.0'), '2.1'],
    [
      "the configuration's when the update names none",
      platform(1, [], { runtimeVersion: '  ' }, ' 2.0 '),
      '2.0',
    ],
    ['empty when neither names one', platform(1, []), ''],
  ])('takes %s runtime version', (_name, given, expected) => {
    expect(getInstalledRuntimeVersion(given)).toBe(expected);
  });

  // The website check compares the normalised channel, so capitals and outer spaces do not matter,
  // but plain 'production' is a different channel.
  it('reads the channel trimmed in lower case, and knows a website build by it', () => {
    const website = platform(1, [], { channel: ' Production-Website ' });
    expect(getInstalledUpdateChannel(website)).toBe('production-website');
    expect(isWebsiteBuild(website)).toBe(true);
    expect(isWebsiteBuild(platform(1, [], { channel: 'production' }))).toBe(false);
    expect(getInstalledUpdateChannel(platform(1, []))).toBe('');
  });
});
