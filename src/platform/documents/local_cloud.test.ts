import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { seedMembership, startCloud, tempDataDir } from '../../../cloud/cloud_testkit';
import type { LocalCloud, LocalCloudOptions } from '../../../cloud/server';
import type { WriteOp } from '../../../shared/docstore';
import {
  createLocalCloudPlatform,
  createMemoryKeyValueStore,
  type LocalCloudPlatform,
} from '../local_cloud/index';
import {
  type DocSnapshot,
  type DocumentPort,
  FieldValue,
  type Observer,
  type Query,
  type QuerySnapshot,
  Timestamp,
} from './index';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function cloudWith(options: Partial<LocalCloudOptions> = {}): Promise<LocalCloud> {
  const cloud = await startCloud(options);
  cleanups.push(() => cloud.close());
  return cloud;
}

async function deviceOf(cloud: LocalCloud, uid: string): Promise<LocalCloudPlatform> {
  const platform = createLocalCloudPlatform(cloud.url, {
    storage: createMemoryKeyValueStore(),
    WebSocketImpl: WebSocket,
    backoff: { initialMs: 20, maxMs: 200 },
  });
  cleanups.push(() => platform.close());
  const { token } = await (
    await fetch(`${cloud.url}/dev/custom-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid }),
    })
  ).json();
  await platform.auth.signInWithCustomToken(token);
  return platform;
}

/** Records what a listener receives. */
function recorder<T>() {
  const values: T[] = [];
  const errors: Error[] = [];
  const observer: Observer<T> = { next: (value) => values.push(value), error: (error) => errors.push(error) };
  return { values, errors, observer, last: () => values.at(-1) };
}

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 3000, interval: 10 });

describe('local cloud documents', () => {
  it("shows the client's own write at once as pending, then as confirmed with the server's time", async () => {
    const cloud = await cloudWith();
    const { documents } = await deviceOf(cloud, 'ann');
    const doc = recorder<DocSnapshot>();
    documents.watchDoc('users/ann', doc.observer);
    await waitFor(() => expect(doc.last()).toMatchObject({ exists: false, pending: false }));

    const before = Date.now();
    const written = documents.set('users/ann', { name: 'Ann', seen_at: FieldValue.serverTimestamp() });

    expect(doc.last()).toMatchObject({ exists: true, pending: true, data: { name: 'Ann' } });
    expect((doc.last()?.data?.seen_at as Timestamp | undefined)?.toMillis()).toBeGreaterThanOrEqual(before);
    await written;
    await waitFor(() => expect(doc.last()?.pending).toBe(false));
    const stored = cloud.store.get('users/ann').data;
    expect(doc.last()?.data).toEqual(stored);
    expect(stored?.seen_at).toBeInstanceOf(Timestamp);
    expect(doc.values.every((snap) => !snap.exists || snap.data?.name === 'Ann')).toBe(true);
  });

  it('sends the single reads of one turn as one request, each answered as if alone', async () => {
    const cloud = await cloudWith();
    cloud.store.commit([
      { kind: 'set', path: 'users/ann', data: { name: 'Ann' } },
      { kind: 'set', path: 'users/bob', data: { name: 'Bob' } },
    ]);
    const { documents } = await deviceOf(cloud, 'ann');
    const fetched = vi.spyOn(globalThis, 'fetch');
    cleanups.push(() => fetched.mockRestore());
    const reads = await Promise.all(
      ['users/ann', 'users/none', 'users/bob', 'users/ann'].map((path) => documents.getDoc(path)),
    );
    const alone = await documents.getDoc('users/bob');
    // Another account's profile, which ann may not read, is missing in both, as the server answers it.
    expect(reads.map((doc) => [doc.path, doc.exists, doc.data?.name])).toEqual([
      ['users/ann', true, 'Ann'],
      ['users/none', false, undefined],
      ['users/bob', false, undefined],
      ['users/ann', true, 'Ann'],
    ]);
    expect([alone.exists, alone.data]).toEqual([false, undefined]);
    const gets = fetched.mock.calls.filter(([url]) => String(url).endsWith('/db/get'));
    expect(gets.length).toBe(2);
  });

  it('sends the queries of one turn as one request, a refused one failing alone', async () => {
    const cloud = await cloudWith();
    seedMembership(cloud, 'A', 'ann');
    cloud.store.commit([
      { kind: 'set', path: 'jobs/j1', data: { team_id: 'A', name: 'Deck' } },
      { kind: 'set', path: 'jobs/j2', data: { team_id: 'A', name: 'Roof' } },
      { kind: 'set', path: 'jobs/jb', data: { team_id: 'B', name: 'Fence' } },
    ]);
    const { documents } = await deviceOf(cloud, 'ann');
    const fetched = vi.spyOn(globalThis, 'fetch');
    cleanups.push(() => fetched.mockRestore());
    const ofTeam = (team: string, name: string): Query => ({
      collection: 'jobs',
      where: [
        { field: 'team_id', op: '==', value: team },
        { field: 'name', op: '==', value: name },
      ],
    });

    const [deck, fence, roof] = await Promise.allSettled([
      documents.getDocs(ofTeam('A', 'Deck')),
      documents.getDocs(ofTeam('B', 'Fence')),
      documents.getDocs(ofTeam('A', 'Roof')),
    ]);

    const paths = (result: typeof deck) =>
      result.status === 'fulfilled' ? result.value.docs.map((doc) => doc.path) : result.reason;
    expect([paths(deck), paths(roof)]).toEqual([['jobs/j1'], ['jobs/j2']]);
    expect(fence).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    const sent = fetched.mock.calls.map(([url]) => new URL(String(url)).pathname);
    expect(sent.filter((path) => path.startsWith('/db/quer'))).toEqual(['/db/queries']);
  });

  it('rejects a refused write with its code and takes it back out of the listeners', async () => {
    const cloud = await cloudWith();
    cloud.store.commit([
      {
        kind: 'set',
        path: 'memberships/t1_ann',
        data: { team_id: 't1', user_id: 'ann', status: 'active', role: 'foreman' },
      },
      { kind: 'set', path: 'teams/t1', data: { name: 'Crew' } },
    ]);
    const { documents } = await deviceOf(cloud, 'ann');
    const team = recorder<DocSnapshot>();
    documents.watchDoc('teams/t1', team.observer);
    await waitFor(() => expect(team.values).toHaveLength(1));

    const written = documents.update('teams/t1', { name: 'Mine now' });
    expect(team.last()).toMatchObject({ pending: true, data: { name: 'Mine now' } });

    await expect(written).rejects.toMatchObject({ name: 'DocStoreError', code: 'permission-denied' });
    expect(team.values.map((snap) => [snap.data?.name, snap.pending])).toEqual([
      ['Crew', false],
      ['Mine now', true],
      ['Crew', false],
    ]);
    expect(team.errors).toEqual([]);
  });

  it('lays pending writes over a query result: documents enter, change and leave it', async () => {
    const cloud = await cloudWith();
    cloud.store.commit([
      {
        kind: 'set',
        path: 'memberships/t1_ann',
        data: { team_id: 't1', user_id: 'ann', status: 'active', role: 'foreman' },
      },
      { kind: 'set', path: 'jobs/a', data: { team_id: 't1', name: 'A', active: true } },
      { kind: 'set', path: 'jobs/b', data: { team_id: 't1', name: 'B', active: true } },
    ]);
    const { documents } = await deviceOf(cloud, 'ann');
    const jobs = recorder<QuerySnapshot>();
    documents.watchQuery(
      {
        collection: 'jobs',
        where: [
          { field: 'team_id', op: '==', value: 't1' },
          { field: 'active', op: '==', value: true },
        ],
        orderBy: [{ field: 'name', direction: 'desc' }],
      },
      jobs.observer,
    );
    await waitFor(() => expect(jobs.values).toHaveLength(1));

    const writes = documents
      .batch()
      .set('jobs/c', { team_id: 't1', name: 'C', active: true })
      .update('jobs/a', { active: false })
      .update('jobs/b', { name: 'Z' })
      .commit();

    expect(jobs.last()?.pending).toBe(true);
    expect(jobs.last()?.docs.map((d) => [d.id, d.pending])).toEqual([
      ['b', true],
      ['c', true],
    ]);
    await writes;
    await waitFor(() => expect(jobs.last()?.pending).toBe(false));
    expect(jobs.last()?.docs.map((d) => d.data?.name)).toEqual(['Z', 'C']);
  });

  it('reports a refused listener to its observer', async () => {
    const cloud = await cloudWith();
    const { documents } = await deviceOf(cloud, 'ann');
    const jobs = recorder<QuerySnapshot>();
    documents.watchQuery({ collection: 'secrets' }, jobs.observer);
    await waitFor(() => expect(jobs.errors).toHaveLength(1));
    expect(jobs.errors[0]).toMatchObject({ name: 'DocStoreError', code: 'permission-denied' });
    expect(jobs.values).toEqual([]);
  });

  it('keeps writes made while the server is down and sends them in order when it is back', async () => {
    const data = tempDataDir();
    cleanups.push(() => data.remove());
    let cloud = await startCloud({ dataDir: data.dir });
    const port = cloud.port;
    const { documents } = await deviceOf(cloud, 'ann');
    await documents.set('users/ann', { log: ['a'] });
    const doc = recorder<DocSnapshot>();
    documents.watchDoc('users/ann', doc.observer);
    await waitFor(() => expect(doc.last()?.exists).toBe(true));
    await cloud.close();

    const settled: string[] = [];
    const writes = ['b', 'c', 'd'].map((entry) =>
      documents.update('users/ann', { log: FieldValue.arrayUnion(entry) }).then(() => settled.push(entry)),
    );
    expect(doc.last()).toMatchObject({ pending: true, data: { log: ['a', 'b', 'c', 'd'] } });

    cloud = await startCloud({ dataDir: data.dir, port });
    cleanups.push(() => cloud.close());
    await Promise.all(writes);
    expect(settled).toEqual(['b', 'c', 'd']);
    expect(cloud.store.get('users/ann').data).toEqual({ log: ['a', 'b', 'c', 'd'] });

    // The listener was set up again on the new connection: a change made elsewhere reaches it.
    cloud.store.commit([{ kind: 'update', path: 'users/ann', fields: { log: ['x'] } }]);
    await waitFor(() => expect(doc.last()).toMatchObject({ pending: false, data: { log: ['x'] } }));
  });

  it('runs a transaction again when another client wrote what it read', async () => {
    const cloud = await cloudWith();
    const { documents } = await deviceOf(cloud, 'ann');
    await documents.set('users/ann', { n: 1 });
    let attempts = 0;

    const result = await documents.runTransaction(async (tx) => {
      attempts++;
      const snap = await tx.get('users/ann');
      if (attempts === 1) cloud.store.commit([{ kind: 'update', path: 'users/ann', fields: { n: 10 } }]);
      tx.update('users/ann', { n: (snap.data?.n as number) + 1 });
      return attempts;
    });

    expect(result).toBe(2);
    expect(cloud.store.get('users/ann').data).toEqual({ n: 11 });
  });

  it('keeps listening after the ID token expires, with a refreshed token', async () => {
    let serverNow = Date.now();
    const cloud = await cloudWith({ now: () => serverNow });
    const { documents } = await deviceOf(cloud, 'ann');
    const doc = recorder<DocSnapshot>();
    documents.watchDoc('users/ann', doc.observer);
    await waitFor(() => expect(doc.values).toHaveLength(1));

    serverNow += 2 * 60 * 60 * 1000;
    cloud.store.commit([{ kind: 'set', path: 'users/ann', data: { name: 'Later' } }]);

    await waitFor(() => expect(doc.last()?.data).toEqual({ name: 'Later' }));
    expect(doc.errors).toEqual([]);
  });
});

describe('local cloud query listeners kept up by changes', () => {
  const teamJobs: Query = {
    collection: 'jobs',
    where: [{ field: 'team_id', op: '==', value: 't1' }],
    orderBy: [{ field: 'rank', direction: 'desc' }],
    limit: 4,
  };
  const member = (team: string): WriteOp => ({
    kind: 'set',
    path: `memberships/${team}_ann`,
    // Deleting jobs is an admin's right.
    data: { team_id: team, user_id: 'ann', status: 'active', role: 'admin' },
  });
  /** What the engine answers, as a listener shows it. */
  const engineResult = (cloud: LocalCloud) =>
    cloud.store.query(teamJobs).map((doc) => ({ id: doc.id, data: doc.data, pending: false }));
  const shown = (jobs: { last(): QuerySnapshot | undefined }) =>
    jobs.last()?.docs.map((doc) => ({ id: doc.id, data: doc.data, pending: doc.pending }));

  it("matches the server's result after every one of a random run of writes from both sides", async () => {
    const cloud = await cloudWith();
    cloud.store.commit([member('t1'), member('t2')]);
    const { documents } = await deviceOf(cloud, 'ann');
    const jobs = recorder<QuerySnapshot>();
    documents.watchQuery(teamJobs, jobs.observer);
    await waitFor(() => expect(jobs.values).toHaveLength(1));

    const random = seeded(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const randomWrite = (): WriteOp => {
      const path = `jobs/${pick(ids)}`;
      const roll = random();
      if (roll < 0.2) return { kind: 'delete', path };
      const team_id = pick(['t1', 't1', 't2']);
      // A merge keeps the rank the document has, if any.
      if (roll < 0.35) return { kind: 'set', path, data: { team_id, note: roll }, merge: true };
      return {
        kind: 'set',
        path,
        data: { team_id, ...(random() < 0.9 ? { rank: pick([0, 1, 2, 3]) } : {}) },
      };
    };
    for (let step = 0; step < 40; step++) {
      const writes = Array.from({ length: 1 + Math.floor(random() * 3) }, randomWrite);
      if (random() < 0.5) cloud.store.commit(writes);
      else await commitFromDevice(documents, writes);
      await waitFor(() => expect(shown(jobs), `after step ${step}`).toEqual(engineResult(cloud)));
    }
  });

  it('takes the whole result after a reconnect, dropping what left it meanwhile', async () => {
    const data = tempDataDir();
    cleanups.push(() => data.remove());
    let cloud = await startCloud({ dataDir: data.dir });
    const port = cloud.port;
    const ranked = (ids: string[]): WriteOp[] =>
      ids.map((id, rank) => ({ kind: 'set', path: `jobs/${id}`, data: { team_id: 't1', rank } }));
    cloud.store.commit([member('t1'), ...ranked(['a', 'b', 'c', 'd', 'e'])]);
    const { documents } = await deviceOf(cloud, 'ann');
    const jobs = recorder<QuerySnapshot>();
    documents.watchQuery(teamJobs, jobs.observer);
    await waitFor(() => expect(shown(jobs)).toEqual(engineResult(cloud)));
    await cloud.close();

    cloud = await startCloud({ dataDir: data.dir, port });
    cleanups.push(() => cloud.close());
    // Before the device is back: one member leaves, one changes, one from past the page steps in.
    cloud.store.commit([
      { kind: 'delete', path: 'jobs/e' },
      { kind: 'update', path: 'jobs/d', fields: { name: 'Renamed' } },
    ]);
    await waitFor(() => expect(shown(jobs)?.map((doc) => doc.id)).toEqual(['d', 'c', 'b', 'a']));
    expect(shown(jobs)).toEqual(engineResult(cloud));
  });

  it('delivers nothing again when what the listener shows has not changed', async () => {
    const cloud = await cloudWith();
    cloud.store.commit([member('t1'), { kind: 'set', path: 'jobs/a', data: { team_id: 't1', rank: 1 } }]);
    const { documents } = await deviceOf(cloud, 'ann');
    const jobs = recorder<QuerySnapshot>();
    documents.watchQuery(teamJobs, jobs.observer);
    await waitFor(() => expect(jobs.values).toHaveLength(1));

    // A write elsewhere, pending then confirmed, and a new version of a member with the same data.
    await documents.set('users/ann', { name: 'Ann' });
    cloud.store.commit([{ kind: 'set', path: 'jobs/a', data: { team_id: 't1', rank: 1 } }]);
    cloud.store.commit([{ kind: 'set', path: 'jobs/b', data: { team_id: 't1', rank: 2 } }]);
    await waitFor(() => expect(shown(jobs)?.map((doc) => doc.id)).toEqual(['b', 'a']));
    expect(jobs.values).toHaveLength(2);
  });
});

function commitFromDevice(documents: DocumentPort, writes: readonly WriteOp[]): Promise<void> {
  const batch = documents.batch();
  for (const op of writes) {
    if (op.kind === 'delete') batch.delete(op.path);
    else if (op.kind === 'set') batch.set(op.path, op.data, { merge: op.merge === true });
    else batch.update(op.path, op.fields);
  }
  return batch.commit();
}

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
