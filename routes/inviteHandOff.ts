import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from '../circle/groups';
import { buildGuardianFinishIntentUrl } from '../core/emailLinks';
import { buildCircleInviteIntentUrl, isListedWebInviteLink } from '../core/inviteLinks';
import { LINK_HOSTS, type LinkHosts } from '../core/linkHosts';
import { isOversizedLink } from '../core/linkParsing';
import type { Logger } from '../core/log';
import {
  clearCircleInviteNativeIntentUrl,
  clearGuardianNativeIntentUrl,
  parkCircleInviteNativeIntentUrl,
  parkGuardianNativeIntentUrl,
  readCircleInviteNativeIntentUrl,
} from '../core/parkedLinks';
import { HANDOFF_TAG, ROOT_ROUTE_PATH } from '../core/redirectSystemPath';
import type { RouteParams, Router } from '../platform/router';
import type { KeyValueStorage } from '../platform/storage';

export type InviteHandOffContext = {
  readonly storage: Pick<KeyValueStorage, 'setItem'>;
  readonly router: Pick<Router, 'replace'>;
  readonly log: Logger;
};

/**
 * The invite route's work: a web link on a listed host goes on as it is (the intake takes its
 * backend from it), any other invite as the app-scheme form rebuilt from the route's parameters.
 * An oversized invite goes nowhere: the slot the route would have filled is emptied instead. Returns
 * the URL handed on, or the empty text.
 */
export function handOffCircleInvite(
  app: InviteHandOffContext,
  params: RouteParams,
  hosts: LinkHosts = LINK_HOSTS,
): string {
  const parked = readCircleInviteNativeIntentUrl();
  const keep = isListedWebInviteLink(parked, hosts);
  const handedOn = keep ? parked : buildCircleInviteIntentUrl(params);
  if (isOversizedLink(handedOn)) {
    clearCircleInviteNativeIntentUrl();
    app.log.warn(HANDOFF_TAG, 'invite route refused an oversized link');
    app.router.replace(ROOT_ROUTE_PATH);
    return '';
  }
  parkCircleInviteNativeIntentUrl(handedOn);
  app.log.info(HANDOFF_TAG, 'invite route parked invite', { form: keep ? 'web' : 'app-scheme' });
  // The write is issued before the route changes, so any later read of the key sees it.
  void app.storage.setItem(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY, handedOn).then(
    () => app.log.info(HANDOFF_TAG, 'invite route stored pending invite'),
    () => app.log.warn(HANDOFF_TAG, 'invite route could not store pending invite'),
  );
  app.router.replace(ROOT_ROUTE_PATH);
  app.log.info(HANDOFF_TAG, 'invite route replaced with root');
  return handedOn;
}

/** The finish route's work: park the app-scheme finish URL for the sign-in link intake (none when oversized). */
export function parkGuardianFinishRoute(app: { readonly log: Logger }, params: RouteParams): string {
  const url = buildGuardianFinishIntentUrl(params);
  if (isOversizedLink(url)) {
    clearGuardianNativeIntentUrl();
    app.log.warn('guardian-finish-signin', 'finish route refused an oversized link');
    return '';
  }
  parkGuardianNativeIntentUrl(url);
  app.log.info('guardian-finish-signin', 'finish route parked email link');
  return url;
}
