import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressHitReply } from '../../shared/contract/geocoding';
import { DocStore } from '../../shared/docstore';
import { GeoPoint } from '../../shared/docstore/types';
import { call, seedMembership, signIn, startCloud, type TestUser } from '../cloud_testkit';
import type { LocalCloud } from '../server';
import { localServiceData } from '../service_data/local_engine';
import { worldGazetteer } from './gazetteer';
import { registerGeocodingRoutes } from './geocoding_routes';
import { isPublicAddress } from './ip_addresses';

/**
 * The geopoint has to be a GeoPoint instance, as jobHits skips a job whose location holds anything
 * else. Every job gets the same point, so distance cannot order them and a tie falls back to the
 * name.
 */
function seedJob(
  cloud: LocalCloud,
  id: string,
  teamId: string,
  fields: { name: string; address: string | null },
) {
  cloud.store.commit([
    {
      kind: 'set',
      path: `jobs/${id}`,
      data: {
        id,
        team_id: teamId,
        ...fields,
        location: { geohash: 'f25dvk', geopoint: new GeoPoint(45.49, -73.57) },
      },
    },
  ]);
}

/**
 * A cast without a check: the error body of a refused request would only show up later, at the
 * filter, map or index that follows.
 */
const hits = (reply: { body: unknown }) => reply.body as unknown as AddressHitReply[];

