import { useEffect } from 'react';
import { buildCircleInviteIntentUrl } from '../core/inviteLinks';
import { log } from '../core/log';
import type { RouteParams, Router } from '../platform/router';
import type { KeyValueStorage } from '../platform/storage';
import { handOffCircleInvite } from './inviteHandOff';

export interface CircleInviteRouteProps {
  readonly params: RouteParams;
  readonly storage: Pick<KeyValueStorage, 'setItem'>;
  readonly router: Pick<Router, 'replace'>;
}

/** Route "/circle-invite": hands the invite to the intake and replaces itself with the root. Shows nothing. */
export function CircleInviteRoute({ params, storage, router }: CircleInviteRouteProps) {
  // The rebuilt URL stands for the parameters, so the work runs again only when they change.
  const paramsKey = buildCircleInviteIntentUrl(params);
  // biome-ignore lint/correctness/useExhaustiveDependencies: paramsKey is the parameters' identity
  useEffect(() => {
    handOffCircleInvite({ storage, router, log }, params);
  }, [paramsKey, storage, router]);
  return null;
}
