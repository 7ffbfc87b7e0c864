// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { tileLayerOf } from './job_map';

describe('tileLayerOf', () => {
  it.each([
    ['no source', null, null],
    [
      'a Mapbox-style source, credited by the Mapbox credits',
      { baseUrl: 'https://api.tiles.example', accessToken: 'pk.a b' },
      {
        url: 'https://api.tiles.example/styles/v1/mapbox/satellite-streets-v12/tiles/256/{z}/{x}/{y}@2x?access_token=pk.a%20b',
        subdomains: [],
        credits: 'mapbox',
      },
    ],
    ['a Mapbox-style source without a base address', { baseUrl: '', accessToken: 'pk.1' }, null],
    [
      'a template with its credits',
      { template: 'https://{s}.osm.example/{z}/{x}/{y}.png', subdomains: ['a', 'b'], attribution: '© OSM' },
      { url: 'https://{s}.osm.example/{z}/{x}/{y}.png', subdomains: ['a', 'b'], credits: { text: '© OSM' } },
    ],
    [
      'a template without credits',
      { template: 'https://osm.example/{z}/{x}/{y}.png', subdomains: [], attribution: '' },
      { url: 'https://osm.example/{z}/{x}/{y}.png', subdomains: [], credits: null },
    ],
  ])('%s', (_, source, layer) => {
    expect(tileLayerOf(source)).toEqual(layer);
  });
});
