import { useEffect, useState } from 'react';
import type { InboxMail } from './standinOutbox';

/** How often the inbox asks the stand-in for new mail. */
export const INBOX_POLL_MS = 1500;

export interface InboxProps {
  readonly readOutbox: () => Promise<readonly InboxMail[]>;
  /** Opens a mail's link on the phone, as tapping it in the mail app would. */
  readonly openLink: (url: string) => void;
}

/** The mail app of the simulated phone: the mails the stand-in sent, newest first. */
export function Inbox({ readOutbox, openLink }: InboxProps) {
  const [mails, setMails] = useState<readonly InboxMail[]>([]);
  const [unreachable, setUnreachable] = useState(false);
  useEffect(() => {
    let live = true;
    const refresh = () =>
      readOutbox().then(
        (next) => {
          if (!live) return;
          setUnreachable(false);
          setMails((previous) => (sameMails(previous, next) ? previous : next));
        },
        () => {
          if (live) setUnreachable(true);
        },
      );
    void refresh();
    const timer = setInterval(refresh, INBOX_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [readOutbox]);

  return (
    <section>
      <h2>Inbox</h2>
      {unreachable ? <p>The backend stand-in cannot be reached.</p> : null}
      {mails.length === 0 ? (
        <p>No mail yet.</p>
      ) : (
        <ol aria-label="Inbox" style={{ margin: 0, paddingLeft: 20 }}>
          {[...mails].reverse().map((mail) => (
            <li key={mail.id} style={{ marginBottom: 8, overflowWrap: 'anywhere' }}>
              <strong>{mail.subject}</strong>
              <div>To {mail.to}</div>
              <div>{mail.text}</div>
              <button type="button" onClick={() => openLink(mail.link)}>
                Open the link in this mail
              </button>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

function sameMails(a: readonly InboxMail[], b: readonly InboxMail[]): boolean {
  return a.length === b.length && a.every((mail, index) => mail.id === b[index]?.id);
}
