import { isRecord } from '../core/records';

/** Where a guardian link completion was when it failed. */
export type GuardianCompletionStage = 'firebase-link' | 'backend-auth';

export const EMAIL_LINK_ALREADY_USED_CODE = 'auth/invalid-action-code';

const FRIENDLY_EMAIL_LINK_ERRORS: readonly (readonly [code: string, text: string])[] = [
  [EMAIL_LINK_ALREADY_USED_CODE, 'This sign-in link has already been used'],
  ['auth/expired-action-code', 'This sign-in link has expired'],
  [
    'auth/invalid-email',
    'This sign-in link no longer matches the email address it was sent to. Request a new one below.',
  ],
  ['auth/user-disabled', 'This account has been disabled. Contact support for help.'],
];

const GUARDIAN_FALLBACK = 'Could not complete Guardian App Alerts setup';
const GUARDIAN_BACKEND_FAILURE =
  'Guardian App Alerts reached Varnel, but the app could not finish on the server.';

function textField(error: unknown, key: 'code' | 'message'): string {
  if (!isRecord(error) && !(error instanceof Error)) return '';
  const value: unknown = Reflect.get(error, key);
  return typeof value === 'string' ? value : '';
}

/** The hosted auth's error code, trimmed and lower-case, found in the code or anywhere in the message. */
function hasErrorCode(error: unknown, code: string): boolean {
  const own = textField(error, 'code').trim().toLowerCase();
  return own === code || textField(error, 'message').trim().toLowerCase().includes(code);
}

/** The user's words for a failed email-link sign-in. */
export function getFriendlyFirebaseEmailLinkErrorMessage(error: unknown, fallback: string): string {
  const known = FRIENDLY_EMAIL_LINK_ERRORS.find(([code]) => hasErrorCode(error, code));
  if (known) return known[1];
  const message = textField(error, 'message').trim();
  return message === '' ? fallback : message;
}

/** The link was used already: a retry of an attempt whose first sign-in went through. */
export function isFirebaseEmailLinkAlreadyUsedError(error: unknown): boolean {
  return hasErrorCode(error, EMAIL_LINK_ALREADY_USED_CODE);
}

export function buildGuardianCompletionFailureMessage(
  stage: GuardianCompletionStage,
  error: unknown,
): string {
  if (stage !== 'backend-auth') return getFriendlyFirebaseEmailLinkErrorMessage(error, GUARDIAN_FALLBACK);
  const message = textField(error, 'message').trim();
  return message === '' ? GUARDIAN_BACKEND_FAILURE : `${GUARDIAN_BACKEND_FAILURE}\n\n${message}`;
}
