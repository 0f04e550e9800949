import { type AppStore, openGuardianPage, type ShowAlert } from '../app';
import { closeAddPersonFlow } from '../circle/groups';
import { type GuardianAlertType, getGuardianAlertType } from '../core/guardianAlertType';
import type { NotificationData } from '../platform';
import { openGuardianAlertTarget, trimmedText, type ViewerOpeningContext } from './guardianViewer';
import type {
  GuardianIncidentSession,
  GuardianSession,
  RecoveryGuardianAlertType,
  UrgentGuardianAlertType,
} from './types';

export type GuardianAlertContext = ViewerOpeningContext & {
  readonly store: AppStore;
  readonly showAlert: ShowAlert;
  /**
   * Loads the guardian's sessions again, quietly: it replaces the held list with the visible sessions
   * and gives them, or gives an empty list when the load fails.
   */
  readonly refreshGuardianSessions: (token: string) => Promise<readonly GuardianSession[]>;
};

export type PresentGuardianAlertOptions = {
  /** Absent counts as allowed; the foreground listener refuses it and shows its own dialog instead. */
  readonly allowViewerFallback?: boolean;
};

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

type IncidentTextField = 'id' | (typeof INCIDENT_TEXT_FIELDS)[number];

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function isUrgentGuardianAlertType(type: GuardianAlertType): type is UrgentGuardianAlertType {
  return type === 'missed' || type === 'longer' || type === 'sos';
}

/** The incident as the push tells it; none when it names neither a session, a viewer link nor a walker. */
export function buildGuardianIncidentFallbackSession(data: NotificationData): GuardianIncidentSession | null {
  const texts: Partial<Record<IncidentTextField, string>> = {};
  for (const field of INCIDENT_TEXT_FIELDS) {
    const value = trimmedText(data[field]);
    if (value !== '') texts[field] = value;
  }
  if (!texts.sessionId && !texts.viewerUrl && !texts.walkerName) return null;
  const { batteryLevel, charging, silent } = data;
  // Taken as they come: what each value means is the sheet's to say.
  return {
    ...texts,
    ...(texts.sessionId ? { id: texts.sessionId } : {}),
    ...(batteryLevel === undefined ? {} : { batteryLevel }),
    ...(charging === undefined ? {} : { charging }),
    ...(silent === undefined ? {} : { silent }),
  };
}

/** The held incident overlaid by the session: the session's non-empty texts and present values win. */
export function mergeGuardianIncidentSession(
  held: GuardianIncidentSession | null,
  session: GuardianSession | null,
): GuardianIncidentSession | null {
  if (!held) return session;
  if (!session) return held;
  const texts: Partial<Record<IncidentTextField, string>> = {};
  for (const field of ['id', ...INCIDENT_TEXT_FIELDS] as const) {
    const value = textOf(session[field]) || textOf(held[field]);
    if (value !== '') texts[field] = value;
  }
  // The session's value wins whenever it is present, false and 0 included.
  const batteryLevel = session.batteryLevel ?? held.batteryLevel;
  const charging = session.charging ?? held.charging;
  const silent = session.silent ?? held.silent;
  return {
    ...otherSessionFields({ ...held, ...session }),
    ...texts,
    ...(batteryLevel === undefined ? {} : { batteryLevel }),
    ...(charging === undefined ? {} : { charging }),
    ...(silent === undefined ? {} : { silent }),
  };
}

/** The fields of a session that the incident carries along but the sheet never reads. */
function otherSessionFields(record: GuardianIncidentSession) {
  const {
    id,
    sessionId,
    viewerUrl,
    walkerName,
    destination,
    startedAt,
    lastActivityAt,
    walkerPhone,
    movement,
    batteryLevel,
    charging,
    silent,
    ...rest
  } = record;
  return rest;
}

function incidentSessionId(session: GuardianSession | GuardianIncidentSession): string {
  return session.sessionId || session.id || '';
}

function sessionWithId(sessions: readonly GuardianSession[], sessionId: string): GuardianSession | null {
  return sessions.find((session) => incidentSessionId(session) === sessionId) ?? null;
}

/**
 * A recovery of the session whose incident the sheet holds words the sheet as safe, with what the
 * push tells anew; the incident of another walker, or none, is left as it is.
 */
function showRecoveryOnHeldIncident(
  app: { readonly store: AppStore },
  type: RecoveryGuardianAlertType,
  data: NotificationData,
): void {
  const { store } = app;
  const held = store.get('guardianIncidentSession');
  const sessionId = trimmedText(data.sessionId);
  if (!held || sessionId === '' || incidentSessionId(held) !== sessionId) return;
  const update = buildGuardianIncidentFallbackSession(data);
  store.batch(() => {
    store.set('guardianIncidentAlertType', type);
    // The recovery's own values (the last check-in) are newer than those the incident holds; the
    // record from the push has only the values it carries.
    store.set('guardianIncidentSession', { ...held, ...update });
  });
}

/**
 * Shows a guardian alert: an urgent one as the incident on the guardian side of the safety surface,
 * a recovery one as the walker's live viewer page. Resolves whether it showed the alert; never fails.
 */
export async function presentGuardianAlertTarget(
  app: GuardianAlertContext,
  data: NotificationData,
  options: PresentGuardianAlertOptions = {},
): Promise<boolean> {
  const type = getGuardianAlertType(data);
  if (type === null) return false;
  if (!isUrgentGuardianAlertType(type)) {
    showRecoveryOnHeldIncident(app, type, data);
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
  if (sessionId !== '') {
    const listed = sessionWithId(store.get('guardianSessions'), sessionId);
    if (listed) {
      store.set('guardianIncidentSession', (held) => mergeGuardianIncidentSession(held, listed));
      return true;
    }
  }
  const token = store.get('guardianAuthToken').trim();
  if (token === '') return fallback !== null;

  let sessions: readonly GuardianSession[] = [];
  try {
    sessions = await app.refreshGuardianSessions(token);
  } catch {
    // The incident from the push stays as it is.
  }
  const loaded = sessionId === '' ? null : sessionWithId(sessions, sessionId);
  if (!loaded) return fallback !== null;
  // Meanwhile a newer alert may have replaced the incident, or Back closed it: another walker's
  // session must never fill that sheet, and a closed sheet stays closed.
  store.set('guardianIncidentSession', (held) =>
    held && incidentSessionId(held) === sessionId ? mergeGuardianIncidentSession(held, loaded) : held,
  );
  return true;
}
