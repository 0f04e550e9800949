export const GUARDIAN_ALERT_TYPES = [
  'missed',
  'longer',
  'sos',
  'recovered_checkin',
  'recovered_stop',
  'recovered_stop_ok',
] as const;

/** The `type` of a guardian alert push. */
export type GuardianAlertType = (typeof GUARDIAN_ALERT_TYPES)[number];

function isGuardianAlertType(value: string): value is GuardianAlertType {
  return GUARDIAN_ALERT_TYPES.some((type) => type === value);
}

/** The alert type of a notification's data record, read leniently (" SOS " is "sos"), or null. */
export function getGuardianAlertType(data: unknown): GuardianAlertType | null {
  if (typeof data !== 'object' || data === null || !('type' in data)) return null;
  const type: unknown = data.type;
  if (typeof type !== 'string') return null;
  const normalized = type.trim().toLowerCase();
  return isGuardianAlertType(normalized) ? normalized : null;
}
