import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMembership, signIn, startCloud } from './cloud_testkit';
import type { RestHandler } from './rest';
import { mapTileHostSources, plainCredits, registerMapTiles, tileHostSources } from './rest_map_tiles';
import type { LocalCloud } from './server';

function served(setting: Parameters<typeof registerMapTiles>[1], isMember = true): RestHandler {
  let handler: RestHandler | undefined;
  registerMapTiles({ serve: (_endpoint, h) => (handler = h as RestHandler) }, setting, () => isMember);
  if (handler === undefined) throw new Error('nothing served');
  return handler;
}

const request = (uid: string | undefined) =>
  ({ uid, query: new URLSearchParams(), body: undefined, params: {}, headers: {} }) as never;

describe('GET /v1/map-tiles', () => {
  const noTemplate = { url_template: null, subdomains: null, attribution: null };
  it.each([
    ['no setting', {}, { base_url: null, access_token: null, ...noTemplate }],
    [
      'a token without a base address',
      { accessToken: 'pk.1' },
      { base_url: null, access_token: null, ...noTemplate },
    ],
    [
      'a base address and token',
      { baseUrl: 'https://tiles.example/ ', accessToken: 'pk.1' },
      { base_url: 'https://tiles.example', access_token: 'pk.1', ...noTemplate },
    ],
    [
      'a template with subdomains and credits, which wins over a base address',
      {
        urlTemplate: ' https://{s}.tile.example.org/{z}/{x}/{y}.png ',
        baseUrl: 'https://tiles.example',
        accessToken: 'pk.1',
        attribution: ' © OpenStreetMap\n contributors ',
      },
      {
        base_url: null,
        access_token: null,
        url_template: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        subdomains: ['a', 'b', 'c'],
        attribution: '© OpenStreetMap contributors',
      },
    ],
    [
      'a template without {s} and named subdomains it does not need',
      { urlTemplate: 'http://10.0.0.7:8080/tile/{z}/{x}/{y}{r}.png', subdomains: 't1,t2' },
      {
        base_url: null,
        access_token: null,
        url_template: 'http://10.0.0.7:8080/tile/{z}/{x}/{y}{r}.png',
        subdomains: null,
        attribution: null,
      },
    ],
  ])('answers %s', async (_, setting, body) => {
    expect((await served(setting)(request('ana'))).body).toEqual(body);
  });

  // No router authenticates here, so this reaches the handler's own uid check.
  it('answers only a signed-in caller', async () => {
    await expect(served({})(request(undefined))).rejects.toThrow(/Sign in/);
  });
});

describe('GET /v1/map-tiles in the local cloud', () => {
  let cloud: LocalCloud;
  const previous = { ...process.env };

  beforeAll(async () => {
    process.env.MAP_TILES_BASE_URL = 'https://tiles.example';
    process.env.MAP_TILES_ACCESS_TOKEN = 'pk.secret';
    cloud = await startCloud();
    seedMembership(cloud, 'A', 'member');
    seedMembership(cloud, 'A', 'left', { status: 'inactive' });
    seedMembership(cloud, 'A', 'removed', { deleted: true });
    // A membership document whose id names someone else is nobody's membership.
    cloud.store.commit([
      {
        kind: 'set',
        path: 'memberships/A_someone',
        data: { team_id: 'A', user_id: 'forged', role: 'owner', status: 'active', deleted: false },
      },
    ]);
  });
  afterAll(async () => {
    await cloud.close();
    process.env = previous;
  });

  it.each([
    ['an active member', 'member', 200],
    ['an account with no membership', 'stranger', 403],
    ['a member made inactive', 'left', 403],
    ['a member deleted from the crew', 'removed', 403],
    ['an account named only in a membership of another id', 'forged', 403],
  ])('answers %s (%s) with %i', async (_case, uid, status) => {
    const reply = await (await signIn(cloud, uid)).call('GET', '/v1/map-tiles');
    expect(reply.status).toBe(status);
    expect(JSON.stringify(reply.body).includes('pk.secret')).toBe(status === 200);
  });
});

describe('tile templates', () => {
  it.each([
    ['https://tiles.example/{z}/{y}.png', /needs \{x\}/],
    ['https://tiles.example/{z}/{x}/{y}.png?key={apikey}', /only \{z\}/],
    ['ftp://tiles.example/{z}/{x}/{y}.png', /http or https/],
    ['javascript:alert(1)//{z}/{x}/{y}', /http or https/],
    ['https://me:secret@tiles.example/{z}/{x}/{y}.png', /user name or password/],
    ['https://{z}.tiles.example/{x}/{y}.png', /only \{s\} in its host/],
    ['{z}/{x}/{y}', /not a URL/],
  ])('refuses MAP_TILES_URL %s at start', (urlTemplate, message) => {
    expect(() => served({ urlTemplate })).toThrow(message);
  });

  it('refuses subdomains that are not names', () => {
    expect(() =>
      served({ urlTemplate: 'https://{s}.t.example/{z}/{x}/{y}.png', subdomains: 'a,b/c' }),
    ).toThrow(/MAP_TILES_SUBDOMAINS/);
  });

  it.each([
    [
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      undefined,
      ['https://a.tile.example.org', 'https://b.tile.example.org', 'https://c.tile.example.org'],
    ],
    [
      'https://{s}.tiles.example:8443/{z}/{x}/{y}.png',
      't1, t2',
      ['https://t1.tiles.example:8443', 'https://t2.tiles.example:8443'],
    ],
    ['http://10.0.0.7:8080/tile/{s}/{z}/{x}/{y}.png', 'ab', ['http://10.0.0.7:8080']],
    ['https://tiles.example/{z}/{x}/{y}.png', undefined, ['https://tiles.example']],
    ['https://tiles.example/{z}/{y}.png', undefined, []],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'a;b', []],
  ])('tileHostSources(%s, %s) is %o', (template, subdomains, expected) => {
    expect(tileHostSources(template, subdomains)).toEqual(expected);
  });

  it.each([
    [{}, []],
    [{ baseUrl: 'https://api.mapbox.example/' }, ['https://api.mapbox.example']],
    [
      {
        baseUrl: 'https://api.mapbox.example',
        urlTemplate: 'https://{s}.osm.example/{z}/{x}/{y}.png',
        subdomains: 'ab',
      },
      ['https://a.osm.example', 'https://b.osm.example'],
    ],
  ])('mapTileHostSources(%o) is %o', (setting, expected) => {
    expect(mapTileHostSources(setting)).toEqual(expected);
  });
});

describe('plainCredits', () => {
  it.each([
    ['© OpenStreetMap contributors', '© OpenStreetMap contributors'],
    [
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
      '© OpenStreetMap contributors',
    ],
    ['Tiles &#169; Example &amp; Co <script>alert(1)</script>', 'Tiles © Example & Co alert(1)'],
    ['&unknown; stays, &#7; goes', '&unknown; stays, goes'],
    [`${'x'.repeat(400)}`, 'x'.repeat(300)],
  ])('reads %j as %j', (text, plain) => {
    expect(plainCredits(text)).toBe(plain);
  });
});
