// Lookups the REST service answers: addresses by text (biased to a position), the address at a map position,
// and whether its address search is street-level (the country of the device's IP address is country_of_ip.ts).
import * as v from 'valibot';
import {
  ADDRESS_HIT_SHAPE,
  ADDRESS_SEARCH,
  GEOCODER_INFO,
  type PositionQuery,
  REVERSE_GEOCODE,
} from '../../../shared/contract/geocoding';
import type { QueryOf } from '../../../shared/contract/rest_endpoint';
import { isJsonMap } from '../../models/doc_reader';
import { ArgumentError, FormatError } from '../../utils/errors';
import { futureProvider } from '../core/index';
import { type TolvaneClient, tolvaneClientProvider } from './tolvane_client';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface AddressHit {
  /** The formatted address. */
  readonly address: string;
  readonly location: LatLng;
  /** The place name. */
  readonly name: string;
  /** Set when the point is a whole place's (a city's centre) rather than the address's own. */
  readonly approximate?: true;
}

/** The country taken when the service knows none for the address. */

/** What the lookups need of the REST client. */
export type RestPoster = Pick<TolvaneClient, 'post'>;

export const AddressSearch = {
  /** The hits for `search`, nearest `near` first when given; possibly none. */
  async addressSearch(client: RestPoster, search: string, near?: LatLng): Promise<readonly AddressHit[]> {
    const query: QueryOf<typeof ADDRESS_SEARCH> =
      near === undefined ? { search } : { search, ...positionQuery(near) };
    const reply = await client.post(ADDRESS_SEARCH.path, { query });
    return addressHitsFromReply(reply.data);
  },

  /** The address at `position`, or null when the service knows none. */
  async reverseGeocode(client: RestPoster, position: LatLng): Promise<AddressHit | null> {
    const query: QueryOf<typeof REVERSE_GEOCODE> = positionQuery(position);
    const reply = await client.post(REVERSE_GEOCODE.path, { query });
    return addressHitFromReply(reply.data);
  },
};

/**
 * The hits of a search reply, in its order: elements that are not maps with a text "formattedAddress", a text
 * "name" and a map "location" are skipped; a kept element whose coordinates are not numbers fails the whole
 * reply, as the service broke its own form. A reply that is not a list has no hits.
 */
export function addressHitsFromReply(data: unknown): readonly AddressHit[] {
  if (!Array.isArray(data)) return [];
  return Object.freeze(
    data.flatMap((element, index) =>
      isAddressHitShape(element)
        ? [addressHitOf(element, `The address search reply's element ${index}`)]
        : [],
    ),
  );
}

export function addressHitFromReply(data: unknown): AddressHit | null {
  return isAddressHitShape(data) ? addressHitOf(data, 'The reverse geocoding reply') : null;
}

type AddressHitShape = v.InferOutput<typeof ADDRESS_HIT_SHAPE>;

const isAddressHitShape = (value: unknown): value is AddressHitShape => v.is(ADDRESS_HIT_SHAPE, value);

function addressHitOf(element: AddressHitShape, where: string): AddressHit {
  return Object.freeze({
    address: element.formattedAddress,
    location: Object.freeze({
      latitude: coordinate(element.location.latitude, `${where}: location.latitude`),
      longitude: coordinate(element.location.longitude, `${where}: location.longitude`),
    }),
    name: element.name,
    ...(element.approximate === true ? { approximate: true as const } : {}),
  });
}

function coordinate(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`${where} must be a number, got ${JSON.stringify(value) ?? 'nothing'}`);
  }
  return value;
}

/** "latitude" and "longitude" as the shortest decimal texts that read back as the same numbers. */
function positionQuery(position: LatLng): PositionQuery {
  for (const [name, value] of Object.entries(position)) {
    if (!Number.isFinite(value)) {
      throw new ArgumentError('must be a finite number', { argumentName: name, value });
    }
  }
  return { latitude: String(position.latitude), longitude: String(position.longitude) };
}

/**
 * Whether address search finds street addresses: false while only the service's offline list of cities
 * answers. Null when the service cannot tell (an older service, or none reached): nothing is claimed then.
 */
export const streetLevelSearchProvider = futureProvider<boolean | null>(
  async (ref) => {
    try {
      const reply = await ref.get(tolvaneClientProvider).call(GEOCODER_INFO, {});
      const data: unknown = reply.data;
      return isJsonMap(data) && typeof data.streetLevel === 'boolean' ? data.streetLevel : null;
    } catch {
      return null;
    }
  },
  { name: 'streetLevelSearchProvider' },
);
