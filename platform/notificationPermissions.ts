export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermissionAnswer {
  readonly status: NotificationPermissionStatus;
  /** Whether the system would still show its prompt to a request. */
  readonly canAskAgain: boolean;
}

/** The permission to show notifications. */
export interface NotificationPermissions {
  getPermission(): Promise<NotificationPermissionAnswer>;
  /** Shows the system prompt when the system may still ask; otherwise answers at once. */
  requestPermission(): Promise<NotificationPermissionAnswer>;
}
