// One table of queries with their answers, run against every storage the engine can sit on (memory, SQLite),
// so that each answers exactly alike: operators, null and missing fields, the order of value types, 'in' and
// 'array-contains', several order fields, cursors, limits and ties.
import { describe, expect, it } from 'vitest';
import type { DocStore } from './doc_store';
import {
  type DocMap,
  type Filter,
  GeoPoint,
  type OrderBy,
  type Query,
  Timestamp,
  type WriteOp,
} from './types';

/**
 * The gaps and repeats matter. j has no team, v or rank; f has no rank; b, c and k share one
 * timestamp, so ordering by 'at' leaves a tie. f lists 'x' twice and must still come back once
 * from array-contains. The ids K, k and 'k~' pin the id order: uppercase before lowercase, and a
 * shorter id before a longer one that begins with it. Changing a value here can alter many
 * expected lists below.
 */
const DOCS: Record<string, DocMap> = {
  a: { team: 't1', v: 1, rank: 2, tags: ['x', 'y'], at: new Timestamp(100, 0), loc: { city: 'Ottawa' } },
  b: { team: 't1', v: 5, rank: 2, tags: ['y'], at: new Timestamp(200, 5), loc: { city: 'Hull' } },
  c: { team: 't1', v: '5', rank: 1, tags: 'x', at: new Timestamp(200, 5) },
  d: { team: 't2', v: null, rank: 3, tags: [], at: new Timestamp(50, 0) },
  e: { team: 't2', v: new Timestamp(10, 0), rank: 2 },
  f: { team: 't2', v: new GeoPoint(1, 1), tags: ['x', 'x'] },
  g: { team: 't1', v: [1, 5], rank: -0.5, at: new Timestamp(-10, 999) },
  h: { team: 't3', v: { k: 1 }, rank: 2 },
  i: { team: 't1', v: true, rank: 1e21 },
  j: { other: 'no team' },
  k: { team: 't1', v: -3.5, rank: 2, at: new Timestamp(200, 5) },
  'k~': { team: 't1', v: '', rank: 2 },
  K: { team: 't3', v: 'Z', rank: 0 },
};

const asc = (field: string): OrderBy => ({ field, direction: 'asc' });
const desc = (field: string): OrderBy => ({ field, direction: 'desc' });
const where = (field: string, op: Filter['op'], value: Filter['value']): Filter => ({ field, op, value });
/**
 * The collection is fixed to 'items', where the tests write their documents, and the parameter
 * type leaves it out so that a case cannot name another.
 */
const q = (extra: Omit<Query, 'collection'>): Query => ({ collection: 'items', ...extra });

/**
 * Each case is a label, a query and the ids in exact result order. The case ordered by v shows how
 * types rank: null (d), boolean (i), the numbers -3.5, 1, 5 (k, a, b), timestamp (e), the strings
 * '', '5', 'Z' (k~, c, K), geo point (f), list (g), map (h). j has no v and is left out. A new
 * type or a changed rank would move entries in this list and in the cursor case that ends at a
 * timestamp.
 */
export const QUERY_CASES: [string, Query, string[]][] = [
  ['the whole collection, by id', q({}), ['K', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'k~']],
  ['== a number', q({ where: [where('v', '==', 5)] }), ['b']],
  ['== null matches a stored null only', q({ where: [where('v', '==', null)] }), ['d']],
  ['== a whole list', q({ where: [where('v', '==', [1, 5])] }), ['g']],
  ['== a map', q({ where: [where('v', '==', { k: 1 })] }), ['h']],
  ['== a nested field', q({ where: [where('loc.city', '==', 'Hull')] }), ['b']],
  ['!= keeps the same type only', q({ where: [where('v', '!=', 5)] }), ['a', 'k']],
  ['!= null never matches null or missing', q({ where: [where('v', '!=', null)] }), []],
  ['< stays among numbers', q({ where: [where('v', '<', 5)] }), ['a', 'k']],
  ['>= the empty string', q({ where: [where('v', '>=', '')] }), ['K', 'c', 'k~']],
  ['> a timestamp', q({ where: [where('v', '>', new Timestamp(9, 999_999_999))] }), ['e']],
  ['in several types', q({ where: [where('v', 'in', [1, '5', null, true])] }), ['a', 'c', 'd', 'i']],
  ['array-contains', q({ where: [where('tags', 'array-contains', 'x')] }), ['a', 'f']],
  ['array-contains on a non-list', q({ where: [where('tags', 'array-contains', 'z')] }), []],
  [
    'two equalities',
    q({ where: [where('team', '==', 't1'), where('rank', '==', 2)] }),
    ['a', 'b', 'k', 'k~'],
  ],
  [
    'ordered by a field of mixed types, missing ones left out',
    q({ orderBy: [asc('v')] }),
    ['d', 'i', 'k', 'a', 'b', 'e', 'k~', 'c', 'K', 'f', 'g', 'h'],
  ],
  [
    'descending, ties by id ascending',
    q({ orderBy: [desc('rank')] }),
    ['i', 'd', 'a', 'b', 'e', 'h', 'k', 'k~', 'c', 'K', 'g'],
  ],
  [
    'an equality, then a range on the order field',
    q({ where: [where('team', '==', 't1'), where('at', '>=', new Timestamp(100, 0))], orderBy: [asc('at')] }),
    ['a', 'b', 'c', 'k'],
  ],
  [
    'a descending range on the order field',
    q({ where: [where('team', '==', 't1'), where('at', '<', new Timestamp(200, 5))], orderBy: [desc('at')] }),
    ['a', 'g'],
  ],
  [
    'two order fields in opposite directions',
    q({ where: [where('team', '==', 't1')], orderBy: [desc('at'), asc('v')] }),
    ['k', 'b', 'c', 'a', 'g'],
  ],
  [
    'in with an order and a limit, merged across values',
    q({ where: [where('team', 'in', ['t2', 't3'])], orderBy: [asc('rank')], limit: 3 }),
    ['K', 'e', 'h'],
  ],
  [
    'array-contains with an order',
    q({ where: [where('tags', 'array-contains', 'y')], orderBy: [desc('v')] }),
    ['b', 'a'],
  ],
  [
    'start at an inclusive cursor',
    q({
      where: [where('team', '==', 't1')],
      orderBy: [asc('rank')],
      startAt: { values: [2], inclusive: true },
    }),
    ['a', 'b', 'k', 'k~', 'i'],
  ],
  [
    'start after a cursor on both order fields',
    q({
      where: [where('team', '==', 't1')],
      orderBy: [asc('rank'), desc('v')],
      startAt: { values: [2, 1], inclusive: false },
    }),
    ['k', 'i'],
  ],
  [
    'end before a cursor on a descending order',
    q({ orderBy: [desc('rank')], endAt: { values: [2], inclusive: false } }),
    ['i', 'd'],
  ],
  [
    'end at a cursor of another type',
    q({ orderBy: [asc('v')], endAt: { values: [new Timestamp(0, 0)], inclusive: true } }),
    ['d', 'i', 'k', 'a', 'b'],
  ],
  ['a limit of ties', q({ where: [where('rank', '==', 2)], limit: 3 }), ['a', 'b', 'e']],
  [
    'a limit past filters the index cannot answer',
    q({ where: [where('team', '==', 't1'), where('v', '!=', 5)], orderBy: [asc('rank')], limit: 2 }),
    ['a', 'k'],
  ],
  [
    'a range on a field that is not the order',
    q({ where: [where('rank', '>', 1)], orderBy: [asc('at')] }),
    ['d', 'a', 'b', 'k'],
  ],
  ['numbers and -0', q({ where: [where('rank', '<', 0)] }), ['g']],
];

