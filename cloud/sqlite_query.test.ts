import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type Cursor,
  type DocMap,
  DocStore,
  type DocValue,
  type Filter,
  GeoPoint,
  MemoryStorage,
  type Query,
  Timestamp,
  type WriteOp,
} from '../shared/docstore';
import { describeQuerySemantics } from '../shared/docstore/query_semantics_testkit';
import { SqliteStorage } from './sqlite_storage';

describeQuerySemantics('SQLite', () => {
  const dir = mkdtempSync(join(tmpdir(), 'docstore-query-'));
  // A cache smaller than the data, so answers come from the file too.
  const store = new DocStore(new SqliteStorage(join(dir, 'documents.sqlite'), undefined, { cachedDocs: 4 }));
  return {
    store,
    close: () => {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

describe('SQLite answers as the reference query does, for generated data and queries', () => {
  const value: fc.Arbitrary<DocValue> = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -3, max: 3 }),
    fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }),
    fc.constantFrom('', 'a', 'ab', 'b', '\u0000', 'a\u0000', '\uffff', '\ud83d\ude00', 'Z'),
    fc.integer({ min: -2, max: 2 }).map((s) => new Timestamp(s, 0)),
    fc.constantFrom(new GeoPoint(0, 0), new GeoPoint(1, -1)),
    fc.constantFrom<DocValue[]>([], [1], [1, 'a'], ['a']),
    fc.constantFrom<DocMap>({}, { a: 1 }, { a: 1, b: null }, { b: 0 }),
  );
  const fields = ['f', 'g', 'h'] as const;
  const doc = fc.record({ f: value, g: value, h: value }, { requiredKeys: [] });
  const op = fc.constantFrom<Filter['op']>('==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains');
  const filter = fc
    .record({
      field: fc.constantFrom(...fields),
      op,
      value,
      list: fc.array(value, { minLength: 1, maxLength: 3 }),
    })
    .map(({ field, op, value: v, list }): Filter => ({ field, op, value: op === 'in' ? list : v }));
  const order = fc.record({
    field: fc.constantFrom(...fields),
    direction: fc.constantFrom<'asc' | 'desc'>('asc', 'desc'),
  });
  const query = fc
    .record({
      where: fc.array(filter, { maxLength: 2 }),
      orderBy: fc.uniqueArray(order, { maxLength: 2, selector: (o) => o.field }),
      limit: fc.option(fc.integer({ min: 1, max: 5 }), { nil: undefined }),
      start: fc.option(fc.record({ values: fc.array(value, { maxLength: 2 }), inclusive: fc.boolean() }), {
        nil: undefined,
      }),
      end: fc.option(fc.record({ values: fc.array(value, { maxLength: 2 }), inclusive: fc.boolean() }), {
        nil: undefined,
      }),
    })
    .map(({ where, orderBy, limit, start, end }): Query => {
      const trimmed = (c: Cursor | undefined) => c && { ...c, values: c.values.slice(0, orderBy.length) };
      return { collection: 'items', where, orderBy, limit, startAt: trimmed(start), endAt: trimmed(end) };
    });

  it('gives the same documents in the same order', () => {
    fc.assert(
      fc.property(
        fc.array(doc, { maxLength: 12 }),
        fc.array(query, { minLength: 1, maxLength: 4 }),
        (docs, queries) => {
          const sqlite = new DocStore(new SqliteStorage(':memory:'));
          const memory = new DocStore(new MemoryStorage());
          try {
            const writes = docs.map((data, i): WriteOp => ({ kind: 'set', path: `items/d${i}`, data }));
            sqlite.commit(writes);
            memory.commit(writes);
            for (const q of queries) {
              expect(sqlite.query(q).map((d) => d.id)).toEqual(memory.query(q).map((d) => d.id));
            }
          } finally {
            sqlite.close();
            memory.close();
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
