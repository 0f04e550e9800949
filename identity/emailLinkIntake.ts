import type { IncomingLinkOperations } from '../app';
import type { AuthClient } from '../core/authClient';
import type { Logger } from '../core/log';
import { type IdentitySetupContextDeps, openSafetyIdentitySetup } from './identitySetup';
import { IDENTITY_OPERATION_KEYS } from './identityStoredKeys';

/** Which flow an email sign-in link belongs to; empty for none. */
export type GuardianEmailLinkFlow = 'circle' | 'guardian' | 'profile' | '';

/** The account flow a sign-in was started for; older versions wrote it, this one only reads it. */
export const ACCOUNT_PENDING_FLOW_KEY = IDENTITY_OPERATION_KEYS.accountPendingFlow;

const APP_BASE = 'varnel://app';
const TAG = 'guardian-link';

export type EmailLinkIntakeContext = IdentitySetupContextDeps & {
  readonly auth: Pick<AuthClient, 'isSignInWithEmailLink'>;
  readonly log: Logger;
};

export type EmailLinkIntakeLinks = Pick<
  IncomingLinkOperations,
  | 'isCircleInviteLinkUrl'
  | 'extractGuardianEmailLinkUrl'
  | 'isGuardianEmailLinkUrl'
  | 'claimGuardianDeepLink'
  | 'releaseGuardianDeepLinkClaim'
>;

function parseUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function flowWord(value: string | null | undefined): GuardianEmailLinkFlow {
  const word = value?.trim().toLowerCase() ?? '';
  return word === 'circle' || word === 'guardian' || word === 'profile' ? word : '';
}

function queryFlow(url: URL): GuardianEmailLinkFlow {
  const flow = url.searchParams.get('flow')?.trim();
  return flowWord(flow ? flow : url.searchParams.get('purpose'));
}

/** The flow a link names by its own query, its nested link, or one level of its continue address. */
export function getGuardianEmailLinkFlow(text: string): GuardianEmailLinkFlow {
  if (text === '') return '';
  const url = parseUrl(text);
  if (!url) return '';
  const own = queryFlow(url);
  if (own) return own;
  const nested = url.searchParams.get('link')?.trim() ?? '';
  if (nested !== '' && nested !== text) {
    const flow = getGuardianEmailLinkFlow(nested);
    if (flow) return flow;
  }
  const continueUrl = url.searchParams.get('continueUrl')?.trim() ?? '';
  const target = continueUrl === '' ? null : parseUrl(continueUrl);
  return target ? queryFlow(target) : '';
}

function isFinishRoute(url: URL): boolean {
  if (url.protocol.toLowerCase() !== 'varnel:') return false;
  const path = url.pathname.toLowerCase();
  return (
    path === '/guardian-finish-signin' ||
    path === 'guardian-finish-signin' ||
    url.hostname.toLowerCase() === 'guardian-finish-signin'
  );
}

/** The hosted-auth parser throws on some malformed links from outside; those are no sign-in links. */
function hostedAuthAccepts(app: EmailLinkIntakeContext, link: string): boolean {
  try {
    return app.auth.isSignInWithEmailLink(link);
  } catch {
    return false;
  }
}

async function readPendingAccountFlow(app: EmailLinkIntakeContext): Promise<GuardianEmailLinkFlow> {
  try {
    const flow = flowWord(await app.platform.storage.getItem(ACCOUNT_PENDING_FLOW_KEY));
    return flow === 'profile' ? '' : flow;
  } catch {
    return '';
  }
}

/**
 * The one dispatch of incoming email sign-in links: it decides which flow owns a link and hands it on.
 * Resolves true when a flow took the link; false for an invite link, a text without a sign-in link, a
 * duplicate, or a flow that cannot complete a sign-in in this build (profile and guardian sign-in).
 */
export async function maybeHandleGuardianEmailLink(
  app: EmailLinkIntakeContext,
  links: EmailLinkIntakeLinks,
  incoming: string,
): Promise<boolean> {
  const text = incoming.trim();
  app.log.info(TAG, 'incoming deep link');
  if (links.isCircleInviteLinkUrl(text)) return false;

  const url = text === '' ? null : (parseUrl(text) ?? parseUrl(text, APP_BASE));
  const nested = url?.searchParams.get('link')?.trim() ?? '';
  const circleLink = url && isFinishRoute(url) && queryFlow(url) === 'circle' && nested !== '' ? nested : '';
  const candidate = circleLink || links.extractGuardianEmailLinkUrl(text);
  const valid =
    (circleLink !== '' && hostedAuthAccepts(app, candidate)) || links.isGuardianEmailLinkUrl(candidate);
  app.log.info(TAG, 'extracted guardian email link', { valid: valid ? 'yes' : 'no' });
  if (!valid) return false;

  if (!links.claimGuardianDeepLink(candidate)) {
    app.log.info(TAG, 'deep link already claimed, skipping duplicate dispatch');
    return false;
  }
  try {
    const flow = circleLink
      ? 'circle'
      : getGuardianEmailLinkFlow(candidate) || getGuardianEmailLinkFlow(text);
    const pendingAccountFlow = await readPendingAccountFlow(app);
    if (flow === 'circle' || pendingAccountFlow === 'circle') {
      openSafetyIdentitySetup(app);
      return true;
    }
    app.log.warn(TAG, 'no sign-in completion for this link', { flow: flow || 'none' });
    return false;
  } finally {
    links.releaseGuardianDeepLinkClaim(candidate);
  }
}
