import { getGuardianAlertType } from '../core/guardianAlertType';
import type { NotificationPresentation } from '../platform';

const presentation = (
  banner: boolean,
  list: boolean,
  sound: boolean,
  badge: boolean,
): NotificationPresentation => ({
  shouldShowBanner: banner,
  shouldShowList: list,
  shouldPlaySound: sound,
  shouldSetBadge: badge,
});

function dataType(data: unknown): string {
  if (typeof data !== 'object' || data === null || !('type' in data)) return '';
  return typeof data.type === 'string' ? data.type : '';
}

/**
 * The foreground policy, decided by the notification's data alone: a due still-OK notification
 * stays silent and unseen (the prompt opens in the app instead), while the prompt's ping only sounds.
 */
export function handleNotification(data: unknown): NotificationPresentation {
  if (dataType(data) === 'still-ok-sound') return presentation(false, false, true, false);
  if (getGuardianAlertType(data) !== null) return presentation(true, true, true, true);
  if (dataType(data) === 'session-long-running-reminder') return presentation(true, true, false, false);
  return presentation(false, false, false, false);
}
