// Writes while a team is watched: 8 writers send single-document updates as fast as they are answered, while
// 50 clients listen to the team's 1,000-document query, against the built server in its own process. Figures:
// writes a second, and the time from sending a write to each listener receiving it (p95).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { SqliteStorage } from '../cloud/sqlite_storage';
import { type DocMap, DocStore, encodeQuery, encodeWrite, type WriteOp } from '../shared/docstore';
import { idTokenFor, startCloudProcess } from './cloud_process';
import { figure, median, quantile } from './figures';

const TEAM = 'bench_team';
const JOBS = 1000;
const WRITERS = 8;
const LISTENERS = Number(process.env.BENCH_LISTENERS ?? 50);
const WRITES_PER_WRITER = 400;
const MARKER = /"name":"(w\d+_\d+)"/g;

function seed(file: string): void {
  const store = new DocStore(new SqliteStorage(file, () => {}));
  const writes: WriteOp[] = [];
  const set = (path: string, data: DocMap) => writes.push({ kind: 'set', path, data });
  set(`teams/${TEAM}`, { name: 'Bench crew' });
  const member = (uid: string, role: string) =>
    set(`memberships/${TEAM}_${uid}`, {
      team_id: TEAM,
      user_id: uid,
      role,
      status: 'active',
      deleted: false,
    });
  for (let w = 0; w < WRITERS; w++) member(`writer${w}`, 'foreman');
  for (let r = 0; r < LISTENERS; r++) member(`reader${r}`, 'worker');
  for (let j = 0; j < JOBS; j++) {
    set(`jobs/j${j}`, { team_id: TEAM, name: `Job ${j}`, address: `${j} Main Street`, active: true });
  }
  store.commit(writes);
  store.close();
}

/** A listener on the team's jobs; calls `heard` with each write marker a change brings. */
async function listen(url: string, uid: string, heard: (marker: string) => void): Promise<WebSocket> {
  const token = await idTokenFor(url, uid);
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const query = encodeQuery({ collection: 'jobs', where: [{ field: 'team_id', op: '==', value: TEAM }] });
  const first = new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (text.startsWith('{"type":"changes"')) {
        for (const match of text.matchAll(MARKER)) heard(match[1] as string);
      } else if (text.startsWith('{"type":"snapshot"')) {
        resolve();
      } else if (text.includes('error')) {
        reject(new Error(text));
      }
    });
  });
  ws.send(JSON.stringify({ type: 'auth', token }));
  ws.send(JSON.stringify({ type: 'listen', id: 1, target: { query } }));
  await first;
  return ws;
}

export async function fanoutBench(dir: string): Promise<void> {
  const dataDir = join(dir, 'fanout');
  mkdirSync(dataDir, { recursive: true });
  seed(join(dataDir, 'documents.sqlite'));
  const cloud = await startCloudProcess(dataDir);
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  const sockets = await Promise.all(
    Array.from({ length: LISTENERS }, (_, r) =>
      listen(cloud.url, `reader${r}`, (marker) => {
        const at = sentAt.get(marker);
        if (at !== undefined) latencies.push(performance.now() - at);
      }),
    ),
  );
  const tokens = await Promise.all(
    Array.from({ length: WRITERS }, (_, w) => idTokenFor(cloud.url, `writer${w}`)),
  );

  const write = async (w: number) => {
    for (let n = 0; n < WRITES_PER_WRITER; n++) {
      const marker = `w${w}_${n}`;
      const op: WriteOp = { kind: 'update', path: `jobs/j${(w * 125 + n) % JOBS}`, fields: { name: marker } };
      sentAt.set(marker, performance.now());
      const reply = await fetch(`${cloud.url}/db/commit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[w]}` },
        body: JSON.stringify({ writes: [encodeWrite(op)] }),
      });
      if (!reply.ok) throw new Error(`a write answered ${reply.status}: ${await reply.text()}`);
      await reply.arrayBuffer();
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: WRITERS }, (_, w) => write(w)));
  const elapsed = performance.now() - started;
  const expected = WRITERS * WRITES_PER_WRITER * LISTENERS;
  const deadline = performance.now() + 10_000;
  while (latencies.length < expected && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  for (const ws of sockets) ws.close();
  await cloud.stop();

  const writes = WRITERS * WRITES_PER_WRITER;
  console.log(
    `${WRITERS} writers, ${LISTENERS} listeners on a ${JOBS}-document query: ${writes} writes in ${elapsed.toFixed(0)} ms; ${latencies.length} of ${expected} deliveries, median ${median(latencies).toFixed(1)} ms`,
  );
  figure(
    'single-document writes a second, 8 writers, 50 listeners',
    (writes / elapsed) * 1000,
    '/s',
    {
      at: 'least',
      value: 1000,
    },
    0,
  );
  figure(
    'write to listener delivery under that load, p95',
    quantile(latencies, 0.95),
    'ms',
    {
      at: 'most',
      value: 50,
    },
    1,
  );
  if (latencies.length < expected)
    console.log(`MISSING: ${expected - latencies.length} deliveries never arrived`);
}
