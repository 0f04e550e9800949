/*
 * Shows a live copy of the phone's hand-off log. The component copies the log into state,
 * subscribes to it and copies it again on each hand-off; `describeHandOff` then turns an entry
 * into the app name, detail and optional body that are drawn.
 */
import { useEffect, useState } from 'react';
import type { HandedOff, SimOsControls } from '../../platform/sim/os';
import { describeHandOff } from './handOffDescription';

type HandOffLog = Pick<SimOsControls, 'handedOff' | 'onHandOff'>;

/** What the app handed to other apps of the phone (calls, SMS, WhatsApp, mail, share sheet, web pages), newest first. */
export function HandedOffList({ log, whatsAppChatBase }: { log: HandOffLog; whatsAppChatBase?: string }) {
  const [entries, setEntries] = useState<readonly HandedOff[]>(() => [...log.handedOff]);
  useEffect(() => {
    // Reads the log again on subscribing, since a hand-off between the first render and this
    // effect would otherwise stay unseen until the next one. Spreading makes a new array, so React
    // sees a change even if the log grows in place.
    setEntries([...log.handedOff]);
    return log.onHandOff(() => setEntries([...log.handedOff]));
  }, [log]);

  if (entries.length === 0) return <p>Nothing yet.</p>;
  // Numbers are given before reversing, so three entries show as 3, 2, 1. An entry keeps its
  // number, and so its key, when a newer one appears above it.
  const numbered = entries.map((entry, index) => ({ entry, number: index + 1 })).reverse();
  return (
    <ol aria-label="Handed to other apps" reversed style={{ margin: 0, paddingLeft: 20 }}>
      {numbered.map(({ entry, number }) => {
        const { app, detail, body } = describeHandOff(entry, whatsAppChatBase);
        return (
          <li key={number} style={{ marginBottom: 6, overflowWrap: 'anywhere' }}>
            <strong>{app}</strong> {detail}
            {body === null ? null : (
              <div
                style={{
                  margin: '2px 0 0',
                  paddingLeft: 8,
                  borderLeft: '2px solid #5b6b67',
                  whiteSpace: 'pre-wrap',
                }}
              >
                {body}
              </div>
            )}
          </li>
        );
      })}
    </ol>
  );
}
