// Times a paged, searched job list over 10,000 jobs of one team among 100,000 documents on the local cloud,
// and the decode and conversion of a 5,000-row XLSX of jobs plus its writes in import batches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { utils, write } from '@e965/xlsx';
import { createLocalCloud } from '../cloud/server';
import { type DocMap, DocStore, MemoryStorage, type WriteOp } from '../shared/docstore';
import {
  defaultMapping,
  JOB_COLUMN_TYPES,
  jobFromRow,
  rowsWithData,
} from '../src/components/bulk_import/import_rows';
import { jobToJson } from '../src/models/job';
import { importBatchesOf } from '../src/providers/data/bulk_writes';
import { decodeSpreadsheet } from '../src/workers/decode_spreadsheet';

const TEAM_JOBS = 10_000;
/**
 * Together with the team's jobs this makes 100,000 documents; the one membership comes on top.
 */
const OTHER_DOCS = 90_000;
const RUNS = 20;
const IMPORT_ROWS = 5_000;

/**
 * Receives a label and its samples in milliseconds; the caller decides how they are printed.
 */
type Summary = (label: string, samples: number[]) => void;

/**
 * Only builds the list of writes, 100,001 in all; the caller commits them in slices.
 */
function seed(): WriteOp[] {
  const writes: WriteOp[] = [];
  const set = (path: string, data: DocMap) => writes.push({ kind: 'set', path, data });
  // The membership belongs to the uid that `idToken` signs in, so the two must change together.
  set('memberships/t_owner', {
    team_id: 't',
    user_id: 'owner',
    role: 'owner',
    status: 'active',
    deleted: false,
  });
  for (let i = 0; i < TEAM_JOBS; i++) {
    set(`jobs/j${i}`, {
      id: `j${i}`,
      team_id: 't',
      name: `Site ${i}`,
      address: `${i} Main Street`,
      status: { name: 'Active', color: 0xff4caf50, is_active: i % 10 !== 0 },
    });
  }
  for (let i = 0; i < OTHER_DOCS; i++) {
    // 90,000 documents over 900 teams is 100 each. As 900 is even, a team's number has the same
    // parity as `i`: even-numbered teams hold only jobs, odd-numbered ones only equipment.
    const team = `other${i % 900}`;
    set(i % 2 === 0 ? `jobs/o${i}` : `equipment/o${i}`, { id: `o${i}`, team_id: team, name: `Other ${i}` });
  }
  return writes;
}

/**
 * Two steps: the development route issues a custom token for the uid, and signing in with that
 * token returns the ID token the requests carry.
 */
async function idToken(url: string): Promise<string> {
  const post = async (path: string, body: unknown) =>
    (await fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json())) as Record<string, string>;
  const { token } = await post('/dev/custom-token', { uid: 'owner' });
  return (await post('/auth/custom-token-sign-in', { token })).idToken as string;
}

async function pagedListBench(summary: Summary): Promise<void> {
  // On disk, as the local cloud runs: the team-id query is answered from the SQLite index.
  const dir = mkdtempSync(join(tmpdir(), 'jobs-bench-'));
  const cloud = await createLocalCloud({ port: 0, host: '127.0.0.1', dataDir: dir, log: () => {} });
  const writes = seed();
  // Goes directly to the store rather than over HTTP; 100,001 writes make 101 commits, the last
  // holding a single write.
  for (let i = 0; i < writes.length; i += 1000) cloud.store.commit(writes.slice(i, i + 1000));
  const token = await idToken(cloud.url);
  // `body` is spread last, so a caller can override the default team and page size as well as add
  // filters. The first request is timed like the rest, without a warm-up.
  const timed = async (label: string, body: Record<string, unknown>) => {
    const samples: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const reply = await fetch(`${cloud.url}/v1/paginated-jobs`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ team_id: 't', rows_per_page: 10, ...body }),
      });
      // Reading the whole answer is part of the sample, and a failed status throws before its time
      // can be recorded.
      await reply.json();
      if (!reply.ok) throw new Error(`paginated-jobs answered ${reply.status}`);
      samples.push(performance.now() - t0);
    }
    summary(label, samples);
  };
  await timed('paginated-jobs: page 0 of 10,000 active-filtered jobs', { page: 0, is_active: true });
  // The search puts the number last, while seeded addresses put it first, as in "12 Main Street".
  await timed('paginated-jobs: a search ("main street 12"), page 3', { page: 3, search: 'main street 12' });
  // The cloud is closed before its data folder is deleted from under it.
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
}

function importBench(summary: Summary): void {
  // Seven cells a row, matching the 7 columns passed to `defaultMapping` below. The small
  // fractions keep the coordinates distinct: row 4,999 gets 45.04999.
  const rows = Array.from({ length: IMPORT_ROWS }, (_, i) => [
    `Imported ${i}`,
    `${i} Quay St`,
    45 + i / 1e5,
    -73 - i / 1e5,
    150,
    i,
    'ACME',
  ]);
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows), 'Jobs');
  // The workbook is built once, outside the timed part, and each run decodes the same bytes.
  const bytes = new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
  const decodes: number[] = [];
  const writesMs: number[] = [];
  for (let run = 0; run < 5; run++) {
    const t0 = performance.now();
    const decoded = decodeSpreadsheet(bytes);
    const mapping = defaultMapping(7, JOB_COLUMN_TYPES);
    // Ids combine the run with the sheet's row number, so they stay unique within a run and across
    // runs.
    const jobs = rowsWithData(decoded).map(({ row, rowNumber }) =>
      jobFromRow(row, rowNumber, mapping, { id: `imp${run}_${rowNumber}`, teamId: 't' }),
    );
    decodes.push(performance.now() - t0);
    // A new in-memory store for each run, created before the clock starts: no run overwrites an
    // earlier run's jobs, and no disk time is counted.
    const store = new DocStore(new MemoryStorage());
    const t1 = performance.now();
    // Converting each job to JSON counts towards the write time. At 200 jobs a batch, 5,000 jobs
    // take 25 commits.
    for (const batch of importBatchesOf(jobs)) {
      store.commit(
        batch.map((job): WriteOp => ({ kind: 'set', path: `jobs/${job.id}`, data: jobToJson(job) })),
      );
    }
    writesMs.push(performance.now() - t1);
  }
  summary(`import: decode and convert a ${IMPORT_ROWS}-row XLSX (${bytes.length} bytes)`, decodes);
  summary(`import: write ${IMPORT_ROWS} jobs in batches of 200 (engine)`, writesMs);
}

export async function jobsBench(summary: Summary): Promise<void> {
  // Awaited first, so the synchronous import work doesn't block the event loop while requests are
  // being timed.
  await pagedListBench(summary);
  importBench(summary);
}
