import type { GeocodePoint, Geocoder, Placemark } from '../geocoding';
import { createCallFaults, type FaultPlan } from './faults';
import { distanceMeters } from './positions';

export type SimGeocoderCall = 'reverseGeocode';

/** A place the simulated phone knows, with what its geocoder answers there. */
export interface SimPlace extends GeocodePoint {
  readonly placemark: Placemark;
}

export interface SimGeocoderControls {
  /** The places it answers from, in place of the ones it ships (tests). */
  setPlaces(places: readonly SimPlace[]): void;
  /** How many lookups were asked, failed and hung ones included. */
  lookups(): number;
  readonly faults: FaultPlan<SimGeocoderCall>;
}

/** A point further than this from every place it knows gets an empty answer. */
export const SIM_GEOCODE_RADIUS_M = 250;

function place(
  latitude: number,
  longitude: number,
  parts: Partial<Placemark> & Pick<Placemark, 'city'>,
): SimPlace {
  return {
    latitude,
    longitude,
    placemark: {
      name: null,
      street: null,
      district: null,
      subregion: null,
      region: null,
      country: 'Ireland',
      ...parts,
    },
  };
}

/** The places the phone ships with: central Dublin around the panel's default point, and a few more. */
export const SIM_PLACES: readonly SimPlace[] = [
  place(53.3498, -6.2603, {
    name: 'General Post Office',
    street: "O'Connell Street",
    district: 'Dublin 1',
    city: 'Dublin',
  }),
  place(53.3419, -6.2599, {
    name: 'Grafton Street',
    street: 'Grafton Street',
    district: 'Dublin 2',
    city: 'Dublin',
  }),
  place(53.3438, -6.2546, {
    name: 'Trinity College',
    street: 'College Green',
    district: 'Dublin 2',
    city: 'Dublin',
  }),
  place(53.3382, -6.2591, { name: "St Stephen's Green", district: 'Dublin 2', city: 'Dublin' }),
  place(53.3455, -6.2643, { name: 'Temple Bar', street: 'Temple Bar', district: 'Dublin 2', city: 'Dublin' }),
  place(53.3559, -6.3298, { name: 'Phoenix Park', city: 'Dublin' }),
  place(53.3464, -6.2931, {
    name: 'Heuston Station',
    street: "St John's Road West",
    district: 'Dublin 8',
    city: 'Dublin',
  }),
  place(53.3381, -6.2382, { name: 'HOME', street: 'Merrion Square', district: 'Dublin 2', city: 'Dublin' }),
  place(53.3606, -6.2518, { name: 'School', street: 'Dorset Street', district: 'Dublin 1', city: 'Dublin' }),
  place(53.2707, -9.0568, { district: 'Galway City Centre', city: 'Galway' }),
  place(51.5074, -0.1278, {
    name: 'Trafalgar Square',
    street: 'Strand',
    subregion: 'Westminster',
    city: 'London',
    country: 'United Kingdom',
  }),
];

/**
 * The phone's reverse geocoding: the place nearest the point within `SIM_GEOCODE_RADIUS_M`, else an
 * empty answer, as a geocoder answers for the middle of a field.
 */
export function createSimGeocoder(): { geocoder: Geocoder; controls: SimGeocoderControls } {
  const { plan, perform } = createCallFaults<SimGeocoderCall>('geocoder');
  let places = SIM_PLACES;
  let asked = 0;
  const nearest = (point: GeocodePoint): Placemark[] => {
    let best: { place: SimPlace; distance: number } | null = null;
    for (const candidate of places) {
      const distance = distanceMeters(point, candidate);
      if (distance <= SIM_GEOCODE_RADIUS_M && (best === null || distance < best.distance)) {
        best = { place: candidate, distance };
      }
    }
    return best ? [best.place.placemark] : [];
  };
  const geocoder = {
    reverseGeocode: (point) => {
      asked += 1;
      return perform('reverseGeocode', () => nearest(point));
    },
  } satisfies Geocoder;
  return {
    geocoder,
    controls: {
      setPlaces: (next) => {
        places = next;
      },
      lookups: () => asked,
      faults: plan,
    },
  };
}
