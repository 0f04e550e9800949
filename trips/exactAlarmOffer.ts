/*
 * Shows a one-time dialog that leads to Android's exact-alarm settings, with a stored marker
 * deciding whether it appears. The marker is read, then written, and only then is the dialog
 * raised; the call does not wait for the answer.
 */
import type { AlertDialogs, Intents, KeyValueStorage } from '../platform';

export const EXACT_ALARM_PROMPT_SHOWN_KEY = 'exactAlarmPromptShownV1';
export const EXACT_ALARM_SETTINGS_ACTION = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';

type ExactAlarmContext = {
  readonly platform: {
    readonly storage: KeyValueStorage;
    readonly alerts: AlertDialogs;
    readonly intents: Pick<Intents, 'startActivity'>;
  };
};

/** Offers the exact-alarm permission once per install, at the first trip start, whatever the answer. */
export async function maybePromptExactAlarmPermission(app: ExactAlarmContext): Promise<void> {
  const { storage, alerts, intents } = app.platform;
  try {
    if ((await storage.getItem(EXACT_ALARM_PROMPT_SHOWN_KEY)) !== null) return;
    // Written before the dialog, so an app ended while it is open does not ask again. If the write
    // fails, this call shows nothing.
    await storage.setItem(EXACT_ALARM_PROMPT_SHOWN_KEY, '1');
  } catch {
    return;
  }
  alerts.alert({
    title: 'One more permission for reliable alerts',
    message:
      'To make sure Still OK check-ins can alert you even while your phone is locked, please allow Varnel under Alarms & reminders in your device settings.',
    buttons: [
      { text: 'Not now', style: 'cancel' },
      {
        text: 'Open settings',
        // Nobody awaits the handler, so a failed start is swallowed here instead of surfacing as
        // an unhandled rejection.
        onPress: () => void intents.startActivity({ action: EXACT_ALARM_SETTINGS_ACTION }).catch(() => {}),
      },
    ],
  });
}
