import { parseMaybeUrl, queryValue } from './linkParsing';

/** How long a claim that was never released keeps one email link from being handled again. */
export const GUARDIAN_DEEP_LINK_CLAIM_MS = 8000;

let __guardianDeepLinkClaims: Map<string, number> | null = null;

/** The process-wide claim store: claim key to the time of the claim, in ms since the epoch. */
export function getGuardianDeepLinkClaimStore(): Map<string, number> {
  __guardianDeepLinkClaims ??= new Map();
  return __guardianDeepLinkClaims;
}

/**
 * The one-time code of the link when it carries one, else the whole trimmed text, so the direct
 * link, a finish-route URL carrying it and a rebuilt copy of one sign-in share one key.
 */
export function getGuardianDeepLinkClaimKey(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  const url = parseMaybeUrl(trimmed);
  const code = url ? queryValue(url, 'oobCode') : '';
  return code !== '' ? code : trimmed;
}

/** Tests and takes the claim in one step, so two dispatches of one link cannot both pass. */
export function claimGuardianDeepLink(text: string | null | undefined): boolean {
  const key = getGuardianDeepLinkClaimKey(text);
  if (key === '') return false;
  const claims = getGuardianDeepLinkClaimStore();
  const now = Date.now();
  const claimedAt = claims.get(key);
  if (claimedAt !== undefined && now - claimedAt < GUARDIAN_DEEP_LINK_CLAIM_MS) return false;
  claims.set(key, now);
  return true;
}

export function releaseGuardianDeepLinkClaim(text: string | null | undefined): void {
  const key = getGuardianDeepLinkClaimKey(text);
  if (key !== '') getGuardianDeepLinkClaimStore().delete(key);
}
