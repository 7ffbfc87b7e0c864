import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../utils/errors';
import { locationOf, parseQuery, QueryEnum, stringifyQuery } from './route_location';

describe('locationOf', () => {
  it.each<[string, Parameters<typeof locationOf>[1], string]>([
    ['no pairs', [], '/p'],
    [
      'absent values left out',
      [
        ['a', null],
        ['b', undefined],
        ['c', []],
      ],
      '/p',
    ],
    [
      'keys in the given order',
      [
        ['z', '1'],
        ['a', '2'],
      ],
      '/p?z=1&a=2',
    ],
    ['a list as one pair per item', [['ids', ['x', 'y']]], '/p?ids=x&ids=y'],
    ['values encoded as URI components', [['q', 'a b&c=d/é']], '/p?q=a%20b%26c%3Dd%2F%C3%A9'],
  ])('writes %s', (_, pairs, location) => {
    expect(locationOf('/p', pairs)).toBe(location);
  });
});

describe('query text', () => {
  it.each([
    ['', {}],
    ['?a=1', { a: '1' }],
    ['?ids=x&ids=y&ids=z', { ids: ['x', 'y', 'z'] }],
    ['?q=a%20b%26c', { q: 'a b&c' }],
    ['?n=007&flag=true', { n: '007', flag: 'true' }],
  ])('round-trips %j, keeping numbers and truth values as text', (search, query) => {
    expect(parseQuery(search)).toEqual(query);
    expect(parseQuery(stringifyQuery(query))).toEqual(query);
  });
});

describe('QueryEnum', () => {
  const mode = new QueryEnum<'one' | 'two'>('mode', { one: 'one-thing', two: 'two-things' }, 'one');

  it('reads the default when the key is absent and leaves the default out when writing', () => {
    expect(mode.read({})).toBe('one');
    expect(mode.pair('one')).toEqual(['mode', null]);
    expect(mode.pair('two')).toEqual(['mode', 'two-things']);
    expect(mode.read({ mode: 'two-things' })).toBe('two');
  });

  it('refuses a text that names no member, listing the known ones', () => {
    expect(() => mode.read({ mode: 'three' })).toThrow(ArgumentError);
    expect(() => mode.read({ mode: 'three' })).toThrow(/one-thing, two-things/);
  });
});
