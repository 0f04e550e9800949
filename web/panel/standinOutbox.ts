import { isRecord } from '../../core/records';
import type { StandinMail } from '../../standin/outbox';

/** A mail of the stand-in's outbox, as the inbox shows it. */
export type InboxMail = StandinMail;

function text(record: Readonly<Record<string, unknown>>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/** The mails of an outbox reply; entries without an id or a link are left out. */
export function readOutboxReply(reply: unknown): InboxMail[] {
  const mails = isRecord(reply) ? reply.mails : undefined;
  if (!Array.isArray(mails)) return [];
  return mails.flatMap((entry: unknown) => {
    if (!isRecord(entry)) return [];
    const mail: InboxMail = {
      id: text(entry, 'id'),
      to: text(entry, 'to'),
      subject: text(entry, 'subject'),
      text: text(entry, 'text'),
      link: text(entry, 'link'),
      sentAt: text(entry, 'sentAt'),
    };
    return mail.id === '' || mail.link === '' ? [] : [mail];
  });
}

/** Reads the outbox of the stand-in at `base`; a stand-in that cannot be reached raises. */
export async function fetchStandinOutbox(base: string): Promise<InboxMail[]> {
  const response = await fetch(`${base}/__standin/outbox`);
  if (!response.ok) throw new Error(`the stand-in's outbox answered ${response.status}`);
  return readOutboxReply(await response.json());
}
