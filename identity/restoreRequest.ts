/*
 * Turns the restore form in the store into a request for a restore email. The form is normalised
 * first, and both the readiness check and the request body come from that same normalised form, so
 * what passes the check is what is sent. An accepted request stores the returned id and moves the
 * page to its open-your-inbox notice; a failure shows an alert and leaves the notice and the
 * stored id as they were.
 */
import type { AppSlots, AppStore } from '../app';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import { phoneFieldE164 } from '../core/phoneNumbers';
import { isRecord } from '../core/records';
import type { AlertDialogs, KeyValueStorage } from '../platform';
import { postRestoreLinkRequest } from './profileRequests';
import { RESTORE_OPEN_INBOX_NOTICE } from './restoreEntry';
import { saveSafetyProfilePendingRestoreRequestId } from './restoreRequestId';

export const RESTORE_ALERT_TITLE = 'Restore Varnel profile';
export const RESTORE_FORM_INCOMPLETE_MESSAGE =
  'Enter your email address and at least one of name or phone number before continuing.';
export const RESTORE_REQUEST_FAILED_MESSAGE = 'Could not start Varnel profile restore right now.';

type RestoreFormSlots = Pick<
  AppSlots,
  | 'restoreProfileName'
  | 'restoreProfileCountryCode'
  | 'restoreProfileCallingCode'
  | 'restoreProfileLocalNumber'
  | 'restoreProfileEmail'
>;

/** The restore form as it is sent: a trimmed name, a checked E.164 phone, a normalised email. */
export function restoreProfileForm(state: RestoreFormSlots) {
  // The phone comes out as '' when the field holds no number beyond its calling code, which is
  // what the check below relies on.
  return {
    name: state.restoreProfileName.trim(),
    phone: phoneFieldE164(
      state.restoreProfileCallingCode,
      state.restoreProfileLocalNumber,
      state.restoreProfileCountryCode,
    ),
    email: normalizeEmailIdentity(state.restoreProfileEmail),
  };
}

/** An email and a name or a phone; the email's shape is left to the backend. */
export function restoreProfileFormReady(state: RestoreFormSlots): boolean {
  const form = restoreProfileForm(state);
  // An email alone is not enough, and neither is a name with a phone: the email is needed in every
  // case.
  return form.email !== '' && (form.name !== '' || form.phone !== '');
}

export type RestoreRequestContext = {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage; readonly alerts: AlertDialogs };
  readonly fetch: FetchFunction;
  readonly log: Logger;
};

/**
 * Gives '' for a thrown value that is not an Error, so the alert falls back to its fixed text
 * instead of showing something like '[object Object]'.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message.trim() : '');

/**
 * Asks for a restore email with the form as it stands. The page never learns whether a profile
 * matched: every accepted request leads to the email-sent state.
 */
export async function requestSafetyProfileRestoreLink(app: RestoreRequestContext): Promise<boolean> {
  const { store } = app;
  const state = store.getState();
  const alert = (message: string) => app.platform.alerts.alert({ title: RESTORE_ALERT_TITLE, message });
  if (!restoreProfileFormReady(state)) {
    alert(RESTORE_FORM_INCOMPLETE_MESSAGE);
    return false;
  }
  // Set only after the form check, because the early return above does not pass through the
  // `finally` that resets it.
  store.set('restoreProfileSending', true);
  try {
    const answer = await postRestoreLinkRequest(app, restoreProfileForm(state));
    // The answer's shape is checked, not assumed: a missing or non-string id becomes '', which
    // makes the save below remove any older id.
    const requestId = isRecord(answer) && typeof answer.requestId === 'string' ? answer.requestId : '';
    // Ignores storage failures, so an accepted request still reaches the notice when the id could
    // not be kept.
    await saveSafetyProfilePendingRestoreRequestId(app, requestId);
    store.set('restoreProfileNotice', RESTORE_OPEN_INBOX_NOTICE);
    app.log.info('safety-profile', 'restore link requested', { hasRequestId: requestId.trim() !== '' });
    return true;
  } catch (error) {
    alert(messageOf(error) || RESTORE_REQUEST_FAILED_MESSAGE);
    app.log.warn('safety-profile', 'restore link request failed', { error: messageOf(error) });
    return false;
  } finally {
    // Runs on success and failure alike; otherwise the page would stay in its sending state.
    store.set('restoreProfileSending', false);
  }
}
