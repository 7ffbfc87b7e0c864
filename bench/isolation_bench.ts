// One team must not stall the others: the built server (in its own process) holds a team of 20,000 shifts
// over a year, whose owner and three admins each run year-long labour reports back to back, four at once;
// meanwhile a member of another team reads a document and its team's jobs, one request after another. The
// figure is that member's p95 latency, beside the same reads with nothing else running.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { SqliteStorage } from '../cloud/sqlite_storage';
import { type DocMap, encodeQuery, type StoredDoc, Timestamp } from '../shared/docstore';
import { idTokenFor, startCloudProcess } from './cloud_process';
import { figure, median, quantile } from './figures';

const SHIFTS = 20_000;
const MEMBERS = 40;
const JOBS = 60;
const REPORTERS = ['owner', 'admin1', 'admin2', 'admin3'];
const READS = 300;
const YEAR_START = Date.UTC(2025, 0, 1);
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

function seed(file: string): void {
  const storage = new SqliteStorage(file, () => {});
  const time = Timestamp.now();
  let seq = storage.lastSeq();
  let puts: StoredDoc[] = [];
  const flush = () => {
    seq += 1;
    storage.write(
      seq,
      puts.map((doc) => ({ ...doc, version: seq })),
      [],
    );
    puts = [];
  };
  const put = (path: string, data: DocMap) => {
    puts.push({ path, data, version: 0, createTime: time, updateTime: time });
    if (puts.length === 5000) flush();
  };
  for (const [i, uid] of REPORTERS.entries()) {
    const role = i === 0 ? 'owner' : 'admin';
    put(`memberships/busy_${uid}`, { team_id: 'busy', user_id: uid, role, status: 'active', deleted: false });
  }
  for (let m = 0; m < MEMBERS; m++) {
    put(`memberships/busy_w${m}`, {
      team_id: 'busy',
      user_id: `w${m}`,
      role: 'worker',
      status: 'active',
      deleted: false,
      first_name: `First${m}`,
      last_name: `Last${m}`,
    });
  }
  put('memberships/calm_reader', {
    team_id: 'calm',
    user_id: 'reader',
    role: 'owner',
    status: 'active',
    deleted: false,
  });
  for (let j = 0; j < JOBS; j++) {
    put(`jobs/busy_j${j}`, { id: `busy_j${j}`, team_id: 'busy', name: `Job ${j}` });
    put(`jobs/calm_j${j}`, { id: `calm_j${j}`, team_id: 'calm', name: `Job ${j}` });
  }
  for (let i = 0; i < SHIFTS; i++) {
    const start = YEAR_START + Math.floor((i / SHIFTS) * YEAR_MS);
    const at = (hours: number) => Timestamp.fromMillis(start + hours * HOUR_MS);
    const event = (e: number, from: number, to: number): DocMap => ({
      id: `e${e}`,
      job_id: `busy_j${(i + e) % JOBS}`,
      start_timestamp: at(from),
      end_timestamp: at(to),
      breaks: [],
      image_urls: [],
      notes: e === 0 ? 'Framing, second floor' : null,
    });
    put(`shifts/busy_s${i}`, {
      id: `busy_s${i}`,
      team_id: 'busy',
      user_id: `w${i % MEMBERS}`,
      start_timestamp: at(0),
      end_timestamp: at(9),
      events: [event(0, 0, 4), event(1, 5, 9)],
      job_ids: [`busy_j${i % JOBS}`, `busy_j${(i + 1) % JOBS}`],
    });
  }
  flush();
  storage.close();
}

async function post(url: string, token: string, path: string, body: unknown): Promise<Response> {
  const reply = await fetch(url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  await reply.arrayBuffer();
  return reply;
}

/** `READS` reads by the other team's member, one after another: a document, then the team's jobs. */
async function readLatencies(url: string, token: string): Promise<number[]> {
  const jobs = encodeQuery({ collection: 'jobs', where: [{ field: 'team_id', op: '==', value: 'calm' }] });
  const samples: number[] = [];
  for (let i = 0; i < READS; i++) {
    const t0 = performance.now();
    const reply =
      i % 2 === 0
        ? await post(url, token, '/db/get', { paths: [`jobs/calm_j${i % JOBS}`] })
        : await post(url, token, '/db/query', { query: jobs });
    if (!reply.ok) throw new Error(`a read answered ${reply.status}`);
    samples.push(performance.now() - t0);
  }
  return samples;
}

export async function isolationBench(dir: string): Promise<void> {
  const dataDir = join(dir, 'isolation');
  mkdirSync(dataDir, { recursive: true });
  seed(join(dataDir, 'documents.sqlite'));
  const cloud = await startCloudProcess(dataDir);
  try {
    const reader = await idTokenFor(cloud.url, 'reader');
    const reporters = await Promise.all(REPORTERS.map((uid) => idTokenFor(cloud.url, uid)));
    const year = {
      start: new Date(YEAR_START).toISOString(),
      end: new Date(YEAR_START + YEAR_MS - 1).toISOString(),
      team_id: 'busy',
      type: 'labour',
    };
    // The first report makes the index its query needs; the reads warm up their own.
    const first = await post(cloud.url, reporters[0] as string, '/v1/report', year);
    if (!first.ok) throw new Error(`the report answered ${first.status}`);
    await readLatencies(cloud.url, reader);
    const quiet = await readLatencies(cloud.url, reader);

    let running = true;
    const reportMs: number[] = [];
    let refused = 0;
    const loops = reporters.map(async (token) => {
      while (running) {
        const t0 = performance.now();
        const reply = await post(cloud.url, token, '/v1/report', year);
        if (reply.status === 429) refused++;
        else if (!reply.ok) throw new Error(`the report answered ${reply.status}`);
        else reportMs.push(performance.now() - t0);
      }
    });
    const loaded = await readLatencies(cloud.url, reader);
    running = false;
    await Promise.all(loops);

    console.log(
      `another team's reads with nothing else running: median ${median(quiet).toFixed(2)} ms, p95 ${quantile(quiet, 0.95).toFixed(2)} ms (n=${quiet.length})`,
    );
    console.log(
      `year-long labour report over ${SHIFTS.toLocaleString('en')} shifts, 4 at once: median ${median(reportMs).toFixed(0)} ms (n=${reportMs.length}, ${refused} refused with 429)`,
    );
    figure(
      `another team's read p95 while one team runs 4 concurrent year-long reports over ${SHIFTS.toLocaleString('en')} shifts`,
      quantile(loaded, 0.95),
      'ms',
      { at: 'most', value: 50 },
    );
  } finally {
    await cloud.stop();
  }
}
