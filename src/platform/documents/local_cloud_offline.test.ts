/*
 * Runs the local cloud platform against a server that can be stopped and restarted over the same
 * data, to check what happens to writes and reads in between. A device's storage, write log and
 * document cache live outside the platform, so closing one platform and opening another over them
 * plays a tab closed and opened again. Outcomes are read from the server's store, the device's log
 * and cache, and what listeners and promises report. Platforms, servers and data directories
 * register their cleanup in one shared list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { call, startCloud, tempDataDir } from '../../../cloud/cloud_testkit';
import type { LocalCloud } from '../../../cloud/server';
import type { KeyValueStore } from '../auth/local_cloud';
import {
  createLocalCloudPlatform,
  createMemoryKeyValueStore,
  type LocalCloudPlatform,
} from '../local_cloud/index';
import { MemoryDocumentCache } from './document_cache';
import { type DocSnapshot, FieldValue, type Observer, type QuerySnapshot } from './index';
import { MemoryPendingWriteLog } from './pending_write_log';

const cleanups: (() => unknown)[] = [];
// Runs in reverse order of registration, so platforms close before the first server's cleanup and
// the data directory goes last. splice(0) empties the list, so the next test starts with none.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Retries until the check stops throwing, so an expect inside it means "eventually"; the last
 * failure surfaces after 15 seconds.
 */
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 15_000, interval: 10 });

/** What survives a closed tab on one device: its session, its held writes and its kept documents. */
interface Device {
  storage: KeyValueStore;
  log: MemoryPendingWriteLog;
  cache: MemoryDocumentCache;
}

function newDevice(): Device {
  return {
    storage: createMemoryKeyValueStore(),
    log: new MemoryPendingWriteLog(),
    cache: new MemoryDocumentCache(),
  };
}

/** Opens the app on `device`: a fresh platform over what the device kept. */
function open(cloudUrl: string, device: Device): LocalCloudPlatform {
  // The short backoff keeps reconnecting after a restart well within waitFor's limit.
  const platform = createLocalCloudPlatform(cloudUrl, {
    storage: device.storage,
    pendingWrites: device.log,
    cache: device.cache,
    WebSocketImpl: WebSocket,
    backoff: { initialMs: 20, maxMs: 200 },
  });
  cleanups.push(() => platform.close());
  return platform;
}

async function signIn(cloud: LocalCloud, platform: LocalCloudPlatform, uid: string): Promise<void> {
  const { token } = (await call(cloud.url, 'POST', '/dev/custom-token', { uid })).body as { token: string };
  await platform.auth.signInWithCustomToken(token);
}

function recorder<T>() {
  const values: T[] = [];
  // Errors are dropped, so a listener that fails shows up only as a waitFor that runs out.
  const observer: Observer<T> = { next: (value) => values.push(value), error: () => undefined };
  return { values, observer, last: () => values.at(-1) };
}

async function restartableCloud() {
  const data = tempDataDir();
  cleanups.push(() => data.remove());
  let cloud = await startCloud({ dataDir: data.dir });
  // The restarted server must take the same port, because open platforms and the url below keep
  // the first address.
  const port = cloud.port;
  // Reads the variable when it runs, so after a restart it closes the newest server; close
  // therefore gets called again on a server already closed.
  cleanups.push(() => cloud.close());
  return {
    // A getter, so tests reach the store of the restarted server; a plain property would keep
    // pointing at the stopped one.
    get cloud() {
      return cloud;
    },
    url: cloud.url,
    stop: () => cloud.close(),
    async restart() {
      cloud = await startCloud({ dataDir: data.dir, port });
      cleanups.push(() => cloud.close());
    },
  };
}

