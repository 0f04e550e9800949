import type { CircleHistoryPoint, CircleMemberRow } from './types';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a date, YYYY-MM-DD. */
export function getCircleMemberDetailDayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a day key; null for a text that is not one. */
function localDate(dayKey: string): Date | null {
  const match = DAY_KEY.exec(dayKey);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The day key moved by whole calendar days on local dates (a month and a year roll over). */
export function shiftCircleMemberDetailDayKey(dayKey: string, days: number): string {
  const date = localDate(dayKey);
  if (!date) return dayKey;
  date.setDate(date.getDate() + days);
  return getCircleMemberDetailDayKey(date);
}

/** The local start (00:00:00.000) and end (23:59:59.999) of a day, as UTC ISO-8601 texts. */
export function getCircleMemberDetailDayBounds(
  dayKey: string,
): { sinceIso: string; untilIso: string } | null {
  const start = localDate(dayKey);
  if (!start) return null;
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59, 999);
  return { sinceIso: start.toISOString(), untilIso: end.toISOString() };
}

/** Previous is usable while the allowed days are unknown or the day is later than the earliest allowed one. */
export function canShowPreviousDay(dayKey: string, todayKey: string, allowedDays: number | null): boolean {
  if (allowedDays === null) return true;
  return dayKey > shiftCircleMemberDetailDayKey(todayKey, -(allowedDays - 1));
}

export function canShowNextDay(dayKey: string, todayKey: string): boolean {
  return dayKey < todayKey;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export type DrawablePoint = {
  readonly latitude: number;
  readonly longitude: number;
  readonly recordedAt: string;
  readonly placeLabel: string;
};

function timeOf(point: CircleHistoryPoint): number {
  const at = typeof point.recordedAt === 'string' ? Date.parse(point.recordedAt) : Number.NaN;
  // A point without a readable time counts as the epoch.
  return Number.isNaN(at) ? 0 : at;
}

/** The points the map draws: by time, oldest first, only those whose coordinates arrived as finite numbers. */
export function drawableHistoryPoints(points: readonly CircleHistoryPoint[]): DrawablePoint[] {
  return points
    .map((point, index) => ({ point, index, at: timeOf(point) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .flatMap(({ point }) =>
      finite(point.lat) && finite(point.lng)
        ? [
            {
              latitude: point.lat,
              longitude: point.lng,
              recordedAt: typeof point.recordedAt === 'string' ? point.recordedAt : '',
              placeLabel: typeof point.placeLabel === 'string' ? point.placeLabel.trim() : '',
            },
          ]
        : [],
    );
}

/** The detail's duration line: the row's meta, else "Sharing now" with a coordinate, else none. */
export function getCircleMemberDetailDurationLine(row: Pick<CircleMemberRow, 'meta' | 'coordinate'>): string {
  const meta = row.meta.trim();
  if (meta !== '') return meta;
  return row.coordinate ? 'Sharing now' : '';
}

const NO_BADGE_LABELS = new Set([
  'invite pending',
  'invite declined',
  'invite expired',
  'joined',
  'owner',
  'member',
  'battery pending',
]);

export type BatteryBadge = {
  readonly text: string;
  readonly tone: 'brand' | 'accent' | 'medium';
  readonly icon: 'battery-charging-medium' | 'battery-low' | 'battery-medium' | 'battery-high';
};

/** The detail's battery badge from the row's label; none for a membership or pending label. */
export function memberDetailBatteryBadge(label: string): BatteryBadge | null {
  const text = label.trim();
  if (text === '' || NO_BADGE_LABELS.has(text.toLowerCase())) return null;
  const match = /(?<!\d)(\d{1,3})%/.exec(text);
  const percent = match ? Math.min(100, Math.max(0, Number(match[1]))) : null;
  const low = text.toLowerCase() === 'low battery' || (percent !== null && percent <= 20);
  const charging = text.toLowerCase().includes('charging');
  const medium = !low && percent !== null && percent <= 50;
  return {
    text: percent !== null ? `${percent}%` : low ? 'Low' : text,
    tone: charging ? 'brand' : low ? 'accent' : medium ? 'medium' : 'brand',
    icon: charging
      ? 'battery-charging-medium'
      : low
        ? 'battery-low'
        : medium
          ? 'battery-medium'
          : 'battery-high',
  };
}

/** The overview's status line. */
export function memberDetailStatusLine(
  row: Pick<CircleMemberRow, 'coordinate' | 'subtitle' | 'batteryLabel'>,
): string {
  if (row.coordinate) return row.subtitle.trim() || 'Live location shared';
  const label = row.batteryLabel.trim();
  if (label === 'Invite pending' || label === 'Invite declined' || label === 'Invite expired') return label;
  if (label === 'Joined') return 'Joined this circle';
  return 'Not sharing location yet';
}
