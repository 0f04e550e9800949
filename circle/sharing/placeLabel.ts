import type { Logger } from '../../core/log';
import { isRecord } from '../../core/records';
import type { Geocoder, KeyValueStorage, Placemark } from '../../platform';
import type { GeocodeCacheEntry } from './publishTypes';
import { circleShareDistanceMeters } from './shareDistance';
import { withCircleShareTimeout } from './shareTimeouts';
import { CIRCLE_SHARE_SHARED_KEYS } from './sharingStorageKeys';
import type { Coordinate } from './types';

/** The place line when nothing better is known. */
export const DEFAULT_PLACE_LABEL = 'Live location shared';
/** A cached line is reused this close to where it was worked out, and this soon after. */
export const PLACE_LABEL_REUSE_DISTANCE_M = 150;
export const PLACE_LABEL_REUSE_MS = 300_000;
/** How long the reverse geocode may take. */
export const REVERSE_GEOCODE_WAIT_MS = 8000;

/** Names that say what a place is to someone, spelt as the line shows them. */
const PERSONAL_PLACES: Readonly<Record<string, string>> = { school: 'School', work: 'Work' };
/**
 * A place the geocoder names "home" is somebody's home, not known to be this person's: it is shown by
 * its street or area, never as "At Home".
 */
const HOME = 'home';

const trimmedOf = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

/** The place line of a reverse-geocode result, or of none. */
export function formatCircleSharePlaceLabelFromPlacemark(placemark: Placemark | null | undefined): string {
  if (!placemark) return DEFAULT_PLACE_LABEL;
  const name = trimmedOf(placemark.name);
  const street = trimmedOf(placemark.street);
  const area =
    [placemark.district, placemark.subregion, placemark.city].map(trimmedOf).find((part) => part !== '') ??
    '';
  const personal = PERSONAL_PLACES[name.toLowerCase()];
  if (personal) return `At ${personal}`;
  if (street) return `Near ${street}`;
  if (area) return `By ${area}`;
  if (name && name.toLowerCase() !== HOME) return `Near ${name}`;
  return DEFAULT_PLACE_LABEL;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The stored entry, when its point and time are numbers and its line is not empty. */
function readCacheEntry(text: string | null): GeocodeCacheEntry | null {
  let value: unknown;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { latitude, longitude, timestampMs } = value;
  const placeLabel = typeof value.placeLabel === 'string' ? value.placeLabel.trim() : '';
  if (!finite(latitude) || !finite(longitude) || !finite(timestampMs) || placeLabel === '') return null;
  return { latitude, longitude, placeLabel, timestampMs };
}

export type PlaceLabelContext = {
  readonly platform: { readonly storage: KeyValueStorage; readonly geocoder: Geocoder };
  readonly log: Logger;
};

/**
 * The place line of a position: the cached one when it was worked out close by and recently, else
 * the geocoder's. An answer (an empty one too) is cached; a failure or a time-out is not. Never fails.
 */
export async function getCircleSharePlaceLabel(
  app: PlaceLabelContext,
  position: Coordinate,
): Promise<string> {
  const { storage, geocoder } = app.platform;
  try {
    const cached = readCacheEntry(await storage.getItem(CIRCLE_SHARE_SHARED_KEYS.geocodeCache));
    const now = Date.now();
    if (
      cached &&
      circleShareDistanceMeters(cached.latitude, cached.longitude, position.latitude, position.longitude) <
        PLACE_LABEL_REUSE_DISTANCE_M &&
      now - cached.timestampMs < PLACE_LABEL_REUSE_MS
    ) {
      return cached.placeLabel;
    }
    const answer = await withCircleShareTimeout(
      app,
      geocoder.reverseGeocode({ latitude: position.latitude, longitude: position.longitude }),
      REVERSE_GEOCODE_WAIT_MS,
      'reverseGeocode',
    );
    const placeLabel = formatCircleSharePlaceLabelFromPlacemark(answer?.[0]);
    if (answer !== null) {
      const entry: GeocodeCacheEntry = {
        latitude: position.latitude,
        longitude: position.longitude,
        placeLabel,
        timestampMs: Date.now(),
      };
      await storage.setItem(CIRCLE_SHARE_SHARED_KEYS.geocodeCache, JSON.stringify(entry)).catch(() => {});
    }
    return placeLabel;
  } catch {
    return DEFAULT_PLACE_LABEL;
  }
}
