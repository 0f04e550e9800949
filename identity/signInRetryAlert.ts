import type { AlertDialogs } from '../platform';
import { CANCEL_BUTTON, REQUEST_NEW_SIGN_IN_EMAIL_BUTTON } from './profileTexts';

/**
 * A failed or stalled sign-in's dialog: "Cancel", and "Request a new sign-in email", which runs
 * `requestNew`; its failure is dropped, the dialog has closed by then.
 */
export function alertWithNewSignInEmail(
  app: { readonly platform: { readonly alerts: AlertDialogs } },
  title: string,
  message: string,
  requestNew: () => Promise<unknown>,
): void {
  app.platform.alerts.alert({
    title,
    message,
    buttons: [
      { text: CANCEL_BUTTON, style: 'cancel' },
      { text: REQUEST_NEW_SIGN_IN_EMAIL_BUTTON, onPress: () => void requestNew().catch(() => {}) },
    ],
  });
}
