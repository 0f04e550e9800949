import { isRecord } from '../core/records';
import type { GuardianChannel } from './types';

/** What an entry alerts through when nothing usable was given. */
export const DEFAULT_GUARDIAN_CHANNEL: GuardianChannel = 'push';

const CHANNEL_NAMES: Readonly<Record<string, GuardianChannel>> = {
  push: 'push',
  twilio: 'twilio',
  voice: 'voice',
  // Older versions alerted through WhatsApp; those guardians now get the app alert.
  whatsapp: 'push',
};

function channelsFromList(list: readonly unknown[]): GuardianChannel[] {
  const channels: GuardianChannel[] = [];
  for (const entry of list) {
    const channel = CHANNEL_NAMES[String(entry).trim().toLowerCase()];
    if (channel !== undefined && !channels.includes(channel)) channels.push(channel);
  }
  return channels;
}

// The older form: push and the backup alert were on unless switched off, the voice call only when switched on.
function channelsFromFlags(flags: Readonly<Record<string, unknown>>): GuardianChannel[] {
  const channels: GuardianChannel[] = [];
  if (flags.push !== false && flags.whatsapp !== false) channels.push('push');
  if (flags.twilio !== false) channels.push('twilio');
  if (flags.voice === true) channels.push('voice');
  return channels;
}

/** A guardian's alert channels from any stored or given form; never empty. */
export function normalizeGuardianChannels(value: unknown): GuardianChannel[] {
  let channels: GuardianChannel[] = [];
  if (Array.isArray(value)) channels = channelsFromList(value);
  else if (isRecord(value)) channels = channelsFromFlags(value);
  return channels.length > 0 ? channels : [DEFAULT_GUARDIAN_CHANNEL];
}
