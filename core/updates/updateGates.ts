/*
 * Decides from the public configuration whether the installed build must update before it can go
 * on, and whether automatic updates may run on this install. The two decisions are independent,
 * and both are pure functions of their arguments. Texts are trimmed before use, and list matching
 * also ignores case.
 */
import type { PublicAppConfig } from '../publicAppConfig';
import { compareNumericVersionStrings } from './versionCompare';

/**
 * When `required` is false, `message` is the empty string.
 */
export interface HardUpdateDecision {
  readonly required: boolean;
  readonly message: string;
}

export const DEFAULT_HARD_UPDATE_MESSAGE =
  'This version of Varnel is no longer supported. Update to continue.';

/** What the hard-update rule looks at of the installed build. */
export interface InstalledVersion {
  /**
   * Zero or less means unknown, which skips the minimum-build rule.
   */
  readonly nativeBuildNumber: number;
  /**
   * A blank value skips both the blocked list and the minimum-runtime rule.
   */
  readonly runtimeVersion: string;
}

function hardUpdateRequired(config: PublicAppConfig, installed: InstalledVersion): boolean {
  if (config.forceUpdateEnabled || config.hardUpdateEnabled) return true;
  const runtime = installed.runtimeVersion.trim();
  if (
    runtime !== '' &&
    config.blockedRuntimeVersions.some((blocked) => blocked.trim().toLowerCase() === runtime.toLowerCase())
  ) {
    return true;
  }
  // A build that reports no number of its own is never sent away for being too old.
  const build = installed.nativeBuildNumber;
  // A minimum of 0 turns this rule off, and a build equal to the minimum passes.
  if (config.minimumSupportedBuild > 0 && build > 0 && build < config.minimumSupportedBuild) return true;
  const minimum = config.minimumRuntimeVersion.trim();
  // The comparison is numeric by part: 1.9 against 1.10 gives -1, so the update is required.
  return minimum !== '' && runtime !== '' && compareNumericVersionStrings(runtime, minimum) < 0;
}

export function getHardUpdateDecision(
  config: PublicAppConfig,
  installed: InstalledVersion,
): HardUpdateDecision {
  if (!hardUpdateRequired(config, installed)) return { required: false, message: '' };
  return { required: true, message: config.updateMessage.trim() || DEFAULT_HARD_UPDATE_MESSAGE };
}

/**
 * A blank `value` matches nothing, even a blank entry in the list.
 */
const holds = (list: readonly string[], value: string): boolean => {
  const wanted = value.trim().toLowerCase();
  return wanted !== '' && list.some((entry) => entry.trim().toLowerCase() === wanted);
};

/** Whether this install is inside the configuration's rollout: its bucket, its channel and its platform. */
export function shouldApplyUpdateRolloutGate(
  config: PublicAppConfig,
  bucket: number,
  channel: string,
  platformKey: string,
): boolean {
  const percent = config.updateRolloutPercent;
  if (percent <= 0) return false;
  // The negated form also keeps out a NaN bucket, which `bucket >= percent` would let through.
  if (percent < 100 && !(bucket < percent)) return false;
  // An empty list means no restriction, not that nobody qualifies.
  if (config.rolloutChannels.length > 0 && !holds(config.rolloutChannels, channel)) return false;
  if (config.rolloutPlatforms.length > 0 && !holds(config.rolloutPlatforms, platformKey)) return false;
  return true;
}

export interface AutomaticUpdateInputs {
  readonly updatesEnabled: boolean;
  readonly installBucket: number;
  readonly updateChannel: string;
  readonly platformKey: string;
}

export function isAutomaticUpdateAllowed(config: PublicAppConfig, inputs: AutomaticUpdateInputs): boolean {
  return (
    inputs.updatesEnabled &&
    config.automaticUpdatesEnabled &&
    shouldApplyUpdateRolloutGate(config, inputs.installBucket, inputs.updateChannel, inputs.platformKey)
  );
}
