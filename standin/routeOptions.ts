import type { Logger } from '../core/log';
import type { StandinAuthSettings } from './authEmulator';
import type { StandinState } from './state';

/** What every route group is registered with. */
export type StandinRouteOptions = {
  readonly state: StandinState;
  /** The hosted-auth service that proves ID tokens and mints email links; null refuses them. */
  readonly auth: StandinAuthSettings | null;
  /** Where the stand-in tells its owner what they should know, masked as the app's log is. */
  readonly log: Logger;
};
