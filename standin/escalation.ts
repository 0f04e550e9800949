import type { FastifyPluginAsync } from 'fastify';
import type { GuardianAlertType } from '../core/guardianAlertType';
import { GUARDIAN_ALERT_CHANNEL_ID } from '../core/identifiers';
import { acceptEmptyJsonBody } from './emptyJsonBody';
import { guardianDeviceFor, guardianReadiness } from './guardianDevices';
import { deliverPush } from './pushChannel';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';
import type { StandinSession } from './sessions';
import type { StandinState } from './state';

/** How often the backend looks for check-ins that fell overdue. */
export const ESCALATION_SWEEP_MS = 1000;
/** The grace a session gets when its start named none. */
export const DEFAULT_GRACE_SECONDS = 120;
/** How long the walker has to answer the phone's "Still OK?" before the guardians are told. */
export const DEFAULT_RESPONSE_WINDOW_SECONDS = 300;

/** How the backend escalates, set when the stand-in is built. */
export type EscalationSettings = {
  /** From the phone's prompt to the missed check-in alert, in ms. */
  readonly responseWindowMs: number;
};

export function escalationSettings(
  responseWindowSeconds = DEFAULT_RESPONSE_WINDOW_SECONDS,
): EscalationSettings {
  return { responseWindowMs: responseWindowSeconds * 1000 };
}

export type StandinAlertType = Exclude<GuardianAlertType, 'longer'>;

/** An alert push as the backend hands it to a guardian phone's push token. */
export type StandinAlertPush = {
  readonly id: string;
  /** The guardian's phone, E.164. */
  readonly to: string;
  readonly pushToken: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** The guardian alert data the app reads. */
  readonly data: Readonly<Record<string, string | number | boolean | null>>;
  /** ISO time. */
  readonly sentAt: string;
};

type AlertPushDraft = Omit<StandinAlertPush, 'id' | 'sentAt'>;

/** What the walker did on a session that may alert its guardians, or move on an alert they had. */
export type EscalationEvent = 'sos' | 'checkin' | 'snooze' | 'stop';

/**
 * When the phone asks "Still OK?": its last check-in (or start) plus its minutes and its grace. A
 * snooze moved the last check-in so that this falls at the snooze's end.
 */
export function checkinPromptAtMs(session: StandinSession): number {
  const base = Date.parse(session.lastCheckinAt ?? session.startedAt);
  return base + session.expectedMinutes * 60_000 + session.graceSeconds * 1000;
}

/** When an unanswered prompt becomes a missed check-in: the response window after the prompt. */
export function checkinMissedAtMs(session: StandinSession, settings: EscalationSettings): number {
  return checkinPromptAtMs(session) + settings.responseWindowMs;
}

/** The title of each alert push; the trips a test seeds send these too. */
export const GUARDIAN_ALERT_TITLES: Readonly<Record<GuardianAlertType, (name: string) => string>> = {
  missed: (name) => `${name} missed a check-in`,
  longer: (name) => `${name}'s journey is taking longer`,
  sos: (name) => `SOS from ${name}`,
  recovered_checkin: (name) => `${name} checked in`,
  recovered_stop: (name) => `${name} ended the trip`,
  recovered_stop_ok: (name) => `${name} arrived safely`,
};

const BODIES: Readonly<Record<StandinAlertType, (session: StandinSession) => string>> = {
  missed: (session) =>
    `${session.walkerName} did not answer "Still OK?" on the way to ${session.destination}.`,
  sos: (session) => `${session.walkerName} raised an SOS on the way to ${session.destination}.`,
  recovered_checkin: (session) => `${session.walkerName} confirmed they are OK.`,
  recovered_stop: (session) => `${session.walkerName} stopped the trip after the SOS.`,
  recovered_stop_ok: (session) => `${session.walkerName} stopped the trip after the missed check-in.`,
};

function lastActivityAt(session: StandinSession): string {
  const lastPoint = session.points.at(-1)?.receivedAt ?? null;
  const checkin = session.lastCheckinAt;
  if (lastPoint === null) return checkin ?? session.startedAt;
  if (checkin === null) return lastPoint;
  return Date.parse(lastPoint) > Date.parse(checkin) ? lastPoint : checkin;
}

/** One push of this type to each named guardian whose phone is signed in for alerts with a push token. */
export function buildAlertPushes(
  session: StandinSession,
  type: StandinAlertType,
  state: StandinState,
): AlertPushDraft[] {
  const title = GUARDIAN_ALERT_TITLES[type](session.walkerName);
  const body = BODIES[type](session);
  const data = {
    type,
    sessionId: session.sessionId,
    viewerUrl: session.viewerUrl,
    walkerName: session.walkerName,
    walkerPhone: session.walkerPhone,
    destination: session.destination,
    startedAt: session.startedAt,
    lastActivityAt: lastActivityAt(session),
    batteryLevel: session.batteryLevel,
    charging: session.isCharging,
    channelId: GUARDIAN_ALERT_CHANNEL_ID,
  };
  const drafts: AlertPushDraft[] = [];
  for (const guardian of session.guardians) {
    const device = guardianDeviceFor(state, guardian.phone);
    if (guardianReadiness(state, guardian.phone) !== 'ready' || !device?.pushToken) continue;
    if (drafts.some((draft) => draft.to === guardian.phone)) continue;
    drafts.push({
      to: guardian.phone,
      pushToken: device.pushToken,
      channelId: GUARDIAN_ALERT_CHANNEL_ID,
      title,
      body,
      data,
    });
  }
  return drafts;
}

