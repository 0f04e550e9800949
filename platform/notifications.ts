import type { Subscription } from './os';

/** What the app put into a local notification; it comes back as stored, so readers check every field. */
export type NotificationData = Readonly<Record<string, unknown>>;

/** A local notification the phone holds for later. */
export interface ScheduledNotification {
  readonly id: string;
  readonly data: NotificationData;
}

/** How a notification that arrives while the app is in front is presented. */
export interface NotificationPresentation {
  readonly shouldShowBanner: boolean;
  readonly shouldShowList: boolean;
  readonly shouldPlaySound: boolean;
  readonly shouldSetBadge: boolean;
}

export type NotificationImportance = 'max' | 'high' | 'default' | 'low';

/** How much of a notification the lock screen shows: all of it, a redacted line, or nothing. */
export type LockScreenVisibility = 'public' | 'private' | 'secret';

/** An Android notification channel. The phone keeps a channel's sound, vibration and importance once it exists. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: NotificationImportance;
  /** `default` plays the system's default sound; null plays none. */
  readonly sound: 'default' | null;
  readonly enableVibrate: boolean;
  /** ms, off and on in turn, starting with off. */
  readonly vibrationPattern: readonly number[];
  readonly lockscreenVisibility: LockScreenVisibility;
}

/** What a local notification shows and carries. */
export interface NotificationContent {
  readonly title: string;
  readonly body: string;
  readonly data: NotificationData;
  /** `default` plays the system's default sound; null plays none. */
  readonly sound: 'default' | null;
  readonly priority: 'max' | 'default';
  /** The channel it is posted on; null for the app's default channel. */
  readonly channelId: string | null;
}

/** Why a notification was delivered: a date the app scheduled, an immediate one, or a push from the backend. */
export type NotificationTrigger =
  | { readonly kind: 'date'; readonly date: number; readonly channelId: string | null }
  | { readonly kind: 'immediate'; readonly channelId: string | null }
  | { readonly kind: 'push'; readonly channelId: string | null };

/** A notification the phone delivered. Pushes come from outside: any field of their content may be empty. */
export interface DeliveredNotification {
  /** ms since the epoch. */
  readonly date: number;
  readonly request: {
    readonly identifier: string;
    readonly trigger: NotificationTrigger;
    readonly content: {
      readonly title: string | null;
      readonly body: string | null;
      readonly data: NotificationData;
      readonly channelId: string | null;
    };
  };
}

/** The person tapped a notification. */
export interface NotificationResponse {
  readonly notification: DeliveredNotification;
}

/** The phone's local notifications: those scheduled for later and those shown in the notification list. */
export interface Notifications {
  /** Every notification still scheduled, including those of an earlier run of the app. */
  listScheduled(): Promise<readonly ScheduledNotification[]>;
  /** Nothing happens for an identifier that is not scheduled. */
  cancelScheduled(id: string): Promise<void>;
  /** Removes a shown notification from the list; nothing happens for one that is not shown. */
  dismissPresented(id: string): Promise<void>;
  /** Installs the policy for notifications that arrive while the app is in front; the last one installed holds. */
  setForegroundPolicy(policy: (data: NotificationData) => NotificationPresentation): void;
  /** Creates the channel, or renames an existing one (its other settings stay as the phone has them). */
  setNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** Schedules a notification for the date (ms since the epoch); resolves with its identifier. */
  scheduleAt(content: NotificationContent, date: number): Promise<string>;
  /** Delivers a notification at once; resolves with its identifier. */
  presentNow(content: NotificationContent): Promise<string>;
  /** Each notification delivered while the app is in front. */
  onNotificationReceived(listener: (notification: DeliveredNotification) => void): Subscription;
  /** Each tap on a notification while the listener is registered. */
  onNotificationResponse(listener: (response: NotificationResponse) => void): Subscription;
  /** The last tap of this process, or the one that launched the app; null when there was none. */
  lastNotificationResponse(): Promise<NotificationResponse | null>;
}