describe('geocoding endpoints on the gazetteer', () => {
  let cloud: LocalCloud;
  let ana: TestUser;

  beforeAll(async () => {
    // The world's cities take a few seconds to read; the first search should not pay for them in its test.
    worldGazetteer();
    cloud = await startCloud();
    // Ana is active in crew-a, inactive in crew-c and has no membership in crew-b. Of the four
    // jobs only j1 can therefore be offered: j2 and j3 fail on the team, j4 on its missing
    // address.
    seedMembership(cloud, 'crew-a', 'ana');
    seedMembership(cloud, 'crew-c', 'ana', { status: 'inactive' });
    seedJob(cloud, 'j1', 'crew-a', { name: 'Main Street duplex', address: '1200 Main Street, Montréal' });
    seedJob(cloud, 'j2', 'crew-b', { name: 'Other crew site', address: '1300 Main Street, Montréal' });
    seedJob(cloud, 'j3', 'crew-c', { name: 'Former crew site', address: '1400 Main Street, Montréal' });
    seedJob(cloud, 'j4', 'crew-a', { name: 'Montreal shop', address: null });
    ana = await signIn(cloud, 'ana');
  }, 60_000);
  afterAll(() => cloud.close());

  // The query goes into the URL as given, so callers percent-encode accents and spaces themselves.
  const search = (query: string) => ana.call('POST', `/v1/address-search?${query}`);

  it('finds a known city with its location and formatted address', async () => {
    const reply = await search('search=Montr%C3%A9al');
    expect(reply.status).toBe(200);
    const [first] = hits(reply).filter((h) => h.name === 'Montréal');
    expect(first).toEqual({
      formattedAddress: 'Montréal, Quebec, Canada',
      name: 'Montréal',
      location: { latitude: expect.closeTo(45.51, 1), longitude: expect.closeTo(-73.59, 1) },
      approximate: true,
    });
  });

  it('says only cities are found while the gazetteer answers', async () => {
    expect((await ana.call('GET', '/v1/geocoder')).body).toEqual({
      geocoder: 'gazetteer',
      streetLevel: false,
    });
    expect((await call(cloud.url, 'GET', '/v1/geocoder')).status).toBe(401);
  });

  it('puts the nearer of two cities of one name first when given a point', async () => {
    // No seeded job contains "Paris", so the first hit is a place and its rank depends on the
    // given point alone.
    const nearParisOntario = await search('search=Paris&latitude=43.14&longitude=-80.26');
    const nearParisFrance = await search('search=Paris&latitude=48.8&longitude=2.13');
    expect(hits(nearParisOntario)[0]?.formattedAddress).toBe('Paris, Ontario, Canada');
    expect(hits(nearParisFrance)[0]?.formattedAddress).toBe('Paris, Île-de-France, France');
  });

  it('ranks the job addresses of the caller active teams first and never shows another team job', async () => {
    // Typed without the accent on purpose: jobHits compares the foldName form of both the search
    // and the address.
    const found = hits(await search('search=montreal'));
    expect(found[0]).toEqual({
      formattedAddress: '1200 Main Street, Montréal',
      name: 'Main Street duplex',
      location: { latitude: 45.49, longitude: -73.57 },
    });
    const names = found.map((h) => h.name);
    expect(names).toContain('Montréal');
    expect(names).not.toContain('Other crew site');
    expect(names).not.toContain('Former crew site');
  });

  it('matches jobs by name too', async () => {
    // "duplex" occurs in the name of j1 but not in its address, so only the match by name can find
    // it.
    const found = hits(await search('search=duplex'));
    expect(found[0]?.name).toBe('Main Street duplex');
    // A job without an address has nothing to offer as one.
    expect(hits(await search('search=Montreal%20shop')).map((h) => h.name)).not.toContain('Montreal shop');
  });

  it('reverse geocodes a point near a city to that city', async () => {
    const reply = await ana.call('POST', '/v1/reverse-geocode?latitude=45.5085&longitude=-73.588');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ name: 'Montréal', formattedAddress: 'Montréal, Quebec, Canada' });
  });

  it.each([
    ['in the North Atlantic', 'latitude=40&longitude=-40'],
    ['8 km north of Pond Inlet, out on the sea ice', 'latitude=72.7712&longitude=-77.9595'],
  ])('knows no address at a point far from every city (%s)', async (_, point) => {
    const reply = await ana.call('POST', `/v1/reverse-geocode?${point}`);
    expect([reply.status, reply.body]).toEqual([200, {}]);
  });

  it('still names a city 3 km from its point', async () => {
    const reply = await ana.call('POST', '/v1/reverse-geocode?latitude=72.7262&longitude=-77.9595');
    expect(reply.body).toMatchObject({ name: 'Pond Inlet' });
  });

  it('brings a longitude past 180 back onto the map', async () => {
    // optionalPoint wraps the value: 286.412 + 180 = 466.412, modulo 360 is 106.412, minus 180 is
    // -73.588, the longitude of the test above.
    const reply = await ana.call('POST', '/v1/reverse-geocode?latitude=45.5085&longitude=286.412');
    expect(reply.body).toMatchObject({ name: 'Montréal' });
  });

  // Each row is a path and the reason shown in the test title; the callback needs only the path.
  // The 201 letters are one past MAX_SEARCH_LENGTH. The empty latitude has its own row because
  // Number('') is 0, which would pass as a point on the equator if coordinate did not turn blank
  // text into NaN first.
  it.each([
    ['/v1/address-search', 'no search text'],
    ['/v1/address-search?search=%20%20', 'a blank search text'],
    [`/v1/address-search?search=${'a'.repeat(201)}`, 'a search text over 200 characters'],
    ['/v1/address-search?search=Laval&latitude=45.5', 'a latitude without a longitude'],
    ['/v1/address-search?search=Laval&latitude=abc&longitude=1', 'a latitude that is not a number'],
    ['/v1/address-search?search=Laval&latitude=Infinity&longitude=1', 'an infinite latitude'],
    ['/v1/address-search?search=Laval&latitude=&longitude=1', 'an empty latitude'],
    ['/v1/reverse-geocode?latitude=91&longitude=0', 'a latitude past the pole'],
    ['/v1/reverse-geocode?latitude=45', 'a reverse geocoding without longitude'],
    ['/v1/reverse-geocode', 'a reverse geocoding without a point'],
  ])('refuses %s (%s) with 400', async (path) => {
    const reply = await ana.call('POST', path);
    expect([reply.status, reply.body.error?.code]).toEqual([400, 'invalid-argument']);
  });

  it('answers nobody without a token', async () => {
    expect((await call(cloud.url, 'POST', '/v1/address-search?search=Laval')).status).toBe(401);
    expect((await call(cloud.url, 'POST', '/v1/reverse-geocode?latitude=45&longitude=-73')).status).toBe(401);
  });

  it.each(['127.0.0.1', '8.8.8.8', '2001:4860::8888'])(
    'answers no country for %s, publicly, as no service is configured',
    async (ip) => {
      // Encoding turns the colons of the IPv6 address into %3A, so it travels as one path segment.
      const reply = await call(cloud.url, 'GET', `/v1/country/${encodeURIComponent(ip)}`);
      expect([reply.status, reply.body]).toEqual([200, {}]);
    },
  );

  it('refuses a country lookup of something that is not an IP address', async () => {
    expect((await call(cloud.url, 'GET', '/v1/country/example.com')).status).toBe(400);
  });

  it('echoes the caller address as plain text, without a token', async () => {
    const response = await fetch(`${cloud.url}/v1/ip`);
    expect(response.headers.get('Content-Type')).toMatch(/^text\/plain/);
    // The test connects over loopback, and plainAddress strips a "::ffff:" prefix, so the IPv4
    // form is expected even where the socket reports the mapped one.
    expect(await response.text()).toBe('127.0.0.1');
  });
});

