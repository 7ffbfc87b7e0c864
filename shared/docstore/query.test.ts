/*
 * Runs queries over small arrays of snapshots and compares only the returned ids, in order. The
 * filter cases share documents whose field v holds many different types, so a comparison that
 * leaked from one type into another would show up. The ordering cases share a second set with ties
 * and a missing field. The last group calls validateQuery by itself, because runQuery does not
 * validate.
 */
import { describe, expect, it } from 'vitest';
import { runQuery, validateQuery } from './query';
import { type DocMap, type DocSnapshot, type Filter, GeoPoint, type Query, Timestamp } from './types';

/**
 * The collection defaults to the one the queries name. Passing another puts the same kind of
 * document where runQuery has to skip it.
 */
function aDoc(id: string, data: DocMap, collection = 'jobs'): DocSnapshot {
  return { path: `${collection}/${id}`, id, exists: true, data, version: 1 };
}

const ids = (docs: DocSnapshot[]) => docs.map((doc) => doc.id);

describe('filters', () => {
  const docs = [
    aDoc('num1', { v: 1, tags: ['a', 'b'], loc: { city: 'Ottawa' } }),
    aDoc('num5', { v: 5, tags: ['b'], loc: { city: 'Hull' } }),
    aDoc('str', { v: '5', tags: 'a' }),
    aDoc('nul', { v: null, tags: [] }),
    aDoc('ts', { v: new Timestamp(10, 0) }),
    aDoc('geo', { v: new GeoPoint(1, 1) }),
    aDoc('arr', { v: [1, 5] }),
    aDoc('missing', { other: true }),
  ];

  // With no orderBy the answers come back by id, not in array order, which is why 'in' gives nul,
  // num1, str. The str document holds the plain string 'a' in tags, so array-contains must pass it
  // over. For the same reason '> 1' finds only num5: the string '5', the timestamp and the list
  // are of other types and are never compared with a number.
  it.each<[string, Filter, string[]]>([
    ['== number', { field: 'v', op: '==', value: 5 }, ['num5']],
    ['== null matches stored null only', { field: 'v', op: '==', value: null }, ['nul']],
    ['== list matches the whole list', { field: 'v', op: '==', value: [1, 5] }, ['arr']],
    ['!= number keeps other numbers only', { field: 'v', op: '!=', value: 5 }, ['num1']],
    ['!= string', { field: 'v', op: '!=', value: 'x' }, ['str']],
    ['!= null never matches null', { field: 'v', op: '!=', value: null }, []],
    ['< number stays among numbers', { field: 'v', op: '<', value: 5 }, ['num1']],
    ['<= number', { field: 'v', op: '<=', value: 5 }, ['num1', 'num5']],
    ['> number ignores strings, timestamps, lists', { field: 'v', op: '>', value: 1 }, ['num5']],
    ['>= string', { field: 'v', op: '>=', value: '' }, ['str']],
    ['> timestamp', { field: 'v', op: '>', value: new Timestamp(9, 999) }, ['ts']],
    ['in any equal value', { field: 'v', op: 'in', value: [1, '5', null] }, ['nul', 'num1', 'str']],
    ['array-contains', { field: 'tags', op: 'array-contains', value: 'a' }, ['num1']],
    ['array-contains a value no list holds', { field: 'tags', op: 'array-contains', value: 'z' }, []],
    ['dotted path', { field: 'loc.city', op: '==', value: 'Hull' }, ['num5']],
    ['dotted path through a non-map', { field: 'v.x', op: '!=', value: 0 }, []],
  ])('%s', (_name, filter, expected) => {
    expect(ids(runQuery({ collection: 'jobs', where: [filter] }, docs))).toEqual(expected);
  });

  it('combines filters with and', () => {
    // num1 and num5 both hold the tag 'b', but only num5 has v above 2, so an answer with num1 in
    // it would mean that one filter was ignored.
    const where: Filter[] = [
      { field: 'tags', op: 'array-contains', value: 'b' },
      { field: 'v', op: '>', value: 2 },
    ];
    expect(ids(runQuery({ collection: 'jobs', where }, docs))).toEqual(['num5']);
  });

  it('keeps to the collection asked for and to existing documents', () => {
    // The first document's collection ends in the same segment as the one asked for but is nested
    // under a team, so matching on the last segment alone would wrongly let it in. The second has
    // no data at all, so it must be dropped before any field is read.
    const others = [
      aDoc('n', { v: 1 }, 'teams/t1/jobs'),
      { path: 'jobs/gone', id: 'gone', exists: false, version: 0 },
      aDoc('here', { v: 1 }),
    ];
    expect(ids(runQuery({ collection: 'jobs' }, others))).toEqual(['here']);
  });
});

