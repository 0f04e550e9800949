/*
 * Pins the rules that turn a public configuration into update decisions: whether the installed
 * build must update and with what message, whether an install is inside the rollout, and whether
 * automatic updates may run. The tables override a few fields of the default configuration, so
 * their results also depend on those defaults blocking nothing by themselves. Many rows sit on a
 * boundary, where an off-by-one or a loose text match would show.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUBLIC_APP_CONFIG, type PublicAppConfig } from '../publicAppConfig';
import {
  DEFAULT_HARD_UPDATE_MESSAGE,
  getHardUpdateDecision,
  isAutomaticUpdateAllowed,
  shouldApplyUpdateRolloutGate,
} from './updateGates';

/**
 * Fields left out keep their default, so a row names just what it is about.
 */
const config = (fields: Partial<PublicAppConfig>): PublicAppConfig => ({
  ...DEFAULT_PUBLIC_APP_CONFIG,
  ...fields,
});
/**
 * The runtime is 1.9 so that a minimum of 1.10 tells numeric comparison from plain text order, in
 * which "1.10" would sort before "1.9".
 */
const BUILD_5_RUNTIME_1_9 = { nativeBuildNumber: 5, runtimeVersion: '1.9' };

describe('getHardUpdateDecision', () => {
  // Both limits are inclusive: build 5 passes a minimum of 5 and fails a minimum of 6, and runtime
  // 1.10.0 equals a minimum of 1.10. An installed value that is unknown, build 0 or an empty
  // runtime, skips the rules that need it instead of failing them.
  it.each([
    ['the default configuration', {}, BUILD_5_RUNTIME_1_9, false],
    ['forceUpdateEnabled', { forceUpdateEnabled: true }, BUILD_5_RUNTIME_1_9, true],
    ['hardUpdateEnabled', { hardUpdateEnabled: true }, BUILD_5_RUNTIME_1_9, true],
    [
      'a blocked runtime, through spaces and case',
      { blockedRuntimeVersions: ['  1.9-RC '] },
      { nativeBuildNumber: 5, runtimeVersion: '1.9-rc' },
      true,
    ],
    ['another blocked runtime', { blockedRuntimeVersions: ['1.8'] }, BUILD_5_RUNTIME_1_9, false],
    [
      'a blocked list with an unknown runtime',
      { blockedRuntimeVersions: ['1.9'] },
      { nativeBuildNumber: 5, runtimeVersion: '' },
      false,
    ],
    ['a minimum build above this one', { minimumSupportedBuild: 6 }, BUILD_5_RUNTIME_1_9, true],
    ['a minimum build equal to this one', { minimumSupportedBuild: 5 }, BUILD_5_RUNTIME_1_9, false],
    [
      'build 0 with a minimum of 42',
      { minimumSupportedBuild: 42 },
      { nativeBuildNumber: 0, runtimeVersion: '1.9' },
      false,
    ],
    ['a minimum runtime of 1.10 for 1.9', { minimumRuntimeVersion: '1.10' }, BUILD_5_RUNTIME_1_9, true],
    [
      'a minimum runtime of 1.10 for 1.10.0',
      { minimumRuntimeVersion: '1.10' },
      { nativeBuildNumber: 5, runtimeVersion: '1.10.0' },
      false,
    ],
    [
      'a minimum runtime with an unknown runtime',
      { minimumRuntimeVersion: '1.10' },
      { nativeBuildNumber: 5, runtimeVersion: '' },
      false,
    ],
  ])('%s: required %s', (_name, fields, installed, required) => {
    expect(getHardUpdateDecision(config(fields), installed).required).toBe(required);
  });

  // An update message may sit in the configuration with no hard update in force, so the decision
  // has to drop it in that case.
  it("carries the configuration's message, or the default one, and no message when nothing is required", () => {
    const installed = BUILD_5_RUNTIME_1_9;
    expect(
      getHardUpdateDecision(config({ hardUpdateEnabled: true, updateMessage: 'Get 2.0.' }), installed),
    ).toEqual({
      required: true,
      message: 'Get 2.0.',
    });
    // This relies on the default configuration's `updateMessage` being blank after trimming;
    // otherwise the fallback would not be reached.
    expect(getHardUpdateDecision(config({ hardUpdateEnabled: true }), installed)).toEqual({
      required: true,
      message: DEFAULT_HARD_UPDATE_MESSAGE,
    });
    expect(getHardUpdateDecision(config({ updateMessage: 'Get 2.0.' }), installed)).toEqual({
      required: false,
      message: '',
    });
  });
});

describe('shouldApplyUpdateRolloutGate', () => {
  // A rollout of N percent admits buckets below N, so 30 admits 0 to 29. At 0 the gate closes
  // before looking at the bucket, and at 100 it skips the bucket comparison altogether.
  it.each([
    ['bucket 29 at 30 %', { updateRolloutPercent: 30 }, 29, true],
    ['bucket 30 at 30 %', { updateRolloutPercent: 30 }, 30, false],
    ['bucket 0 at 30 %', { updateRolloutPercent: 30 }, 0, true],
    ['bucket 0 at 0 %', { updateRolloutPercent: 0 }, 0, false],
    ['bucket 99 at 100 %', { updateRolloutPercent: 100 }, 99, true],
    // Before the bucket is read from storage it is 100: only a full rollout lets it through.
    ['the unhydrated bucket 100 at 99 %', { updateRolloutPercent: 99 }, 100, false],
    ['the unhydrated bucket 100 at 100 %', { updateRolloutPercent: 100 }, 100, true],
  ])('%s: %s', (_name, fields, bucket, open) => {
    expect(shouldApplyUpdateRolloutGate(config(fields), bucket, 'production', 'android')).toBe(open);
  });

  // Entries are compared after trimming and lowercasing, so " Android " matches "android". An
  // empty channel matches no list, yet passes when there is no list to match.
  it.each([
    ['a channel entry in capitals', { rolloutChannels: ['PRODUCTION'] }, 'production', true],
    ['another channel only', { rolloutChannels: ['beta'] }, 'production', false],
    ['an empty channel, never held', { rolloutChannels: ['beta'] }, '', false],
    ['no channel list', {}, '', true],
    ['android among the platforms', { rolloutPlatforms: ['ios', ' Android '] }, 'production', true],
    ['ios only', { rolloutPlatforms: ['ios'] }, 'production', false],
  ])('%s: %s', (_name, fields, channel, open) => {
    // Bucket 10 has to fall inside the default rollout, so that the lists alone decide the
    // outcome.
    expect(shouldApplyUpdateRolloutGate(config(fields), 10, channel, 'android')).toBe(open);
  });
});

describe('isAutomaticUpdateAllowed', () => {
  // Inputs that pass every condition under the default configuration; the rows below then break
  // one condition at a time.
  const inputs = {
    updatesEnabled: true,
    installBucket: 10,
    updateChannel: 'production',
    platformKey: 'android',
  };

  // The last row uses the boundary again: bucket 10 is not below 10 percent, so the install stays
  // out.
  it.each([
    ['the facility enabled, updates on, inside the rollout', {}, inputs, true],
    ['the facility disabled', {}, { ...inputs, updatesEnabled: false }, false],
    ['automatic updates off', { automaticUpdatesEnabled: false }, inputs, false],
    ['outside the rollout', { updateRolloutPercent: 10 }, inputs, false],
  ])('%s: %s', (_name, fields, given, allowed) => {
    expect(isAutomaticUpdateAllowed(config(fields), given)).toBe(allowed);
  });
});
