/*
 * Reports whether the phone has a push token and how many pushes have arrived. Each fact has its
 * own effect, which reads the current value and then subscribes, so replacing one source leaves
 * the other subscription in place.
 */
import { useEffect, useState } from 'react';
import type { PushRelay } from '../../platform/sim/pushRelay';
import type { SimPushTokenControls } from '../../platform/sim/pushTokens';

/** Whether the phone holds a push token yet, and how many pushes its push service brought. */
export function PushReceipts({
  relay,
  tokens,
}: {
  relay: Pick<PushRelay, 'received' | 'onReceived'>;
  tokens: Pick<SimPushTokenControls, 'current' | 'onToken'>;
}) {
  const [received, setReceived] = useState(() => relay.received());
  const [hasToken, setHasToken] = useState(() => tokens.current() !== null);
  useEffect(() => {
    setReceived(relay.received());
    return relay.onReceived(() => setReceived(relay.received()));
  }, [relay]);
  useEffect(() => {
    setHasToken(tokens.current() !== null);
    // A token notice only ever turns this on; it returns to false only if another tokens object
    // reports none.
    return tokens.onToken(() => setHasToken(true));
  }, [tokens]);
  return (
    <section>
      <h3>Push</h3>
      <p data-testid="push-receipts">
        {hasToken ? 'This phone has a push token.' : 'No push token yet.'} Pushes received: {received}.
      </p>
    </section>
  );
}