/**
 * The recovery each of the walker's requests brings after a raised alert: a check-in answers either
 * alert; a snooze answers the missed check-in but not an SOS; a stop ends either, as OK after a missed
 * check-in (the walker was at the phone) and plainly after an SOS.
 */
const RECOVERIES: Readonly<
  Record<EscalationEvent, Partial<Record<NonNullable<StandinSession['alertRaised']>, StandinAlertType>>>
> = {
  sos: {},
  checkin: { missed: 'recovered_checkin', sos: 'recovered_checkin' },
  snooze: { missed: 'recovered_checkin' },
  stop: { missed: 'recovered_stop_ok', sos: 'recovered_stop' },
};

/**
 * The backend's answer to the walker's request on a running session: moves the raised alert and
 * gives the pushes to send. An SOS alerts at once, also after a missed check-in; a recovery is sent
 * only for an alert the guardians were given. A stop is decided before the session is marked stopped.
 */
export function decideEscalation(
  session: StandinSession,
  event: EscalationEvent,
  state: StandinState,
): AlertPushDraft[] {
  if (session.status !== 'running') return [];
  if (event === 'sos') {
    if (session.alertRaised === 'sos') return [];
    session.alertRaised = 'sos';
    return buildAlertPushes(session, 'sos', state);
  }
  const raised = session.alertRaised;
  const recovery = raised === null ? undefined : RECOVERIES[event][raised];
  if (recovery === undefined) return [];
  session.alertRaised = null;
  return buildAlertPushes(session, recovery, state);
}

/** The backend's own clock: a prompt left unanswered through the response window alerts once. */
export function decideMissedCheckin(
  session: StandinSession,
  state: StandinState,
  nowMs: number,
  settings: EscalationSettings,
): AlertPushDraft[] {
  if (session.status !== 'running' || session.alertRaised !== null) return [];
  if (nowMs < checkinMissedAtMs(session, settings)) return [];
  session.alertRaised = 'missed';
  return buildAlertPushes(session, 'missed', state);
}

/** Hands the pushes to the guardians' phones through the push channel, and keeps each for the tests. */
export function sendAlertPushes(state: StandinState, drafts: readonly AlertPushDraft[]): void {
  const sentAt = new Date().toISOString();
  for (const draft of drafts) {
    state.alertPushes.push({ ...draft, id: `push-${state.alertPushes.length + 1}`, sentAt });
    const { title, body, channelId, data } = draft;
    deliverPush(state, draft.pushToken, { title, body, channelId, data: { ...data } });
  }
}

export function escalate(state: StandinState, session: StandinSession, event: EscalationEvent): void {
  sendAlertPushes(state, decideEscalation(session, event, state));
}

function escalateMissedCheckin(
  state: StandinState,
  session: StandinSession,
  settings: EscalationSettings,
): number {
  const drafts = decideMissedCheckin(session, state, Date.now(), settings);
  sendAlertPushes(state, drafts);
  return drafts.length;
}

/** Every running session whose check-in went unanswered through the response window alerts its guardians. */
export function sweepOverdueSessions(state: StandinState, settings: EscalationSettings): void {
  for (const session of state.sessions.values()) escalateMissedCheckin(state, session, settings);
}

/** The backend's own clock: missed check-ins are looked for while the server runs. */
export const escalationSweep: FastifyPluginAsync<StandinRouteOptions> = async (
  app,
  { state, escalation },
) => {
  let timer: ReturnType<typeof setInterval> | null = null;
  app.addHook('onReady', async () => {
    timer = setInterval(() => sweepOverdueSessions(state, escalation), ESCALATION_SWEEP_MS);
  });
  app.addHook('onClose', async () => {
    if (timer !== null) clearInterval(timer);
  });
};

const SESSION_PARAMS = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: { type: 'string', minLength: 1 } },
} as const;

const PUSH_QUERY = {
  type: 'object',
  properties: { to: { type: 'string', maxLength: 32 } },
  additionalProperties: false,
} as const;

/**
 * Tests and the device panel make a check-in missed now instead of waiting for the prompt and its
 * response window, and tests read the pushes a phone was sent.
 */
export const escalationTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (
  app,
  { state, escalation },
) => {
  acceptEmptyJsonBody(app);
  app.post<{ Params: { sessionId: string } }>(
    '/__standin/sessions/:sessionId/checkin-due-now',
    { schema: { params: SESSION_PARAMS, querystring: NO_QUERY } },
    async (request, reply) => {
      const session = state.sessions.get(request.params.sessionId);
      if (!session) return reply.code(404).send({ error: 'session not found' });
      // The last check-in moves back, so the prompt and its whole response window lie behind now.
      const missedInMs = checkinMissedAtMs(session, escalation) - Date.now();
      const base = Date.parse(session.lastCheckinAt ?? session.startedAt) - missedInMs;
      session.lastCheckinAt = new Date(base).toISOString();
      const alerted = escalateMissedCheckin(state, session, escalation);
      return {
        ok: true,
        overdueAt: new Date(checkinMissedAtMs(session, escalation)).toISOString(),
        alerted,
      };
    },
  );
  app.get<{ Querystring: { to?: string } }>(
    '/__standin/alert-pushes',
    { schema: { querystring: PUSH_QUERY } },
    // A phone's push token is its own: the pushes are told without them.
    async (request) => ({
      pushes: state.alertPushes
        .filter((push) => request.query.to === undefined || push.to === request.query.to)
        .map(({ pushToken: _pushToken, ...push }) => push),
    }),
  );
};
