// The REST endpoints of address search, reverse geocoding and the country of an IP address. Search ranks the
// caller's own job sites first, then places: from Nominatim or Photon when GEOCODER names one (the offline
// gazetteer answers whenever that service fails), from a service at GEOCODER_URL alone that answers these
// same paths, or else from the offline gazetteer, whose city points are marked approximate.
import { isIP } from 'node:net';
import {
  ADDRESS_SEARCH,
  type AddressHitReply,
  GEOCODER_INFO,
  REVERSE_GEOCODE,
} from '../../shared/contract/geocoding';
import { COUNTRY_OF_IP } from '../../shared/contract/ip_lookup';
import { pathOf, type RestEndpoint } from '../../shared/contract/rest_endpoint';
import { GeoPoint } from '../../shared/docstore/types';
import { CloudError } from '../http_util';
import type { RestRequest, RestRouter } from '../rest';
import type { ServiceData } from '../service_data';
import { teamRoleIn } from '../service_roles';
import {
  distanceKm,
  foldName,
  formatPlace,
  type Gazetteer,
  type Place,
  type Point,
  worldGazetteer,
} from './gazetteer';
import { checkUrl, type GeocoderSettings } from './geocoder_settings';
import { isPublicAddress } from './ip_addresses';
import {
  type GeocoderDeps,
  nominatimGeocoder,
  type PlaceGeocoder,
  photonGeocoder,
  upstreamJson,
} from './osm_geocoders';

export interface GeocodingOptions {
  /** The documents the caller's job sites are read from. */
  data: ServiceData;
  /** Which geocoder answers; without it, `upstreamUrl` or else the gazetteer. */
  geocoder?: GeocoderSettings;
  /** The base URL ("https://geo.example.com/v1") of a service that answers these same paths. */
  upstreamUrl?: string;
  /** The offline gazetteer; the world's cities unless a test gives its own. */
  gazetteer?: () => Gazetteer;
  fetch?: typeof fetch;
  /** The rate limit's clock and wait, for tests. */
  clock?: Pick<GeocoderDeps, 'now' | 'sleep'>;
  /** Told when the service failed and the gazetteer answered instead (without what was searched). */
  log?: (line: string) => void;
}

/**
 * Reverse geocoding from the gazetteer names a city only this close to the point: farther out (at sea, in
 * the wilds) the nearest city is not where the point is, and the answer is that no address is known.
 */
export const MAX_GAZETTEER_REVERSE_KM = 5;
export const MAX_SEARCH_LENGTH = 200;
const MAX_PLACE_HITS = 10;
const MAX_JOB_HITS = 5;
const UPSTREAM_TIMEOUT_MS = 10_000;

export function registerGeocodingRoutes(rest: Pick<RestRouter, 'serve'>, options: GeocodingOptions): void {
  const kind = options.geocoder?.kind ?? (options.upstreamUrl ? 'service' : 'gazetteer');
  const upstreamUrl = options.geocoder?.kind === 'service' ? options.geocoder.url : options.upstreamUrl;
  const upstream =
    kind === 'service' && upstreamUrl ? upstreamClient(upstreamUrl, options.fetch ?? fetch) : undefined;
  const gazetteer = options.gazetteer ?? worldGazetteer;
  const places = placeGeocoder(options, gazetteer);

  rest.serve(GEOCODER_INFO, async ({ uid }) => {
    if (uid === undefined) throw new CloudError('unauthenticated', 'Sign in first');
    return { body: { geocoder: kind, streetLevel: kind !== 'gazetteer' } };
  });

  rest.serve(ADDRESS_SEARCH, async (request) => {
    const search = searchText(request.query);
    const near = optionalPoint(request.query);
    const jobs = await jobHits(options.data, request, search, near);
    if (upstream) {
      const found = await upstream.ask(ADDRESS_SEARCH, { search, ...pointQuery(near) });
      return { body: [...jobs, ...(Array.isArray(found) ? (found as AddressHitReply[]) : [])] };
    }
    return { body: [...jobs, ...(await places.search(search, near, MAX_PLACE_HITS))] };
  });

  rest.serve(REVERSE_GEOCODE, async (request) => {
    const point = optionalPoint(request.query);
    if (point === undefined) throw invalid('"latitude" and "longitude" are required');
    if (upstream) {
      return { body: (await upstream.ask(REVERSE_GEOCODE, pointQuery(point))) as AddressHitReply };
    }
    return { body: (await places.reverse(point)) ?? {} };
  });

  rest.serve(COUNTRY_OF_IP, async (request) => {
    const ip = (request.params.ip ?? '').trim();
    if (isIP(ip) === 0) throw invalid(`"${ip.slice(0, 64)}" is not an IP address`);
    // Without a service there is no country to tell, so the app takes its default; loopback and private
    // addresses have no country anywhere.
    if (!upstream || !isPublicAddress(ip)) return { body: {} };
    const reply = await upstream.ask(COUNTRY_OF_IP, {}, { ip });
    const code = isMap(reply) ? reply.countryCode : undefined;
    return { body: typeof code === 'string' && code !== '' ? { countryCode: code } : {} };
  });
}

function searchText(query: URLSearchParams): string {
  const search = (query.get('search') ?? '').trim();
  if (search === '') throw invalid('"search" is required');
  if (search.length > MAX_SEARCH_LENGTH)
    throw invalid(`"search" is longer than ${MAX_SEARCH_LENGTH} characters`);
  return search;
}

