import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, FormatError } from '../../utils/errors';
import { type AsyncValue, createContainer } from '../core/index';
import { AddressSearch, addressHitFromReply, addressHitsFromReply, type RestPoster } from './address_search';
import { countryCodeFromIpProvider } from './country_of_ip';
import { RestError, type RestRequestOptions } from './tolvane_client';

function hit(name: string, latitude = 45.5, longitude = -73.6) {
  return { formattedAddress: `${name}, Quebec, Canada`, name, location: { latitude, longitude } };
}

/** A REST client that answers every POST with `data` and records what was asked. */
function answering(data: unknown) {
  const calls: { path: string; options: RestRequestOptions }[] = [];
  const client: RestPoster = {
    post: async (path, options = {}) => {
      calls.push({ path, options });
      return { status: 200, data, headers: new Headers() };
    },
  };
  return { client, calls };
}

describe('addressHitsFromReply', () => {
  it.each([
    ['keeps valid elements in order', [hit('Laval'), hit('Lévis')], ['Laval', 'Lévis']],
    [
      'skips an element without a name',
      [hit('Laval'), { ...hit('X'), name: undefined }, hit('Lévis')],
      ['Laval', 'Lévis'],
    ],
    ['skips a non-text formattedAddress', [{ ...hit('X'), formattedAddress: 12 }, hit('Lévis')], ['Lévis']],
    ['skips a location that is not a map', [{ ...hit('X'), location: [45, -73] }, hit('Laval')], ['Laval']],
    ['skips elements that are not maps', [null, 'Laval', 3, [hit('X')], hit('Lévis')], ['Lévis']],
    ['gives none for a map reply', { results: [hit('Laval')] }, []],
    ['gives none for an empty reply', null, []],
    ['gives none for a text reply', 'Laval', []],
  ])('%s', (_, reply, names) => {
    expect(addressHitsFromReply(reply).map((h) => h.name)).toEqual(names);
  });

  it('maps an element to address, location and name, whole-number coordinates included', () => {
    expect(addressHitsFromReply([hit('Laval', 45, -73)])).toEqual([
      { address: 'Laval, Quebec, Canada', location: { latitude: 45, longitude: -73 }, name: 'Laval' },
    ]);
  });

  it.each([
    [true, true],
    [false, undefined],
    ['yes', undefined],
  ])('reads approximate %j as %j', (approximate, expected) => {
    const [read] = addressHitsFromReply([{ ...hit('Laval'), approximate }]);
    expect(read?.approximate).toBe(expected);
  });

  it.each([
    ['a missing latitude', { longitude: -73 }],
    ['a text longitude', { latitude: 45, longitude: '-73' }],
    ['a null latitude', { latitude: null, longitude: -73 }],
  ])('fails the whole reply on %s', (_, location) => {
    expect(() => addressHitsFromReply([hit('Laval'), { ...hit('X'), location }])).toThrow(FormatError);
  });
});

describe('AddressSearch', () => {
  it('searches with the text alone, or with the position as shortest decimal text, and no body', async () => {
    const { client, calls } = answering([hit('Laval')]);
    await AddressSearch.addressSearch(client, 'Laval');
    const hits = await AddressSearch.addressSearch(client, 'Laval', { latitude: 45.5, longitude: -73.56789 });
    expect(hits.map((h) => h.name)).toEqual(['Laval']);
    expect(calls).toEqual([
      { path: '/address-search', options: { query: { search: 'Laval' } } },
      {
        path: '/address-search',
        options: { query: { search: 'Laval', latitude: '45.5', longitude: '-73.56789' } },
      },
    ]);
  });

  it.each([[{ latitude: Number.NaN, longitude: 0 }], [{ latitude: 0, longitude: Number.POSITIVE_INFINITY }]])(
    'refuses a position that is not finite without asking: %o',
    async (position) => {
      const { client, calls } = answering([]);
      await expect(AddressSearch.addressSearch(client, 'Laval', position)).rejects.toBeInstanceOf(
        ArgumentError,
      );
      await expect(AddressSearch.reverseGeocode(client, position)).rejects.toBeInstanceOf(ArgumentError);
      expect(calls).toEqual([]);
    },
  );

  it('reverse geocodes a position to its hit', async () => {
    const { client, calls } = answering(hit('Laval'));
    const found = await AddressSearch.reverseGeocode(client, { latitude: 45.6, longitude: -73.75 });
    expect(found?.address).toBe('Laval, Quebec, Canada');
    expect(calls).toEqual([
      { path: '/reverse-geocode', options: { query: { latitude: '45.6', longitude: '-73.75' } } },
    ]);
  });

  it.each([
    ['{}', {}],
    ['a list', [hit('Laval')]],
    ['null', null],
  ])('reverse geocodes a reply of %s to none', (_, reply) => {
    expect(addressHitFromReply(reply)).toBeNull();
  });

  it('lets the REST client failure reach the caller', async () => {
    const failure = new RestError('network', 'unreachable');
    const client: RestPoster = { post: () => Promise.reject(failure) };
    await expect(AddressSearch.addressSearch(client, 'Laval')).rejects.toBe(failure);
  });
});