describe('geocoding endpoints with a geocoding service', () => {
  let upstream: Server;
  // Requests in the order they arrived. Tests read the last entry or the growth in length, so they
  // have to run one after another.
  const asked: { url: string; headers: IncomingHttpHeaders }[] = [];
  let cloud: LocalCloud;
  let ana: TestUser;

  beforeAll(async () => {
    // Any path other than the search or a country gets the reverse geocoding reply. The extra
    // field in the country reply is there to show that the endpoint passes on countryCode alone.
    upstream = createServer((req, res) => {
      asked.push({ url: req.url ?? '', headers: req.headers });
      const path = new URL(req.url ?? '/', 'http://upstream').pathname;
      const body =
        path === '/v1/address-search'
          ? [
              {
                formattedAddress: '5 Upstream Road',
                name: 'Upstream',
                location: { latitude: 1, longitude: 2 },
              },
            ]
          : path.startsWith('/v1/country/')
            ? { countryCode: 'CA', extra: 'dropped' }
            : {
                formattedAddress: '7 Reverse Road',
                name: 'Reverse',
                location: { latitude: 3, longitude: 4 },
              };
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // this has to finish before the URL is built.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    vi.stubEnv('GEOCODER_URL', `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`);
    try {
      cloud = await startCloud();
    } finally {
      // Restored even when startCloud throws, so the address of this stub does not leak into other
      // tests.
      vi.unstubAllEnvs();
    }
    seedMembership(cloud, 'crew-a', 'ana');
    seedJob(cloud, 'j1', 'crew-a', { name: 'Road job', address: '9 Upstream Road' });
    ana = await signIn(cloud, 'ana');
  });
  afterAll(async () => {
    // The cloud goes first so that nothing can ask the stub any more; close calls back only once
    // the stub's connections have ended.
    await cloud.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('forwards the checked search, without the caller token, and puts the team jobs first', async () => {
    const reply = await ana.call(
      'POST',
      '/v1/address-search?search=Upstream%20Road&latitude=45.5&longitude=-73.5&x=1',
    );
    // "Road job" matches through its address, "9 Upstream Road"; its name does not contain the
    // search text.
    expect(hits(reply).map((h) => h.name)).toEqual(['Road job', 'Upstream']);
    const last = asked.at(-1);
    // The query is rebuilt from the checked values instead of being copied: the unknown x is gone
    // and the space is now written as a plus.
    expect(last?.url).toBe('/v1/address-search?search=Upstream+Road&latitude=45.5&longitude=-73.5');
    expect(last?.headers.authorization).toBeUndefined();
  });

  it('answers the service reverse geocoding', async () => {
    const reply = await ana.call('POST', '/v1/reverse-geocode?latitude=3&longitude=4');
    expect(reply.body).toEqual({
      formattedAddress: '7 Reverse Road',
      name: 'Reverse',
      location: { latitude: 3, longitude: 4 },
    });
  });

  it('asks the service the country of a public address only', async () => {
    // The public address adds one request and the private one none, hence the expected growth of
    // exactly one.
    const before = asked.length;
    expect((await call(cloud.url, 'GET', '/v1/country/8.8.8.8')).body).toEqual({ countryCode: 'CA' });
    expect(asked.at(-1)?.url).toBe('/v1/country/8.8.8.8');
    expect((await call(cloud.url, 'GET', '/v1/country/192.168.1.20')).body).toEqual({});
    expect(asked.length).toBe(before + 1);
  });
});

describe('isPublicAddress', () => {
  it.each([
    ['8.8.8.8', true],
    ['203.0.113.9', true],
    ['2001:4860::8888', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.0.10', false],
    ['100.64.1.1', false],
    ['169.254.10.10', false],
    ['0.0.0.0', false],
    ['239.1.1.1', false],
    ['::1', false],
    ['::ffff:10.0.0.1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['not an address', false],
  ])('%s is public: %s', (ip, expected) => {
    expect(isPublicAddress(ip)).toBe(expected);
  });
});

describe('the REST service behind GEOCODER_URL', () => {
  it.each([
    ['ftp://geo.example', 'GEOCODER_URL "ftp://geo.example" must be an http or https URL'],
    // fetch refuses a URL with credentials, so every search would fail: refuse it when the routes are made.
    ['https://user:secret@geo.example/v1', 'GEOCODER_URL must not carry a user name or password'],
  ])('refuses %s at start', (url, message) => {
    expect(() =>
      registerGeocodingRoutes(
        { serve: () => {} },
        { data: localServiceData(new DocStore()), upstreamUrl: url },
      ),
    ).toThrow(message);
  });
});
