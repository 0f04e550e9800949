import type {
  NotificationData,
  NotificationPresentation,
  Notifications,
  ScheduledNotification,
} from '../notifications';
import { type CallFaultPlan, createCallFaults } from './callFaults';
import type { StringMap } from './stringMap';

export type SimNotificationCall = 'listScheduled' | 'cancelScheduled' | 'dismissPresented';

/** A notification as the simulated phone holds it, scheduled or shown. */
export interface SimNotification {
  readonly id: string;
  readonly data: NotificationData;
}

export interface SimNotificationControls {
  /** Holds a notification for later, as if the app had scheduled it (possibly in an earlier run). */
  schedule(notification: SimNotification): void;
  /** Shows a notification in the list, as if it had fallen due. */
  present(notification: SimNotification): void;
  scheduled(): readonly SimNotification[];
  presented(): readonly SimNotification[];
  readonly faults: CallFaultPlan<SimNotificationCall>;
  /** What the installed foreground policy decides for this data; null before one is installed. */
  foregroundPresentation(data: NotificationData): NotificationPresentation | null;
}

const SCHEDULED = 'scheduled:';
const PRESENTED = 'presented:';

function isNotificationData(value: unknown): value is NotificationData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readData(text: string | null): NotificationData {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isNotificationData(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The notifications live in `entries`, apart from the app's storage: the phone keeps them when the
 * app restarts.
 */
export function createSimNotifications(entries: StringMap): {
  notifications: Notifications;
  controls: SimNotificationControls;
} {
  const { plan, perform } = createCallFaults<SimNotificationCall>('notifications');

  function list(prefix: string): SimNotification[] {
    return entries
      .keys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => ({ id: key.slice(prefix.length), data: readData(entries.get(key)) }));
  }

  const hold = (prefix: string, { id, data }: SimNotification) =>
    entries.set(prefix + id, JSON.stringify(data));

  let foregroundPolicy: ((data: NotificationData) => NotificationPresentation) | null = null;

  const notifications = {
    setForegroundPolicy: (policy) => {
      foregroundPolicy = policy;
    },
    listScheduled: () => perform('listScheduled', (): readonly ScheduledNotification[] => list(SCHEDULED)),
    cancelScheduled: (id) => perform('cancelScheduled', () => entries.remove(SCHEDULED + id)),
    dismissPresented: (id) => perform('dismissPresented', () => entries.remove(PRESENTED + id)),
  } satisfies Notifications;

  const controls: SimNotificationControls = {
    schedule: (notification) => hold(SCHEDULED, notification),
    present: (notification) => hold(PRESENTED, notification),
    scheduled: () => list(SCHEDULED),
    presented: () => list(PRESENTED),
    faults: plan,
    foregroundPresentation: (data) => foregroundPolicy?.(data) ?? null,
  };
  return { notifications, controls };
}