describe('countryCodeFromIpProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Echoes `ip`, then answers the country lookup with `country`. */
  function network(ip: string, country: () => Response) {
    const fetch = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
      const url = String(input);
      if (url === '/v1/ip') return new Response(ip, { headers: { 'Content-Type': 'text/plain' } });
      if (url.startsWith('/v1/country/')) return country();
      throw new TypeError(`Unexpected ${url}`);
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  /** The settled value, read by a listener that goes once it has it. */
  function lookUp(container = createContainer()): Promise<string | undefined> {
    return new Promise((resolve, reject) => {
      const settle = (value: AsyncValue<string>) => {
        if (value.isLoading) return;
        queueMicrotask(stop);
        if (value.hasError) reject(value.error);
        else resolve(value.value);
      };
      const stop = container.listen(countryCodeFromIpProvider, settle);
      settle(container.store.get(countryCodeFromIpProvider));
    });
  }

  it.each([
    ['the reply country code', { countryCode: 'CA' }, 'CA'],
    ['US without a country code', {}, 'US'],
    ['US for a null country code', { countryCode: null }, 'US'],
  ])('yields %s', async (_, reply, expected) => {
    network('203.0.113.9', () => Response.json(reply));
    expect(await lookUp()).toBe(expected);
  });

  it('asks for the trimmed echoed address, encoded into the path, as text and then as JSON', async () => {
    const fetch = network(' 2001:db8::1\n', () => Response.json({ countryCode: 'FR' }));
    await lookUp();
    expect(fetch.mock.calls.map(([url, init]) => [url, new Headers(init?.headers).get('Accept')])).toEqual([
      ['/v1/ip', 'text/plain'],
      ['/v1/country/2001%3Adb8%3A%3A1', 'application/json'],
    ]);
  });

  it.each([
    ['nothing', ''],
    ['a web page', '<!doctype html>\n<html lang="en"><head><title>Tolvane</title></head></html>\n'],
    ['a host name', 'localhost'],
    ['an address with a port', '203.0.113.9:443'],
  ])('fails without asking for a country when the echo answers %s', async (_, echoed) => {
    const fetch = network(echoed, () => Response.json({ countryCode: 'CA' }));
    await expect(lookUp()).rejects.toBeInstanceOf(FormatError);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['/v1/ip']);
  });

  it.each([
    ['a reply that is not a map', () => Response.json(['CA']), FormatError],
    ['an error status', () => Response.json({ error: 'x' }, { status: 500 }), RestError],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed')) as never, RestError],
    ['an empty country code', () => Response.json({ countryCode: '' }), FormatError],
  ])('fails on %s', async (_, country, kind) => {
    network('203.0.113.9', country);
    await expect(lookUp()).rejects.toBeInstanceOf(kind);
  });

  it('serves readers within 30 seconds from one lookup, and looks up again after', async () => {
    const fetch = network('203.0.113.9', () => Response.json({ countryCode: 'CA' }));
    const container = createContainer();
    await lookUp(container);
    vi.advanceTimersByTime(29_000);
    await lookUp(container);
    expect(fetch).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1_000);
    await lookUp(container);
    expect(fetch).toHaveBeenCalledTimes(4);
  });
});
