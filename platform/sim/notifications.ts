import type {
  DeliveredNotification,
  NotificationChannel,
  NotificationContent,
  NotificationData,
  NotificationPresentation,
  NotificationResponse,
  Notifications,
  NotificationTrigger,
  ScheduledNotification,
} from '../notifications';
import type { AppStateStatus } from '../os';
import { createCallFaults, type FaultPlan } from './faults';
import type { StringMap } from './stringMap';

export type SimNotificationCall =
  | 'listScheduled'
  | 'cancelScheduled'
  | 'dismissPresented'
  | 'setNotificationChannel'
  | 'scheduleAt'
  | 'presentNow'
  | 'lastNotificationResponse';

/** A notification as the simulated phone holds it, scheduled or shown. */
export interface SimNotification {
  readonly id: string;
  readonly data: NotificationData;
  readonly title?: string;
  readonly body?: string;
  readonly channelId?: string;
  /** Scheduled: when it falls due; shown: when it was delivered (ms since the epoch). */
  readonly date?: number;
  /** How a shown notification came: scheduled by the app, presented at once, or pushed. */
  readonly trigger?: NotificationTrigger['kind'];
}

/** A push as the backend sends it; every part but the data may be missing. */
export interface SimPush {
  readonly data: NotificationData;
  readonly title?: string;
  readonly body?: string;
  readonly channelId?: string;
}

