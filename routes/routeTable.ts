import { CIRCLE_INVITE_ROUTE_PATH } from '../core/inviteLinks';
import { GUARDIAN_FINISH_PATH } from '../core/linkHosts';
import { ROOT_ROUTE_PATH } from '../core/redirectSystemPath';
import type { Router, RouteTable } from '../platform/router';
import { redirectSystemPath } from './+native-intent';

export const ROUTE_TABLE: RouteTable = {
  paths: [ROOT_ROUTE_PATH, CIRCLE_INVITE_ROUTE_PATH, GUARDIAN_FINISH_PATH],
  redirectSystemPath: (input) => redirectSystemPath(input),
};

/** Hands the router the app's routes; the launch URL is rewritten and routed now, before any render. */
export function startRouter(router: Pick<Router, 'setRouteTable'>): void {
  router.setRouteTable(ROUTE_TABLE);
}
