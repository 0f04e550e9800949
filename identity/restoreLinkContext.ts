import { BUILD_SETTINGS } from '../core/buildSettings';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import { queryValue } from '../core/linkParsing';
import { followNestedLinks } from '../core/nestedLinks';

/** What a restore link carries, read from its innermost continue address. */
export type SafetyProfileRestoreLinkContext = {
  readonly isRestore: boolean;
  readonly requestId: string;
  /** Trimmed and lower-case. */
  readonly email: string;
};

const NO_RESTORE: SafetyProfileRestoreLinkContext = { isRestore: false, requestId: '', email: '' };

function parserAgainst(base: string): (text: string) => URL | null {
  return (text) => {
    try {
      return new URL(text);
    } catch {
      try {
        return base.trim() === '' ? null : new URL(text, base.trim());
      } catch {
        return null;
      }
    }
  };
}

/**
 * The restore marks of an email link. Continue addresses are followed inward, as deep as any nesting
 * of ours goes and no deeper; a relative text is read against the service's web site.
 */
export function extractSafetyProfileRestoreLinkContext(
  text: string | null | undefined,
  websiteBase: string = BUILD_SETTINGS.websiteBase,
): SafetyProfileRestoreLinkContext {
  const chain = followNestedLinks(text, 'continueUrl', parserAgainst(websiteBase));
  const innermost = chain.at(-1);
  if (!innermost) return NO_RESTORE;
  const restore = queryValue(innermost, 'restore');
  const requestId = queryValue(innermost, 'restoreRequestId');
  const email = normalizeEmailIdentity(innermost.searchParams.get('restoreEmail'));
  return { isRestore: restore === '1' || requestId !== '' || email !== '', requestId, email };
}
