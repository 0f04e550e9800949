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
}
