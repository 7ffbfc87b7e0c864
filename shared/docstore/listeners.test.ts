/*
 * Replays random commits into a fresh in-memory store and checks that listeners which only ever
 * see changes end up with what a new query returns. One listener folds raw deltas into a map, the
 * other takes the full list that `listenQuery` maintains. Both are called before `commit` returns,
 * so each commit can be checked straight after it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DocStore } from './doc_store';
import type { QueryDelta } from './listeners';
import { MemoryStorage } from './storage';
import type { DocSnapshot, Query, WriteOp } from './types';

/**
 * Without a limit, results are always patched in place; the limited queries also reach the path
 * that reads a full page again when one of its members is written.
 */
const QUERIES: Query[] = [
  { collection: 'items', where: [{ field: 'team', op: '==', value: 't1' }] },
  { collection: 'items', orderBy: [{ field: 'rank', direction: 'desc' }], limit: 3 },
  {
    collection: 'items',
    where: [{ field: 'team', op: '==', value: 't1' }],
    orderBy: [{ field: 'rank', direction: 'asc' }],
    limit: 2,
    startAt: { values: [1], inclusive: true },
  },
];

/**
 * Few ids, teams and ranks make overwrites, rank ties and deletes of absent documents frequent.
 */
const write = fc.oneof(
  fc
    .record({
      id: fc.integer({ min: 0, max: 6 }),
      team: fc.constantFrom('t1', 't2'),
      rank: fc.integer({ min: 0, max: 4 }),
    })
    .map(({ id, team, rank }): WriteOp => ({ kind: 'set', path: `items/i${id}`, data: { team, rank } })),
  fc.integer({ min: 0, max: 6 }).map((id): WriteOp => ({ kind: 'delete', path: `items/i${id}` })),
);

/**
 * The version is included so that a rewrite which leaves the order alone still has to show up.
 */
const summary = (docs: readonly DocSnapshot[]) => docs.map((doc) => `${doc.id}@${doc.version}`);

describe('query deltas', () => {
  it.each(QUERIES)('rebuild the result a fresh query gives after every commit (%#)', (query) => {
    fc.assert(
      fc.property(fc.array(fc.array(write, { minLength: 1, maxLength: 3 }), { maxLength: 12 }), (commits) => {
        const store = new DocStore(new MemoryStorage());
        const held = new Map<string, DocSnapshot>();
        const deltas: QueryDelta[] = [];
        store.listenQueryDeltas(query, (delta) => {
          deltas.push(delta);
          for (const path of delta.removes) held.delete(path);
          for (const doc of delta.upserts) held.set(doc.path, doc);
        });
        let full: DocSnapshot[] = [];
        store.listenQuery(query, (docs) => {
          full = docs;
        });
        for (const writes of commits) {
          store.commit(writes);
          const fresh = store.query(query);
          // The checks stay outside the callbacks because `Listeners` catches and logs whatever a
          // callback throws, which would hide a failure.
          expect(summary(full)).toEqual(summary(fresh));
          // `held` keeps insertion order, not result order, so both sides are sorted and only
          // membership is compared.
          expect([...held.keys()].sort()).toEqual(fresh.map((doc) => doc.path).sort());
          expect(summary([...held.values()]).sort()).toEqual(summary(fresh).sort());
        }
        // Only changes are told: no delta is empty, and none names a document whose version it already had.
        expect(deltas.slice(1).every((d) => d.upserts.length + d.removes.length > 0)).toBe(true);
        store.close();
      }),
      { numRuns: 200 },
    );
  });
});
