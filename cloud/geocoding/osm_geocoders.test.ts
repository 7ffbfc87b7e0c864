import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AddressHitReply } from '../../shared/contract/geocoding';
import { seedMembership, signIn, startCloud, type TestUser } from '../cloud_testkit';
import type { LocalCloud } from '../server';
import { worldGazetteer } from './gazetteer';
import { type GeocoderSettings, geocoderSettingsFromEnv } from './geocoder_settings';
import { nominatimGeocoder, nominatimHit, photonGeocoder, photonHit, rateLimiter } from './osm_geocoders';
import { MAPLE_AVENUE, NOMINATIM_HOUSE, type OsmStub, PHOTON_HOUSE, startOsmStub } from './osm_stub_testkit';

let stub: OsmStub;
beforeAll(async () => {
  stub = await startOsmStub();
});
afterAll(() => stub.close());

const settingsFor = (
  kind: 'nominatim' | 'photon',
  extra: Partial<GeocoderSettings> = {},
): GeocoderSettings => ({
  kind,
  url: `${stub.url}/${kind}`,
  email: 'office@crew.example',
  userAgent: 'Tolvane-local-cloud/1.0 (office@crew.example)',
  timeoutMs: 5000,
  maxPerSecond: 0,
  ...extra,
});

const adapters = [
  ['nominatim', nominatimGeocoder],
  ['photon', photonGeocoder],
] as const;

