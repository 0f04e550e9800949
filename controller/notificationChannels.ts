import { GUARDIAN_ALERT_CHANNEL_ID } from '../core/identifiers';
import type { Logger } from '../core/log';
import type { NotificationChannel, Notifications } from '../platform/notifications';
import { STILL_OK_LOUD_CHANNEL_ID, STILL_OK_STEALTH_CHANNEL_ID, STILL_OK_VIBRATION_PATTERN } from '../trips';

/** The guardian alert's own vibration, ms off and on in turn. */
export const GUARDIAN_ALERT_VIBRATION_PATTERN: readonly number[] = [0, 300, 180, 300];

/** The app's Android channels, in the order they are requested. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: GUARDIAN_ALERT_CHANNEL_ID,
    name: 'Guardian App Alerts',
    importance: 'max',
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: GUARDIAN_ALERT_VIBRATION_PATTERN,
    lockscreenVisibility: 'public',
  },
  {
    id: STILL_OK_STEALTH_CHANNEL_ID,
    name: 'Still OK (Silent)',
    importance: 'high',
    sound: null,
    enableVibrate: true,
    vibrationPattern: STILL_OK_VIBRATION_PATTERN,
    lockscreenVisibility: 'public',
  },
  {
    id: STILL_OK_LOUD_CHANNEL_ID,
    name: 'Still OK (Audible)',
    importance: 'max',
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: STILL_OK_VIBRATION_PATTERN,
    lockscreenVisibility: 'public',
  },
];

export type NotificationChannelsContext = {
  readonly platform: { readonly notifications: Pick<Notifications, 'setNotificationChannel'> };
  readonly log: Logger;
};

/** Requests every channel at each mount, each on its own: one that fails leaves the others standing. */
export async function setUpNotificationChannels(app: NotificationChannelsContext): Promise<void> {
  const requests = NOTIFICATION_CHANNELS.map(async (channel) => {
    try {
      await app.platform.notifications.setNotificationChannel(channel);
    } catch (error) {
      app.log.warn('notifications', 'channel request failed', { channelId: channel.id, error });
    }
  });
  await Promise.all(requests);
}
