import { isRecord } from '../../core/records';
import type { OverdueOutcome } from './CheckinOverdue';

/**
 * Asks the stand-in at `base` to take the session's check-in as missed now; its escalation runs at
 * once. A stand-in that cannot be reached raises.
 */
export async function makeStandinCheckinOverdue(base: string, sessionId: string): Promise<OverdueOutcome> {
  const response = await fetch(
    `${base}/__standin/sessions/${encodeURIComponent(sessionId)}/checkin-due-now`,
    {
      method: 'POST',
    },
  );
  const reply: unknown = await response.json().catch(() => null);
  if (response.ok) {
    return {
      kind: 'alerted',
      guardians: isRecord(reply) && typeof reply.alerted === 'number' ? reply.alerted : 0,
    };
  }
  // Without its test hooks the stand-in has no such route at all: a plain "not found".
  const unknownTrip = isRecord(reply) && reply.error === 'session not found';
  return {
    kind: 'failed',
    message: unknownTrip ? 'the backend does not know this trip' : `the stand-in answered ${response.status}`,
  };
}
