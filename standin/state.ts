import { type AppConfigReplyMode, DEFAULT_APP_CONFIG_REPLY_MODE, defaultAppConfig } from './appConfig';
import type { StandinCircle } from './circles';
import type { StandinTripSession } from './tripSessions';
import { defaultWebsiteManifest } from './websiteDownloads';

/**
 * Everything the stand-in remembers, in one record. Each route group reads and writes its own field;
 * a group that needs data adds a field here and its initial value to `createStandinState`.
 */
export type StandinState = {
  /** The public configuration as served, stored exactly as a test put it, odd values included. */
  appConfig: Record<string, unknown>;
  /** How `/app-config` answers. */
  appConfigReplyMode: AppConfigReplyMode;
  /** The web site's `/downloads/version.json`, any JSON value as a test put it. */
  websiteManifest: unknown;
  /** Every circle, in the order a test seeded them. */
  circles: StandinCircle[];
  /** The walkers' trips, by session id. */
  tripSessions: Map<string, StandinTripSession>;
};

export function createStandinState(): StandinState {
  return {
    appConfig: defaultAppConfig(),
    appConfigReplyMode: DEFAULT_APP_CONFIG_REPLY_MODE,
    websiteManifest: defaultWebsiteManifest(),
    circles: [],
    tripSessions: new Map(),
  };
}

/** Route groups hold this same record, so a reset refills it in place rather than replacing it. */
export function resetStandinState(state: StandinState): void {
  Object.assign(state, createStandinState());
}
