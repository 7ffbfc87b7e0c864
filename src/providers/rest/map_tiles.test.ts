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
    [
      {
        base_url: null,
        url_template: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        subdomains: ['a', 'b', 7],
        attribution: '© OpenStreetMap contributors',
      },
      {
        template: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        subdomains: ['a', 'b'],
        attribution: '© OpenStreetMap contributors',
      },
    ],
    [
      { url_template: 'https://tiles.example/{z}/{x}/{y}.png', subdomains: null, attribution: null },
      { template: 'https://tiles.example/{z}/{x}/{y}.png', subdomains: [], attribution: '' },
    ],
    [
      { url_template: '', base_url: 'https://tiles.example' },
      { baseUrl: 'https://tiles.example', accessToken: '' },
    ],
    [null, null],
  ])('%j gives %j', (reply, source) => {
    expect(mapTileSourceFromReply(reply)).toEqual(source);
  });
});
