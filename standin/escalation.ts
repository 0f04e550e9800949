import type { FastifyPluginAsync } from 'fastify';
import { acceptEmptyJsonBody } from './emptyJsonBody';
import { guardianDeviceFor, guardianReadiness } from './guardianDevices';
import { deliverPush } from './pushChannel';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';
import type { StandinSession } from './sessions';
import type { StandinState } from './state';

export const GUARDIAN_ALERT_CHANNEL_ID = 'guardian-alerts-v1';
/** How often the backend looks for check-ins that fell overdue. */
export const ESCALATION_SWEEP_MS = 1000;
/** The grace a session gets when its start named none. */
export const DEFAULT_GRACE_SECONDS = 120;

export type StandinAlertType = 'missed' | 'sos' | 'recovered_checkin';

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

/** What happened on a session that may alert its guardians. */
export type EscalationEvent = 'overdue' | 'sos' | 'checkin';

/** When the session's check-in falls overdue: its last check-in (or start), its minutes and its grace. */
export function checkinOverdueAtMs(session: StandinSession): number {
  const base = Date.parse(session.lastCheckinAt ?? session.startedAt);
  return base + session.expectedMinutes * 60_000 + session.graceSeconds * 1000;
}

const TEXTS: Readonly<
  Record<StandinAlertType, (session: StandinSession) => { title: string; body: string }>
> = {
  missed: (session) => ({
    title: `${session.walkerName} missed a check-in`,
    body: `${session.walkerName} did not answer "Still OK?" on the way to ${session.destination}.`,
  }),
  sos: (session) => ({
    title: `SOS from ${session.walkerName}`,
    body: `${session.walkerName} raised an SOS on the way to ${session.destination}.`,
  }),
  recovered_checkin: (session) => ({
    title: `${session.walkerName} checked in`,
    body: `${session.walkerName} confirmed they are OK.`,
  }),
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
  const { title, body } = TEXTS[type](session);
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
 * The backend's escalation of one event: moves the session's raised alert and gives the pushes to
 * send. An overdue check-in alerts once until the walker checks in; an SOS alerts at once, also after
 * a missed check-in; a check-in after either sends the recovered alert.
 */
export function decideEscalation(
  session: StandinSession,
  event: EscalationEvent,
  state: StandinState,
  nowMs: number,
): AlertPushDraft[] {
  if (session.status !== 'running') return [];
  if (event === 'overdue') {
    if (session.alertRaised !== null || nowMs < checkinOverdueAtMs(session)) return [];
    session.alertRaised = 'missed';
    return buildAlertPushes(session, 'missed', state);
  }
  if (event === 'sos') {
    if (session.alertRaised === 'sos') return [];
    session.alertRaised = 'sos';
    return buildAlertPushes(session, 'sos', state);
  }
  if (session.alertRaised === null) return [];
  session.alertRaised = null;
  return buildAlertPushes(session, 'recovered_checkin', state);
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
  sendAlertPushes(state, decideEscalation(session, event, state, Date.now()));
}

/** Every running session whose check-in fell overdue alerts its guardians. */
export function sweepOverdueSessions(state: StandinState): void {
  for (const session of state.sessions.values()) escalate(state, session, 'overdue');
}

/** The backend's own clock: overdue check-ins are looked for while the server runs. */
export const escalationSweep: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  let timer: ReturnType<typeof setInterval> | null = null;
  app.addHook('onReady', async () => {
    timer = setInterval(() => sweepOverdueSessions(state), ESCALATION_SWEEP_MS);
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

/** Tests make a check-in due now instead of waiting for it, and read the pushes a phone was sent. */
export const escalationTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  acceptEmptyJsonBody(app);
  app.post<{ Params: { sessionId: string } }>(
    '/__standin/sessions/:sessionId/checkin-due-now',
    { schema: { params: SESSION_PARAMS, querystring: NO_QUERY } },
    async (request, reply) => {
      const session = state.sessions.get(request.params.sessionId);
      if (!session) return reply.code(404).send({ error: 'session not found' });
      const overdueInMs = checkinOverdueAtMs(session) - Date.now();
      const base = Date.parse(session.lastCheckinAt ?? session.startedAt) - overdueInMs;
      session.lastCheckinAt = new Date(base).toISOString();
      escalate(state, session, 'overdue');
      return { ok: true, overdueAt: new Date(checkinOverdueAtMs(session)).toISOString() };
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