describe('order, cursors and limit', () => {
  // c and d tie on rank 2 and stand here in reverse id order, so a result that merely kept the
  // input order would fail. e has no rank and drops out whenever rank is an order field.
  const docs = [
    aDoc('d', { rank: 2, geohash: 'dr5rs' }),
    aDoc('a', { rank: 1, geohash: 'dr5ru' }),
    aDoc('c', { rank: 2, geohash: 'dr5q0' }),
    aDoc('b', { rank: 3, geohash: 'dr5r' }),
    aDoc('e', { geohash: 'dr5s1' }),
  ];
  const q = (extra: Partial<Query>): Query => ({ collection: 'jobs', ...extra });

  // The prefix range works because '~' sorts after letters and digits: 'dr5r' to 'dr5r~' holds
  // dr5r, dr5rs and dr5ru, while dr5q0 lies below and dr5s1 above. A cursor with one value on two
  // order fields compares rank alone, so ending at [2] inclusive keeps both c and d. With [2,
  // 'dr5rs'] exclusive, a and c come before the cursor, d equals it, and only b is left.
  it.each<[string, Query, string[]]>([
    ['by id when there is no order', q({}), ['a', 'b', 'c', 'd', 'e']],
    [
      'ascending, ties by id, missing field left out',
      q({ orderBy: [{ field: 'rank', direction: 'asc' }] }),
      ['a', 'c', 'd', 'b'],
    ],
    [
      'descending, ties by id ascending',
      q({ orderBy: [{ field: 'rank', direction: 'desc' }] }),
      ['b', 'c', 'd', 'a'],
    ],
    [
      'two order fields',
      q({
        orderBy: [
          { field: 'rank', direction: 'asc' },
          { field: 'geohash', direction: 'desc' },
        ],
      }),
      ['a', 'd', 'c', 'b'],
    ],
    ['limit', q({ orderBy: [{ field: 'rank', direction: 'desc' }], limit: 2 }), ['b', 'c']],
    [
      'geohash prefix range',
      q({
        orderBy: [{ field: 'geohash', direction: 'asc' }],
        startAt: { values: ['dr5r'], inclusive: true },
        endAt: { values: ['dr5r~'], inclusive: true },
      }),
      ['b', 'd', 'a'],
    ],
    [
      'start after and end before',
      q({
        orderBy: [{ field: 'geohash', direction: 'asc' }],
        startAt: { values: ['dr5r'], inclusive: false },
        endAt: { values: ['dr5ru'], inclusive: false },
      }),
      ['d'],
    ],
    [
      'cursor on a descending order',
      q({ orderBy: [{ field: 'rank', direction: 'desc' }], startAt: { values: [2], inclusive: true } }),
      ['c', 'd', 'a'],
    ],
    [
      'cursor on the first of two order fields',
      q({
        orderBy: [
          { field: 'rank', direction: 'asc' },
          { field: 'geohash', direction: 'asc' },
        ],
        endAt: { values: [2], inclusive: true },
      }),
      ['a', 'c', 'd'],
    ],
    [
      'cursor on both order fields',
      q({
        orderBy: [
          { field: 'rank', direction: 'asc' },
          { field: 'geohash', direction: 'asc' },
        ],
        startAt: { values: [2, 'dr5rs'], inclusive: false },
      }),
      ['b'],
    ],
    [
      'limit after cursors',
      q({
        orderBy: [{ field: 'geohash', direction: 'asc' }],
        startAt: { values: ['dr5r'], inclusive: true },
        limit: 2,
      }),
      ['b', 'd'],
    ],
  ])('%s', (_name, query, expected) => {
    expect(ids(runQuery(query, docs))).toEqual(expected);
  });
});

describe('validateQuery', () => {
  // One value more than MAX_IN_VALUES allows; slice(1) in the last test gives exactly 30, the
  // longest list accepted.
  const tooMany = Array.from({ length: 31 }, (_, i) => i);
  // The 'as never' casts carry values past the type checker that Query rules out, so only the
  // runtime checks can refuse them. The cursor case fails because the query has no orderBy, which
  // leaves room for 0 values, and 'a.' fails because it splits into 'a' and an empty segment.
  it.each<[string, Query]>([
    ['in with 31 values', { collection: 'jobs', where: [{ field: 'v', op: 'in', value: tooMany }] }],
    ['in with no values', { collection: 'jobs', where: [{ field: 'v', op: 'in', value: [] }] }],
    ['in with a non-list', { collection: 'jobs', where: [{ field: 'v', op: 'in', value: 1 }] }],
    ['an unknown operator', { collection: 'jobs', where: [{ field: 'v', op: 'like' as never, value: 1 }] }],
    ['an empty field path', { collection: 'jobs', where: [{ field: 'a.', op: '==', value: 1 }] }],
    ['limit 0', { collection: 'jobs', limit: 0 }],
    ['a fractional limit', { collection: 'jobs', limit: 1.5 }],
    ['a cursor longer than the order', { collection: 'jobs', startAt: { values: ['x'], inclusive: true } }],
    ['a document path as collection', { collection: 'jobs/j1' }],
    ['a bad direction', { collection: 'jobs', orderBy: [{ field: 'v', direction: 'up' as never }] }],
    [
      'an undefined filter value',
      { collection: 'jobs', where: [{ field: 'v', op: '==', value: undefined as never }] },
    ],
  ])('refuses %s', (_name, query) => {
    expect(() => validateQuery(query)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('accepts in with 30 values', () => {
    expect(() =>
      validateQuery({ collection: 'jobs', where: [{ field: 'v', op: 'in', value: tooMany.slice(1) }] }),
    ).not.toThrow();
  });
});
