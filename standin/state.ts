import { type AppConfigReplyMode, DEFAULT_APP_CONFIG_REPLY_MODE, defaultAppConfig } from './appConfig';
import type { StandinCircle } from './circles';
import type { StandinAlertPush } from './escalation';
import type { GuardianDevice } from './guardianDevices';
import type { GuardianGrant } from './guardianTokens';
import type { StandinHistoryPoint } from './locationHistory';
import type { StandinPublish } from './memberSharing';
import type { StandinMail } from './outbox';
import type { StandinRestoreRequest } from './profileRestore';
import type { StandinProfile } from './profiles';
import type { RateWindow } from './rateLimits';
import type { StandinSession } from './sessions';
import type { StandinShareSession } from './temporaryShares';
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
  /** The saved profile of each account, by its hosted-auth uid. */
  profiles: Map<string, StandinProfile>;
  /** Which account holds each saved phone. */
  phoneOwners: Map<string, string>;
  /** Every mail sent, oldest first. */
  outbox: StandinMail[];
  /** The guardian tokens handed out and not signed out, each with the guardian it signs in. */
  guardianTokens: Map<string, GuardianGrant>;
  /** Each signed-in guardian's phone (E.164) and the push token it registered. */
  guardianDevices: Map<string, GuardianDevice>;
  /** The live sessions a test seeded for each guardian phone, as the sessions list serves them. */
  guardianSessions: Map<string, Record<string, unknown>[]>;
  /** Restore requests that matched a profile, by request id. */
  restoreRequests: Map<string, StandinRestoreRequest>;
  /** Every trip's session, by its id. */
  sessions: Map<string, StandinSession>;
  /** Every alert push sent to a guardian's phone, oldest first. */
  alertPushes: StandinAlertPush[];
  /** The temporary live-location shares, by session id. */
  shareSessions: Map<string, StandinShareSession>;
  /** Every member-sharing publish taken, oldest first. */
  publishes: StandinPublish[];
  /** The recent uses of each limited request, by limit and caller. */
  rateWindows: Map<string, RateWindow>;
  /** The accounts whose location history is kept, by uid; absent is off. */
  historyPreferences: Map<string, boolean>;
  /** Each consenting account's kept positions, oldest first, by uid. */
  locationHistory: Map<string, StandinHistoryPoint[]>;
};

export function createStandinState(): StandinState {
  return {
    appConfig: defaultAppConfig(),
    appConfigReplyMode: DEFAULT_APP_CONFIG_REPLY_MODE,
    websiteManifest: defaultWebsiteManifest(),
    circles: [],
    tripSessions: new Map(),
    profiles: new Map(),
    phoneOwners: new Map(),
    outbox: [],
    guardianTokens: new Map(),
    guardianDevices: new Map(),
    guardianSessions: new Map(),
    restoreRequests: new Map(),
    sessions: new Map(),
    alertPushes: [],
    shareSessions: new Map(),
    publishes: [],
    rateWindows: new Map(),
    historyPreferences: new Map(),
    locationHistory: new Map(),
  };
}

/** Route groups hold this same record, so a reset refills it in place rather than replacing it. */
export function resetStandinState(state: StandinState): void {
  Object.assign(state, createStandinState());
}
