/*
 * Checks which place the simulated geocoder answers for a point, where its radius ends, and how
 * armed faults change a lookup. Each test builds its own geocoder, so places, faults and the
 * lookup count never carry over from one test to the next. Points are made by shifting a known
 * coordinate north by a number of metres.
 */
import { describe, expect, it } from 'vitest';
import { createSimGeocoder, SIM_GEOCODE_RADIUS_M, SIM_PLACES } from './geocoding';
import { distanceMeters } from './positions';

const GRAFTON = { latitude: 53.3419, longitude: -6.2599 };
/**
 * One degree of latitude is taken as 111,195 m, so 40 m adds about 0.00036 degrees. Longitude
 * stays put, which avoids scaling by the cosine of the latitude.
 */
const metresNorth = (point: typeof GRAFTON, metres: number) => ({
  latitude: point.latitude + metres / 111_195,
  longitude: point.longitude,
});

describe('simulated reverse geocoding', () => {
  it('answers the nearest place it ships within the radius, else nothing', async () => {
    const { geocoder } = createSimGeocoder();
    const near = await geocoder.reverseGeocode(metresNorth(GRAFTON, 40));
    expect(near.map((placemark) => placemark.street)).toEqual(['Grafton Street']);
    // The middle of the Irish Sea is no place at all.
    expect(await geocoder.reverseGeocode({ latitude: 53.5, longitude: -5.5 })).toEqual([]);
  });

  it('draws its line at the radius', async () => {
    const { geocoder, controls } = createSimGeocoder();
    const grafton = SIM_PLACES.find((place) => place.placemark.street === 'Grafton Street');
    if (!grafton) throw new Error('the phone ships Grafton Street');
    // With a single place left, no neighbour can answer for the point beyond the radius.
    controls.setPlaces([{ ...GRAFTON, placemark: grafton.placemark }]);
    const inside = metresNorth(GRAFTON, SIM_GEOCODE_RADIUS_M - 5);
    const outside = metresNorth(GRAFTON, SIM_GEOCODE_RADIUS_M + 5);
    expect(distanceMeters(GRAFTON, outside)).toBeGreaterThan(SIM_GEOCODE_RADIUS_M);
    expect(await geocoder.reverseGeocode(inside)).toHaveLength(1);
    expect(await geocoder.reverseGeocode(outside)).toEqual([]);
  });

  it('fails or hangs as a faulted service does, and counts each lookup', async () => {
    const { geocoder, controls } = createSimGeocoder();
    controls.faults.add({ call: 'reverseGeocode', mode: 'fail', times: 1 });
    await expect(geocoder.reverseGeocode(GRAFTON)).rejects.toThrow('geocoder reverseGeocode failed');
    controls.faults.add({ call: 'reverseGeocode', mode: 'hang', times: 1 });
    let settled = false;
    // Not awaited, since it never settles. An unfaulted lookup would have run this callback by the
    // next microtask, so one turn is enough to tell them apart.
    void geocoder.reverseGeocode(GRAFTON).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(await geocoder.reverseGeocode(GRAFTON)).toHaveLength(1);
    // One failed, one hung and one answered: the count goes up before the fault is consulted.
    expect(controls.lookups()).toBe(3);
  });
});