/** Both coordinates or neither; the longitude is brought into [-180, 180), as maps that wrap may pass more. */
function optionalPoint(query: URLSearchParams): Point | undefined {
  const latitudeText = query.get('latitude');
  const longitudeText = query.get('longitude');
  if (latitudeText === null && longitudeText === null) return undefined;
  if (latitudeText === null || longitudeText === null)
    throw invalid('"latitude" and "longitude" go together');
  const latitude = coordinate(latitudeText, 'latitude');
  const longitude = coordinate(longitudeText, 'longitude');
  if (latitude < -90 || latitude > 90) throw invalid('"latitude" must be between -90 and 90');
  return { latitude, longitude: ((((longitude + 180) % 360) + 360) % 360) - 180 };
}

function coordinate(text: string, name: string): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) throw invalid(`"${name}" must be a finite number`);
  return value;
}

function pointQuery(point: Point | undefined): Record<string, string> {
  return point === undefined ? {} : { latitude: String(point.latitude), longitude: String(point.longitude) };
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function placeHit(place: Place): AddressHitReply {
  return {
    formattedAddress: formatPlace(place),
    name: place.name,
    location: { latitude: place.latitude, longitude: place.longitude },
  };
}

/** The gazetteer's answers: a city's point for a search, the nearest city within a few kilometres. */
function gazetteerGeocoder(gazetteer: () => Gazetteer): PlaceGeocoder {
  return {
    async search(text, near, limit) {
      return gazetteer()
        .search(text, near, limit)
        .map((place) => ({ ...placeHit(place), approximate: true }));
    },
    async reverse(point) {
      const place = gazetteer().nearest(point);
      if (place === undefined || distanceKm(point, place) > MAX_GAZETTEER_REVERSE_KM) return null;
      return placeHit(place);
    },
  };
}

/** Nominatim or Photon with the gazetteer behind it for when the service fails; else the gazetteer. */
function placeGeocoder(options: GeocodingOptions, gazetteer: () => Gazetteer): PlaceGeocoder {
  const offline = gazetteerGeocoder(gazetteer);
  const settings = options.geocoder;
  if (settings === undefined || (settings.kind !== 'nominatim' && settings.kind !== 'photon')) return offline;
  const deps = { fetch: options.fetch, ...options.clock };
  const service =
    settings.kind === 'nominatim' ? nominatimGeocoder(settings, deps) : photonGeocoder(settings, deps);
  const fellBack = (error: unknown) =>
    options.log?.(
      `${settings.kind} failed, the gazetteer answered: ${error instanceof Error ? error.message : String(error)}`,
    );
  return {
    search: (text, near, limit) =>
      service.search(text, near, limit).catch((error: unknown) => {
        fellBack(error);
        return offline.search(text, near, limit);
      }),
    reverse: (point) =>
      service.reverse(point).catch((error: unknown) => {
        fellBack(error);
        return offline.reverse(point);
      }),
  };
}

/**
 * The job sites of the teams the caller is an active member of whose address or name contains the search
 * text, nearest first when a point is given. Jobs without an address or a location cannot be offered.
 */
async function jobHits(
  data: ServiceData,
  request: RestRequest,
  search: string,
  near: Point | undefined,
): Promise<AddressHitReply[]> {
  const uid = request.uid;
  if (uid === undefined) return [];
  const folded = foldName(search);
  const teamIds = await activeTeamIds(data, uid);
  const hits: { hit: AddressHitReply; km: number }[] = [];
  for (const teamId of teamIds) {
    // Every role of a team reads its jobs: the active membership found above is the whole check.
    const jobs = await data.query({
      collection: 'jobs',
      where: [{ field: 'team_id', op: '==', value: teamId }],
    });
    for (const doc of jobs) {
      const { name, address, location } = doc.data ?? {};
      const geopoint = isMap(location) ? location.geopoint : undefined;
      if (typeof name !== 'string' || typeof address !== 'string' || !(geopoint instanceof GeoPoint))
        continue;
      if (folded !== '' && !foldName(address).includes(folded) && !foldName(name).includes(folded)) continue;
      const point = { latitude: geopoint.latitude, longitude: geopoint.longitude };
      hits.push({
        hit: { formattedAddress: address, name, location: point },
        km: near === undefined ? 0 : distanceKm(near, point),
      });
    }
  }
  return hits
    .sort((a, b) => a.km - b.km || a.hit.name.localeCompare(b.hit.name))
    .slice(0, MAX_JOB_HITS)
    .map(({ hit }) => hit);
}

/** The teams the caller is an active member of, by the membership rule the access rules apply. */
async function activeTeamIds(data: ServiceData, uid: string): Promise<Set<string>> {
  const named = await data.query({
    collection: 'memberships',
    where: [{ field: 'user_id', op: '==', value: uid }],
  });
  const teamIds = new Set<string>();
  for (const doc of named) {
    const teamId = doc.data?.team_id;
    if (typeof teamId !== 'string' || teamIds.has(teamId)) continue;
    if (await teamRoleIn(data, uid, teamId)) teamIds.add(teamId);
  }
  return teamIds;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service at GEOCODER_URL answers the same endpoints; its places are passed on as it gives them. */
interface UpstreamClient {
  ask(
    endpoint: RestEndpoint,
    query: Record<string, string>,
    params?: Readonly<Record<string, string>>,
  ): Promise<unknown>;
}

function upstreamClient(baseUrl: string, fetchReply: typeof fetch): UpstreamClient {
  const root = checkUrl(baseUrl);
  return {
    async ask(endpoint, query, pathParams) {
      const path = pathOf(endpoint, pathParams);
      const params = new URLSearchParams(query).toString();
      // The caller's ID token stays here: the service is someone else's.
      return upstreamJson(fetchReply, `${root}${path}${params === '' ? '' : `?${params}`}`, {
        method: endpoint.method,
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      });
    },
  };
}
