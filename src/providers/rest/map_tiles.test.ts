import { describe, expect, it } from 'vitest';
import { mapTileSourceFromReply } from './map_tiles';

describe('mapTileSourceFromReply', () => {
  it.each([
    [
      { base_url: 'https://tiles.example', access_token: 'pk.1' },
      { baseUrl: 'https://tiles.example', accessToken: 'pk.1' },
    ],
    [
      { base_url: 'https://tiles.example', access_token: null },
      { baseUrl: 'https://tiles.example', accessToken: '' },
    ],
    [{ base_url: null, access_token: 'pk.1' }, null],
    [{ base_url: '' }, null],
    ['not an object', null],
    [null, null],
  ])('%j gives %j', (reply, source) => {
    expect(mapTileSourceFromReply(reply)).toEqual(source);
  });
});
