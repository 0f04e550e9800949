import { type AppConfigReplyMode, DEFAULT_APP_CONFIG_REPLY_MODE, defaultAppConfig } from './appConfig';
import type { StandinCircle } from './circles';
import type { StandinAlertPush } from './escalation';
import type { StandinGuardianDevice } from './guardianDevices';
import type { StandinMail } from './outbox';
import type { StandinRestoreRequest } from './profileRestore';
import type { StandinProfile } from './profiles';
import type { StandinSession } from './sessions';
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
  /** The saved profile of each account, by its hosted-auth uid. */
  profiles: Map<string, StandinProfile>;
  /** Which account holds each saved phone. */
  phoneOwners: Map<string, string>;
  /** Every mail sent, oldest first. */
  outbox: StandinMail[];
  /** Restore requests that matched a profile, by request id. */
  restoreRequests: Map<string, StandinRestoreRequest>;
  /** Every trip's session, by its id. */
  sessions: Map<string, StandinSession>;
  /** The guardian phones (E.164) with the app: their push token and guardian sign-in. */
  guardianDevices: Map<string, StandinGuardianDevice>;
  /** Every alert push sent to a guardian's phone, oldest first. */
  alertPushes: StandinAlertPush[];
};

export function createStandinState(): StandinState {
  return {
    appConfig: defaultAppConfig(),
    appConfigReplyMode: DEFAULT_APP_CONFIG_REPLY_MODE,
    websiteManifest: defaultWebsiteManifest(),
    circles: [],
    profiles: new Map(),
    phoneOwners: new Map(),
    outbox: [],
    restoreRequests: new Map(),
    sessions: new Map(),
    guardianDevices: new Map(),
    alertPushes: [],
  };
}

/** Route groups hold this same record, so a reset refills it in place rather than replacing it. */
export function resetStandinState(state: StandinState): void {
  Object.assign(state, createStandinState());
}
