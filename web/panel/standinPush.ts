import { isRecord } from '../../core/records';
import type { SimPush } from '../../platform/sim/notifications';

/**
 * Asks the stand-in to send `push` to the phone holding `token`, over its push channel, as the
 * backend's push service would. Gives how many of that phone's streams it reached.
 */
export async function sendStandinPush(base: string, token: string, push: SimPush): Promise<number> {
  const response = await fetch(`${base}/__standin/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, ...push }),
  });
  if (!response.ok) throw new Error(`the stand-in's push answered ${response.status}`);
  const reply: unknown = await response.json();
  return isRecord(reply) && typeof reply.delivered === 'number' ? reply.delivered : 0;
}