describe('local cloud documents offline', () => {
  it('sends a write made offline once, after the tab was closed and opened again', async () => {
    const server = await restartableCloud();
    const device = newDevice();
    const first = open(server.url, device);
    await signIn(server.cloud, first, 'ann');
    await first.documents.set('users/ann', { punches: [] });
    await server.stop();

    // Not awaited, since no answer can come while the server is down; the catch keeps a later
    // rejection from counting as unhandled.
    void first.documents
      .update('users/ann', { punches: FieldValue.arrayUnion('in 07:00') })
      .catch(() => undefined);
    void first.documents
      .update('users/ann', { punches: FieldValue.arrayUnion('out 15:30') })
      .catch(() => undefined);
    // Logging is asynchronous, so the tab may close only once both batches are kept.
    await waitFor(() => expect(device.log.size).toBe(2));
    first.close();

    await server.restart();
    // Nobody signs in again here: the session comes from the device's storage, and the held
    // batches go out under it.
    const second = open(server.url, device);
    const doc = recorder<DocSnapshot>();
    second.documents.watchDoc('users/ann', doc.observer);
    // The order counts as well: "in 07:00" was written first and has to be applied first.
    await waitFor(() =>
      expect(server.cloud.store.get('users/ann').data).toEqual({ punches: ['in 07:00', 'out 15:30'] }),
    );
    await waitFor(() => expect(device.log.size).toBe(0));
    await waitFor(() =>
      expect(doc.last()).toMatchObject({ pending: false, data: { punches: ['in 07:00', 'out 15:30'] } }),
    );
  });

  it('says while writes are held, and tells a held write refused after the tab was opened again', async () => {
    const server = await restartableCloud();
    const device = newDevice();
    const first = open(server.url, device);
    await signIn(server.cloud, first, 'ann');
    const held: boolean[] = [];
    first.documents.onWritesHeld((value) => held.push(value));
    await server.stop();
    // Another team's job: the server refuses it once it hears of it.
    void first.documents.set('jobs/theirs', { team_id: 'other', name: 'Theirs' }).catch(() => undefined);
    // The listener hears false before anything is held, then true once the refused-to-be write
    // waits for the server.
    await waitFor(() => expect(held).toEqual([false, true]));
    await waitFor(() => expect(device.log.size).toBe(1));
    first.close();

    await server.restart();
    const second = open(server.url, device);
    const refusals: { paths: readonly string[]; code: string }[] = [];
    // The promise of the original set belonged to the closed platform, so this listener is how the
    // reopened one reports the refusal. It is added in the same turn as open, before any reply can
    // arrive.
    second.documents.onWriteRefused(({ paths, error }) => refusals.push({ paths, code: error.code }));
    await waitFor(() => expect(refusals).toEqual([{ paths: ['jobs/theirs'], code: 'permission-denied' }]));
    // A refused write leaves the log too; if it stayed, it would be sent and refused again at each
    // opening.
    expect(device.log.size).toBe(0);
    expect(server.cloud.store.get('jobs/theirs').exists).toBe(false);
  });

  it('applies a batch once when its answer was lost and it is sent again', async () => {
    const server = await restartableCloud();
    const { token } = (await call(server.url, 'POST', '/dev/custom-token', { uid: 'ann' })).body as {
      token: string;
    };
    const device = open(server.url, newDevice());
    await device.auth.signInWithCustomToken(token);
    const idToken = (await device.auth.getIdToken(false)) as string;
    // Posted by hand rather than through the platform, so that the same write id can be sent
    // twice.
    const body = { writes: [{ kind: 'set', path: 'users/ann', data: { name: 'Ann' } }], writeId: 'w-1' };
    const first = await call(server.url, 'POST', '/db/commit', body, idToken);
    // Another device changes the document before the first one's resend arrives.
    server.cloud.store.commit([{ kind: 'set', path: 'users/ann', data: { name: 'Ann Smith' } }]);
    const again = await call(server.url, 'POST', '/db/commit', body, idToken);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body.duplicate).toBe(true);
    // The first post stores "Ann", the other device "Ann Smith"; applying w-1 again would have put
    // "Ann" back.
    expect(server.cloud.store.get('users/ann').data).toEqual({ name: 'Ann Smith' });

    const bad = await call(server.url, 'POST', '/db/commit', { ...body, writeId: 'not/an id' }, idToken);
    expect(bad.status).toBe(400);
  });

  it('answers reads and queries from the kept copies while the server is down, and says so', async () => {
    const server = await restartableCloud();
    // Written straight to the store, without a client request. The membership ties ann to t1, the
    // team that both the job and the query name.
    server.cloud.store.commit([
      {
        kind: 'set',
        path: 'memberships/t1_ann',
        data: { team_id: 't1', user_id: 'ann', role: 'worker', status: 'active' },
      },
      { kind: 'set', path: 'jobs/a', data: { team_id: 't1', name: 'Dock' } },
    ]);
    const device = newDevice();
    const platform = open(server.url, device);
    await signIn(server.cloud, platform, 'ann');
    const teamJobs = { collection: 'jobs', where: [{ field: 'team_id', op: '==' as const, value: 't1' }] };
    // An answer from the server carries no fromCache at all, rather than false. This read and the
    // query after it also leave the copies used once the server is down.
    expect((await platform.documents.getDoc('jobs/a')).fromCache).toBeUndefined();
    await platform.documents.getDocs(teamJobs);
    await server.stop();

    const job = await platform.documents.getDoc('jobs/a');
    expect(job).toMatchObject({ fromCache: true, data: { name: 'Dock' } });
    const jobs = await platform.documents.getDocs(teamJobs);
    expect(jobs.fromCache).toBe(true);
    expect(jobs.docs.map((doc) => doc.id)).toEqual(['a']);
    // Without a kept copy the client cannot know whether the document exists, so it rejects
    // instead of answering that it is missing.
    await expect(platform.documents.getDoc('jobs/never-read')).rejects.toMatchObject({ code: 'unavailable' });
    // Reads asked together are answered each on its own: a read never kept does not fail the kept one.
    const [kept, never] = await Promise.allSettled([
      platform.documents.getDoc('jobs/a'),
      platform.documents.getDoc('jobs/never-read'),
    ]);
    expect(kept).toMatchObject({ status: 'fulfilled', value: { fromCache: true, data: { name: 'Dock' } } });
    expect(never).toMatchObject({ status: 'rejected', reason: { code: 'unavailable' } });
    // A transaction must not decide on a kept copy.
    await expect(platform.documents.runTransaction((tx) => tx.get('jobs/a'))).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  it('starts a listener from the kept result on a cold start without the server, then follows the server', async () => {
    const server = await restartableCloud();
    server.cloud.store.commit([
      {
        kind: 'set',
        path: 'memberships/t1_ann',
        data: { team_id: 't1', user_id: 'ann', role: 'worker', status: 'active' },
      },
      { kind: 'set', path: 'jobs/a', data: { team_id: 't1', name: 'Dock' } },
    ]);
    const device = newDevice();
    const teamJobs = { collection: 'jobs', where: [{ field: 'team_id', op: '==' as const, value: 't1' }] };
    const first = open(server.url, device);
    await signIn(server.cloud, first, 'ann');
    const seen = recorder<QuerySnapshot>();
    const stop = first.documents.watchQuery(teamJobs, seen.observer);
    // Closing before the first result arrived would leave nothing for the cold start to show.
    await waitFor(() => expect(seen.last()?.docs).toHaveLength(1));
    stop();
    first.close();
    await server.stop();

    const second = open(server.url, device);
    const cold = recorder<QuerySnapshot>();
    second.documents.watchQuery(teamJobs, cold.observer);
    // The server is still down, so this result can only come from the device's cache.
    await waitFor(() => expect(cold.last()).toMatchObject({ fromCache: true }));
    expect(cold.last()?.docs.map((doc) => doc.data?.name)).toEqual(['Dock']);

    await server.restart();
    server.cloud.store.commit([{ kind: 'set', path: 'jobs/b', data: { team_id: 't1', name: 'Yard' } }]);
    // The kept result has one job, so a second one proves the listener reconnected by itself and
    // heard from the server.
    await waitFor(() => expect(cold.last()?.docs).toHaveLength(2));
    expect(cold.last()?.fromCache).toBeUndefined();
  });

  it('forgets kept documents on sign-out but keeps held writes for their own user', async () => {
    const server = await restartableCloud();
    const device = newDevice();
    const platform = open(server.url, device);
    await signIn(server.cloud, platform, 'ann');
    await platform.documents.set('users/ann', { name: 'Ann' });
    await platform.documents.getDoc('users/ann');
    // The cache answers one entry for each path asked, undefined where it keeps nothing; this
    // makes sure there is a copy for sign-out to forget.
    expect(await device.cache.docs(['users/ann'])).not.toEqual([undefined]);
    await server.stop();
    void platform.documents.set('users/ann', { name: 'Ann B' }).catch(() => undefined);
    await waitFor(() => expect(device.log.size).toBe(1));

    await platform.auth.signOut();
    await waitFor(async () => expect(await device.cache.docs(['users/ann'])).toEqual([undefined]));
    await server.restart();
    await signIn(server.cloud, platform, 'bob');
    // Ann's write is not Bob's to send.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A write that is not sent gives no signal to wait for, hence the fixed pause before checking
    // that the store and the log are unchanged.
    expect(server.cloud.store.get('users/ann').data).toEqual({ name: 'Ann' });
    expect(device.log.size).toBe(1);

    // Signing in is enough to release the held write; the platform is not reopened.
    await signIn(server.cloud, platform, 'ann');
    await waitFor(() => expect(server.cloud.store.get('users/ann').data).toEqual({ name: 'Ann B' }));
  });
});
