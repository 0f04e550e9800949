import { useEffect } from 'react';
import { buildGuardianFinishIntentUrl } from '../core/emailLinks';
import { log } from '../core/log';
import type { RouteParams } from '../platform/router';
import { parkGuardianFinishRoute } from './inviteHandOff';

export interface GuardianFinishSigninRouteProps {
  readonly params: RouteParams;
}

/**
 * Route "/guardian-finish-signin": parks its link and navigates nowhere; the controller takes the
 * link when its root screen next gains focus or the app returns to the front. Shows nothing.
 */
export function GuardianFinishSigninRoute({ params }: GuardianFinishSigninRouteProps) {
  const paramsKey = buildGuardianFinishIntentUrl(params);
  // biome-ignore lint/correctness/useExhaustiveDependencies: paramsKey is the parameters' identity
  useEffect(() => {
    parkGuardianFinishRoute({ log }, params);
  }, [paramsKey]);
  return null;
}
