import type { StandinAuthSettings } from './authEmulator';
import type { EscalationSettings } from './escalation';
import type { StandinState } from './state';

/** What every route group is registered with. */
export type StandinRouteOptions = {
  readonly state: StandinState;
  /** The hosted-auth service that proves ID tokens and mints email links; null refuses them. */
  readonly auth: StandinAuthSettings | null;
  /** When an unanswered check-in alerts the guardians. */
  readonly escalation: EscalationSettings;
};
