/*
 * Exercises DocStore from the outside: commits, transactions, listeners and commit hooks, over a
 * MemoryStorage. The commit sequence number ties the groups together, since it serves as document
 * version, as the number listeners are given and as the proof that a failed commit used nothing
 * up. Many expectations therefore depend on the exact count of commits made earlier in the same
 * test. Listeners are called once on registration, before any further commit, and the expected
 * lists include that first call. The longest test compares query listeners with freshly run
 * queries over random writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocStore } from './doc_store';
import { FieldValue } from './field_value';
import type { CommitChange } from './listeners';
import { MemoryStorage } from './storage';
import { type DocSnapshot, type Query, Timestamp, type WriteOp } from './types';

/** A store whose clock ticks one second per reading, so every commit has its own time. */
function aStore(storage = new MemoryStorage()) {
  // The first reading gives 1000 seconds, the next 1001. With a constant clock a create time that
  // was wrongly renewed would look the same as one that was kept.
  let tick = 0;
  return new DocStore(storage, () => new Timestamp(1_000 + tick++, 0));
}

/**
 * The cast lets tests pass data the types would refuse, such as undefined fields or a misplaced
 * delete().
 */
const set = (path: string, data: Record<string, unknown>): WriteOp => ({
  kind: 'set',
  path,
  data: data as never,
});
const ids = (docs: DocSnapshot[]) => docs.map((doc) => doc.id);

describe('commit', () => {
  // Both documents start at the first sequence number. The second commit touches jobs/a alone, so
  // jobs/b has to keep the old version.
  it('versions documents by commit sequence and keeps the first create time', () => {
    const store = aStore();
    const first = store.commit([set('jobs/a', { n: 1 }), set('jobs/b', { n: 1 })]);
    const second = store.commit([{ kind: 'update', path: 'jobs/a', fields: { n: 2 } }]);
    expect(second.seq).toBe(first.seq + 1);
    expect(store.get('jobs/a')).toMatchObject({
      exists: true,
      data: { n: 2 },
      version: second.seq,
      createTime: first.writeTime,
      updateTime: second.writeTime,
    });
    expect(store.get('jobs/b').version).toBe(first.seq);
  });

  // Both transforms, at the top and nested, get the one time that commit returns, so a commit
  // reads as a single moment.
  it('gives server timestamps the commit write time', () => {
    const store = aStore();
    const { writeTime } = store.commit([
      set('jobs/a', { at: FieldValue.serverTimestamp(), deep: { at: FieldValue.serverTimestamp() } }),
    ]);
    expect(store.get('jobs/a').data).toEqual({ at: writeTime, deep: { at: writeTime } });
  });

  // Each write builds on the result of the one before: tags go from ['x'] to ['x', 'y'], and the
  // merge then adds extra without losing them. Deleting jobs/b, which does not exist, is no error.
  it('applies several writes to one document in order', () => {
    const store = aStore();
    store.commit([
      set('jobs/a', { n: 1, tags: ['x'] }),
      { kind: 'update', path: 'jobs/a', fields: { tags: FieldValue.arrayUnion('y') } },
      { kind: 'set', path: 'jobs/a', data: { extra: true }, merge: true },
      { kind: 'delete', path: 'jobs/b' },
    ]);
    expect(store.get('jobs/a').data).toEqual({ n: 1, tags: ['x', 'y'], extra: true });
  });

  // Comparing the state before and after the commit would show a mere change of data; the delete
  // in between has to be honoured for the create time to start afresh.
  it('gives a document deleted and set again in one commit a new create time', () => {
    const store = aStore();
    store.commit([set('jobs/a', { n: 1 })]);
    const { writeTime } = store.commit([{ kind: 'delete', path: 'jobs/a' }, set('jobs/a', { n: 2 })]);
    expect(store.get('jobs/a').createTime).toEqual(writeTime);
  });

  // Results come back in the order asked for, with a placeholder for the missing document, so
  // callers can match them to their paths by position.
  it('answers missing documents with version 0', () => {
    const store = aStore();
    store.commit([set('teams/t1/notes/n1', { a: 1 })]);
    expect(store.getAll(['jobs/none', 'teams/t1/notes/n1']).map((s) => [s.id, s.exists, s.version])).toEqual([
      ['none', false, 0],
      ['n1', true, 1],
    ]);
  });

  it('does not advance the sequence for an empty commit', () => {
    const store = aStore();
    store.commit([set('jobs/a', {})]);
    // An empty commit answers with the current number, and the next real commit gets 2, so the
    // sequence shows no gap.
    expect(store.commit([]).seq).toBe(1);
    expect(store.commit([set('jobs/a', {})]).seq).toBe(2);
  });

  it('hands out frozen data that later writes do not change', () => {
    const store = aStore();
    store.commit([set('jobs/a', { crew: { ids: ['u1'] } })]);
    const snap = store.get('jobs/a');
    const crewIds = (snap.data as { crew: { ids: string[] } }).crew.ids;
    // Freezing has to reach nested arrays; pushing to a frozen array throws a TypeError.
    expect(() => crewIds.push('u2')).toThrow(TypeError);
    store.commit([{ kind: 'update', path: 'jobs/a', fields: { 'crew.ids': FieldValue.arrayUnion('u3') } }]);
    // The update builds new data and leaves the old alone, so a snapshot held by a caller keeps
    // showing the state it was read from.
    expect(snap.data).toEqual({ crew: { ids: ['u1'] } });
  });

  // After two commits jobs/a is gone and jobs/b has version 2. The reopened store must continue
  // with 3: starting again at 1 would hand out versions that documents already have.
  it('reloads its documents and sequence from storage', () => {
    const storage = new MemoryStorage();
    const first = aStore(storage);
    first.commit([set('jobs/a', { n: 1 })]);
    first.commit([{ kind: 'delete', path: 'jobs/a' }, set('jobs/b', { n: 2 })]);
    first.close();
    const second = aStore(storage);
    expect(second.query({ collection: 'jobs' }).map((s) => [s.id, s.version])).toEqual([['b', 2]]);
    expect(second.commit([set('jobs/c', {})]).seq).toBe(3);
  });

  it('refuses every call once closed', () => {
    const store = aStore();
    store.close();
    expect(() => store.get('jobs/a')).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    // Even an empty commit, which would write nothing, is refused after close.
    expect(() => store.commit([])).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
  });
});

