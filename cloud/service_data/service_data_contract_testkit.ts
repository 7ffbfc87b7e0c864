// What every engine behind the service's data seam must answer alike: one table of cases, run against the
// local engine in the unit suite and against Firestore (emulator) in the Firebase suite. Each case works in
// collections of its own, so the cases need no clearing between them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type DocMap,
  DocStoreError,
  FieldValue,
  GeoPoint,
  type Query,
  Timestamp,
  type WriteOp,
} from '../../shared/docstore';
import { MAX_COMMIT_WRITES, type ServiceData } from '.';

/**
 * One opened engine serves the whole suite: `data` is shared by the cases, and `close` runs once
 * after the last of them.
 */
export interface ServiceDataUnderTest {
  readonly data: ServiceData;
  close(): Promise<void>;
}

/**
 * `col` turns a short name into a collection name of this run and this case. The same short name
 * gives the same collection each time within a case, so a case may call it again instead of
 * keeping the result.
 */
interface Case {
  readonly name: string;
  run(data: ServiceData, col: (name: string) => string): Promise<void>;
}

/**
 * Keeps the order of the answer, so comparing the ids checks the sorting as well as which
 * documents were found.
 */
const ids = (docs: readonly { id: string }[]) => docs.map((doc) => doc.id);

/**
 * Writes the documents in one commit, each replacing whatever stood at its path, so a seed is
 * bound by `MAX_COMMIT_WRITES` too.
 */
async function seed(data: ServiceData, collection: string, docs: Record<string, DocMap>): Promise<void> {
  await data.commit(
    Object.entries(docs).map(([id, doc]) => ({ kind: 'set', path: `${collection}/${id}`, data: doc })),
  );
}

/**
 * Turns an expected rejection into a value whose code can be checked. An error of another class
 * fails the assertion in the catch. The final throw stands outside the try, since inside it the
 * catch would take "did not fail" for the failure itself.
 */
async function failure(work: Promise<unknown>): Promise<DocStoreError> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(DocStoreError);
    return error as DocStoreError;
  }
  throw new Error('expected the call to fail');
}

/** One value of each kind a filter can meet, under "x"; "none" has no "x" at all. */
const MIXED: Record<string, DocMap> = {
  n1: { x: 1, tag: ['a', 'b'] },
  n2: { x: 2, tag: ['b'] },
  n3: { x: 3, tag: [] },
  s1: { x: 'a', tag: ['a'] },
  s2: { x: 'b' },
  nul: { x: null },
  t1: { x: new Timestamp(1_700_000_000, 5) },
  none: { y: 1 },
};

/**
 * Expected ids are in the order of the answer. Comparisons stay within the type of the operand: `x
 * != 2` gives n1 and n3 but no string, null or timestamp, and `x >= 'a'` gives no number. An `in`
 * answers by document id and not by its list of values: [1, 'b', null] gives n1, nul, s2.
 */
const FILTERS: readonly [Query['where'], string[]][] = [
  [[{ field: 'x', op: '==', value: 2 }], ['n2']],
  [[{ field: 'x', op: '==', value: null }], ['nul']],
  [[{ field: 'x', op: '!=', value: 2 }], ['n1', 'n3']],
  [[{ field: 'x', op: '<', value: 3 }], ['n1', 'n2']],
  [[{ field: 'x', op: '<=', value: 2 }], ['n1', 'n2']],
  [[{ field: 'x', op: '>', value: 1 }], ['n2', 'n3']],
  [[{ field: 'x', op: '>=', value: 'a' }], ['s1', 's2']],
  [[{ field: 'x', op: '<', value: new Timestamp(1_700_000_001, 0) }], ['t1']],
  [[{ field: 'x', op: 'in', value: [1, 'b', null] }], ['n1', 'nul', 's2']],
  [[{ field: 'x', op: 'in', value: [null] }], ['nul']],
  [[{ field: 'tag', op: 'array-contains', value: 'b' }], ['n1', 'n2']],
  [
    [
      { field: 'x', op: '>=', value: 1 },
      { field: 'tag', op: 'array-contains', value: 'a' },
    ],
    ['n1'],
  ],
];

