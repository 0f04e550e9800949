import { type Logger, log } from './log';

// Process-wide on purpose: the rewrite parks a link before any screen or controller exists to take it.
// The empty text means that nothing is parked; a later park overwrites one nobody took.
let __guardianEmailLinkNativeIntentUrl = '';
let __circleInviteNativeIntentUrl = '';

/** Parks an email sign-in link, or an app-scheme finish-route URL, for the sign-in link intake. */
export function parkGuardianNativeIntentUrl(url: string): void {
  __guardianEmailLinkNativeIntentUrl = url;
}

/** Takes the parked email link (trimmed) and empties the slot. */
export function consumeGuardianNativeIntentUrl(logger: Logger = log): string {
  const value = __guardianEmailLinkNativeIntentUrl.trim();
  __guardianEmailLinkNativeIntentUrl = '';
  if (value !== '') logger.info('guardian-link', 'consumed parked native-intent URL');
  return value;
}

export function clearGuardianNativeIntentUrl(): void {
  __guardianEmailLinkNativeIntentUrl = '';
}

/** Parks an invite URL for the invite intake. */
export function parkCircleInviteNativeIntentUrl(url: string): void {
  __circleInviteNativeIntentUrl = url;
}

/** The parked invite URL, trimmed, left in its slot. */
export function readCircleInviteNativeIntentUrl(): string {
  return __circleInviteNativeIntentUrl.trim();
}

/** Takes the parked invite URL (trimmed) and empties the slot. */
export function consumeCircleInviteNativeIntentUrl(): string {
  const value = __circleInviteNativeIntentUrl.trim();
  __circleInviteNativeIntentUrl = '';
  return value;
}

export function clearCircleInviteNativeIntentUrl(): void {
  __circleInviteNativeIntentUrl = '';
}
