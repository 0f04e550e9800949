import { normalizeBatteryPercentage, toNullableNumber } from '../../core/numbers';
import { LOW_BATTERY_PERCENT } from './memberLabels';
import type { FollowedWalkerSession } from './types';

const MINUTE_MS = 60_000;
/** From this many minutes a session names the time it started instead of how long it has run. */
const SINCE_FROM_MINUTES = 720;
/** A bare speed above this is already km/h; at or below it, metres per second. */
const BARE_SPEED_KMH_FROM = 25;
const MS_TO_KMH = 3.6;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

// A letter, a digit, an optional letter or digit, an optional space, then two or more letters or digits.
const POSTCODE_LIKE = /\b[a-z]\d[a-z\d]? ?[a-z\d]{2,}\b/gi;
const NEAR_ENDINGS = [
  'street',
  'st',
  'road',
  'rd',
  'avenue',
  'ave',
  'lane',
  'ln',
  'drive',
  'dr',
  'way',
  'close',
  'court',
  'park',
  'place',
];
const BY_ENDINGS = [
  'village',
  'town',
  'centre',
  'center',
  'campus',
  'station',
  'school',
  'college',
  'hospital',
];
const AT_PLACES = ['home', 'school', 'work'];

/** Where a walker is heading, told the way a circle card says it: "At Home", "Near Main Road", "By Kent Station". */
export function getCircleSessionPlaceLabel(session: FollowedWalkerSession): string {
  const destination = text(session.destination);
  if (destination === '') return 'Live location shared';
  const head = destination.split(/[|,]/)[0]?.replace(/\s+/g, ' ').trim() || destination;
  const clean =
    head
      .replace(POSTCODE_LIKE, '')
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/^\d+\s*/, '')
      .trim() || head;
  const lower = clean.toLowerCase();
  if (AT_PLACES.includes(lower)) return `At ${lower.charAt(0).toUpperCase()}${lower.slice(1)}`;
  if (/^(at|near|by)\s/i.test(clean)) return clean;
  if (NEAR_ENDINGS.some((ending) => lower.endsWith(ending))) return `Near ${clean}`;
  if (BY_ENDINGS.some((ending) => lower.endsWith(ending))) return `By ${clean}`;
  return `Near ${clean}`;
}

/** The start's local time, hour and minute, as the phone writes times. */
function localTime(ms: number): string {
  return new Date(ms).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** "Here now", "Here for 1 hr 30 min", "Since 08:15"; "Sharing now" without a start. */
export function getCircleSessionDurationLabel(
  session: FollowedWalkerSession,
  nowMs: number = Date.now(),
): string {
  const started = Date.parse(text(session.startedAt));
  if (!Number.isFinite(started) || started <= 0) return 'Sharing now';
  const minutes = Math.max(0, Math.round((nowMs - started) / MINUTE_MS));
  if (minutes < 1) return 'Here now';
  if (minutes < 60) return `Here for ${minutes} min`;
  if (minutes >= SINCE_FROM_MINUTES) return `Since ${localTime(started)}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `Here for ${hours} hr` : `Here for ${hours} hr ${rest} min`;
}

/**
 * The session's speed in km/h, or null. `speedKmh` is km/h as named; a bare `speed` or `spd` over 25
 * is taken as km/h, any other as m/s.
 */
export function getCircleSessionSpeedKmh(session: FollowedWalkerSession): number | null {
  const kmh = toNullableNumber(session.speedKmh);
  if (kmh !== null) return kmh;
  const bare = toNullableNumber(session.speed) ?? toNullableNumber(session.spd);
  if (bare === null) return null;
  return bare > BARE_SPEED_KMH_FROM ? bare : bare * MS_TO_KMH;
}

export function getCircleSessionMotion(session: FollowedWalkerSession): string {
  const motion = text(session.motion);
  if (motion !== '') return motion;
  const kmh = getCircleSessionSpeedKmh(session);
  if (kmh === null) return 'Motion pending';
  if (kmh < 1.5) return 'Stationary';
  if (kmh < 8) return 'On foot';
  return 'In a vehicle';
}

export function getCircleSessionSpeedLabel(session: FollowedWalkerSession): string {
  const kmh = getCircleSessionSpeedKmh(session);
  return kmh === null ? 'Speed pending' : `${Math.max(0, Math.round(kmh))} km/h`;
}

/** Sessions carry no charging state, so they get no charging label. */
export function getCircleSessionBatteryLabel(session: FollowedWalkerSession): string {
  const percent = normalizeBatteryPercentage(toNullableNumber(session.batteryLevel));
  if (percent === null) return 'Battery pending';
  if (percent <= LOW_BATTERY_PERCENT) return 'Low battery';
  return `${percent}% battery`;
}
