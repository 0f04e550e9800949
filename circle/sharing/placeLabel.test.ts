/*
 * Checks the distance formula, the wording of a place line, and the cached lookup that yields a
 * line for a position. The wording cases call the formatter directly, while the lookup cases go
 * through a simulated phone whose storage, geocoder and log they inspect. Reuse is proved by
 * counting geocoder lookups, since a cached line and a fresh one can read the same. Time is faked
 * for each case, so entry ages and the geocoder's time limit are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Placemark } from '../../platform';
import { createSharePhone, GRAFTON, metresNorth } from '../../tests/support/sharePhone';
import {
  DEFAULT_PLACE_LABEL,
  formatCircleSharePlaceLabelFromPlacemark,
  getCircleSharePlaceLabel,
  REVERSE_GEOCODE_WAIT_MS,
} from './placeLabel';
import { circleShareDistanceMeters, getCircleDistanceMeters } from './shareDistance';

/**
 * A placemark with every field null except those given; the spread comes last so that the given
 * parts win over the nulls.
 */
const placemark = (parts: Partial<Placemark>): Placemark => ({
  name: null,
  street: null,
  district: null,
  subregion: null,
  city: null,
  region: null,
  country: null,
  ...parts,
});

beforeEach(() => {
  // The start time matches the timestamp in the blank-line cache case below, so that entry is
  // fresh and only its blank line rules it out.
  vi.useFakeTimers({ now: Date.parse('2026-05-04T09:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the distance between two points', () => {
  it('is the haversine distance on a 6371 km sphere, the same in both forms', () => {
    // One degree of latitude on that sphere.
    expect(circleShareDistanceMeters(53, -6, 54, -6)).toBeCloseTo(111_194.9, 0);
    const north = metresNorth(GRAFTON, 61);
    expect(getCircleDistanceMeters(GRAFTON, north)).toBeCloseTo(61, 1);
    expect(getCircleDistanceMeters(GRAFTON, GRAFTON)).toBe(0);
    // Antipodes: the asin stays within its domain.
    expect(circleShareDistanceMeters(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6_371_000, 0);
  });
});

describe('the place line of a reverse-geocode result', () => {
  it.each([
    ['a school by its name, in any case', { name: 'SCHOOL', street: 'Dorset Street' }, 'At School'],
    ['work', { name: ' work ' }, 'At Work'],
    ['a street before a name', { name: 'Trinity College', street: 'College Green' }, 'Near College Green'],
    [
      'the district first among areas',
      { district: 'Dublin 2', subregion: 'Dublin', city: 'Dublin' },
      'By Dublin 2',
    ],
    ['a city alone', { city: 'Galway' }, 'By Galway'],
    ['a name alone', { name: 'Phoenix Park' }, 'Near Phoenix Park'],
    ['nothing usable', { name: '  ' }, DEFAULT_PLACE_LABEL],
  ])('names %s', (_, parts, label) => {
    // The name is trimmed and lower-cased before the lookup, so ' work ' finds "work" and gives
    // "At Work". A personal name beats the street, the street beats the area, and any other name
    // comes last.
    expect(formatCircleSharePlaceLabelFromPlacemark(placemark(parts))).toBe(label);
  });

  // The phone does not know that a place named "home" is this person's home.
  it.each([
    ['by its street', { name: 'HOME', street: 'Merrion Square', city: 'Dublin' }, 'Near Merrion Square'],
    ['by its area', { name: 'Home', city: 'Dublin' }, 'By Dublin'],
    ['by neither when it has none', { name: 'home' }, DEFAULT_PLACE_LABEL],
  ])('never says "At Home" for a place named home: %s', (_, parts, label) => {
    expect(formatCircleSharePlaceLabelFromPlacemark(placemark(parts))).toBe(label);
  });

  it('has the default line without a result', () => {
    expect(formatCircleSharePlaceLabelFromPlacemark(null)).toBe(DEFAULT_PLACE_LABEL);
  });
});

describe('the place line of a position', () => {
  // Reads the raw stored entry, past the code under test. A missing key parses as null, which is
  // how the cases below see that nothing was cached.
  const cached = (share: ReturnType<typeof createSharePhone>) =>
    JSON.parse(share.phone.controls.storageEntries.get('circleShareGeocodeCacheV1') ?? 'null');

  it('shares one geocode 100 m and 200 s apart, and asks again 160 m or 301 s apart', async () => {
    const share = createSharePhone();
    const geocoder = share.phone.controls.geocoder;
    expect(await getCircleSharePlaceLabel(share.app, GRAFTON)).toBe('Near Grafton Street');
    expect(cached(share)).toEqual({ ...GRAFTON, placeLabel: 'Near Grafton Street', timestampMs: Date.now() });
    // The entry is now 200 s old, under the 300 s limit, and 100 m is under 150 m, so the lookup
    // count stays at one.
    vi.advanceTimersByTime(200_000);
    expect(await getCircleSharePlaceLabel(share.app, metresNorth(GRAFTON, 100))).toBe('Near Grafton Street');
    expect(geocoder.lookups()).toBe(1);
    // At 160 m the entry is too far away although still fresh. The new answer replaces it, stored
    // at the 160 m point with the current time.
    await getCircleSharePlaceLabel(share.app, metresNorth(GRAFTON, 160));
    expect(geocoder.lookups()).toBe(2);
    // The next call is for the very point just cached, so distance is 0 and only the age of 301 s
    // can force the third lookup.
    vi.advanceTimersByTime(301_000);
    await getCircleSharePlaceLabel(share.app, metresNorth(GRAFTON, 160));
    expect(geocoder.lookups()).toBe(3);
  });

  it('caches an empty answer as the default line for the next five minutes', async () => {
    const share = createSharePhone();
    const sea = { latitude: 53.5, longitude: -5.5 };
    expect(await getCircleSharePlaceLabel(share.app, sea)).toBe(DEFAULT_PLACE_LABEL);
    expect(cached(share)).toMatchObject({ placeLabel: DEFAULT_PLACE_LABEL });
    await getCircleSharePlaceLabel(share.app, sea);
    // The default line is not blank, so it passes the entry check and is reused like any other;
    // without it each call from here would ask the geocoder again.
    expect(share.phone.controls.geocoder.lookups()).toBe(1);
  });

  it('caches nothing when the geocoder times out or fails, and logs the time-out', async () => {
    const share = createSharePhone();
    const { geocoder } = share.phone.controls;
    geocoder.faults.add({ call: 'reverseGeocode', mode: 'hang', times: 1 });
    const label = getCircleSharePlaceLabel(share.app, GRAFTON);
    // The label promise must not be awaited before this, as the faked clock would never reach the
    // limit. The async form also lets the storage read finish first, since the time-out starts
    // only after it.
    await vi.advanceTimersByTimeAsync(REVERSE_GEOCODE_WAIT_MS);
    expect(await label).toBe(DEFAULT_PLACE_LABEL);
    expect(cached(share)).toBeNull();
    expect(share.logLines).toContain('[circle-share] reverseGeocode timed out after ms=8000');
    geocoder.faults.add({ call: 'reverseGeocode', mode: 'fail', times: 1 });
    expect(await getCircleSharePlaceLabel(share.app, GRAFTON)).toBe(DEFAULT_PLACE_LABEL);
    expect(cached(share)).toBeNull();
  });

  it.each([
    ['text that is not JSON', 'not json'],
    [
      'a point given as text',
      JSON.stringify({ latitude: '53.3419', longitude: -6.2599, placeLabel: 'X', timestampMs: 1 }),
    ],
    [
      'a blank line',
      JSON.stringify({ ...GRAFTON, placeLabel: ' ', timestampMs: Date.parse('2026-05-04T09:00:00Z') }),
    ],
  ])('ignores a broken entry: %s', async (_, text) => {
    const share = createSharePhone();
    share.phone.controls.storageEntries.set('circleShareGeocodeCacheV1', text);
    expect(await getCircleSharePlaceLabel(share.app, GRAFTON)).toBe('Near Grafton Street');
    expect(share.phone.controls.geocoder.lookups()).toBe(1);
  });

  it('gives the default line when the cache cannot be read', async () => {
    const share = createSharePhone();
    // A failing read lands in the outer catch, which returns the default line before the geocoder
    // is asked.
    share.phone.controls.storageFaults.add({ call: 'any', key: 'circleShareGeocodeCacheV1', mode: 'fail' });
    expect(await getCircleSharePlaceLabel(share.app, GRAFTON)).toBe(DEFAULT_PLACE_LABEL);
  });
});