/** "k" orders the rows, with ties; ids break ties ascending whatever the direction. */
const ORDERED: Record<string, DocMap> = {
  a: { k: 2, g: 'one' },
  b: { k: 1, g: 'one' },
  c: { k: 2, g: 'two' },
  d: { k: 3, g: 'two' },
  e: { k: 1, g: 'two' },
  f: { g: 'one' },
};

/**
 * Ordering by a field drops the documents without it, so f is missing wherever `k` orders. A
 * cursor value covers the whole tie: ascending, the rows are b1 e1 a2 c2 d3, so starting at 2
 * inclusive gives a, c, d, and exclusive skips both a and c and leaves d. Cursors cut first and
 * the limit after: between 1 and 3, both exclusive, leaves a and c, and limit 1 keeps a. With no
 * order given, the rows come by id.
 */
const ORDERS: readonly [Omit<Query, 'collection'>, string[]][] = [
  [{ orderBy: [{ field: 'k', direction: 'asc' }] }, ['b', 'e', 'a', 'c', 'd']],
  [{ orderBy: [{ field: 'k', direction: 'desc' }] }, ['d', 'a', 'c', 'b', 'e']],
  [
    {
      orderBy: [
        { field: 'g', direction: 'desc' },
        { field: 'k', direction: 'asc' },
      ],
    },
    ['e', 'c', 'd', 'b', 'a'],
  ],
  [{ orderBy: [{ field: 'k', direction: 'asc' }], limit: 3 }, ['b', 'e', 'a']],
  [{ orderBy: [{ field: 'k', direction: 'desc' }], limit: 2 }, ['d', 'a']],
  [{ limit: 2 }, ['a', 'b']],
  [
    { orderBy: [{ field: 'k', direction: 'asc' }], startAt: { values: [2], inclusive: true } },
    ['a', 'c', 'd'],
  ],
  [{ orderBy: [{ field: 'k', direction: 'asc' }], startAt: { values: [2], inclusive: false } }, ['d']],
  [
    { orderBy: [{ field: 'k', direction: 'asc' }], endAt: { values: [2], inclusive: true } },
    ['b', 'e', 'a', 'c'],
  ],
  [{ orderBy: [{ field: 'k', direction: 'asc' }], endAt: { values: [2], inclusive: false } }, ['b', 'e']],
  [{ orderBy: [{ field: 'k', direction: 'desc' }], startAt: { values: [2], inclusive: false } }, ['b', 'e']],
  [
    {
      orderBy: [{ field: 'k', direction: 'asc' }],
      startAt: { values: [1], inclusive: false },
      endAt: { values: [3], inclusive: false },
      limit: 1,
    },
    ['a'],
  ],
  [
    {
      where: [{ field: 'g', op: '==', value: 'two' }],
      orderBy: [{ field: 'k', direction: 'asc' }],
      startAt: { values: [2], inclusive: true },
    },
    ['c', 'd'],
  ],
  // A range on a field the query is not ordered by: ordered by the order field, then id, cut to the limit.
  [
    {
      where: [{ field: 'k', op: '>=', value: 2 }],
      orderBy: [{ field: 'g', direction: 'asc' }],
      limit: 2,
    },
    ['a', 'c'],
  ],
  [{ where: [{ field: 'k', op: '!=', value: 1 }], limit: 2 }, ['a', 'c']],
];

/**
 * A case's name is also its key in `expectedFailures`, so renaming one means renaming it there.
 * Its position in this list goes into its collection names.
 */
