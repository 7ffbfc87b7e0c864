// Address search and reverse geocoding over the public APIs of Nominatim and Photon, the open geocoders of
// OpenStreetMap data that a company can run itself or take from a provider. Plain functions over `fetch`
// with injected settings: no part of an HTTP server, so any host of the service can use them.
import type { AddressHitReply } from '../../shared/contract/geocoding';
import { CloudError } from '../http_util';
import type { Point } from './gazetteer';
import type { GeocoderSettings } from './geocoder_settings';

/** A geocoder as the address endpoints use it; a failure throws (the caller falls back to the gazetteer). */
export interface PlaceGeocoder {
  search(text: string, near: Point | undefined, limit: number): Promise<AddressHitReply[]>;
  reverse(point: Point): Promise<AddressHitReply | null>;
}

export interface GeocoderDeps {
  readonly fetch?: typeof fetch;
  /** The clock and the wait of the rate limit; real time unless a test gives its own. */
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** Nominatim's /search and /reverse in the "jsonv2" format. */
export function nominatimGeocoder(settings: GeocoderSettings, deps: GeocoderDeps = {}): PlaceGeocoder {
  const ask = jsonClient(settings, deps);
  const common = (): Record<string, string> => ({
    format: 'jsonv2',
    addressdetails: '1',
    ...(settings.email === undefined ? {} : { email: settings.email }),
  });
  return {
    async search(text, near, limit) {
      const reply = await ask('/search', {
        q: text,
        limit: String(limit),
        ...(near === undefined ? {} : { viewbox: viewboxAround(near) }),
        ...common(),
      });
      if (!Array.isArray(reply)) throw unexpected('Nominatim', 'search');
      return reply.flatMap((item) => nominatimHit(item) ?? []).slice(0, limit);
    },
    async reverse(point) {
      const reply = await ask('/reverse', {
        lat: String(point.latitude),
        lon: String(point.longitude),
        ...common(),
      });
      // Where nothing is known Nominatim answers {"error": "Unable to geocode"}.
      if (isMap(reply) && 'error' in reply) return null;
      return nominatimHit(reply);
    },
  };
}

/** How far around the caller Nominatim's "viewbox" prefers places (without leaving out others). */
const BIAS_DEGREES = 0.5;

/** "west,north,east,south" of a box around `near`, kept on the map. */
function viewboxAround(near: Point): string {
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  const { latitude: lat, longitude: lon } = near;
  return [
    clamp(lon - BIAS_DEGREES, 180),
    clamp(lat + BIAS_DEGREES, 90),
    clamp(lon + BIAS_DEGREES, 180),
    clamp(lat - BIAS_DEGREES, 90),
  ].join(',');
}

/** Place ranks below 26 are areas (a city, a suburb), not a street or an address on one. */
const NOMINATIM_STREET_RANK = 26;

export function nominatimHit(item: unknown): AddressHitReply | null {
  if (!isMap(item)) return null;
  const location = pointOf(item.lat, item.lon);
  const formattedAddress = text(item.display_name);
  if (location === null || formattedAddress === '') return null;
  const address = isMap(item.address) ? item.address : {};
  const street = [text(address.house_number), text(address.road)].filter((part) => part !== '').join(' ');
  const name = text(item.name) || street || formattedAddress.split(',')[0]?.trim() || formattedAddress;
  const rank = typeof item.place_rank === 'number' ? item.place_rank : NOMINATIM_STREET_RANK;
  return {
    formattedAddress,
    name,
    location,
    ...(rank < NOMINATIM_STREET_RANK ? { approximate: true } : {}),
  };
}

/** Photon's /api and /reverse, which answer GeoJSON feature collections. */
export function photonGeocoder(settings: GeocoderSettings, deps: GeocoderDeps = {}): PlaceGeocoder {
  const ask = jsonClient(settings, deps);
  const features = (reply: unknown, what: string): unknown[] => {
    if (!isMap(reply) || !Array.isArray(reply.features)) throw unexpected('Photon', what);
    return reply.features;
  };
  return {
    async search(text, near, limit) {
      const bias: Record<string, string> =
        near === undefined ? {} : { lat: String(near.latitude), lon: String(near.longitude) };
      const reply = await ask('/api', { q: text, limit: String(limit), ...bias });
      return features(reply, 'search')
        .flatMap((feature) => photonHit(feature) ?? [])
        .slice(0, limit);
    },
    async reverse(point) {
      const reply = await ask('/reverse', {
        lat: String(point.latitude),
        lon: String(point.longitude),
        limit: '1',
      });
      const [first] = features(reply, 'reverse geocoding');
      return first === undefined ? null : photonHit(first);
    },
  };
}

/** Photon's kinds of feature that stand for an area rather than a street or an address. */
const PHOTON_AREA_TYPES = new Set(['city', 'district', 'locality', 'county', 'state', 'country']);

export function photonHit(feature: unknown): AddressHitReply | null {
  if (!isMap(feature) || !isMap(feature.geometry) || !isMap(feature.properties)) return null;
  const coordinates = feature.geometry.coordinates;
  if (!Array.isArray(coordinates)) return null;
  // GeoJSON gives the longitude first.
  const location = pointOf(coordinates[1], coordinates[0]);
  if (location === null) return null;
  const p = feature.properties;
  const street = [text(p.housenumber), text(p.street)].filter((part) => part !== '').join(' ');
  const name = text(p.name) || street || text(p.city);
  if (name === '') return null;
  const firstLine = text(p.name) !== '' && street !== '' ? [name, street] : [name];
  const city = text(p.city) === name ? '' : text(p.city);
  const formattedAddress = [...firstLine, city, text(p.state), text(p.postcode), text(p.country)]
    .filter((part, index, all) => part !== '' && all.indexOf(part) === index)
    .join(', ');
  return {
    formattedAddress,
    name,
    location,
    ...(PHOTON_AREA_TYPES.has(text(p.type)) ? { approximate: true } : {}),
  };
}

type JsonGet = (path: string, query: Record<string, string>) => Promise<unknown>;

/**
 * GETs JSON from the service with the settings' User-Agent and timeout, at most `maxPerSecond` requests a
 * second. A request that would wait for its turn longer than the timeout fails at once, so a burst of
 * searches falls back to the gazetteer instead of queueing without end.
 */
function jsonClient(settings: GeocoderSettings, deps: GeocoderDeps): JsonGet {
  const fetchReply = deps.fetch ?? fetch;
  const turn = rateLimiter(settings.maxPerSecond, settings.timeoutMs, deps);
  return async (path, query) => {
    await turn();
    return upstreamJson(fetchReply, `${settings.url}${path}?${new URLSearchParams(query).toString()}`, {
      headers: { Accept: 'application/json', 'User-Agent': settings.userAgent },
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
  };
}

/** The JSON an outside geocoding service answers; unreachable, unreadable or refusing, it is "unavailable". */
export async function upstreamJson(
  fetchReply: typeof fetch,
  url: string,
  init: RequestInit,
): Promise<unknown> {
  let response: Response;
  let data: unknown;
  try {
    response = await fetchReply(url, init);
    data = await response.json();
  } catch {
    throw new CloudError('unavailable', 'The geocoding service could not be reached');
  }
  if (!response.ok) throw new CloudError('unavailable', `The geocoding service answered ${response.status}`);
  return data;
}

/** Resolves when the next request may go; rejects when that is more than `maxWaitMs` away. */
export function rateLimiter(
  maxPerSecond: number,
  maxWaitMs: number,
  deps: Pick<GeocoderDeps, 'now' | 'sleep'> = {},
): () => Promise<void> {
  if (maxPerSecond <= 0) return async () => undefined;
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const spacingMs = 1000 / maxPerSecond;
  let nextSlot = Number.NEGATIVE_INFINITY;
  return async () => {
    const at = now();
    const slot = Math.max(at, nextSlot);
    if (slot - at > maxWaitMs) {
      throw new CloudError('unavailable', 'The geocoding service is asked too often; try again in a moment');
    }
    nextSlot = slot + spacingMs;
    if (slot > at) await sleep(slot - at);
  };
}

function pointOf(latitude: unknown, longitude: unknown): AddressHitReply['location'] | null {
  const lat = typeof latitude === 'string' ? Number(latitude) : latitude;
  const lon = typeof longitude === 'string' ? Number(longitude) : longitude;
  if (typeof lat !== 'number' || typeof lon !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return null;
  return { latitude: lat, longitude: lon };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function unexpected(service: string, what: string): CloudError {
  return new CloudError('unavailable', `The ${service} ${what} reply is not in its documented form`);
}
