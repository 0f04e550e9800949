/** The parts of a received notification that carry a channel id; every field may be missing or malformed. */
export interface ReceivedNotification {
  readonly request?: {
    readonly trigger?: unknown;
    readonly content?: {
      readonly channelId?: unknown;
      readonly data?: unknown;
    } | null;
  } | null;
}

function field(record: unknown, key: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  const value: unknown = Reflect.get(record, key);
  return value;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The first non-empty of the trigger's, the data's and the content's channel id, else the empty text. */
export function getNotificationChannelId(notification: ReceivedNotification | null | undefined): string {
  const request = field(notification, 'request');
  const content = field(request, 'content');
  return (
    nonEmptyText(field(field(request, 'trigger'), 'channelId')) ??
    nonEmptyText(field(field(content, 'data'), 'channelId')) ??
    nonEmptyText(field(content, 'channelId')) ??
    ''
  );
}