/** Changes after which the queries below must see the new state (indexes kept up by writes). */
const LATER: WriteOp[] = [
  { kind: 'update', path: 'items/b', fields: { v: 1, team: 't2' } },
  { kind: 'delete', path: 'items/a' },
  {
    kind: 'set',
    path: 'items/n',
    data: { team: 't1', v: 1, rank: 2, tags: ['x'], at: new Timestamp(150, 0) },
  },
];

/**
 * After LATER, a is gone, b has v 1 but has moved to team t2, and n is new. The range over team t1
 * from Timestamp(100, 0) therefore gives n at 150, then c and k, which tie at (200, 5) and fall
 * back to id order.
 */
const LATER_CASES: [string, Query, string[]][] = [
  ['== after writes', q({ where: [where('v', '==', 1)] }), ['b', 'n']],
  ['array-contains after writes', q({ where: [where('tags', 'array-contains', 'x')] }), ['f', 'n']],
  [
    'a range after writes',
    q({ where: [where('team', '==', 't1'), where('at', '>=', new Timestamp(100, 0))], orderBy: [asc('at')] }),
    ['n', 'c', 'k'],
  ],
];

/**
 * Registers the whole suite under the given name for one kind of storage. open is called once in
 * each test and must give an empty store, because the expected lists account for every document in
 * the collection.
 */
export function describeQuerySemantics(name: string, open: () => { store: DocStore; close(): void }): void {
  describe(`query semantics: ${name}`, () => {
    // The case that starts after [2, 1] shows a cursor across two directions. Among team t1 with
    // rank 2, descending v gives k~, b, a, k; a equals the cursor and is excluded, so k follows,
    // then i with its larger rank.
    it.each(QUERY_CASES)('%s', (_label, query, expected) => {
      const { store, close } = open();
      try {
        // All documents go in before the query runs, and not in result order: K is written last
        // but comes first by id.
        store.commit(Object.entries(DOCS).map(([id, data]) => ({ kind: 'set', path: `items/${id}`, data })));
        // The arrays are compared in order, so a right set in a wrong order fails. In the case
        // with a limit past filters, rank order begins with g and c, which fail v != 5 by type; a
        // limit applied before that filter would lose a and k.
        expect(store.query(query).map((doc) => doc.id)).toEqual(expected);
      } finally {
        close();
      }
    });

    it('answers alike after later writes, deletes and new documents', () => {
      const { store, close } = open();
      try {
        store.commit(Object.entries(DOCS).map(([id, data]) => ({ kind: 'set', path: `items/${id}`, data })));
        // The answers are ignored here. Running each query before the writes means that any index
        // kept for it already exists when LATER is committed; without this pass, the checks below
        // could be met by an index built afterwards, and its upkeep would go untested.
        for (const [, query] of LATER_CASES) store.query(query);
        store.commit(LATER);
        for (const [label, query, expected] of LATER_CASES) {
          // One test covers several queries, so the label is passed as the message to tell which
          // of them failed.
          expect(
            store.query(query).map((doc) => doc.id),
            label,
          ).toEqual(expected);
        }
      } finally {
        // In a finally block, so a failed expectation does not leave the storage open for the
        // tests that follow.
        close();
      }
    });
  });
}
