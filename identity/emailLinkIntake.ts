import type { AppContext, IncomingLinkOperations } from '../app';
import { acceptsEmailSignInLink } from '../core/emailLinks';
import { getGuardianDeepLinkClaimKey } from '../core/linkClaims';
import { parseAbsoluteUrl, parseMaybeUrl, queryValue } from '../core/linkParsing';
import { followNestedLinks } from '../core/nestedLinks';
import { guardianCompleteEmailLinkSignIn } from './guardianEmailLinkSignIn';
import { getGuardianPendingEmailLinkIdentity } from './guardianLocalState';
import { openSafetyIdentitySetup } from './identitySetup';
import { IDENTITY_OPERATION_KEYS } from './identityStoredKeys';
import { readPendingProfileEmail } from './pendingProfileIdentity';
import { completeSafetyProfileEmailLinkSignIn } from './profileLinkCompletion';
import { extractSafetyProfileRestoreLinkContext } from './restoreLinkContext';
import { getSafetyProfilePendingRestoreRequestId } from './restoreRequestId';
import { writePendingSignInAttemptMarker } from './signInAttemptMarkers';

/** Which flow an email sign-in link belongs to; empty for none. */
export type GuardianEmailLinkFlow = 'circle' | 'guardian' | 'profile' | '';

/** The account flow a sign-in was started for; older versions wrote it, this one only reads it. */
export const ACCOUNT_PENDING_FLOW_KEY = IDENTITY_OPERATION_KEYS.accountPendingFlow;

const TAG = 'guardian-link';

export type EmailLinkIntakeLinks = Pick<
  IncomingLinkOperations,
  | 'isCircleInviteLinkUrl'
  | 'extractGuardianEmailLinkUrl'
  | 'isGuardianEmailLinkUrl'
  | 'claimGuardianDeepLink'
  | 'releaseGuardianDeepLinkClaim'
>;

function flowWord(value: string | null | undefined): GuardianEmailLinkFlow {
  const word = value?.trim().toLowerCase() ?? '';
  return word === 'circle' || word === 'guardian' || word === 'profile' ? word : '';
}

function queryFlow(url: URL): GuardianEmailLinkFlow {
  const flow = queryValue(url, 'flow');
  return flowWord(flow !== '' ? flow : url.searchParams.get('purpose'));
}

function continueFlow(url: URL): GuardianEmailLinkFlow {
  const continueUrl = parseAbsoluteUrl(url.searchParams.get('continueUrl'));
  return continueUrl ? queryFlow(continueUrl) : '';
}

/**
 * The flow a link names by its own query, else by the link nested in it, else by one level of its
 * continue address. Nested links are followed only as deep as any link of ours nests.
 */
export function getGuardianEmailLinkFlow(text: string): GuardianEmailLinkFlow {
  const chain = followNestedLinks(text, 'link');
  // Every link's own flow first, then the continue addresses from the innermost out: a nested link's
  // answer comes before the continue address of the link around it.
  for (const url of chain) {
    const flow = queryFlow(url);
    if (flow !== '') return flow;
  }
  for (const url of [...chain].reverse()) {
    const flow = continueFlow(url);
    if (flow !== '') return flow;
  }
  return '';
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

async function readPendingAccountFlow(app: Pick<AppContext, 'platform'>): Promise<GuardianEmailLinkFlow> {
  try {
    const flow = flowWord(await app.platform.storage.getItem(ACCOUNT_PENDING_FLOW_KEY));
    return flow === 'profile' ? '' : flow;
  } catch {
    return '';
  }
}

/** Left before the completion starts, so that an attempt cut off at once still leaves a trace. */
async function writeEarlyRestoreMarker(
  app: AppContext,
  attemptKey: string,
  candidate: string,
  incoming: string,
): Promise<void> {
  const own = extractSafetyProfileRestoreLinkContext(candidate);
  const context = own.isRestore ? own : extractSafetyProfileRestoreLinkContext(incoming);
  const storedRequestId = await getSafetyProfilePendingRestoreRequestId(app);
  if ((context.isRestore || storedRequestId !== '') && context.email !== '') {
    await writePendingSignInAttemptMarker(app, attemptKey, context.email, 'restore');
  }
}

async function writeEarlyGuardianMarker(app: AppContext, attemptKey: string): Promise<void> {
  const { email } = await getGuardianPendingEmailLinkIdentity(app);
  if (email !== '') await writePendingSignInAttemptMarker(app, attemptKey, email, 'guardian');
}

/**
 * The one dispatch of incoming email sign-in links: it decides which flow owns a link and hands it on.
 * Resolves true when a flow took the link; false for an invite link, a text without a sign-in link,
 * a duplicate, or a link the flow left for later.
 */
export async function maybeHandleGuardianEmailLink(
  app: AppContext,
  links: EmailLinkIntakeLinks,
  incoming: string | null | undefined,
): Promise<boolean> {
  const text = (incoming ?? '').trim();
  app.log.info(TAG, 'incoming deep link');
  if (links.isCircleInviteLinkUrl(text)) return false;

  const url = parseMaybeUrl(text);
  const nested = url ? queryValue(url, 'link') : '';
  const circleLink = url && isFinishRoute(url) && queryFlow(url) === 'circle' && nested !== '' ? nested : '';
  const candidate = circleLink || links.extractGuardianEmailLinkUrl(text);
  const valid =
    (circleLink !== '' && acceptsEmailSignInLink(app, candidate)) || links.isGuardianEmailLinkUrl(candidate);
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
    const pendingProfileEmail = await readPendingProfileEmail(app.platform.storage);
    const attemptKey = getGuardianDeepLinkClaimKey(candidate);
    if (flow === 'circle' || pendingAccountFlow === 'circle') {
      openSafetyIdentitySetup(app);
      return true;
    }
    // A link that names the guardian flow is the guardian's even while a profile email is pending.
    if (flow === 'profile' || (flow === '' && pendingAccountFlow === '' && pendingProfileEmail !== '')) {
      await writeEarlyRestoreMarker(app, attemptKey, candidate, text).catch(() => {});
      return await completeSafetyProfileEmailLinkSignIn(app, candidate, 'link');
    }
    await writeEarlyGuardianMarker(app, attemptKey).catch(() => {});
    return await guardianCompleteEmailLinkSignIn(app, candidate, { source: 'link' });
  } finally {
    links.releaseGuardianDeepLinkClaim(candidate);
  }
}
