// Address search, reverse geocoding, and the country of an IP address (with the echo of the caller's own).
import * as v from 'valibot';
import { field, isJsonObject } from './check';
import { restEndpoint } from './rest_endpoint';

/**
 * What makes a reply element an address hit for the app: text "formattedAddress" and "name" and a map
 * "location"; its coordinates are the reader's to check, so that a broken one fails loudly.
 */
export const ADDRESS_HIT_SHAPE = v.object({
  formattedAddress: v.string(),
  name: v.string(),
  location: field<Record<string, unknown>>(isJsonObject, '"location" must be a map'),
  approximate: v.optional(v.unknown()),
});

export interface AddressHitReply {
  formattedAddress: string;
  name: string;
  location: { latitude: number; longitude: number };
  /** True when the point is a whole place's (a city's centre), not the address's own. */
  approximate?: boolean;
}

/** A map position as query parameters: the numbers' decimal texts. */
export type PositionQuery = {
  readonly latitude: string;
  readonly longitude: string;
};

/** "search" is the text; a position, when given, ranks the nearest hits first. */
export type AddressSearchQuery = { readonly search: string } | ({ readonly search: string } & PositionQuery);

export const ADDRESS_SEARCH = restEndpoint<{ query: AddressSearchQuery; reply: AddressHitReply[] }>(
  'POST',
  '/address-search',
);

/** The place at a position, or {} when none is known. */
export const REVERSE_GEOCODE = restEndpoint<{
  query: PositionQuery;
  reply: AddressHitReply | Record<string, never>;
}>('POST', '/reverse-geocode');

/** Which kind of geocoder answers: "streetLevel" is false while only the offline city list does. */
export interface GeocoderInfoReply {
  geocoder: 'gazetteer' | 'nominatim' | 'photon' | 'service';
  streetLevel: boolean;
}

export const GEOCODER_INFO = restEndpoint<{ reply: GeocoderInfoReply }>('GET', '/geocoder');
