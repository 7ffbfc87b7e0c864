// Times live-query delivery and single-document writes: in the engine alone (SQLite on disk) and end to end
// through the local cloud (HTTP writes, WebSocket listeners) with the app's local-cloud adapter; the local cloud
// at scale (query_bench, fanout_bench, server_bench: each figure printed with its goal); then the REST
// endpoints, the first screen's JavaScript size and time to an interactive sign-in, Lighthouse's mobile score of
// the sign-in screen, and the crew timesheet and report of a large company in a slowed browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { seedMembership } from '../cloud/cloud_testkit';
import { createLocalCloud } from '../cloud/server';
import { SqliteStorage } from '../cloud/sqlite_storage';
import { DocStore } from '../shared/docstore';
import { createLocalCloudPlatform, createMemoryKeyValueStore } from '../src/platform/local_cloud';
import type { Platform } from '../src/platform/platform';
import { crewScreensBench } from './crew_screens_bench';
import { fanoutBench } from './fanout_bench';
import { firestoreTeamTimeBench } from './firestore_team_time_bench';
import { firstRouteBench } from './first_route';
import { isolationBench } from './isolation_bench';
import { jobsBench } from './jobs_bench';
import { lighthouseBench } from './lighthouse_bench';
import { queryBench } from './query_bench';
import { serverBench } from './server_bench';
import { teamTimeBench } from './team_time_bench';

const WRITES = 1000;
const DELIVERIES = 200;

function summary(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  console.log(
    `${label}: median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms (n=${samples.length})`,
  );
}

function total(label: string, count: number, ms: number): void {
  console.log(`${label}: ${ms.toFixed(0)} ms for ${count} (${((count / ms) * 1000).toFixed(0)} per second)`);
}

function engineBench(dir: string): void {
  const store = new DocStore(new SqliteStorage(join(dir, 'engine.sqlite')));
  const query = { collection: 'jobs', where: [{ field: 'team_id', op: '==' as const, value: 't' }] };
  let delivered = 0;
  const stop = store.listenQuery(query, () => delivered++);
  const started = performance.now();
  for (let i = 0; i < WRITES; i++) {
    store.commit([{ kind: 'set', path: `jobs/j${i}`, data: { team_id: 't', name: `Job ${i}` } }]);
  }
  total('engine: single-document writes with one live query', WRITES, performance.now() - started);
  const latencies: number[] = [];
  for (let i = 0; i < DELIVERIES; i++) {
    const before = delivered;
    const t0 = performance.now();
    store.commit([{ kind: 'update', path: `jobs/j${i}`, fields: { name: `Renamed ${i}` } }]);
    if (delivered === before) throw new Error('the listener missed a commit');
    latencies.push(performance.now() - t0);
  }
  summary('engine: write to query-listener delivery', latencies);
  stop();
  store.close();
}

function platformFor(url: string): Platform {
  return createLocalCloudPlatform(url, {
    WebSocketImpl: WebSocket,
    storage: createMemoryKeyValueStore(),
  });
}

async function signIn(url: string, platform: Platform, uid: string): Promise<void> {
  const reply = await fetch(`${url}/dev/custom-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  const { token } = (await reply.json()) as { token: string };
  await platform.auth.signInWithCustomToken(token);
}

async function cloudBench(dir: string): Promise<void> {
  const cloud = await createLocalCloud({ port: 0, host: '127.0.0.1', dataDir: join(dir, 'cloud') });
  // Foremen keep the jobs.
  seedMembership(cloud, 't', 'writer', { role: 'foreman' });
  seedMembership(cloud, 't', 'reader');
  const writer = platformFor(cloud.url);
  const reader = platformFor(cloud.url);
  await signIn(cloud.url, writer, 'writer');
  await signIn(cloud.url, reader, 'reader');

  const started = performance.now();
  for (let i = 0; i < WRITES; i++) {
    await writer.documents.set(`jobs/w${i}`, { team_id: 't', name: `Job ${i}` });
  }
  total('local cloud: single-document writes, one at a time', WRITES, performance.now() - started);

  const waiting = new Map<string, (t: number) => void>();
  const stop = reader.documents.watchQuery(
    { collection: 'jobs', where: [{ field: 'team_id', op: '==', value: 't' }] },
    {
      next: (snapshot) => {
        const now = performance.now();
        for (const doc of snapshot.docs) {
          const wake = waiting.get(`${doc.id}:${String(doc.data?.name)}`);
          if (wake) wake(now);
        }
      },
      error: (e) => {
        throw e;
      },
    },
  );
  await reader.documents.getDocs({ collection: 'jobs', where: [{ field: 'team_id', op: '==', value: 't' }] });
  const latencies: number[] = [];
  for (let i = 0; i < DELIVERIES; i++) {
    const key = `w${i}:Renamed ${i}`;
    const arrived = new Promise<number>((resolve) => waiting.set(key, resolve));
    const t0 = performance.now();
    await writer.documents.update(`jobs/w${i}`, { name: `Renamed ${i}` });
    latencies.push((await arrived) - t0);
    waiting.delete(key);
  }
  summary('local cloud: write on one client to query-listener delivery on another', latencies);
  stop();
  writer.close();
  reader.close();
  await cloud.close();
}

const dir = mkdtempSync(join(tmpdir(), 'crew-time-bench-'));
try {
  engineBench(dir);
  await cloudBench(dir);
  queryBench(dir);
  await fanoutBench(dir);
  await serverBench(dir);
  await isolationBench(dir);
  await teamTimeBench(summary);
  await firestoreTeamTimeBench(summary);
  await jobsBench(summary);
  await firstRouteBench();
  await lighthouseBench();
  await crewScreensBench();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
