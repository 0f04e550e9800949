/*
 * Turns an entry handed to the system into the app, detail and text that the panel lists. Links
 * are split into scheme, target and query and then matched by scheme; intents are first matched by
 * action and category, and their data goes through the same splitter. Whatever matches no known
 * form still gets a generic description, so every kind of entry yields a line.
 */
import { OUTGOING_MESSAGE_SETTINGS } from '../../core/outgoingMessageSettings';
import type { HandedOff } from '../../platform/sim/os';

/** One line of the device panel's hand-off list: which app took it, to whom or what, and the text it carried. */
export interface HandOffDescription {
  readonly app: string;
  readonly detail: string;
  /**
   * Null means that no text was carried, while an empty string means that the text was there but
   * empty.
   */
  readonly body: string | null;
}

const APP_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const APP_EMAIL = 'android.intent.category.APP_EMAIL';

// What the app hands on is shown, never trusted: a malformed escape is shown as written.
function decode(text: string): string {
  // decodeURIComponent throws on an incomplete escape such as '%E0%A4%A', which would otherwise
  // break the description of the whole entry.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

type Target = { target: string; query: Map<string, string> };

/**
 * Splits at the first '?' and leaves the target encoded, so callers decode it where needed. The
 * query is decoded here, pair by pair, only after splitting, so an encoded '&' or '=' stays inside
 * its value.
 */
function splitTarget(rest: string): Target {
  const mark = rest.indexOf('?');
  const target = mark < 0 ? rest : rest.slice(0, mark);
  const query = new Map<string, string>();
  if (mark >= 0) {
    for (const pair of rest.slice(mark + 1).split('&')) {
      const equals = pair.indexOf('=');
      const key = decode(equals < 0 ? pair : pair.slice(0, equals));
      // The first of several equal keys wins, and a key without '=' gets an empty value. A '+'
      // stays a plus, which URLSearchParams would turn into a space.
      if (!query.has(key)) query.set(key, decode(equals < 0 ? '' : pair.slice(equals + 1)));
    }
  }
  return { target, query };
}

function splitUrl(url: string): Target & { scheme: string } {
  // Without a colon the index is -1, so the scheme is empty and the slice from 0 keeps the whole
  // text as target.
  const colon = url.indexOf(':');
  return { scheme: colon < 0 ? '' : url.slice(0, colon).toLowerCase(), ...splitTarget(url.slice(colon + 1)) };
}

function describeUrl(url: string, whatsAppChatBase: string): HandOffDescription {
  const { scheme, target, query } = splitUrl(url);
  switch (scheme) {
    case 'tel':
      return { app: 'Phone call', detail: decode(target), body: null };
    case 'sms':
    case 'smsto':
      return { app: 'SMS', detail: decode(target), body: query.get('body') ?? null };
    case 'mailto':
      // The subject stands in only when there is no body parameter; an empty body is kept, because
      // ?? passes over null and undefined alone.
      return { app: 'Mail', detail: decode(target), body: query.get('body') ?? query.get('subject') ?? null };
    case 'whatsapp':
      return { app: 'WhatsApp', detail: `+${query.get('phone') ?? ''}`, body: query.get('text') ?? null };
  }
  // This has to come before the web page case, which would also match an https chat link. The
  // added slash keeps a longer host name that merely begins with the base from matching.
  if (whatsAppChatBase !== '' && url.startsWith(`${whatsAppChatBase}/`)) {
    const chat = splitTarget(url.slice(whatsAppChatBase.length + 1));
    return { app: 'WhatsApp', detail: `+${chat.target}`, body: chat.query.get('text') ?? null };
  }
  if (scheme === 'http' || scheme === 'https') return { app: 'Web page', detail: url, body: null };
  return { app: 'Link', detail: url, body: null };
}

export function describeHandOff(
  entry: HandedOff,
  whatsAppChatBase: string = OUTGOING_MESSAGE_SETTINGS.whatsAppChatBase,
): HandOffDescription {
  switch (entry.kind) {
    case 'url':
      return describeUrl(entry.url, whatsAppChatBase);
    case 'share':
      return { app: 'Share sheet', detail: entry.title, body: entry.message };
    case 'intent': {
      if (entry.action === APP_DETAILS_SETTINGS) return { app: 'Settings', detail: 'App info', body: null };
      if (entry.category === APP_EMAIL) return { app: 'Mail', detail: 'Inbox opened', body: null };
      const data = entry.data === null ? null : splitUrl(entry.data);
      // For 'smsto:+35387' the scheme is 'smsto' and the target '+35387'; the text comes from the
      // intent's extras, not from the link's query.
      if (data && (data.scheme === 'sms' || data.scheme === 'smsto')) {
        return { app: 'SMS', detail: decode(data.target), body: entry.extras.sms_body ?? null };
      }
      // Null data is filtered out, so the detail is then the action alone, with no trailing space.
      return {
        app: entry.packageName ?? 'App',
        detail: [entry.action, entry.data].filter(Boolean).join(' '),
        body: null,
      };
    }
  }
}
