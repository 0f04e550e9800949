/*
 * Holds the wording of the background location disclosure and turns its dialog into a promise of
 * one of three answers. Nothing is stored here; the caller records the outcome under its own keys.
 */
import type { AlertDialogs } from '../../platform/alerts';

export const BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY = 'backgroundLocationDisclosureAckV1';

export const DISCLOSURE_TITLE = 'Live safety location sharing';
export const DISCLOSURE_MESSAGE =
  'Varnel collects location data to enable active safety protection, including Varnel trips, Guardian App Alerts, My Circle live sharing, and recent location history, even when the app is closed or not in use.\n\nYou stay in control. Use this for active Varnel trips and live sharing, and change permissions in your device settings at any time.';
export const DISCLOSURE_DECLINE_BUTTON = 'Not now';
export const DISCLOSURE_ACCEPT_BUTTON = 'Continue';

export type DisclosureAnswer = 'continue' | 'not-now' | 'dismissed';

/** Shows the prominent disclosure and settles with the user's answer. */
export function askBackgroundLocationDisclosure(alerts: AlertDialogs): Promise<DisclosureAnswer> {
  // A promise keeps its first result, so a dismissal reported after a button press cannot change
  // the answer.
  return new Promise<DisclosureAnswer>((resolve) => {
    alerts.alert({
      title: DISCLOSURE_TITLE,
      message: DISCLOSURE_MESSAGE,
      buttons: [
        { text: DISCLOSURE_DECLINE_BUTTON, style: 'cancel', onPress: () => resolve('not-now') },
        { text: DISCLOSURE_ACCEPT_BUTTON, onPress: () => resolve('continue') },
      ],
      // Covers a dialog closed without a button; without it the caller would wait forever.
      onDismiss: () => resolve('dismissed'),
    });
  });
}