const CASES: readonly Case[] = [
  {
    name: 'reads back every kind of value it stored, with times and a version',
    async run(data, col) {
      // The list holds a map that holds a list, which is allowed: only a list directly inside a
      // list is refused. The nanoseconds are whole microseconds, the finest step Firestore stores.
      const stored: DocMap = {
        text: 'crème brûlée',
        whole: 42,
        fraction: -1.25,
        yes: true,
        nothing: null,
        at: new Timestamp(1_767_000_000, 123_456_000),
        where: new GeoPoint(45.5, -73.6),
        list: [1, 'two', { three: null, four: [4] }],
        nested: { deeper: { flag: false, at: new Timestamp(0, 0) } },
      };
      const path = `${col('docs')}/one`;
      await data.commit([{ kind: 'set', path, data: stored }]);
      const snap = await data.get(path);
      expect(snap).toMatchObject({ path, id: 'one', exists: true, data: stored });
      // Zero is the version of a missing document, so a stored one must be above it.
      expect(snap.version).toBeGreaterThan(0);
      expect(snap.createTime).toBeInstanceOf(Timestamp);
      expect(snap.updateTime).toBeInstanceOf(Timestamp);
      const before = snap.version;
      await data.commit([{ kind: 'update', path, fields: { whole: 43 } }]);
      // Only growth is required, not a step of one, because each engine numbers its versions in
      // its own way.
      expect((await data.get(path)).version).toBeGreaterThan(before);
    },
  },
  {
    name: 'answers a missing document as one that does not exist',
    async run(data, col) {
      // Absence is an answer and not an error: the promise resolves, with version 0 and no data.
      const snap = await data.get(`${col('docs')}/absent`);
      expect(snap).toMatchObject({ id: 'absent', exists: false, version: 0 });
      expect(snap.data).toBeUndefined();
    },
  },
  {
    name: 'answers getAll in the order asked, missing documents and repeats included',
    async run(data, col) {
      const c = col('docs');
      await seed(data, c, { a: { n: 1 }, b: { n: 2 } });
      // The answer has one entry for each path asked, so a caller can match them by position: b
      // appears twice and zz keeps its place.
      const snaps = await data.getAll([`${c}/b`, `${c}/zz`, `${c}/a`, `${c}/b`]);
      expect(snaps.map((s) => [s.id, s.exists, s.data?.n])).toEqual([
        ['b', true, 2],
        ['zz', false, undefined],
        ['a', true, 1],
        ['b', true, 2],
      ]);
      expect(await data.getAll([])).toEqual([]);
    },
  },
  {
    name: 'filters by each operator, type by type, documents without the field left out',
    async run(data, col) {
      const c = col('mixed');
      await seed(data, c, MIXED);
      for (const [where, expected] of FILTERS) {
        const found = ids(await data.query({ collection: c, where }));
        // The filter stands on both sides of the comparison so that a failing row of the table
        // shows which filter it was.
        expect({ where, found }).toEqual({ where, found: expected });
      }
    },
  },
  {
    name: 'orders with ties broken by id, and applies cursors and limits on that order',
    async run(data, col) {
      const c = col('ordered');
      await seed(data, c, ORDERED);
      for (const [shape, expected] of ORDERS) {
        const found = ids(await data.query({ collection: c, ...shape }));
        expect({ shape, found }).toEqual({ shape, found: expected });
      }
    },
  },
  {
    name: 'queries a nested field by its dotted path, and a nested collection',
    async run(data, col) {
      const c = col('places');
      // Strings compare by their characters: 'f25d' is at or above 'e' and 'dr5r' is below it, so
      // only p is found.
      await seed(data, c, { p: { location: { geohash: 'f25d' } }, q: { location: { geohash: 'dr5r' } } });
      const found = await data.query({
        collection: c,
        where: [{ field: 'location.geohash', op: '>=', value: 'e' }],
      });
      expect(ids(found)).toEqual(['p']);
      // Three path segments name a collection again, here one that belongs to the document p.
      const notes = `${c}/p/notes`;
      await seed(data, notes, { n1: { text: 'hi' } });
      expect(ids(await data.query({ collection: notes }))).toEqual(['n1']);
    },
  },
  {
    name: 'counts what the filters admit',
    async run(data, col) {
      const c = col('mixed');
      await seed(data, c, MIXED);
      // Without a filter the document that has no `x` counts too, giving all 8.
      expect(await data.count({ collection: c })).toBe(Object.keys(MIXED).length);
      // Only n2 and n3 match: the count follows the same type rules as the query.
      expect(await data.count({ collection: c, where: [{ field: 'x', op: '>', value: 1 }] })).toBe(2);
      expect(await data.count({ collection: c, where: [{ field: 'x', op: '!=', value: 2 }] })).toBe(2);
      expect(await data.count({ collection: col('empty') })).toBe(0);
      // A query object carrying a limit or cursors is counted by its filters alone.
      const paged: Query = {
        collection: c,
        orderBy: [{ field: 'x', direction: 'asc' }],
        limit: 1,
        startAt: { values: [2], inclusive: true },
      };
      // Run as a query, this object would lose the document without `x` to the order and all but
      // one row to the limit. The count must still be 8.
      expect(await data.count(paged)).toBe(Object.keys(MIXED).length);
    },
  },
  {
    name: 'commits set, merge, update and delete together, transforms resolved',
    async run(data, col) {
      const c = col('writes');
      await seed(data, c, {
        kept: { a: 1, nested: { x: 1, y: 2 }, tags: ['a', 'b'], gone: true },
        removed: { a: 1 },
        replaced: { old: true },
      });
      const before = Date.now();
      // Writes to one document apply in list order, each on the result of the one before. For
      // `kept`, the merge gives nested {x: 1, y: 3, z: 4} and drops `gone`, the update removes
      // `nested.x` and makes the tags a, b, c without a second a, and the last update takes b out,
      // leaving a, c. Deleting `never-was`, which does not exist, must not fail the commit.
      const { writeTime } = await data.commit([
        {
          kind: 'set',
          path: `${c}/kept`,
          data: { nested: { y: 3, z: 4 }, gone: FieldValue.delete() },
          merge: true,
        },
        {
          kind: 'update',
          path: `${c}/kept`,
          fields: {
            'nested.x': FieldValue.delete(),
            tags: FieldValue.arrayUnion('c', 'a'),
            at: FieldValue.serverTimestamp(),
          },
        },
        { kind: 'update', path: `${c}/kept`, fields: { tags: FieldValue.arrayRemove('b') } },
        { kind: 'set', path: `${c}/replaced`, data: { fresh: FieldValue.serverTimestamp() } },
        { kind: 'delete', path: `${c}/removed` },
        { kind: 'delete', path: `${c}/never-was` },
      ]);
      const [kept, replaced, removed] = await data.getAll([`${c}/kept`, `${c}/replaced`, `${c}/removed`]);
      const at = kept?.data?.at;
      expect(at).toBeInstanceOf(Timestamp);
      // The server's time can't be known beforehand, so `at` is put back into the expected value
      // and checked by itself. The rest must match exactly, which also proves that `gone` and
      // `nested.x` are absent.
      expect(kept?.data).toEqual({ a: 1, nested: { y: 3, z: 4 }, tags: ['a', 'c'], at });
      // Clocks of two machines: the server's time is near this one's, not necessarily after it.
      expect(Math.abs((at as Timestamp).toMillis() - before)).toBeLessThan(60_000);
      expect(Math.abs(writeTime.toMillis() - before)).toBeLessThan(60_000);
      // A set without `merge` replaces the document, so `old` must be gone.
      expect(Object.keys(replaced?.data ?? {})).toEqual(['fresh']);
      expect(replaced?.data?.fresh).toBeInstanceOf(Timestamp);
      expect(removed?.exists).toBe(false);
    },
  },
  {
    name: 'fails a commit whole when one of its updates names a missing document',
    async run(data, col) {
      const c = col('atomic');
      await seed(data, c, { a: { n: 1 } });
      // The failing update comes last, after two writes that would succeed alone, so an engine
      // that applied writes as it went would leave traces in a or b.
      const error = await failure(
        data.commit([
          { kind: 'set', path: `${c}/b`, data: { n: 2 } },
          { kind: 'update', path: `${c}/a`, fields: { n: 9 } },
          { kind: 'update', path: `${c}/missing`, fields: { n: 3 } },
        ]),
      );
      expect(error.code).toBe('not-found');
      const [a, b] = await data.getAll([`${c}/a`, `${c}/b`]);
      expect(a?.data).toEqual({ n: 1 });
      expect(b?.exists).toBe(false);
    },
  },
  {
    name: 'refuses bad paths, queries, values and oversized commits with invalid-argument',
    async run(data, col) {
      const c = col('bad');
      // One write more than the limit, 501, each valid by itself, so that only the size can be the
      // reason for refusal.
      const tooMany: WriteOp[] = Array.from({ length: MAX_COMMIT_WRITES + 1 }, (_, i) => ({
        kind: 'set',
        path: `${c}/d${i}`,
        data: { i },
      }));
      // Functions rather than promises, so that each attempt starts only when its turn comes and
      // its rejection is awaited at once. The paths turn on the number of segments: a document has
      // an even number and a collection an odd one, so `get(c)` and a query on `c/x` are both
      // refused.
      const attempts: (() => Promise<unknown>)[] = [
        () => data.get(c),
        () => data.get(`${c}/a/b`),
        () => data.getAll([`${c}/ok`, 'odd']),
        () => data.query({ collection: `${c}/x` }),
        () => data.query({ collection: c, where: [{ field: 'x', op: 'in', value: [] }] }),
        () => data.query({ collection: c, limit: 0 }),
        () => data.count({ collection: c, where: [{ field: '', op: '==', value: 1 }] }),
        () => data.commit([{ kind: 'set', path: `${c}/a`, data: { n: Number.NaN } }]),
        () => data.commit([{ kind: 'set', path: `${c}/a`, data: { __reserved__: 1 } }]),
        () => data.commit([{ kind: 'set', path: `${c}/a`, data: { list: [1, [2]] } }]),
        () => data.commit([{ kind: 'update', path: `${c}/a`, fields: { list: FieldValue.arrayUnion([2]) } }]),
        () => data.transaction(async (tx) => tx.set(`${c}/a`, { deep: { list: [[1]] } })),
        () => data.commit(tooMany),
      ];
      for (const [i, attempt] of attempts.entries()) {
        expect({ i, code: (await failure(attempt())).code }).toEqual({ i, code: 'invalid-argument' });
      }
      // Refusal must come before anything is written: not one of the attempts, the 501 writes
      // included, may leave a document behind.
      expect(await data.count({ collection: c })).toBe(0);
    },
  },
  {
    name: 'commits a transaction’s writes with what it read',
    async run(data, col) {
      const c = col('tx');
      await seed(data, c, { counter: { n: 1 } });
      // Both reads come before the first write, as the transaction requires. What `work` returns
      // becomes the result of `transaction`, here 1 + 1 = 2.
      const result = await data.transaction(async (tx) => {
        const counter = await tx.get(`${c}/counter`);
        const missing = await tx.get(`${c}/missing`);
        const n = (counter.data?.n as number) + 1;
        tx.update(`${c}/counter`, { n });
        tx.set(`${c}/log`, { n, missingExisted: missing.exists });
        return n;
      });
      expect(result).toBe(2);
      const [counter, log] = await data.getAll([`${c}/counter`, `${c}/log`]);
      expect(counter?.data).toEqual({ n: 2 });
      expect(log?.data).toEqual({ n: 2, missingExisted: false });
    },
  },
  {
    name: 'runs concurrent transactions on one document one after another, losing no write',
    async run(data, col) {
      const path = `${col('tx')}/counter`;
      await seed(data, col('tx'), { counter: { n: 0 } });
      let attempts = 0;
      // Every transaction starts on the same state; those whose read was overtaken must run again.
      const increment = () =>
        data.transaction(async (tx) => {
          // Counts runs and not transactions, since a rerun passes here again. This outside effect
          // is harmless only because the test wants to see the reruns.
          attempts++;
          const n = ((await tx.get(path)).data?.n as number) + 1;
          tx.set(path, { n });
          return n;
        });
      // Each call answers with the value of the run that was committed, so a lost write would show
      // as a repeated number. The order of finishing is open, hence the sort; its comparison as
      // text is right for single digits.
      const seen = await Promise.all([increment(), increment(), increment(), increment()]);
      expect(seen.sort()).toEqual([1, 2, 3, 4]);
      // Four is the least possible. How many reruns come on top depends on how the engine handles
      // the conflicts.
      expect(attempts).toBeGreaterThanOrEqual(4);
      expect((await data.get(path)).data).toEqual({ n: 4 });
    },
  },
  {
    name: 'fails a transaction whole when it updates a missing document, reads after writing, or its work throws',
    async run(data, col) {
      const c = col('tx');
      // The set before the failing update is valid, so it shows whether a failed transaction
      // leaves anything behind; the last check of this case looks for it.
      const missing = await failure(
        data.transaction(async (tx) => {
          tx.set(`${c}/a`, { n: 1 });
          tx.update(`${c}/missing`, { n: 1 });
        }),
      );
      expect(missing.code).toBe('not-found');
      // The earlier write to a makes the read of b too late, although they are different
      // documents.
      const late = await failure(
        data.transaction(async (tx) => {
          tx.set(`${c}/a`, { n: 1 });
          await tx.get(`${c}/b`);
        }),
      );
      expect(late.code).toBe('invalid-argument');
      // The work's own error comes back as it was thrown, once, with nothing written.
      class Refusal extends Error {}
      // An error thrown by the work is not a conflict, so it must not lead to a rerun: the count
      // has to stay at one.
      let runs = 0;
      const refused = data.transaction(async (tx) => {
        runs++;
        await tx.get(`${c}/a`);
        tx.set(`${c}/a`, { n: 1 });
        throw new Refusal('not today');
      });
      await expect(refused).rejects.toBeInstanceOf(Refusal);
      expect(runs).toBe(1);
      // All three transactions above set this same document, so its absence shows that none of
      // them wrote anything.
      expect((await data.get(`${c}/a`)).exists).toBe(false);
    },
  },
];

