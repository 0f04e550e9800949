import type { Coordinate } from './types';

/** Twice the earth's radius of 6371 km, in metres. */
const EARTH_DIAMETER_M = 12_742_000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres between two points given as four numbers. */
export function circleShareDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The same distance between two points. */
export function getCircleDistanceMeters(from: Coordinate, to: Coordinate): number {
  return circleShareDistanceMeters(from.latitude, from.longitude, to.latitude, to.longitude);
}
