import type { Logger } from '../core/log';
import type { StandinAuthSettings } from './authEmulator';
import type { EscalationSettings } from './escalation';
import type { StandinState } from './state';

/** What every route group is registered with. */
export type StandinRouteOptions = {
  readonly state: StandinState;
  /** The hosted-auth service that proves ID tokens and mints email links; null refuses them. */
  readonly auth: StandinAuthSettings | null;
  /**
   * Where the stand-in tells its owner what they should know (work that failed after its reply, a
   * guardian phone bound on a claim), masked as the app's log is.
   */
  readonly log: Logger;
  /** How long a stopped trip's data is kept before the stand-in forgets it. */
  readonly stoppedTripRetentionMs: number;
  /** When an unanswered check-in alerts the guardians. */
  readonly escalation: EscalationSettings;
};
