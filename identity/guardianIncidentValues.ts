import type { GuardianAlertType } from '../core/guardianAlertType';
import { normalizeBatteryPercentage } from '../core/numbers';
import { normalizePhone } from '../core/phoneText';
import { parseIsoMs } from '../core/time';
import { isUrgentGuardianAlertType } from './guardianAlertPresenter';
import {
  INCIDENT_JUST_NOW,
  INCIDENT_NO_VALUE,
  INCIDENT_UNKNOWN_NAME,
  INCIDENT_UNKNOWN_VALUE,
  INCIDENT_UNKNOWN_WALKER,
  INCIDENT_WORDING,
} from './guardianIncidentTexts';
import type { GuardianIncidentSession } from './types';

const MINUTE_MS = 60_000;
const MINUTES_PER_HOUR = 60;
const HOURS_PER_DAY = 24;

/** What the incident sheet shows, worked out from the held incident and the alert type. */
export type GuardianIncidentView = {
  readonly title: string;
  readonly headline: string;
  readonly subLine: string;
  /** A recovery followed the alert: the walker is safe, and the box says so in calm colours. */
  readonly safe: boolean;
  /** The walker as the buttons and the message dialog name them. */
  readonly walker: string;
  /** E.164, or empty: then there is no Call and no Message. */
  readonly phone: string;
  readonly destination: string;
  readonly walkStarted: string;
  readonly lastUpdate: string;
  readonly battery: string;
  readonly charging: string;
  /** Empty: the line is left out. */
  readonly movement: string;
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export const formatLocalDateTime = (ms: number): string => new Date(ms).toLocaleString();

export function incidentBatteryLabel(level: unknown): string {
  const percentage = normalizeBatteryPercentage(typeof level === 'number' ? level : null);
  return percentage === null ? INCIDENT_UNKNOWN_VALUE : `${percentage}%`;
}

export function incidentChargingLabel(charging: unknown): string {
  if (charging === undefined || charging === null) return INCIDENT_UNKNOWN_VALUE;
  return charging === false || charging === 0 || charging === '' ? 'No' : 'Yes';
}

/** How long ago the walker was last heard of; a time in the future counts as now. */
export function incidentLastUpdateLabel(lastActivityAt: unknown, nowMs: number): string {
  const at = parseIsoMs(textOf(lastActivityAt));
  if (at <= 0) return INCIDENT_NO_VALUE;
  const minutes = Math.max(0, Math.floor((nowMs - at) / MINUTE_MS));
  if (minutes === 0) return INCIDENT_JUST_NOW;
  if (minutes < MINUTES_PER_HOUR) return `${minutes} min ago`;
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  if (hours < HOURS_PER_DAY) return `${hours} hr ago`;
  const days = Math.floor(hours / HOURS_PER_DAY);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

/** The start as a local date and time; a start that is no readable time shows as none. */
export function incidentWalkStartedLabel(
  startedAt: unknown,
  format: (ms: number) => string = formatLocalDateTime,
): string {
  const at = parseIsoMs(textOf(startedAt));
  return at === 0 ? INCIDENT_NO_VALUE : format(at);
}

export function isSilentIncident(silent: unknown): boolean {
  return silent !== undefined && silent !== null && String(silent).toLowerCase() === 'true';
}

export function buildGuardianIncidentView(
  incident: GuardianIncidentSession,
  alertType: GuardianAlertType,
  nowMs: number,
  format: (ms: number) => string = formatLocalDateTime,
): GuardianIncidentView {
  const walkerName = textOf(incident.walkerName);
  const wording =
    alertType === 'sos' && isSilentIncident(incident.silent)
      ? INCIDENT_WORDING.silentSos
      : INCIDENT_WORDING[alertType];
  return {
    title: wording.title,
    headline: wording.headline(walkerName || INCIDENT_UNKNOWN_NAME),
    subLine: wording.subLine,
    safe: !isUrgentGuardianAlertType(alertType),
    walker: walkerName || INCIDENT_UNKNOWN_WALKER,
    phone: normalizePhone(textOf(incident.walkerPhone)),
    destination: textOf(incident.destination) || INCIDENT_NO_VALUE,
    walkStarted: incidentWalkStartedLabel(incident.startedAt, format),
    lastUpdate: incidentLastUpdateLabel(incident.lastActivityAt, nowMs),
    battery: incidentBatteryLabel(incident.batteryLevel),
    charging: incidentChargingLabel(incident.charging),
    movement: textOf(incident.movement),
  };
}
