import type { BuildEnvironment } from './buildSettings';

/** Where outgoing chat messages and links point; set per build in the repository's .env. */
export interface OutgoingMessageSettings {
  /** WhatsApp's click-to-chat web address, without a trailing "/". */
  readonly whatsAppChatBase: string;
  /** A public DNS name under which "<IPv4>.<suffix>" resolves to that address; empty for none. */
  readonly wildcardDnsSuffix: string;
}

function text(env: BuildEnvironment, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export function readOutgoingMessageSettings(env: BuildEnvironment): OutgoingMessageSettings {
  return {
    whatsAppChatBase: text(env, 'VARNEL_WHATSAPP_CHAT_BASE').replace(/\/+$/, ''),
    wildcardDnsSuffix: text(env, 'VARNEL_WILDCARD_DNS_SUFFIX').replace(/^\.+/, ''),
  };
}

export const OUTGOING_MESSAGE_SETTINGS: OutgoingMessageSettings = readOutgoingMessageSettings(
  import.meta.env,
);
