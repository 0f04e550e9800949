import type { AppContext, AppSlots, Reaction } from '../app';
import { isRecord } from '../core/records';
import { parseIsoMs } from '../core/time';
import {
  type GuardianDeviceContext,
  repairGuardianDeviceReadinessIfPermissionGranted,
} from './guardianReadiness';
import { getGuardianSessions } from './guardianRequests';
import { SIGN_IN_EXPIRED_MESSAGE, signOutRefusedGuardianPair } from './guardianTokenRefusal';
import type { GuardianSession } from './types';

/** A live session stays listed this long after its last activity. */
export const GUARDIAN_SESSION_WINDOW_HOURS = 0.5;
const HOUR_MS = 3_600_000;

const LIVE_STATUSES: ReadonlySet<string> = new Set(['running', 'tracking', 'active', 'starting']);

const ACTIVITY_FIELDS = ['lastActivityAt', 'lastCheckinAt', 'endedAt', 'stoppedAt', 'startedAt'] as const;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first of the session's times that parses, in ms since the epoch; 0 when none does. */
export function getGuardianSessionActivityMs(session: GuardianSession): number {
  for (const field of ACTIVITY_FIELDS) {
    const ms = parseIsoMs(textOf(session[field]));
    if (ms > 0) return ms;
  }
  return 0;
}

export function isGuardianSessionVisible(
  session: GuardianSession,
  windowHours: number = GUARDIAN_SESSION_WINDOW_HOURS,
  nowMs: number = Date.now(),
): boolean {
  const activity = getGuardianSessionActivityMs(session);
  if (activity === 0) return false;
  if (session.stoppedAt || session.endedAt) return false;
  const live = session.bucket === 'active' || LIVE_STATUSES.has(textOf(session.status).toLowerCase());
  return live && nowMs - activity <= windowHours * HOUR_MS;
}

/** The list of the reply: the reply itself, else its `sessions`, else its `data`; anything else is empty. */
export function readGuardianSessionList(reply: unknown): GuardianSession[] {
  const list = Array.isArray(reply) ? reply : isRecord(reply) ? (reply.sessions ?? reply.data) : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is GuardianSession => isRecord(entry));
}

/** Visible sessions, newest activity first; equal times keep the reply's order. */
export function visibleGuardianSessions(reply: unknown, nowMs: number = Date.now()): GuardianSession[] {
  return readGuardianSessionList(reply)
    .filter((session) => isGuardianSessionVisible(session, GUARDIAN_SESSION_WINDOW_HOURS, nowMs))
    .map((session, index) => ({ session, index, activity: getGuardianSessionActivityMs(session) }))
    .sort((a, b) => b.activity - a.activity || a.index - b.index)
    .map(({ session }) => session);
}

export { isRefusedGuardianTokenError, SIGN_IN_EXPIRED_MESSAGE } from './guardianTokenRefusal';

export type GuardianSessionsContext = GuardianDeviceContext & Pick<AppContext, 'platform'>;

const TAG = 'guardian';
const ACCOUNT_TITLE = 'Account';

/**
 * Loads the walkers' live sessions this guardian follows. A refused guardian token signs the phone
 * out; any failure gives an empty list and keeps the last loaded one in state.
 */
export async function guardianRefreshSessions(
  app: GuardianSessionsContext,
  guardianToken?: string,
  options: { readonly quiet?: boolean } = {},
): Promise<GuardianSession[]> {
  const { store } = app;
  const quiet = options.quiet === true;
  const token = (guardianToken || store.get('guardianAuthToken')).trim();
  const phone = store.get('guardianAuthedPhone').trim();
  if (token === '' || phone === '') {
    if (!quiet) {
      app.platform.alerts.alert({
        title: 'Guardian App Alerts',
        message: 'Enable Guardian App Alerts on this phone first to load live sessions.',
      });
    }
    return [];
  }
  store.set('guardianBusy', true);
  try {
    const sessions = visibleGuardianSessions(await getGuardianSessions(app, token));
    store.set('guardianSessions', sessions);
    app.log.info(TAG, 'sessions loaded', { count: sessions.length });
    return sessions;
  } catch (error) {
    const message = (error instanceof Error ? error.message.trim() : '') || 'Could not load sessions';
    const current = store.get('guardianAuthToken').trim() === token;
    if (await signOutRefusedGuardianPair(app, token, error, 'session refresh bootstrap')) {
      if (current && !quiet)
        app.platform.alerts.alert({ title: ACCOUNT_TITLE, message: SIGN_IN_EXPIRED_MESSAGE });
    } else if (quiet) {
      app.log.info(TAG, 'quiet bootstrap refresh failed', { error: message });
    } else {
      app.platform.alerts.alert({ title: ACCOUNT_TITLE, message });
    }
    return [];
  } finally {
    store.set('guardianBusy', false);
  }
}

/**
 * Every distinct guardian pair, the one restored at start included, loads the sessions and repairs
 * device readiness once; after a local clearing the same pair counts as new again.
 */
export function createGuardianNewPairReaction(app: GuardianSessionsContext): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'guardian:new-pair',
    deps: ['guardianAuthedPhone', 'guardianAuthToken'],
    run: () => {
      const phone = store.get('guardianAuthedPhone');
      const token = store.get('guardianAuthToken');
      if (phone === '' || token === '') {
        store.flags.lastGuardianPairKey = '';
        return;
      }
      const key = `${phone}|${token}`;
      if (key === store.flags.lastGuardianPairKey) return;
      store.flags.lastGuardianPairKey = key;
      void guardianRefreshSessions(app, token, { quiet: true }).catch(() => {});
      void repairGuardianDeviceReadinessIfPermissionGranted(app, token).catch(() => {});
    },
  };
}
