import { useState } from 'react';
import type { SimPhoneControls } from '../../platform/sim/phone';
import { TRIP_STORAGE_KEYS } from '../../trips';

/** What the backend did when it was asked to take the check-in as missed now. */
export type OverdueOutcome =
  | { readonly kind: 'alerted'; readonly guardians: number }
  | { readonly kind: 'no-session' }
  | { readonly kind: 'failed'; readonly message: string };

type PhoneStores = Pick<SimPhoneControls, 'storageEntries' | 'secureEntries'>;

/** The trip this phone runs, as it keeps it: its session id, while the session's token is kept too. */
export function runningTripSessionId(phone: PhoneStores): string | null {
  const sessionId = phone.storageEntries.get(TRIP_STORAGE_KEYS.sessionId)?.trim() ?? '';
  const token =
    phone.secureEntries.get(TRIP_STORAGE_KEYS.sessionToken) ??
    phone.storageEntries.get(TRIP_STORAGE_KEYS.sessionToken);
  return sessionId !== '' && token ? sessionId : null;
}

export interface CheckinOverdueProps {
  /** The phone whose running trip it is. */
  readonly phone: PhoneStores;
  /** Has the backend stand-in take that session's check-in as unanswered through its response window. */
  readonly makeOverdue: (sessionId: string) => Promise<OverdueOutcome>;
}

function describe(outcome: OverdueOutcome): string {
  switch (outcome.kind) {
    case 'no-session':
      return 'No trip runs on this phone.';
    case 'failed':
      return `The check-in was not made overdue: ${outcome.message}.`;
    case 'alerted':
      if (outcome.guardians === 0) {
        return 'The check-in is overdue. No guardian phone was alerted now: none is ready, or they were alerted already.';
      }
      return `The check-in is overdue: the missed check-in alert went to ${outcome.guardians} guardian ${
        outcome.guardians === 1 ? 'phone' : 'phones'
      }.`;
  }
}

/**
 * The trip's side of the backend: its deadline for the walker's answer brought to now, so that a
 * person can show the guardians' escalation without waiting for the prompt and its response window.
 */
export function CheckinOverdue({ phone, makeOverdue }: CheckinOverdueProps) {
  const [outcome, setOutcome] = useState('');
  const press = () => {
    const sessionId = runningTripSessionId(phone);
    if (sessionId === null) {
      setOutcome(describe({ kind: 'no-session' }));
      return;
    }
    setOutcome('Asking the backend…');
    makeOverdue(sessionId).then(
      (result) => setOutcome(describe(result)),
      (error: unknown) =>
        setOutcome(describe({ kind: 'failed', message: error instanceof Error ? error.message : 'failed' })),
    );
  };
  return (
    <section>
      <h2>Trip on the backend</h2>
      <button type="button" onClick={press}>
        Make the check-in overdue now
      </button>
      <p data-testid="checkin-overdue-outcome">{outcome}</p>
    </section>
  );
}
