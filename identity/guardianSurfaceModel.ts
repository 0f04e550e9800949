import { parseIsoMs } from '../core/time';
import type { GuardianReadyState } from './guardianReadiness';
import { GUARDIAN_READY_HEADLINES } from './guardianReadiness';
import type { GuardianSession } from './types';

export type ReadinessTone = 'ready' | 'working' | 'attention';

export type ReadinessPresentation = {
  readonly pill: string;
  readonly tone: ReadinessTone;
  readonly headline: string;
  /** Whether the box offers "Enable notifications". */
  readonly offersEnable: boolean;
};

const PRESENTATIONS: Readonly<Record<GuardianReadyState, Omit<ReadinessPresentation, 'headline'>>> = {
  ready: { pill: 'READY', tone: 'ready', offersEnable: false },
  checking: { pill: 'CHECKING', tone: 'working', offersEnable: false },
  needs_notifications: { pill: 'NOTIFICATIONS NEEDED', tone: 'attention', offersEnable: true },
  needs_retry: { pill: 'NEEDS RETRY', tone: 'attention', offersEnable: true },
  signed_in: { pill: 'FINISHING SETUP', tone: 'working', offersEnable: true },
};

function isReadyState(value: string): value is GuardianReadyState {
  return Object.hasOwn(PRESENTATIONS, value);
}

/** Any value the table does not name is shown as "signed_in". */
export function readinessPresentation(state: string): ReadinessPresentation {
  const known: GuardianReadyState = isReadyState(state) ? state : 'signed_in';
  return { ...PRESENTATIONS[known], headline: GUARDIAN_READY_HEADLINES[known] };
}

/** Sessions with a raised alert: a completed missed check-in, a sent missed check-in alert, or an SOS. */
export function guardianAlertSessions(sessions: readonly GuardianSession[]): GuardianSession[] {
  return sessions.filter(
    (session) =>
      session.alertState === 'missed_checkin_complete' ||
      Boolean(session.missedCheckinAlertSentAt) ||
      session.hasDistress === true,
  );
}

export function alertRowKey(session: GuardianSession, position: number): string {
  return session.sessionId || session.id || `alert-${position}`;
}

/** The time a row shows: an SOS's last activity, a missed check-in's alert time; else the last activity, else the start. */
export function alertRowTimeMs(session: GuardianSession): number {
  const first = session.hasDistress === true ? session.lastActivityAt : session.missedCheckinAlertSentAt;
  const candidates = [first, session.lastActivityAt, session.startedAt];
  for (const text of candidates) {
    const ms = parseIsoMs(text);
    if (ms > 0) return ms;
  }
  return 0;
}