describe.each(adapters)('the %s adapter against recorded replies', (kind, make) => {
  const geocoder = () => make(settingsFor(kind));

  it('finds a street address at its own point, and says who asks', async () => {
    const before = stub.asked.length;
    const [hit, ...rest] = await geocoder().search('41 Maple Avenue, Toronto', undefined, 10);
    expect(rest).toEqual([]);
    expect(hit).toEqual({
      formattedAddress: expect.stringContaining('Maple Avenue'),
      name: '41 Maple Avenue',
      location: MAPLE_AVENUE,
    });
    expect(hit?.formattedAddress).toMatch(/Toronto.*Ontario.*Canada/);
    const asked = stub.asked.slice(before);
    expect(asked).toHaveLength(1);
    expect(asked[0]?.query.get('q')).toBe('41 Maple Avenue, Toronto');
    expect(asked[0]?.headers['user-agent']).toBe('Tolvane-local-cloud/1.0 (office@crew.example)');
    expect(asked[0]?.headers.authorization).toBeUndefined();
  });

  it('marks a whole city as approximate', async () => {
    const [hit] = await geocoder().search('Toronto', undefined, 10);
    expect(hit).toMatchObject({ name: 'Toronto', approximate: true });
  });

  it('reverse geocodes a point at the house and knows nothing far from it', async () => {
    expect(await geocoder().reverse({ latitude: 43.6773, longitude: -79.3781 })).toMatchObject({
      name: '41 Maple Avenue',
      location: MAPLE_AVENUE,
    });
    expect(await geocoder().reverse({ latitude: 30, longitude: -50 })).toBeNull();
  });

  it.each([500, 429])('fails as unavailable when the service answers %i', async (status) => {
    stub.failWith(status);
    try {
      await expect(geocoder().search('41 Maple Avenue', undefined, 10)).rejects.toMatchObject({
        code: 'unavailable',
      });
    } finally {
      stub.failWith(200);
    }
  });

  it('gives up after its timeout', async () => {
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    const slow = make(settingsFor(kind, { timeoutMs: 50 }), { fetch: hanging });
    await expect(slow.reverse(MAPLE_AVENUE)).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('what each service is asked', () => {
  it('asks Nominatim for jsonv2 with address details and the contact e-mail', async () => {
    const before = stub.asked.length;
    await nominatimGeocoder(settingsFor('nominatim')).reverse(MAPLE_AVENUE);
    const query = stub.asked[before]?.query;
    expect(Object.fromEntries(query ?? [])).toEqual({
      lat: String(MAPLE_AVENUE.latitude),
      lon: String(MAPLE_AVENUE.longitude),
      format: 'jsonv2',
      addressdetails: '1',
      email: 'office@crew.example',
    });
  });

  it.each([
    [{ latitude: 43.7, longitude: -79.4 }, '-79.9,44.2,-78.9,43.2'],
    [{ latitude: 89.8, longitude: 179.9 }, '179.4,90,180,89.3'],
  ])('asks Nominatim to prefer places in a box around %o', async (near, viewbox) => {
    const before = stub.asked.length;
    await nominatimGeocoder(settingsFor('nominatim')).search('Maple', near, 5);
    expect(stub.asked[before]?.query.get('viewbox')).toBe(viewbox);
    expect(stub.asked[before]?.query.get('bounded')).toBeNull();
  });

  it('gives Photon the position to rank nearby places first', async () => {
    const before = stub.asked.length;
    await photonGeocoder(settingsFor('photon')).search('Maple', { latitude: 43.7, longitude: -79.4 }, 5);
    expect(Object.fromEntries(stub.asked[before]?.query ?? [])).toEqual({
      q: 'Maple',
      limit: '5',
      lat: '43.7',
      lon: '-79.4',
    });
  });
});

describe('reading replies', () => {
  it.each([
    ['no coordinates', { ...NOMINATIM_HOUSE, lat: undefined }],
    ['coordinates that are not numbers', { ...NOMINATIM_HOUSE, lat: 'north' }],
    ['a latitude past the pole', { ...NOMINATIM_HOUSE, lat: '95' }],
    ['no display name', { ...NOMINATIM_HOUSE, display_name: 7 }],
    ['not a map', 'Toronto'],
  ])('skips a Nominatim item with %s', (_, item) => {
    expect(nominatimHit(item)).toBeNull();
  });

  it.each([
    ['no geometry', { ...PHOTON_HOUSE, geometry: null }],
    ['coordinates that are not numbers', { ...PHOTON_HOUSE, geometry: { coordinates: ['a', 'b'] } }],
    ['no name, street or city', { ...PHOTON_HOUSE, properties: { type: 'house' } }],
  ])('skips a Photon feature with %s', (_, feature) => {
    expect(photonHit(feature)).toBeNull();
  });

  it('names a named Photon place and keeps its street in the address', () => {
    const shop = { ...PHOTON_HOUSE, properties: { ...PHOTON_HOUSE.properties, name: 'Rosedale Hardware' } };
    expect(photonHit(shop)).toEqual({
      formattedAddress: 'Rosedale Hardware, 41 Maple Avenue, Toronto, Ontario, M4W 2T6, Canada',
      name: 'Rosedale Hardware',
      location: MAPLE_AVENUE,
    });
  });

  it('fails on a reply that is not in the documented form', async () => {
    const odd: typeof fetch = async () => Response.json({ results: [] });
    await expect(
      photonGeocoder(settingsFor('photon'), { fetch: odd }).search('x', undefined, 1),
    ).rejects.toMatchObject({ code: 'unavailable' });
    await expect(
      nominatimGeocoder(settingsFor('nominatim'), { fetch: odd }).search('x', undefined, 1),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('rateLimiter', () => {
  it('spaces requests a second apart and refuses one that would wait past the timeout', async () => {
    let clock = 10_000;
    const waits: number[] = [];
    const turn = rateLimiter(1, 2500, {
      now: () => clock,
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    await turn();
    await turn();
    await turn();
    expect(waits).toEqual([1000, 2000]);
    await expect(turn()).rejects.toMatchObject({ code: 'unavailable' });
    clock += 5000;
    await turn();
    expect(waits).toEqual([1000, 2000]);
  });
});

describe('geocoderSettingsFromEnv', () => {
  it.each([
    [{}, { kind: 'gazetteer', url: '' }],
    [{ GEOCODER_URL: 'https://geo.example/v1/' }, { kind: 'service', url: 'https://geo.example/v1' }],
    [
      { GEOCODER: 'Photon' },
      {
        kind: 'photon',
        url: 'https://photon.komoot.io',
        maxPerSecond: 0,
        userAgent: 'Tolvane-local-cloud/1.0',
      },
    ],
    [
      { GEOCODER: 'nominatim', GEOCODER_EMAIL: 'office@crew.example' },
      {
        kind: 'nominatim',
        url: 'https://nominatim.openstreetmap.org',
        maxPerSecond: 1,
        email: 'office@crew.example',
        userAgent: 'Tolvane-local-cloud/1.0 (office@crew.example)',
      },
    ],
    [
      { GEOCODER: 'nominatim', GEOCODER_URL: 'http://10.0.0.5:8080', GEOCODER_TIMEOUT_MS: '2000' },
      { kind: 'nominatim', url: 'http://10.0.0.5:8080', maxPerSecond: 0, timeoutMs: 2000 },
    ],
    [
      { GEOCODER: 'nominatim', GEOCODER_USER_AGENT: 'AcmeCrews/2 (+https://acme.example)' },
      { kind: 'nominatim', maxPerSecond: 1, userAgent: 'AcmeCrews/2 (+https://acme.example)' },
    ],
  ])('reads %o', (env, expected) => {
    expect(geocoderSettingsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    [{ GEOCODER: 'google' }, /not one of/],
    [{ GEOCODER: 'nominatim' }, /GEOCODER_EMAIL or GEOCODER_USER_AGENT/],
    [{ GEOCODER: 'nominatim', GEOCODER_EMAIL: 'a@b.c', GEOCODER_MAX_PER_SECOND: '5' }, /at most 1 request/],
    [{ GEOCODER: 'nominatim', GEOCODER_EMAIL: 'a@b.c', GEOCODER_MAX_PER_SECOND: '0' }, /at most 1 request/],
    [{ GEOCODER: 'photon', GEOCODER_URL: 'file:///etc/passwd' }, /http or https/],
    [{ GEOCODER: 'photon', GEOCODER_URL: 'https://user:pw@geo.example' }, /user name or password/],
    [{ GEOCODER: 'photon', GEOCODER_EMAIL: 'nobody' }, /not an e-mail/],
    [{ GEOCODER: 'photon', GEOCODER_USER_AGENT: 'a\r\nX-Evil: 1' }, /one line/],
    [{ GEOCODER: 'photon', GEOCODER_TIMEOUT_MS: '-3' }, /whole number/],
  ])('refuses %o', (env, message) => {
    expect(() => geocoderSettingsFromEnv(env)).toThrow(message);
  });
});

describe('address endpoints over a stub Nominatim', () => {
  let cloud: LocalCloud;
  let ana: TestUser;
  const logged: string[] = [];
  const hits = (reply: { body: unknown }) => reply.body as unknown as AddressHitReply[];

  beforeAll(async () => {
    worldGazetteer();
    vi.stubEnv('GEOCODER', 'nominatim');
    vi.stubEnv('GEOCODER_URL', `${stub.url}/nominatim`);
    vi.stubEnv('GEOCODER_EMAIL', 'office@crew.example');
    try {
      cloud = await startCloud({ log: (line) => logged.push(line) });
    } finally {
      vi.unstubAllEnvs();
    }
    seedMembership(cloud, 'crew-a', 'ana');
    ana = await signIn(cloud, 'ana');
  }, 60_000);
  afterAll(() => cloud.close());

  it('says a street-level geocoder answers', async () => {
    expect((await ana.call('GET', '/v1/geocoder')).body).toEqual({
      geocoder: 'nominatim',
      streetLevel: true,
    });
  });

  it('answers the street address from the service', async () => {
    const reply = await ana.call('POST', '/v1/address-search?search=41%20Maple%20Avenue%2C%20Toronto');
    expect(hits(reply)).toEqual([
      expect.objectContaining({ name: '41 Maple Avenue', location: MAPLE_AVENUE }),
    ]);
    expect(hits(reply)[0]).not.toHaveProperty('approximate');
  });

  it('falls back to the gazetteer, marked approximate, while the service fails', async () => {
    stub.failWith(503);
    try {
      const found = hits(await ana.call('POST', '/v1/address-search?search=Toronto'));
      expect(found[0]).toMatchObject({ name: 'Toronto', approximate: true });
      const reverse = await ana.call('POST', '/v1/reverse-geocode?latitude=43.65&longitude=-79.38');
      expect(reverse.body).toMatchObject({ formattedAddress: expect.stringMatching(/, Ontario, Canada$/) });
      expect(logged.filter((line) => line.startsWith('nominatim failed'))).toEqual([
        'nominatim failed, the gazetteer answered: The geocoding service answered 503',
        'nominatim failed, the gazetteer answered: The geocoding service answered 503',
      ]);
    } finally {
      stub.failWith(200);
    }
  });

  it('answers {} where the service knows no address', async () => {
    const reply = await ana.call('POST', '/v1/reverse-geocode?latitude=30&longitude=-50');
    expect([reply.status, reply.body]).toEqual([200, {}]);
  });

  it('knows no country of an address, as Nominatim maps no IP addresses', async () => {
    expect((await ana.call('GET', '/v1/country/8.8.8.8')).body).toEqual({});
  });
});
