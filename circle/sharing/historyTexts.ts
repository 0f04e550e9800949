import type { CircleHistoryPoint } from './types';

const TIMESTAMP_FORMAT: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** "05 Mar 2026, 14:07" in the phone's time zone; an unreadable time is shown as it came. */
export function formatCircleHistoryTimestamp(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') return 'Time unavailable';
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return text;
  try {
    return new Intl.DateTimeFormat('en-GB', TIMESTAMP_FORMAT).format(at);
  } catch {
    return text;
  }
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "Accuracy 12m · 3.3 km/h", leaving out what is not known. */
export function formatCircleHistoryPointMeta(
  point: Pick<CircleHistoryPoint, 'accuracy' | 'speedKmh'>,
): string {
  const parts: string[] = [];
  if (finite(point.accuracy)) parts.push(`Accuracy ${Math.round(point.accuracy)}m`);
  if (finite(point.speedKmh)) parts.push(`${Math.round(point.speedKmh * 10) / 10} km/h`);
  return parts.join(' · ');
}

const coordinateOf = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return finite(number) ? number : null;
};

/** The modal's title line of a point: its place, else its coordinates to five decimals, else a plain label. */
export function circleHistoryPointTitle(point: CircleHistoryPoint): string {
  const place = typeof point.placeLabel === 'string' ? point.placeLabel.trim() : '';
  if (place !== '') return place;
  const lat = coordinateOf(point.lat);
  const lng = coordinateOf(point.lng);
  if (lat !== null && lng !== null) return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
  return 'Shared location point';
}
