/** A point to look up, in degrees. */
export interface GeocodePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** One answer of a reverse geocode; a part the service does not know is null. */
export interface Placemark {
  /** The place's own name: a building, a shop, a park, or an address. */
  readonly name: string | null;
  readonly street: string | null;
  readonly district: string | null;
  readonly subregion: string | null;
  readonly city: string | null;
  readonly region: string | null;
  readonly country: string | null;
}

/** The location service's reverse geocoding: what lies at a point, nearest first. */
export interface Geocoder {
  /** Fails when the service cannot answer; an empty list means it knows nothing there. */
  reverseGeocode(point: GeocodePoint): Promise<readonly Placemark[]>;
}