/**
 * Runs every case against the engine `open` gives. `expectedFailures`: the cases this engine is known to
 * answer otherwise, by name, each with the reason; they are run and must still fail.
 */
export function describeServiceData(
  engine: string,
  open: () => Promise<ServiceDataUnderTest>,
  expectedFailures: Readonly<Record<string, string>> = {},
): void {
  describe(`service data on ${engine}`, () => {
    // Filled in by `beforeAll`, after the tests are registered, so the tests must read it when
    // they run and not when they are declared.
    let underTest: ServiceDataUnderTest;
    // Differs from run to run, so documents that an earlier run left in a lasting store can't turn
    // up in this one's queries and counts.
    const run = `r${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
    beforeAll(async () => {
      underTest = await open();
    });
    // When `open` fails there is nothing to close, and the optional call keeps a second error from
    // hiding the first.
    afterAll(() => underTest?.close());
    // A misspelt or outdated name stops the suite while it is being set up. Otherwise the entry
    // would be ignored without a word and its case run as an ordinary one.
    for (const name of Object.keys(expectedFailures)) {
      if (!CASES.some((c) => c.name === name)) throw new Error(`no case named "${name}" to expect failing`);
    }
    for (const [index, c] of CASES.entries()) {
      // `it.fails` passes only when the case fails, so an engine that starts to answer correctly
      // turns the test red until its entry is removed. `Object.hasOwn` looks at the record's own
      // keys and not at inherited ones.
      const test = Object.hasOwn(expectedFailures, c.name) ? it.fails : it;
      // The index keeps apart cases that use the same short name: 'docs' becomes `<run>_0_docs` in
      // the first case and `<run>_1_docs` in the second.
      test(c.name, () => c.run(underTest.data, (name) => `${run}_${index}_${name}`));
    }
  });
}
