/*
 * Calls the map tile handler directly, without a router or server, to check how the settings
 * become the reply and that a caller without a uid is refused.
 */
import { describe, expect, it } from 'vitest';
import type { RestHandler } from './rest';
import { registerMapTiles } from './rest_map_tiles';

/**
 * The stub router keeps the handler it is given; registerMapTiles calls serve before it returns,
 * so the handler is set by the check below.
 */
function served(setting: Parameters<typeof registerMapTiles>[1]): RestHandler {
  let handler: RestHandler | undefined;
  registerMapTiles({ serve: (_endpoint, h) => (handler = h as RestHandler) }, setting);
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

  // No router authenticates here, so this reaches the handler's own uid check.
  it('answers only a signed-in caller', async () => {
    await expect(served({})(request(undefined))).rejects.toThrow(/Sign in/);
  });
});
