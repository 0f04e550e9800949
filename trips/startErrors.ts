/*
 * Turns a failed trip start into something the walker can act on. A thrown error goes through the
 * classifier, which checks status and code together and gives a typed refusal, or null when the
 * failure is not one of those. A guardian refusal carries readiness rows, and the alert below
 * picks its wording and buttons from the first of them. The reply body is treated as unknown data
 * throughout: odd shapes become empty text, null or an empty list instead of throwing.
 */
import { BACKEND_BASE } from '../core/backendBase';
import { BackendRequestError } from '../core/backendRequestError';
import type { Logger } from '../core/log';
import { isLikelyPhoneLikeLabel } from '../core/phoneNumbers';
import { isRecord } from '../core/records';
import type { AlertDialogs } from '../platform';
import type { TripIdentityOperations } from './tripContext';

export const GUARDIAN_NOT_READY_FALLBACK =
  "Varnel couldn't confirm this guardian is ready to receive alerts right now.";
export const GUARDIAN_PHONE_INVALID_FALLBACK =
  "Your first guardian's phone number doesn't pass basic validation. Fix it under Guardian before starting.";
export const WALKER_NOT_REGISTERED_FALLBACK =
  'Varnel needs to confirm your identity before starting a trip. Verify your email, then try again.';
export const CHOOSE_ANOTHER_GUARDIAN = 'CHOOSE ANOTHER GUARDIAN';

/** A guardian's readiness as the backend's refusal lists it. */
export type ReadinessRow = { readonly name: string; readonly pushRegistered: boolean | null };

/** A failure's message for the walker: a bare HTTP status says which request it was and where it went. */
export function annotateStartRequestError(path: string, error: unknown): string {
  // Null and undefined become an empty message, not the words "null" or "undefined".
  const message = error instanceof Error ? error.message : String(error ?? '');
  // Anchored at the start, in either case: "HTTP 503" gets the path and the base added, while a
  // message that only mentions a status later on is returned unchanged.
  if (!/^http\s+\d+/i.test(message)) return message;
  return `${message} on ${path} via ${BACKEND_BASE.replace(/\/+$/, '')}`;
}

/** The start reply's refusals the start answers with its own alerts. */
export type StartRefusal =
  | { readonly kind: 'guardianNotReady'; readonly rows: readonly ReadinessRow[]; readonly error: string }
  | { readonly kind: 'guardianPhoneInvalid'; readonly error: string }
  | { readonly kind: 'walkerNotRegistered'; readonly error: string };

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function readinessRows(value: unknown): ReadinessRow[] {
  // Anything but an array gives no rows, which later leads to the generic alert.
  if (!Array.isArray(value)) return [];
  // A malformed row is kept, nameless and with null readiness, so the rows keep their positions
  // and the first one still stands for the first guardian listed.
  return value.map((row: unknown) => {
    const fields = isRecord(row) ? row : {};
    const pushRegistered = fields.pushRegistered;
    return {
      name: typeof fields.name === 'string' ? fields.name : '',
      pushRegistered: typeof pushRegistered === 'boolean' ? pushRegistered : null,
    };
  });
}

/** The refusal a failed start request carries, or null for any other failure. */
export function classifyStartFailure(error: unknown): StartRefusal | null {
  // Past this line the error has an HTTP status; anything else that was thrown is no refusal.
  if (!(error instanceof BackendRequestError) || error.status === undefined) return null;
  const body = isRecord(error.body) ? error.body : {};
  // A body that is no record has no code, so it ends at the null below whatever its status.
  const code = body.code;
  // May be empty. The refusal is still recognised then, so whoever shows `error` has to handle an
  // empty string.
  const message = trimmedText(body.error);
  if (error.status === 400 && code === 'guardian_not_ready') {
    return { kind: 'guardianNotReady', rows: readinessRows(body.guardians), error: message };
  }
  if (error.status === 400 && code === 'guardian_phone_invalid')
    return { kind: 'guardianPhoneInvalid', error: message };
  if ((error.status === 401 || error.status === 403) && code === 'walker_not_registered') {
    return { kind: 'walkerNotRegistered', error: message };
  }
  return null;
}

export type NotReadyAlertRequest = {
  readonly source: string;
  readonly readinessRows: readonly ReadinessRow[];
  readonly nameFallback: string;
  readonly genericFallbackMessage: string;
};

type NotReadyContext = {
  readonly log: Logger;
  readonly platform: { readonly alerts: AlertDialogs };
  readonly identity: Pick<TripIdentityOperations, 'shareGuardianSetupInvite'>;
};

/** Why the guardian cannot be alerted: no app, not signed in, or the backend did not say. */
export function showGuardianNotReadyAlert(app: NotReadyContext, request: NotReadyAlertRequest): void {
  // Only the first row decides. With no rows this is undefined, the name comes from the request
  // and the variant is generic.
  const row = request.readinessRows[0];
  const guardianName = (row?.name || request.nameFallback).trim();
  // A label that looks like a phone number is kept out of the texts, which then use their
  // impersonal wording. The share below still receives `guardianName` itself.
  const shown = guardianName !== '' && !isLikelyPhoneLikeLabel(guardianName) ? guardianName : '';
  // Compared with true and false one by one because null is a third answer: treating it as false
  // would claim the app is not installed.
  const variant =
    row?.pushRegistered === false ? 'install' : row?.pushRegistered === true ? 'reauth' : 'generic';
  app.log.info('guardian-not-ready', 'shown', { source: request.source, variant });
  const chooseAnother = { text: CHOOSE_ANOTHER_GUARDIAN, style: 'cancel' } as const;
  // Builds a button's handler; nothing is logged or shared until the button is pressed.
  const share = (reauth: boolean) => () => {
    app.log.info('guardian-invite', 'tapped', { variant: reauth ? 'reauth' : 'install' });
    void app.identity
      .shareGuardianSetupInvite({ guardianName, ...(reauth ? { variant: 'reauth' as const } : {}) })
      .catch(() => {});
  };
  const { alerts } = app.platform;
  if (variant === 'install') {
    alerts.alert({
      title: shown ? `${shown} doesn't have Varnel yet` : "This guardian doesn't have Varnel yet",
      message: `App alerts only reach guardians who've installed it - so ${shown || 'they'} wouldn't get the alert.`,
      buttons: [
        { text: shown ? `INVITE ${shown.toUpperCase()}` : 'INVITE GUARDIAN', onPress: share(false) },
        chooseAnother,
      ],
    });
    // Without this return the generic alert at the end would be raised as well.
    return;
  }
  if (variant === 'reauth') {
    const first = shown
      ? `${shown} has Varnel, but isn't signed in for Guardian App Alerts, so alerts wouldn't reach them.`
      : "They have Varnel, but aren't signed in for Guardian App Alerts, so alerts wouldn't reach them.";
    alerts.alert({
      title: shown ? `${shown} isn't signed in for alerts` : "This guardian isn't signed in for alerts",
      message: `${first}\n\nAsk them to open Varnel and sign in. It only takes a moment.`,
      buttons: [
        { text: shown ? `REMIND ${shown.toUpperCase()}` : 'REMIND GUARDIAN', onPress: share(true) },
        chooseAnother,
      ],
    });
    return;
  }
  // Readiness is unknown here, so there is no invite or reminder to offer, only the way back to
  // another guardian.
  alerts.alert({
    title: "Can't start yet",
    message: request.genericFallbackMessage,
    buttons: [chooseAnother],
  });
}
