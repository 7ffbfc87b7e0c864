// Writes while a team is watched: 8 writers send single-document updates as fast as they are answered, while
// 50 clients listen to the team's 1,000-document query, against the built server in its own process. Figures:
// writes a second, and the time from sending a write to each listener receiving it (p95).

import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SqliteStorage } from '../cloud/sqlite_storage';
import { type DocMap, DocStore, encodeWrite, type WriteOp } from '../shared/docstore';
import { idTokenFor, startCloudProcess } from './cloud_process';
import type { Arrivals, ListenersJob } from './fanout_listeners_child';
import { figure, median, quantile } from './figures';

/**
 * Every fixture and query in this bench hangs on this one team id: it is the document key under
 * teams/, the prefix of each membership key, and the value the listeners filter jobs by.
 */
const TEAM = 'bench_team';
const JOBS = 1000;
const WRITERS = 8;
const LISTENERS = 50;
/**
 * 8 writers × 400 writes make 3,200 commits, and with 50 listeners each commit fans out to 50
 * deliveries, 160,000 in total.
 */
const WRITES_PER_WRITER = 400;

/**
 * Writes the fixtures straight into the SQLite file and closes the store, so it must finish before
 * the server process is started on the same folder.
 */
function seed(file: string): void {
  const store = new DocStore(new SqliteStorage(file, () => {}));
  const writes: WriteOp[] = [];
  const set = (path: string, data: DocMap) => writes.push({ kind: 'set', path, data });
  set(`teams/${TEAM}`, { name: 'Bench crew' });
  // The uids here must match the ones tokens are requested for later: `writer0` to `writer7` in
  // this process, `reader0` to `reader49` in the listeners' job.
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
  // All 1,000 jobs carry the team's id, so every update below touches a document inside the
  // watched query.
  for (let j = 0; j < JOBS; j++) {
    set(`jobs/j${j}`, { team_id: TEAM, name: `Job ${j}`, address: `${j} Main Street`, active: true });
  }
  store.commit(writes);
  store.close();
}

/** Sends one commit over a kept-alive connection and waits for its answer. */
function commit(url: string, agent: Agent, token: string, op: WriteOp): Promise<void> {
  const body = JSON.stringify({ writes: [encodeWrite(op)] });
  return new Promise((resolve, reject) => {
    const req = request(`${url}/db/commit`, {
      method: 'POST',
      agent,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body is read to its end even on success: that frees the kept-alive socket for the
      // writer's next commit, and on failure it supplies the error text.
      res.on('end', () =>
        res.statusCode === 200
          ? resolve()
          : reject(new Error(`a write answered ${res.statusCode}: ${Buffer.concat(chunks).toString()}`)),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function fanoutBench(dir: string): Promise<void> {
  const dataDir = join(dir, 'fanout');
  mkdirSync(dataDir, { recursive: true });
  seed(join(dataDir, 'documents.sqlite'));
  const cloud = await startCloudProcess(dataDir);
  const job: ListenersJob = {
    url: cloud.url,
    team: TEAM,
    uids: Array.from({ length: LISTENERS }, (_, r) => `reader${r}`),
  };
  // Node itself with the TypeScript loader, as the bench runs.
  const listeners = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/fanout_listeners_child.ts', JSON.stringify(job)],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  // Resolves with the first message of the given type and ignores others. Call it before whatever
  // triggers the message, since a message that arrives with no handler attached is lost; a
  // non-zero exit of the child rejects it.
  const reply = (type: string) =>
    new Promise<{ arrivals?: Arrivals }>((resolve, reject) => {
      listeners.once('exit', (code) => {
        if (code !== 0) reject(new Error(`the listeners exited with ${code}`));
      });
      const onMessage = (message: { type: string; arrivals?: Arrivals }) => {
        if (message.type !== type) return;
        listeners.off('message', onMessage);
        resolve(message);
      };
      listeners.on('message', onMessage);
    });
  const ready = reply('ready');
  await ready;
  const tokens = await Promise.all(
    Array.from({ length: WRITERS }, (_, w) => idTokenFor(cloud.url, `writer${w}`)),
  );
  // Each writer waits for its answer before sending again, so at most 8 requests are open and none
  // queues for a socket.
  const agent = new Agent({ keepAlive: true, maxSockets: WRITERS });
  const sentAt = new Map<string, number>();
  const write = async (w: number) => {
    for (let n = 0; n < WRITES_PER_WRITER; n++) {
      // Unique per write, and shaped to fit the pattern the listeners search for; seeded names
      // such as "Job 5" don't fit it.
      const marker = `w${w}_${n}`;
      // Writers start 125 jobs apart and wrap round: writer 7 begins at j875 and its write 399
      // lands on (875 + 399) % 1000 = j274.
      const op: WriteOp = { kind: 'update', path: `jobs/j${(w * 125 + n) % JOBS}`, fields: { name: marker } };
      // Milliseconds since the epoch, because the arrival is stamped in another process whose
      // performance.now() counts from a different origin. Stamped before the commit, so the
      // latency includes the request itself.
      sentAt.set(marker, performance.timeOrigin + performance.now());
      await commit(cloud.url, agent, tokens[w] as string, op);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: WRITERS }, (_, w) => write(w)));
  const elapsed = performance.now() - started;
  agent.destroy();
  const expected = WRITERS * WRITES_PER_WRITER * LISTENERS;
  // Deliveries still on their way arrive within moments; then the listeners tell what they heard.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const done = reply('done');
  listeners.send('stop');
  const arrivals = (await done).arrivals ?? [];
  await cloud.stop();
  // One write yields up to 50 samples, one for each listener that heard its marker.
  const latencies = arrivals.flatMap(([marker, at]) => {
    const sent = sentAt.get(marker);
    return sent === undefined ? [] : [at - sent];
  });

  const writes = WRITERS * WRITES_PER_WRITER;
  console.log(
    `${WRITERS} writers, ${LISTENERS} listeners on a ${JOBS}-document query: ${writes} writes in ${elapsed.toFixed(0)} ms; ${latencies.length} of ${expected} deliveries, median ${median(latencies).toFixed(1)} ms`,
  );
  // For example, 3,200 writes in 2,000 ms give 1,600 a second.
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
  // The quantiles cover only deliveries that arrived, so a shortfall is reported separately here.
  if (latencies.length < expected)
    console.log(`MISSING: ${expected - latencies.length} deliveries never arrived`);
}
