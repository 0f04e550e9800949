import { type AppStore, openGuardianPage, type ShowAlert } from '../app';
import { closeAddPersonFlow } from '../circle/groups';
import { type GuardianAlertType, getGuardianAlertType } from '../core/guardianAlertType';
import type { NotificationData, OperatingSystem } from '../platform';
import { viewerUrlFor } from '../trips';
import type { GuardianIncidentSession, GuardianSession, UrgentGuardianAlertType } from './types';

export type GuardianAlertContext = {
  readonly store: AppStore;
  readonly platform: { readonly os: Pick<OperatingSystem, 'canOpenUrl' | 'openUrl'> };
  readonly showAlert: ShowAlert;
};

export type PresentGuardianAlertOptions = {
  /** Absent counts as allowed; the foreground listener refuses it and shows its own dialog instead. */
  readonly allowViewerFallback?: boolean;
};

const OPEN_LIVE_LOCATION_TITLE = 'Open live location';

const INCIDENT_TEXT_FIELDS = [
  'sessionId',
  'viewerUrl',
  'walkerName',
  'destination',
  'startedAt',
  'lastActivityAt',
  'walkerPhone',
  'movement',
] as const;

export function isUrgentGuardianAlertType(type: GuardianAlertType): type is UrgentGuardianAlertType {
  return type === 'missed' || type === 'longer' || type === 'sos';
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The incident as the push tells it; none when it names neither a session, a viewer link nor a walker. */
export function buildGuardianIncidentFallbackSession(data: NotificationData): GuardianIncidentSession | null {
  const texts: Partial<Record<(typeof INCIDENT_TEXT_FIELDS)[number], string>> = {};
  for (const field of INCIDENT_TEXT_FIELDS) {
    const value = trimmedText(data[field]);
    if (value !== '') texts[field] = value;
  }
  if (!texts.sessionId && !texts.viewerUrl && !texts.walkerName) return null;
  const { batteryLevel, charging, silent } = data;
  return {
    ...texts,
    ...(texts.sessionId ? { id: texts.sessionId } : {}),
    ...(typeof batteryLevel === 'number' ? { batteryLevel } : {}),
    ...(typeof charging === 'boolean' ? { charging } : {}),
    ...(typeof silent === 'boolean' || typeof silent === 'string' ? { silent } : {}),
  };
}

/** The held incident overlaid by the session: the session's non-empty texts and present values win. */
export function mergeGuardianIncidentSession(
  held: GuardianIncidentSession | null,
  session: GuardianSession | null,
): GuardianIncidentSession | null {
  if (!held) return session;
  if (!session) return held;
  const merged: GuardianIncidentSession = { ...held, ...session };
  const texts: Partial<Record<'id' | (typeof INCIDENT_TEXT_FIELDS)[number], string>> = {};
  for (const field of ['id', ...INCIDENT_TEXT_FIELDS] as const) {
    const value = session[field] || held[field];
    if (value) texts[field] = value;
  }
  // `??` keeps false and 0: the session's value wins whenever it is present.
  const batteryLevel = session.batteryLevel ?? held.batteryLevel;
  const charging = session.charging ?? held.charging;
  const silent = session.silent ?? held.silent;
  return {
    ...merged,
    ...texts,
    ...(batteryLevel === undefined ? {} : { batteryLevel }),
    ...(charging === undefined ? {} : { charging }),
    ...(silent === undefined ? {} : { silent }),
  };
}

/** Opens the walker's live viewer page of the push; false when the push carries no link to build. */
export async function openGuardianAlertTarget(
  app: GuardianAlertContext,
  data: NotificationData,
): Promise<boolean> {
  const viewerUrl = trimmedText(data.viewerUrl);
  const sessionId = trimmedText(data.sessionId);
  const link = viewerUrl || (sessionId ? viewerUrlFor(sessionId) : '');
  if (link === '') return false;
  const { os } = app.platform;
  try {
    if (await os.canOpenUrl(link)) {
      await os.openUrl(link);
      return true;
    }
  } catch {
    // Shown below as the link itself, for the guardian to open by hand.
  }
  app.showAlert(OPEN_LIVE_LOCATION_TITLE, link);
  return true;
}

function sessionWithId(sessions: readonly GuardianSession[], sessionId: string): GuardianSession | null {
  return sessions.find((session) => (session.sessionId || session.id) === sessionId) ?? null;
}

/**
 * Shows a guardian alert: an urgent one as the incident on the guardian side of the safety surface,
 * a recovery one as the walker's live viewer page. Resolves whether it showed the alert.
 */
export async function presentGuardianAlertTarget(
  app: GuardianAlertContext,
  data: NotificationData,
  options: PresentGuardianAlertOptions = {},
): Promise<boolean> {
  const type = getGuardianAlertType(data);
  if (type === null) return false;
  if (!isUrgentGuardianAlertType(type)) {
    if (options.allowViewerFallback === false) return false;
    return openGuardianAlertTarget(app, data);
  }

  const { store } = app;
  const sessionId = trimmedText(data.sessionId);
  const fallback = buildGuardianIncidentFallbackSession(data);
  store.batch(() => {
    closeAddPersonFlow(app);
    openGuardianPage(app);
    store.set('guardianIncidentAlertType', type);
    if (fallback) store.set('guardianIncidentSession', fallback);
  });
  const listed = sessionId ? sessionWithId(store.get('guardianSessions'), sessionId) : null;
  if (listed) {
    store.set('guardianIncidentSession', (held) => mergeGuardianIncidentSession(held, listed));
    return true;
  }
  return fallback !== null;
}
