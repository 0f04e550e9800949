import { isRecord, type SimPush } from './notifications';
import type { SimPushTokenControls } from './pushTokens';

/** How long the relay waits before it opens the stream again after it ended or failed. */
export const PUSH_RELAY_RECONNECT_MS = 1000;

export interface PushRelayOptions {
  /** The stream of pushes the backend sends to this token, as server-sent events. */
  readonly streamUrl: (token: string) => string;
  readonly tokens: Pick<SimPushTokenControls, 'current' | 'onToken'>;
  /** Hands a push to the phone's notifications. */
  readonly deliver: (push: SimPush) => void;
  readonly fetch?: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
}

export interface PushRelay {
  /** How many pushes reached this phone since the relay started. */
  received(): number;
  onReceived(listener: () => void): () => void;
  stop(): void;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A push as the stream carries it; anything that is not a record with a data record is dropped. */
export function readStreamedPush(text: string): SimPush | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isRecord(parsed.data)) return null;
  const title = textOf(parsed.title);
  const body = textOf(parsed.body);
  const channelId = textOf(parsed.channelId);
  return {
    data: parsed.data,
    ...(title === undefined ? {} : { title }),
    ...(body === undefined ? {} : { body }),
    ...(channelId === undefined ? {} : { channelId }),
  };
}

/** The data of each complete event in `buffer`, and what is left of an event still arriving. */
export function splitServerSentEvents(buffer: string): { readonly events: string[]; readonly rest: string } {
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const events: string[] = [];
  for (const block of blocks) {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''));
    if (data.length > 0) events.push(data.join('\n'));
  }
  return { events, rest };
}

/**
 * The phone's side of its push service: it listens on the backend's stream for its own token, and
 * hands every push that arrives to the notifications, whether the app is in front or not.
 */
export function connectPushRelay(options: PushRelayOptions): PushRelay {
  const fetchStream = options.fetch ?? ((url, init) => fetch(url, init));
  const listeners = new Set<() => void>();
  let received = 0;
  let stopped = false;
  let current: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  async function listen(token: string, abort: AbortController): Promise<void> {
    const response = await fetchStream(options.streamUrl(token), { signal: abort.signal });
    if (!response.ok || !response.body) throw new Error(`push stream answered ${response.status}`);
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      const split = splitServerSentEvents(buffer + value);
      buffer = split.rest;
      for (const event of split.events) {
        const push = readStreamedPush(event);
        if (!push) continue;
        received += 1;
        options.deliver(push);
        for (const listener of [...listeners]) listener();
      }
    }
  }

  function open(token: string): void {
    if (retry !== null) clearTimeout(retry);
    retry = null;
    current?.abort();
    const abort = new AbortController();
    current = abort;
    listen(token, abort)
      .catch(() => {})
      .finally(() => {
        if (stopped || abort.signal.aborted) return;
        retry = setTimeout(() => open(token), PUSH_RELAY_RECONNECT_MS);
      });
  }

  const initial = options.tokens.current();
  if (initial) open(initial);
  const unsubscribe = options.tokens.onToken(open);

  return {
    received: () => received,
    onReceived(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    stop() {
      stopped = true;
      unsubscribe();
      if (retry !== null) clearTimeout(retry);
      current?.abort();
    },
  };
}
