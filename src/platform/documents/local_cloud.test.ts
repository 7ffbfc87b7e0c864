import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { LocalCloud, LocalCloudOptions } from '../../../cloud/server';
import { startCloud, tempDataDir } from '../../../cloud/test_support';
import type { KeyValueStore } from '../auth/local_cloud';
import { createLocalCloudPlatform, type LocalCloudPlatform } from '../local_cloud/index';
import { type DocSnapshot, FieldValue, type Observer, type QuerySnapshot, Timestamp } from './index';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

async function cloudWith(options: Partial<LocalCloudOptions> = {}): Promise<LocalCloud> {
  const cloud = await startCloud(options);
  cleanups.push(() => cloud.close());
  return cloud;
}

async function deviceOf(cloud: LocalCloud, uid: string): Promise<LocalCloudPlatform> {
  const platform = createLocalCloudPlatform(cloud.url, {
    storage: memoryStore(),
    WebSocketImpl: WebSocket,
    backoff: { initialMs: 20, maxMs: 200 },
  });
  cleanups.push(() => platform.close());
  const { token } = await (
    await fetch(`${cloud.url}/dev/custom-token`, { method: 'POST', body: JSON.stringify({ uid }) })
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

  it('rejects a refused write with its code and takes it back out of the listeners', async () => {
    const cloud = await cloudWith();
    cloud.store.commit([
      {
        kind: 'set',
        path: 'memberships/t1_ann',
        data: { team_id: 't1', user_id: 'ann', status: 'active', role: 'worker' },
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
        data: { team_id: 't1', user_id: 'ann', status: 'active', role: 'worker' },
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
