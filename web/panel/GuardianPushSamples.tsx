import { useEffect, useState } from 'react';
import type { SimPush } from '../../platform/sim/notifications';
import type { SimPushTokenControls } from '../../platform/sim/pushTokens';

const SAMPLE_SESSION_ID = 'sample-session';

export const GUARDIAN_SAMPLES = {
  sos: {
    title: 'Sample SOS',
    body: 'A walker raised an SOS.',
    channelId: 'guardian-alerts-v1',
    data: { type: 'sos', sessionId: SAMPLE_SESSION_ID, walkerName: 'Sample walker' },
  },
  recovered: {
    title: 'Sample recovery',
    body: 'The walker is safe again.',
    channelId: 'guardian-alerts-v1',
    data: { type: 'recovered_stop', sessionId: SAMPLE_SESSION_ID, walkerName: 'Sample walker' },
  },
} as const satisfies Record<string, SimPush>;

export interface GuardianPushSamplesProps {
  readonly tokens: Pick<SimPushTokenControls, 'current' | 'onToken'>;
  /** Sends a push to the phone holding the token, through the backend's push delivery; gives how many streams it reached. */
  readonly send: (token: string, push: SimPush) => Promise<number>;
}

/**
 * Sample guardian alerts sent to this phone the way a real one comes: from the backend, to the push
 * token the phone registered. A phone without a token cannot be reached, as a real one.
 */
export function GuardianPushSamples({ tokens, send }: GuardianPushSamplesProps) {
  const [token, setToken] = useState(() => tokens.current());
  const [outcome, setOutcome] = useState('');
  useEffect(() => {
    setToken(tokens.current());
    return tokens.onToken(setToken);
  }, [tokens]);

  const push = (sample: keyof typeof GUARDIAN_SAMPLES) => {
    if (!token) return;
    setOutcome('Sending…');
    send(token, GUARDIAN_SAMPLES[sample]).then(
      (delivered) =>
        setOutcome(delivered > 0 ? 'The push reached this phone.' : 'The push reached no phone.'),
      (error: unknown) =>
        setOutcome(`The push was not sent: ${error instanceof Error ? error.message : 'failed'}.`),
    );
  };

  return (
    <section>
      <h3>Guardian alerts</h3>
      <button type="button" disabled={!token} onClick={() => push('sos')}>
        Push a guardian SOS
      </button>
      <button type="button" disabled={!token} onClick={() => push('recovered')}>
        Push a recovery alert
      </button>
      <p data-testid="guardian-push-outcome">
        {token ? outcome : 'No push token yet: sign in for Guardian App Alerts on this phone first.'}
      </p>
    </section>
  );
}
