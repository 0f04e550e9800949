// The profile's notices and failure texts, shared by the setup, the email-link flows, restore and Settings.

export const EMAIL_SENT_NOTICE =
  'Email sent. Check your inbox. If you don’t see it, please check your Spam or Junk folder.';

/**
 * Kept as one constant because three notices below contain it word for word, so an edit here
 * changes them together.
 */
const CHECK_EMAIL_TO_SYNC =
  'Check your email on this phone to finish signing in and sync your Varnel profile.';
const OPEN_LATEST_EMAIL = 'Open the latest Varnel email and tap the button.';
const CONTINUE_FOR_NOW = 'You can continue for now, but restore and sync need email sign-in.';

/**
 * Puts a blank line between the parts, so each shows as its own paragraph. The notices below call
 * it while the module loads, so it and the texts passed to it must stay declared above them.
 */
const paragraphs = (...parts: readonly string[]) => parts.join('\n\n');

/**
 * Becomes `safetyProfileNotice` once the link request has gone through in time. A failed or
 * timed-out request shows SAVE_ON_PHONE_NOTICE instead.
 */
export const PROFILE_SAVED_CHECK_EMAIL_NOTICE = paragraphs(
  'Profile saved on this phone.',
  CHECK_EMAIL_TO_SYNC,
  OPEN_LATEST_EMAIL,
  CONTINUE_FOR_NOW,
  EMAIL_SENT_NOTICE,
);

/**
 * Two paragraphs in place of five: the saved and check-email sentences share the first, and the
 * hints about the latest email and about continuing are dropped.
 */
export const PROFILE_SAVED_CHECK_EMAIL_SHORT_NOTICE = paragraphs(
  `Profile saved on this phone. ${CHECK_EMAIL_TO_SYNC}`,
  EMAIL_SENT_NOTICE,
);

/**
 * The long notice without its first paragraph, so it makes no claim that anything was saved.
 */
export const CHECK_EMAIL_TO_FINISH_NOTICE = paragraphs(
  CHECK_EMAIL_TO_SYNC,
  OPEN_LATEST_EMAIL,
  CONTINUE_FOR_NOW,
  EMAIL_SENT_NOTICE,
);

export const FINISH_SETUP_CHECK_EMAIL_NOTICE = paragraphs(
  'Check your email on this phone to finish setting up your Varnel profile.',
  EMAIL_SENT_NOTICE,
);

export const PROFILE_SAVED_NOTICE = 'Varnel profile saved.';
export const PROFILE_RESTORED_NOTICE = 'Varnel profile restored.';
export const DETAILS_SAVED_ON_PHONE_NOTICE = 'Your Varnel details are saved on this phone.';
export const SAVE_ON_PHONE_NOTICE =
  'Sign in to restore your Varnel profile, or try again to save it on this phone.';

/**
 * The one list of reasons. `as const` keeps the literals, from which the type below is derived, so
 * a reason added here fails to compile until SAVE_FAILURE_MESSAGES has a text for it.
 */
export const SAFETY_PROFILE_SAVE_FAILURE_REASONS = [
  'incomplete_identity',
  'not_signed_in',
  'email_not_verified',
  'email_mismatch',
  'missing_id_token',
  'email_link_request_failed',
  'network_or_server_error',
] as const;

export type SafetyProfileSaveFailureReason = (typeof SAFETY_PROFILE_SAVE_FAILURE_REASONS)[number];

const SAVE_FAILURE_MESSAGES: Readonly<Record<SafetyProfileSaveFailureReason, string>> = {
  incomplete_identity: 'Enter your name, phone, and a valid email before continuing.',
  not_signed_in: 'Sign in with your Varnel profile first, then try saving again.',
  email_not_verified: 'Verify your email first, then try saving again.',
  email_mismatch:
    'Your signed-in email does not match this profile. Sign in with the right account and try again.',
  missing_id_token: 'Your sign-in session needs refreshing. Please try again.',
  email_link_request_failed: 'Could not send a sign-in link right now. Check your connection and try again.',
  network_or_server_error:
    'We could not save your Varnel profile right now. Check your connection, or sign in to restore your Varnel profile.',
};

function isSaveFailureReason(reason: string): reason is SafetyProfileSaveFailureReason {
  // Looks at own keys only. With `in`, a reason such as 'toString' would be found on the prototype
  // and a function returned in place of a text.
  return Object.hasOwn(SAVE_FAILURE_MESSAGES, reason);
}

/** The text the user sees for a refused save; an unknown reason reads as a network or server failure. */
export function getSafetyProfileSaveFailureMessage(reason: string): string {
  // 'email_mismatch' gives its own text, while a string outside the list, say 'quota', gives the
  // one for 'network_or_server_error'. The result is therefore never undefined.
  return SAVE_FAILURE_MESSAGES[isSaveFailureReason(reason) ? reason : 'network_or_server_error'];
}

/**
 * `ok` tells the two shapes apart, so `reason` can be read only after `ok` has been checked to be
 * false.
 */
export type SafetyProfileSaveResult =
  { readonly ok: true } | { readonly ok: false; readonly reason: SafetyProfileSaveFailureReason };

// The email-link completions and the stalled sign-ins.
export const PROFILE_ALERT_TITLE = 'Varnel profile';
export const RESTORING_PROFILE_NOTICE = 'Restoring your Varnel profile...';
export const SAVE_PROFILE_FAILED_MESSAGE = 'Could not save your Varnel profile right now.';
export const FIREBASE_SIGN_IN_INCOMPLETE_MESSAGE = 'Firebase sign in did not complete';
export const PROFILE_LINK_FAILED_FALLBACK = 'Could not finish Varnel profile sign in.';
export const SIGN_IN_STALLED_MESSAGE =
  'This is taking longer than expected. Please request a new sign-in email.';
export const CANCEL_BUTTON = 'Cancel';
export const REQUEST_NEW_SIGN_IN_EMAIL_BUTTON = 'Request a new sign-in email';
