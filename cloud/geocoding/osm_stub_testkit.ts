// A stand-in for the OpenStreetMap services in tests: Nominatim under /nominatim, Photon under /photon and a
// tile server under /tiles, on a free loopback port, answering recorded replies in each service's documented
// form. Every request is kept, so tests can see what was asked and with which headers.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface AskedRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
}

export interface OsmStub {
  readonly url: string;
  readonly asked: AskedRequest[];
  /** Make the geocoders answer this status from now on (200 again to mend). */
  failWith(status: number): void;
  close(): Promise<void>;
}

/** Where the recorded street address lies: 41 Maple Avenue in Toronto's Rosedale. */
export const MAPLE_AVENUE = { latitude: 43.6772, longitude: -79.378 } as const;

/** Nominatim "jsonv2" search and reverse item with address details, as the service answers one house. */
export const NOMINATIM_HOUSE = {
  place_id: 318_337_512,
  licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
  osm_type: 'node',
  osm_id: 6_150_112_211,
  lat: String(MAPLE_AVENUE.latitude),
  lon: String(MAPLE_AVENUE.longitude),
  category: 'place',
  type: 'house',
  place_rank: 30,
  importance: 0.000_075,
  addresstype: 'place',
  name: '',
  display_name: '41, Maple Avenue, Rosedale, Toronto, Golden Horseshoe, Ontario, M4W 2T6, Canada',
  address: {
    house_number: '41',
    road: 'Maple Avenue',
    suburb: 'Rosedale',
    city: 'Toronto',
    state_district: 'Golden Horseshoe',
    state: 'Ontario',
    'ISO3166-2-lvl4': 'CA-ON',
    postcode: 'M4W 2T6',
    country: 'Canada',
    country_code: 'ca',
  },
  boundingbox: ['43.6771500', '43.6772500', '-79.3780500', '-79.3779500'],
};

/** A Nominatim hit for a whole city: a place rank below street level. */
export const NOMINATIM_CITY = {
  ...NOMINATIM_HOUSE,
  place_id: 5_460_417,
  osm_type: 'relation',
  osm_id: 324_211,
  lat: '43.6534817',
  lon: '-79.3839347',
  category: 'boundary',
  type: 'administrative',
  place_rank: 16,
  addresstype: 'city',
  name: 'Toronto',
  display_name: 'Toronto, Golden Horseshoe, Ontario, Canada',
  address: { city: 'Toronto', state: 'Ontario', country: 'Canada', country_code: 'ca' },
};

/** A Photon GeoJSON feature of the same house. */
export const PHOTON_HOUSE = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [MAPLE_AVENUE.longitude, MAPLE_AVENUE.latitude] },
  properties: {
    osm_type: 'N',
    osm_id: 6_150_112_211,
    osm_key: 'place',
    osm_value: 'house',
    type: 'house',
    housenumber: '41',
    street: 'Maple Avenue',
    district: 'Rosedale',
    city: 'Toronto',
    county: 'Toronto',
    state: 'Ontario',
    postcode: 'M4W 2T6',
    country: 'Canada',
    countrycode: 'CA',
  },
};

export const PHOTON_CITY = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [-79.3839347, 43.6534817] },
  properties: {
    osm_type: 'R',
    osm_id: 324_211,
    osm_key: 'place',
    osm_value: 'city',
    type: 'city',
    name: 'Toronto',
    state: 'Ontario',
    country: 'Canada',
    countrycode: 'CA',
  },
};

/** An 8 × 8 opaque green PNG, so a loaded tile shows as a colour in screenshots. */
export const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOo2eyEFTEMLQkAGmRcQSWf3E8AAAAASUVORK5CYII=',
  'base64',
);

/** Near the recorded house (within about a kilometre) the reverse geocoding answers it; elsewhere nothing. */
const nearMaple = (query: URLSearchParams) =>
  Math.abs(Number(query.get('lat')) - MAPLE_AVENUE.latitude) < 0.01 &&
  Math.abs(Number(query.get('lon')) - MAPLE_AVENUE.longitude) < 0.01;

function reply(path: string, query: URLSearchParams): unknown {
  const q = (query.get('q') ?? '').toLowerCase();
  switch (path) {
    case '/nominatim/search':
      return q.includes('maple') ? [NOMINATIM_HOUSE] : q.includes('toronto') ? [NOMINATIM_CITY] : [];
    case '/nominatim/reverse':
      return nearMaple(query) ? NOMINATIM_HOUSE : { error: 'Unable to geocode' };
    case '/photon/api':
      return {
        type: 'FeatureCollection',
        features: q.includes('maple') ? [PHOTON_HOUSE] : q.includes('toronto') ? [PHOTON_CITY] : [],
      };
    case '/photon/reverse':
      return { type: 'FeatureCollection', features: nearMaple(query) ? [PHOTON_HOUSE] : [] };
    default:
      return undefined;
  }
}

export async function startOsmStub(): Promise<OsmStub> {
  const asked: AskedRequest[] = [];
  let failing = 200;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    asked.push({ path: url.pathname, query: url.searchParams, headers: req.headers });
    if (/^\/tiles\/(?:[a-z]\/)?\d+\/\d+\/\d+\.png$/.test(url.pathname)) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
      res.end(TILE_PNG);
      return;
    }
    const body = reply(url.pathname, url.searchParams);
    if (body === undefined || failing !== 200) {
      res.writeHead(body === undefined ? 404 : failing, { 'Content-Type': 'application/json' });
      res.end('{"error":"stub"}');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    failWith(status) {
      failing = status;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
