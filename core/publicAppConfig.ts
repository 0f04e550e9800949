/*
 * Turns a loosely typed value into a complete configuration record. The normaliser looks up each
 * known field, passes it with its default to the rule for text, boolean or number, and builds a
 * new object from the results. List fields go through the text rule element by element. Running it
 * on its own output changes nothing, which lets a stored copy be read by the same code.
 */
import { parseDecimalText } from './numbers';
import { isRecord } from './records';

/** The public configuration from `/app-config`, after normalisation; it drives the update gates. */
export type PublicAppConfig = {
  /**
   * Not empty after normalisation: a missing or blank value becomes "1".
   */
  readonly configVersion: string;
  readonly latestAndroidInstallUrl: string;
  /**
   * Not clamped, unlike the rollout percent; 0 is the default.
   */
  readonly minimumSupportedBuild: number;
  readonly minimumRuntimeVersion: string;
  readonly updateMessage: string;
  /**
   * The four switches accept real booleans alone; the first two default to off, the last two to
   * on.
   */
  readonly forceUpdateEnabled: boolean;
  readonly hardUpdateEnabled: boolean;
  readonly automaticUpdatesEnabled: boolean;
  readonly autoReloadEnabled: boolean;
  /** 0..100. */
  readonly updateRolloutPercent: number;
  /**
   * Empty both when the field is missing and when it is not a list.
   */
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

function textRule(value: unknown, fallback: string): string {
  // Absent, empty, false and zero all mean "not given".
  if (!value) return fallback;
  // Spaces pass the check above and trim to an empty text, so the result can be empty even with a
  // non-empty fallback.
  return String(value).trim();
}

function booleanRule(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * An explicit null, false or empty text means 0, while undefined reaches the last line and keeps
 * the fallback; for the rollout percent that is 0 against 100.
 */
function numberRule(value: unknown, fallback: number): number {
  if (value === null || value === false || value === '') return 0;
  if (value === true) return 1;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  // ?? keeps a parsed 0, which || would replace with the fallback.
  if (typeof value === 'string') return parseDecimalText(value) ?? fallback;
  return fallback;
}

/** A list's elements as trimmed texts; empty, null, false and zero elements are dropped, and so is anything but a list. */
export function normalizePublicStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Returning an empty or one-element array lets flatMap filter and convert in one pass.
  return value.flatMap((item: unknown) => {
    const text = textRule(item, '');
    return text === '' ? [] : [text];
  });
}

/** Reads a reply or a stored copy field by field; anything missing or unreadable keeps its default. */
export function normalizePublicAppConfig(source?: unknown): PublicAppConfig {
  // For a source that is no record each field reads as undefined, and the rules then give the
  // defaults.
  const field = (name: keyof PublicAppConfig): unknown => (isRecord(source) ? source[name] : undefined);
  const defaults = DEFAULT_PUBLIC_APP_CONFIG;
  // Clamped further down, after the rule has run: "250" is read as 250 and ends as 100.
  const percent = numberRule(field('updateRolloutPercent'), defaults.updateRolloutPercent);
  // Only the fields named here are copied. configVersion repeats its default after ||, because a
  // text of spaces leaves the text rule empty.
  return {
    configVersion: textRule(field('configVersion'), defaults.configVersion) || defaults.configVersion,
    latestAndroidInstallUrl: textRule(field('latestAndroidInstallUrl'), defaults.latestAndroidInstallUrl),
    minimumSupportedBuild: numberRule(field('minimumSupportedBuild'), defaults.minimumSupportedBuild),
    minimumRuntimeVersion: textRule(field('minimumRuntimeVersion'), defaults.minimumRuntimeVersion),
    updateMessage: textRule(field('updateMessage'), defaults.updateMessage),
    forceUpdateEnabled: booleanRule(field('forceUpdateEnabled'), defaults.forceUpdateEnabled),
    hardUpdateEnabled: booleanRule(field('hardUpdateEnabled'), defaults.hardUpdateEnabled),
    automaticUpdatesEnabled: booleanRule(field('automaticUpdatesEnabled'), defaults.automaticUpdatesEnabled),
    autoReloadEnabled: booleanRule(field('autoReloadEnabled'), defaults.autoReloadEnabled),
    updateRolloutPercent: Math.min(100, Math.max(0, percent)),
    rolloutChannels: normalizePublicStringList(field('rolloutChannels')),
    rolloutPlatforms: normalizePublicStringList(field('rolloutPlatforms')),
    blockedRuntimeVersions: normalizePublicStringList(field('blockedRuntimeVersions')),
  };
}
