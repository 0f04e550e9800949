import type { NotificationPermissions } from '../notificationPermissions';
import type { PushTokens } from '../push';
import { createCallFaults, type FaultPlan } from './faults';
import type { StringMap } from './stringMap';

export type SimPushTokenCall = 'getDevicePushToken';

export interface SimPushTokenControls {
  /** The token the push service gave this phone; null before the app first asked for one. */
  current(): string | null;
  /** Tells the listener each time the phone gets a token; returns the unsubscribe. */
  onToken(listener: (token: string) => void): () => void;
  readonly faults: FaultPlan<SimPushTokenCall>;
}

const TOKEN_KEY = 'token';

export const NOTIFICATIONS_NOT_ALLOWED_MESSAGE = 'Notifications are not allowed for this app.';

/**
 * The push service of the simulated phone. A phone keeps its token across restarts of the app (it
 * lives in `entries`, beside the app's storage); the service hands it out only while the app may
 * show notifications.
 */
export function createSimPushTokens(
  entries: StringMap,
  phoneName: string,
  permissions: Pick<NotificationPermissions, 'getPermission'>,
): { push: PushTokens; controls: SimPushTokenControls } {
  const { plan, perform } = createCallFaults<SimPushTokenCall>('push service');
  const listeners = new Set<(token: string) => void>();

  function tokenOfThisPhone(): string {
    const kept = entries.get(TOKEN_KEY);
    if (kept) return kept;
    const random = Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');
    const token = `sim-push-${phoneName}-${random}`;
    entries.set(TOKEN_KEY, token);
    for (const listener of [...listeners]) listener(token);
    return token;
  }

  return {
    push: {
      getDevicePushToken: async () => {
        const { status } = await permissions.getPermission();
        if (status !== 'granted') throw new Error(NOTIFICATIONS_NOT_ALLOWED_MESSAGE);
        return perform('getDevicePushToken', tokenOfThisPhone);
      },
    } satisfies PushTokens,
    controls: {
      current: () => entries.get(TOKEN_KEY),
      onToken(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      faults: plan,
    },
  };
}
