import { expect, it } from 'vitest';
import { GeoPoint } from '../platform/documents/index';
import { toLatLng, toLocation } from './geo_point_x';

it.each([
  ['Montreal', 45.5017, -73.5673, 'f25dvgmft'],
  ['Ottawa', 45.4215, -75.6972, 'f244mkwzr'],
  ['Sydney', -33.8688, 151.2093, 'r3gx2f77b'],
  ['a point in Denmark', 57.64911, 10.40744, 'u4pruydqq'],
])('toLocation of %s has the 9-character geohash %s', (_, latitude, longitude, geohash) => {
  const point = new GeoPoint(latitude, longitude);
  const location = toLocation(point);
  expect(location.geohash).toBe(geohash);
  expect(location.geopoint).toBe(point);
});

it('toLatLng keeps the coordinates', () => {
  expect(toLatLng(new GeoPoint(45.42, -75.69))).toEqual({ latitude: 45.42, longitude: -75.69 });
});
