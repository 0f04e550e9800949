import type { StandinState } from './state';

/** What every route group is registered with. */
export type StandinRouteOptions = {
  readonly state: StandinState;
};
