import { normalizeBatteryPercentage, toNullableNumber } from '../../core/numbers';
import type { FreshnessTier } from './types';

/** A position taken at most this long ago is live; older ones are stale and drawn faded. */
export const CIRCLE_LIVE_FRESHNESS_MINUTES = 20;
/** At or below this percent the battery reads as low. */
export const LOW_BATTERY_PERCENT = 20;
/** At this speed or more a member counts as moving. */
const MOVING_SPEED_KMH = 4;

const MINUTE_MS = 60_000;

/** What a member's freshness label is worked out from: their sharing fields as published. */
export type CircleSharingFreshnessInput = {
  readonly updatedAt: string;
  readonly recordedAt: string;
  readonly batteryState: string;
  readonly isCharging: boolean | null;
  readonly motion: string;
  readonly speedKmh: number | null;
  readonly placeLabel: string;
};

export type CircleSharingFreshness = { readonly label: string; readonly tier: FreshnessTier };

/** The platform's charging and full states both mean the phone is on power. */
export function isChargingBatteryState(state: string | null | undefined): boolean {
  const text = (state ?? '').trim().toLowerCase();
  return text === 'charging' || text === 'full';
}

function parsedMs(text: string): number | null {
  const ms = Date.parse(text.trim());
  return Number.isFinite(ms) ? ms : null;
}

const STILL_WORDS = ['stationary', 'still', 'idle'];
const MOVING_WORDS = ['walk', 'foot', 'move', 'run', 'vehicle', 'drive', 'cycle'];

function isMoving(motion: string, speedKmh: number | null): boolean {
  if (speedKmh !== null && Number.isFinite(speedKmh) && speedKmh >= MOVING_SPEED_KMH) return true;
  const text = motion.trim().toLowerCase();
  if (text === '' || STILL_WORDS.some((word) => text.includes(word))) return false;
  return MOVING_WORDS.some((word) => text.includes(word));
}

/** "Updated just now", "Last updated 3 min ago", ... and whether the position still counts as live. */
export function formatCircleSharingFreshnessLabel(
  sharing: CircleSharingFreshnessInput,
  nowMs: number = Date.now(),
): CircleSharingFreshness {
  const at = parsedMs(sharing.updatedAt) ?? parsedMs(sharing.recordedAt);
  if (at === null) return { label: '', tier: 'stale' };
  const minutes = Math.max(0, Math.floor((nowMs - at) / MINUTE_MS));
  const tier: FreshnessTier = minutes < CIRCLE_LIVE_FRESHNESS_MINUTES ? 'live' : 'stale';
  const charging = sharing.isCharging === true || isChargingBatteryState(sharing.batteryState);
  const moving = isMoving(sharing.motion, sharing.speedKmh);
  return { label: freshnessText(minutes, charging, moving, sharing.placeLabel.trim() !== ''), tier };
}

function freshnessText(minutes: number, charging: boolean, moving: boolean, hasPlace: boolean): string {
  if (minutes < 1) return 'Updated just now';
  if (charging && minutes < 5) return 'Charging here';
  if (moving && minutes < 5) return 'Moving recently';
  if (minutes < 2) return 'Updated just now';
  if (hasPlace && minutes < 5) return 'Here recently';
  if (minutes < 60) return `Last updated ${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 3) return `Last updated ${hours} hr ago`;
  return 'Location delayed';
}

/** "Charging · 15%", "Low battery" or "80% battery"; empty while the level is unknown. */
export function formatCircleSharingBatteryLabel(
  level: unknown,
  isCharging: boolean | null,
  batteryState: string,
): string {
  const percent = normalizeBatteryPercentage(toNullableNumber(level));
  if (percent === null) return '';
  if (isCharging === true || isChargingBatteryState(batteryState)) return `Charging · ${percent}%`;
  if (percent <= LOW_BATTERY_PERCENT) return 'Low battery';
  return `${percent}% battery`;
}