export interface SimNotificationControls {
  /** Holds a notification for later, as if the app had scheduled it (possibly in an earlier run). */
  schedule(notification: SimNotification): void;
  /** Shows a notification in the list, as if it had fallen due. */
  present(notification: SimNotification): void;
  scheduled(): readonly SimNotification[];
  /** The notification shade, oldest first. */
  presented(): readonly SimNotification[];
  channels(): readonly NotificationChannel[];
  readonly faults: FaultPlan<SimNotificationCall>;
  /** What the installed foreground policy decides for this data; null before one is installed. */
  foregroundPresentation(data: NotificationData): NotificationPresentation | null;
  /** A push from the backend arrives now; gives its identifier. */
  push(push: SimPush): string;
  /** The scheduled notification falls due now; false when none of that identifier is scheduled. */
  fire(id: string): boolean;
  /** Every scheduled notification whose date has passed falls due; gives how many did. */
  fireDue(): number;
  /** The person taps a notification in the shade; the app comes to the front. False when it is not shown. */
  tap(id: string): boolean;
  /** The person taps a notification while the app is not running: the next start of the app sees it as the launch response. */
  launchFrom(id: string): boolean;
  /** Tells the listener after every change of the shade, the schedule or the channels; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** What the notifications need of the rest of the simulated phone. */
export interface SimNotificationPhone {
  appState(): AppStateStatus;
  /** A tap on a notification opens the app. */
  bringToFront(): void;
}

const SCHEDULED = 'scheduled:';
const PRESENTED = 'presented:';
const CHANNEL = 'channel:';
const LAUNCH_RESPONSE = 'launch-response';

const NOTHING_SHOWN: NotificationPresentation = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

const TRIGGER_KINDS: readonly NotificationTrigger['kind'][] = ['date', 'immediate', 'push'];

type Entry = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Entries of earlier versions held only the data record; those read as a notification with that data. */
function readNotification(id: string, text: string | null): SimNotification {
  const parsed = parse(text);
  if (!isRecord(parsed)) return { id, data: {} };
  if (!isRecord(parsed.data)) return { id, data: parsed };
  const title = textOf(parsed.title);
  const body = textOf(parsed.body);
  const channelId = textOf(parsed.channelId);
  const date = typeof parsed.date === 'number' ? parsed.date : undefined;
  const trigger = TRIGGER_KINDS.find((kind) => kind === parsed.trigger);
  return {
    id,
    data: parsed.data,
    ...(title === undefined ? {} : { title }),
    ...(body === undefined ? {} : { body }),
    ...(channelId === undefined ? {} : { channelId }),
    ...(date === undefined ? {} : { date }),
    ...(trigger === undefined ? {} : { trigger }),
  };
}

function isChannel(value: unknown): value is NotificationChannel {
  return isRecord(value) && typeof value.id === 'string' && typeof value.name === 'string';
}

function isResponse(value: unknown): value is NotificationResponse {
  return isRecord(value) && isRecord(value.notification) && isRecord(value.notification.request);
}

function triggerOf(notification: SimNotification): NotificationTrigger {
  const channelId = notification.channelId ?? null;
  if (notification.trigger === 'date') return { kind: 'date', date: notification.date ?? 0, channelId };
  if (notification.trigger === 'immediate') return { kind: 'immediate', channelId };
  return { kind: 'push', channelId };
}

let sequence = 0;
function newIdentifier(): string {
  sequence += 1;
  return `n-${Date.now().toString(36)}-${sequence.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

const alwaysInFront: SimNotificationPhone = { appState: () => 'active', bringToFront: () => {} };

/**
 * The notifications live in `entries`, apart from the app's storage: the phone keeps them, and its
 * channels, when the app restarts. A notification delivered while the app is in front goes to the
 * shade only when the app's foreground policy shows it; one delivered in the background always does.
 */
export function createSimNotifications(
  entries: StringMap,
  phone: SimNotificationPhone = alwaysInFront,
): {
  notifications: Notifications;
  controls: SimNotificationControls;
} {
  const { plan, perform } = createCallFaults<SimNotificationCall>('notifications');
  const receivedListeners = new Set<(notification: DeliveredNotification) => void>();
  const responseListeners = new Set<(response: NotificationResponse) => void>();
  const changeListeners = new Set<() => void>();
  let foregroundPolicy: ((data: NotificationData) => NotificationPresentation) | null = null;

  // The launch response belongs to the one start it launched.
  const launched = parse(entries.get(LAUNCH_RESPONSE));
  entries.remove(LAUNCH_RESPONSE);
  let lastResponse: NotificationResponse | null = isResponse(launched) ? launched : null;

  const changed = () => {
    for (const listener of [...changeListeners]) listener();
  };

  function list(prefix: string): SimNotification[] {
    return entries
      .keys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => readNotification(key.slice(prefix.length), entries.get(key)));
  }

  function hold(prefix: string, { id, ...rest }: SimNotification): void {
    entries.set(prefix + id, JSON.stringify(rest));
    changed();
  }

  function take(prefix: string, id: string): SimNotification | null {
    const text = entries.get(prefix + id);
    if (text === null) return null;
    entries.remove(prefix + id);
    changed();
    return readNotification(id, text);
  }

  function toDelivered(notification: SimNotification, trigger: NotificationTrigger): DeliveredNotification {
    return {
      date: notification.date ?? Date.now(),
      request: {
        identifier: notification.id,
        trigger,
        content: {
          title: notification.title ?? null,
          body: notification.body ?? null,
          data: notification.data,
          channelId: notification.channelId ?? null,
        },
      },
    };
  }

  function deliver(notification: SimNotification, trigger: NotificationTrigger): void {
    const shown: SimNotification = { ...notification, date: Date.now(), trigger: trigger.kind };
    if (phone.appState() !== 'active') {
      hold(PRESENTED, shown);
      return;
    }
    const presentation = foregroundPolicy?.(shown.data) ?? NOTHING_SHOWN;
    if (presentation.shouldShowBanner || presentation.shouldShowList) hold(PRESENTED, shown);
    const delivered = toDelivered(shown, trigger);
    for (const listener of [...receivedListeners]) listener(delivered);
  }

  function fromContent(id: string, content: NotificationContent, date?: number): SimNotification {
    return {
      id,
      data: content.data,
      title: content.title,
      body: content.body,
      ...(content.channelId === null ? {} : { channelId: content.channelId }),
      ...(date === undefined ? {} : { date }),
    };
  }

  function respond(id: string): NotificationResponse | null {
    const notification = take(PRESENTED, id);
    if (!notification) return null;
    return { notification: toDelivered(notification, triggerOf(notification)) };
  }

  function fire(id: string): boolean {
    const notification = take(SCHEDULED, id);
    if (!notification) return false;
    deliver(notification, {
      kind: 'date',
      date: notification.date ?? Date.now(),
      channelId: notification.channelId ?? null,
    });
    return true;
  }

  const notifications = {
    setForegroundPolicy: (policy) => {
      foregroundPolicy = policy;
    },
    listScheduled: () =>
      perform('listScheduled', (): readonly ScheduledNotification[] =>
        list(SCHEDULED).map(({ id, data }) => ({ id, data })),
      ),
    cancelScheduled: (id) => perform('cancelScheduled', () => void take(SCHEDULED, id)),
    dismissPresented: (id) => perform('dismissPresented', () => void take(PRESENTED, id)),
    setNotificationChannel: (channel) =>
      perform('setNotificationChannel', () => {
        const existing = parse(entries.get(CHANNEL + channel.id));
        // As on Android: once a channel exists, only its name follows the app.
        const kept = isChannel(existing) ? { ...existing, name: channel.name } : channel;
        entries.set(CHANNEL + channel.id, JSON.stringify(kept));
        changed();
      }),
    scheduleAt: (content, date) =>
      perform('scheduleAt', () => {
        const id = newIdentifier();
        hold(SCHEDULED, fromContent(id, content, date));
        return id;
      }),
    presentNow: (content) =>
      perform('presentNow', () => {
        const id = newIdentifier();
        deliver(fromContent(id, content), { kind: 'immediate', channelId: content.channelId });
        return id;
      }),
    onNotificationReceived(listener) {
      receivedListeners.add(listener);
      return { remove: () => void receivedListeners.delete(listener) };
    },
    onNotificationResponse(listener) {
      responseListeners.add(listener);
      return { remove: () => void responseListeners.delete(listener) };
    },
    lastNotificationResponse: () => perform('lastNotificationResponse', () => lastResponse),
  } satisfies Notifications;

  const controls: SimNotificationControls = {
    schedule: (notification) => hold(SCHEDULED, notification),
    present: (notification) => hold(PRESENTED, notification),
    scheduled: () => list(SCHEDULED),
    presented: () => list(PRESENTED).sort((a, b) => (a.date ?? 0) - (b.date ?? 0)),
    channels: () =>
      entries
        .keys()
        .filter((key) => key.startsWith(CHANNEL))
        .map((key) => parse(entries.get(key)))
        .filter(isChannel),
    faults: plan,
    foregroundPresentation: (data) => foregroundPolicy?.(data) ?? null,
    push(push) {
      const id = newIdentifier();
      deliver(
        {
          id,
          data: push.data,
          ...(push.title === undefined ? {} : { title: push.title }),
          ...(push.body === undefined ? {} : { body: push.body }),
          ...(push.channelId === undefined ? {} : { channelId: push.channelId }),
        },
        { kind: 'push', channelId: push.channelId ?? null },
      );
      return id;
    },
    fire,
    fireDue() {
      const due = list(SCHEDULED).filter(({ date }) => date === undefined || date <= Date.now());
      for (const { id } of due) fire(id);
      return due.length;
    },
    tap(id) {
      const response = respond(id);
      if (!response) return false;
      lastResponse = response;
      phone.bringToFront();
      for (const listener of [...responseListeners]) listener(response);
      return true;
    },
    launchFrom(id) {
      const response = respond(id);
      if (!response) return false;
      lastResponse = response;
      entries.set(LAUNCH_RESPONSE, JSON.stringify(response));
      return true;
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },
  };
  return { notifications, controls };
}
