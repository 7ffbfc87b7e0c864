import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMembership, signIn, startCloud } from './cloud_testkit';
import type { RestHandler } from './rest';
import { registerMapTiles } from './rest_map_tiles';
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
  it.each([
    ['no setting', {}, { base_url: null, access_token: null }],
    ['a token without a base address', { accessToken: 'pk.1' }, { base_url: null, access_token: null }],
    [
      'a base address and token',
      { baseUrl: 'https://tiles.example/ ', accessToken: 'pk.1' },
      { base_url: 'https://tiles.example', access_token: 'pk.1' },
    ],
  ])('answers %s', async (_, setting, body) => {
    expect((await served(setting)(request('ana'))).body).toEqual(body);
  });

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
