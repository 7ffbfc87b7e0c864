import { type DocMap, GeoPoint } from '../platform/documents/index';
import { asGeoPoint, asNumber, asText, DocReader, isJsonMap, type JsonMap, wrongType } from './doc_reader';
import { recordEquals } from './record';

/** A position: a database geopoint with its standard 9-character geohash, which proximity queries range over. */
export interface Location {
  readonly geohash: string;
  readonly geopoint: GeoPoint;
}

export function newLocation(geohash: string, geopoint: GeoPoint): Location {
  return Object.freeze({ geohash, geopoint });
}

export function locationFromJson(doc: JsonMap): Location {
  return readLocation(DocReader.of(doc, 'Location'));
}

export function readLocation(reader: DocReader): Location {
  return newLocation(reader.required('geohash', asText), reader.required('geopoint', asGeoPoint));
}

export function locationToJson(location: Location): DocMap {
  return { geohash: location.geohash, geopoint: location.geopoint };
}

export const locationEquals: (a: Location, b: Location) => boolean = recordEquals;

/** A geopoint sent as a JSON object of two coordinate numbers, under the keys the sender uses. */
export function geoPointFromObject(
  value: unknown,
  where: string,
  keys: { readonly latitude: string; readonly longitude: string },
): GeoPoint {
  if (!isJsonMap(value)) throw wrongType(where, 'a map of coordinates', value);
  return new GeoPoint(
    asNumber(value[keys.latitude], `${where}.${keys.latitude}`),
    asNumber(value[keys.longitude], `${where}.${keys.longitude}`),
  );
}

/**
 * The "location" of a REST list row in document form: a location with a geohash is rebuilt from its
 * "geopoint" object's "_latitude" and "_longitude"; without a geohash there is no location. A null
 * "geopoint" is kept as null, so the location read fails on it.
 */
export function locationFromRestRow(value: unknown, where: string): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (!isJsonMap(value)) throw wrongType(where, 'a map', value);
  const geohash = value.geohash ?? null;
  if (geohash === null) return null;
  const geopoint = value.geopoint ?? null;
  return {
    geohash,
    geopoint:
      geopoint === null
        ? null
        : geoPointFromObject(geopoint, `${where}.geopoint`, {
            latitude: '_latitude',
            longitude: '_longitude',
          }),
  };
}
