import { type Geopoint, geohashForLocation } from 'geofire-common';
import { type Location, newLocation } from '../models/location';
import type { GeoPoint } from '../platform/documents/index';

/** A map coordinate in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Proximity queries and stored locations use standard geohashes of this length. */
export const GEOHASH_LENGTH = 9;

export function toLatLng(point: GeoPoint): LatLng {
  return Object.freeze({ latitude: point.latitude, longitude: point.longitude });
}

export function toGeoFirePoint(point: GeoPoint): Geopoint {
  return [point.latitude, point.longitude];
}

export function toLocation(point: GeoPoint): Location {
  return newLocation(geohashForLocation(toGeoFirePoint(point), GEOHASH_LENGTH), point);
}