describe('a failing commit', () => {
  // Rows give a bad write and its error code. The test puts the write after two good ones, so a
  // store that applied writes as it went would leave traces of those.
  it.each<[string, WriteOp, string]>([
    ['an update of a missing document', { kind: 'update', path: 'jobs/none', fields: { n: 1 } }, 'not-found'],
    ['undefined in the data', set('jobs/c', { n: undefined }), 'invalid-argument'],
    ['a collection path', set('jobs', { n: 1 }), 'invalid-argument'],
    ['delete() in plain set data', set('jobs/c', { n: FieldValue.delete() }), 'invalid-argument'],
  ])('leaves nothing written and tells no one, for %s', (_name, bad, code) => {
    const store = aStore();
    store.commit([set('jobs/a', { n: 1 })]);
    const heard = vi.fn();
    store.listenDoc('jobs/a', heard);
    store.listenQuery({ collection: 'jobs' }, heard);
    store.onCommit(heard);
    // The two listen calls have already called heard with the current state; without clearing, the
    // check for silence below would fail.
    heard.mockClear();

    expect(() =>
      store.commit([{ kind: 'update', path: 'jobs/a', fields: { n: 2 } }, set('jobs/b', { n: 1 }), bad]),
    ).toThrow(expect.objectContaining({ code }));

    expect(store.get('jobs/a')).toMatchObject({ data: { n: 1 }, version: 1 });
    expect(store.get('jobs/b').exists).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    // Sequence 2 shows that the failed commit did not use up a number.
    expect(store.commit([set('jobs/z', {})]).seq).toBe(2);
  });

  it('leaves memory as it was when storage fails', () => {
    const storage = new MemoryStorage();
    const store = aStore(storage);
    // Fails the first write to storage and lets later ones through, so the same store can be tried
    // again.
    vi.spyOn(storage, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    expect(() => store.commit([set('jobs/a', { n: 1 })])).toThrow(
      expect.objectContaining({ code: 'internal' }),
    );
    expect(store.get('jobs/a').exists).toBe(false);
    // The retry gets number 1: a failure in storage must move neither the documents nor the
    // sequence in memory, or the two would drift apart.
    expect(store.commit([set('jobs/a', { n: 1 })]).seq).toBe(1);
  });
});

describe('preconditions and transactions', () => {
  // A precondition names the version a document must still have, with 0 meaning that it does not
  // exist. The first guard expects jobs/a to be missing though it is at 1; the second expects
  // version 1 of a document that does not exist. Neither guarded path is written, so guards also
  // cover documents that were merely read.
  it('aborts when a guarded document moved on, and passes when it did not', () => {
    const store = aStore();
    store.commit([set('jobs/a', { n: 1 })]);
    expect(() => store.commit([set('jobs/b', {})], [{ path: 'jobs/a', version: 0 }])).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    expect(() => store.commit([set('jobs/b', {})], [{ path: 'jobs/new', version: 1 }])).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
    store.commit(
      [set('jobs/b', {})],
      [
        { path: 'jobs/a', version: 1 },
        { path: 'jobs/new', version: 0 },
      ],
    );
    expect(store.get('jobs/b').exists).toBe(true);
  });

  it('retries when another write lands between read and commit, keeping both writes', async () => {
    const store = aStore();
    store.commit([set('counters/c', { n: 0 })]);
    let attempts = 0;
    const result = await store.runTransaction((tx) => {
      attempts++;
      const n = tx.get('counters/c').data?.n as number;
      // Lands a competing write between the read and the commit, on the first attempt alone. That
      // attempt read 0 and would write 1, losing the 10; it is aborted, and the second reads 10
      // and writes 11.
      if (attempts === 1) store.commit([{ kind: 'update', path: 'counters/c', fields: { n: n + 10 } }]);
      tx.update('counters/c', { n: n + 1 });
      return n;
    });
    expect(attempts).toBe(2);
    // The value returned comes from the attempt that was committed, which read 10, not from the
    // first one.
    expect(result).toBe(10);
    expect(store.get('counters/c').data).toEqual({ n: 11 });
  });

  // The function spoils its own read on each run by committing to jobs/a directly, so no attempt
  // can succeed. The 3 counts all runs, the first included.
  it('gives up with aborted after the last attempt', async () => {
    const store = aStore();
    const fn = vi.fn((tx: { get(path: string): DocSnapshot; set(path: string, data: object): unknown }) => {
      tx.get('jobs/a');
      store.commit([set('jobs/a', { n: Math.random() })]);
      tx.set('jobs/b', {});
    });
    await expect(store.runTransaction(fn, 3)).rejects.toMatchObject({ code: 'aborted' });
    expect(fn).toHaveBeenCalledTimes(3);
    expect(store.get('jobs/b').exists).toBe(false);
  });

  // Reads come first because a transaction's writes are held back until the commit. The error
  // arrives as a rejected promise, although the function itself throws synchronously.
  it('refuses a read after a write', async () => {
    const store = aStore();
    await expect(
      store.runTransaction((tx) => {
        tx.set('jobs/a', {});
        tx.get('jobs/b');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  // An error from the function is passed on unchanged after one run; retries are for commits that
  // were aborted, and the write already queued is dropped.
  it('does not retry or commit when the function throws', async () => {
    const store = aStore();
    const fn = vi.fn(async (tx: { set(path: string, data: object): unknown }) => {
      tx.set('jobs/a', {});
      throw new Error('no crew');
    });
    await expect(store.runTransaction(fn)).rejects.toThrow('no crew');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(store.get('jobs/a').exists).toBe(false);
  });
});

describe('document listeners', () => {
  it('hears the current state at once, then each commit that writes the document, in order', () => {
    const store = aStore();
    store.commit([set('jobs/a', { n: 1 })]);
    const heard: [unknown, number][] = [];
    // Records the sequence number with the data, so the expected list shows which commits were
    // skipped as well as the order.
    store.listenDoc('jobs/a', (snap, seq) => heard.push([snap.exists ? snap.data?.n : 'missing', seq]));
    expect(heard).toEqual([[1, 1]]);

    store.commit([set('jobs/a', { n: 2 })]);
    store.commit([set('jobs/b', { n: 9 })]);
    store.commit([set('teams/t/jobs/a', { n: 9 })]);
    store.commit([{ kind: 'delete', path: 'jobs/a' }]);
    store.commit([{ kind: 'delete', path: 'jobs/a' }]);
    // Commit 3 writes another document and commit 4 one with the same last two segments under
    // teams/t, so neither is heard. Commit 5 deletes jobs/a; commit 6 deletes it again, which
    // changes nothing and stays silent.
    expect(heard).toEqual([
      [1, 1],
      [2, 2],
      ['missing', 5],
    ]);
  });

  it('may unsubscribe inside its own callback', () => {
    const store = aStore();
    const heard: number[] = [];
    const unsubscribe = store.listenDoc('jobs/a', (_snap, seq) => {
      heard.push(seq);
      // The condition matters: the first call, with sequence 0, happens inside listenDoc, before
      // unsubscribe has been assigned, and using it then would throw a ReferenceError.
      if (seq === 1) unsubscribe();
    });
    store.commit([set('jobs/a', {})]);
    store.commit([set('jobs/a', {})]);
    expect(heard).toEqual([0, 1]);
  });

  it('keeps a throwing listener from breaking the commit or the others', () => {
    // Errors from listeners are reported through console.error; the spy counts them and keeps them
    // out of the test output.
    const store = aStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    store.listenDoc('jobs/a', (_snap, seq) => {
      // Spares the first call on registration, so the throw happens during delivery of a commit.
      if (seq > 0) throw new Error('boom');
    });
    store.onCommit(() => {
      throw new Error('hook boom');
    });
    store.listenDoc('jobs/a', after);
    expect(store.commit([set('jobs/a', {})]).seq).toBe(1);
    // This listener was registered after the throwing one and still gets commit 1.
    expect(after).toHaveBeenLastCalledWith(expect.objectContaining({ exists: true }), 1);
    // One report for the listener and one for the hook.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  // The first listener commits sequence 2 while sequence 1 is still being delivered. Delivered at
  // once, the second listener would hear 2 before 1; instead the new commit waits until everyone
  // has heard the current one.
  it('hears commits made from inside another listener after the one being delivered', () => {
    const store = aStore();
    const heard: string[] = [];
    store.listenDoc('jobs/a', (snap, seq) => {
      heard.push(`first a@${seq}`);
      if (snap.data?.n === 1) store.commit([set('jobs/a', { n: 2 })]);
    });
    store.listenDoc('jobs/a', (_snap, seq) => heard.push(`second a@${seq}`));
    store.commit([set('jobs/a', { n: 1 })]);
    expect(heard).toEqual(['first a@0', 'second a@0', 'first a@1', 'second a@1', 'first a@2', 'second a@2']);
  });
});

describe('query listeners', () => {
  const openJobs: Query = {
    collection: 'jobs',
    where: [{ field: 'open', op: '==', value: true }],
    orderBy: [{ field: 'rank', direction: 'asc' }],
  };

  // Starts from commit 1 with jobs/a open and jobs/b closed, and records the ids with the sequence
  // number. Commits made by the tests therefore begin at 2.
  function listening(query: Query) {
    const store = aStore();
    store.commit([set('jobs/a', { open: true, rank: 1 }), set('jobs/b', { open: false, rank: 2 })]);
    const heard: [string[], number][] = [];
    const unsubscribe = store.listenQuery(query, (docs, seq) => heard.push([ids(docs), seq]));
    return { store, heard, unsubscribe };
  }

  it('hears the current result at once', () => {
    expect(listening(openJobs).heard).toEqual([[['a'], 1]]);
  });

  // Commit 2 brings b into the result, 3 moves a behind it by giving it rank 3, 4 changes a field
  // the query does not mention, and 5 removes b. The fourth leaves the ids as they were but is
  // still heard, because listeners receive the data too.
  it('hears each commit that changes membership, order or data', () => {
    const { store, heard } = listening(openJobs);
    store.commit([{ kind: 'update', path: 'jobs/b', fields: { open: true } }]);
    store.commit([{ kind: 'update', path: 'jobs/a', fields: { rank: 3 } }]);
    store.commit([{ kind: 'update', path: 'jobs/a', fields: { note: 'x' } }]);
    store.commit([{ kind: 'delete', path: 'jobs/b' }]);
    expect(heard).toEqual([
      [['a'], 1],
      [['a', 'b'], 2],
      [['b', 'a'], 3],
      [['b', 'a'], 4],
      [['a'], 5],
    ]);
  });

  // The four commits write to another collection, to a collection of the same name under a team,
  // to a closed job, and an open job without a rank. The last matches the filter but is left out
  // because ordering by a field leaves out documents that lack it.
  it('stays quiet for commits that cannot change the result', () => {
    const { store, heard } = listening(openJobs);
    store.commit([set('sites/a', { open: true, rank: 0 })]);
    store.commit([set('teams/t/jobs/c', { open: true, rank: 0 })]);
    store.commit([{ kind: 'update', path: 'jobs/b', fields: { rank: 0 } }]);
    store.commit([set('jobs/c', { open: true })]);
    expect(heard).toHaveLength(1);
  });

  // The page holds ranks 1 and 2. Rank 3 falls behind it and is not heard; rank 0 pushes b out;
  // when d moves to rank 9, b has to come back although it was no longer in the page. The last
  // kept page alone would not be enough to answer that.
  it('refills a full page when a member leaves', () => {
    const { store, heard } = listening({ ...openJobs, where: [], limit: 2 });
    store.commit([set('jobs/c', { rank: 3 })]);
    store.commit([set('jobs/d', { rank: 0 })]);
    store.commit([{ kind: 'update', path: 'jobs/d', fields: { rank: 9 } }]);
    expect(heard.map(([result]) => result)).toEqual([
      ['a', 'b'],
      ['d', 'a'],
      ['a', 'b'],
    ]);
  });

  it('may unsubscribe inside its own callback', () => {
    const { store, heard, unsubscribe } = listening(openJobs);
    // Registering calls this callback at once, so the first listener is already gone before the
    // two commits and keeps just its initial result. The later commits call unsubscribe again,
    // which must do no harm.
    store.listenQuery(openJobs, () => unsubscribe());
    store.commit([set('jobs/c', { open: true, rank: 5 })]);
    store.commit([set('jobs/d', { open: true, rank: 6 })]);
    expect(heard).toHaveLength(1);
  });

  it('always agrees with running the query again', () => {
    // A small deterministic generator, so a failure can be replayed.
    let seed = 42;
    // Returns a whole number from 0 to n - 1 and advances the shared seed, so adding or reordering
    // calls changes every round that follows.
    const random = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    // Covers the ways a result can be kept up to date: no order given, a descending order with a
    // limit, a filter on an array with a limit, and a range between two cursors with a limit.
    const queries: Query[] = [
      { collection: 'jobs' },
      { collection: 'jobs', orderBy: [{ field: 'rank', direction: 'desc' }], limit: 3 },
      { collection: 'jobs', where: [{ field: 'tags', op: 'array-contains', value: 't1' }], limit: 2 },
      {
        collection: 'jobs',
        orderBy: [{ field: 'geohash', direction: 'asc' }],
        startAt: { values: ['b'], inclusive: true },
        endAt: { values: ['c'], inclusive: false },
        limit: 4,
      },
    ];
    const store = aStore();
    // Filled on registration and replaced on each call, so it holds what a client that trusts its
    // listener would show.
    const latest = queries.map(() => [] as string[]);
    queries.forEach((query, i) => {
      store.listenQuery(query, (docs) => {
        latest[i] = ids(docs);
      });
    });
    for (let round = 0; round < 300; round++) {
      const writes: WriteOp[] = Array.from({ length: 1 + random(3) }, () => {
        // Just 12 paths for 300 rounds, so documents are soon replaced, deleted and created again,
        // at times more than once within one commit.
        const path = `jobs/d${random(12)}`;
        if (random(5) === 0) return { kind: 'delete', path };
        // Values run from a0 to d9; the range query above takes in those starting with b, so a
        // rewrite often moves a document over its edge.
        const data: Record<string, unknown> = { geohash: 'abcd'.charAt(random(4)) + random(10) };
        // About a quarter of the documents get no rank and drop out of the query ordered by it.
        // The rest share six ranks, so ties are common and their order has to agree too.
        if (random(4) > 0) data.rank = random(6);
        if (random(2) === 0) data.tags = [`t${random(3)}`];
        return set(path, data);
      });
      store.commit(writes);
      queries.forEach((query, i) => {
        // Compared after each commit rather than at the end, so a listener that missed a change
        // fails in the round where it happened, even if a later commit would have hidden it.
        expect(latest[i], `query ${i} after round ${round}`).toEqual(ids(store.query(query)));
      });
    }
  });
});

describe('commit hooks', () => {
  it('sees every changed document before and after, once stored', () => {
    const store = aStore();
    store.commit([set('jobs/a', { n: 1 }), set('jobs/b', { n: 1 })]);
    const changes: CommitChange[] = [];
    // Unlike listeners, the hook is not called on registration, so the list ends up with one entry
    // for the one commit that follows.
    store.onCommit((change) => changes.push(change));
    const { seq, writeTime } = store.commit([
      { kind: 'update', path: 'jobs/a', fields: { n: 2 } },
      { kind: 'delete', path: 'jobs/b' },
      set('jobs/c', { n: 3 }),
      { kind: 'delete', path: 'jobs/never' },
    ]);
    expect(changes).toHaveLength(1);
    expect(changes[0]).toMatchObject({ seq, writeTime });
    // A created document has no earlier data and a deleted one no later data. Deleting jobs/never,
    // which did not exist, is no change and is left out of the list.
    expect(changes[0]?.docs.map((d) => [d.path, d.before?.data?.n, d.after?.data?.n])).toEqual([
      ['jobs/a', 1, 2],
      ['jobs/b', 1, undefined],
      ['jobs/c', undefined, 3],
    ]);
  });
});
