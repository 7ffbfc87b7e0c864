// A ranged, ordered team query (team_id ==, start_timestamp in a range, ordered by start) through the engine
// on SQLite, timed side by side with a plain indexed SQLite SELECT of the same rows from a flat table, at
// 10,000 and at 100,000 documents (the same rows per query, ten times the teams).
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { SqliteStorage } from '../cloud/sqlite_storage';
import { DocStore, encodeValue } from '../shared/docstore';
import { figure, median } from './figures';
import { FIRST_START, HOUR, rangedTeamQuery, shiftPath, writeShifts } from './shift_dataset';

const PER_TEAM = 1000;
/** Rows per query: shifts starting in a 100-hour window. */
const FROM_HOUR = 400;
const TO_HOUR = 500;
/** Teams the queries rotate over (their rows stay in the engine's cache, as a working set does). */
const ASKED_TEAMS = 10;
const WARM_UP = 50;
const ROUNDS = 400;

export interface QueryTimes {
  engineMs: number;
  selectMs: number;
  rows: number;
}

/** The same rows in a flat table with an index on (team_id, start, id): the baseline SELECT reads them. */
function flatCopy(file: string, teams: number): Database.Database {
  const db = new Database(file);
  db.exec(`CREATE TABLE flat (team_id TEXT, start INTEGER, id TEXT, data TEXT);
    CREATE INDEX flat_by_team_start ON flat (team_id, start, id);`);
  const insert = db.prepare('INSERT INTO flat VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < PER_TEAM; i++) {
      for (let team = 0; team < teams; team++) {
        const start = FIRST_START + i * HOUR;
        const data = JSON.stringify(
          encodeValue({ team_id: `team${team}`, start, n: i, notes: 'x'.repeat(120) }),
        );
        insert.run(`team${team}`, start, shiftPath(team, i), data);
      }
    }
  })();
  return db;
}

function timeAt(dir: string, teams: number): QueryTimes {
  const file = join(dir, `shifts_${teams}.sqlite`);
  writeShifts(file, teams, PER_TEAM);
  const store = new DocStore(new SqliteStorage(file, () => {}));
  const flat = flatCopy(join(dir, `flat_${teams}.sqlite`), teams);
  const select = flat.prepare(
    'SELECT id, data FROM flat WHERE team_id = ? AND start >= ? AND start < ? ORDER BY start, id',
  );
  const engineSamples: number[] = [];
  const selectSamples: number[] = [];
  let rows = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    const team = round % ASKED_TEAMS;
    const t0 = performance.now();
    const docs = store.query(rangedTeamQuery(team, FROM_HOUR, TO_HOUR));
    const t1 = performance.now();
    const flatRows = select.all(`team${team}`, FIRST_START + FROM_HOUR * HOUR, FIRST_START + TO_HOUR * HOUR);
    const t2 = performance.now();
    if (docs.length !== flatRows.length) throw new Error(`${docs.length} rows against ${flatRows.length}`);
    rows = docs.length;
    if (round >= WARM_UP) {
      engineSamples.push(t1 - t0);
      selectSamples.push(t2 - t1);
    }
  }
  store.close();
  flat.close();
  return { engineMs: median(engineSamples), selectMs: median(selectSamples), rows };
}

export function queryBench(dir: string): void {
  const small = timeAt(dir, 10);
  const large = timeAt(dir, 100);
  for (const [count, times] of [
    ['10,000', small],
    ['100,000', large],
  ] as const) {
    console.log(
      `ranged team query, ${times.rows} rows of ${count} documents: engine median ${times.engineMs.toFixed(3)} ms, indexed SQLite SELECT median ${times.selectMs.toFixed(3)} ms`,
    );
  }
  figure(
    'ranged team query at 100,000 documents, engine ÷ indexed SELECT',
    large.engineMs / large.selectMs,
    '×',
    {
      at: 'most',
      value: 3,
    },
  );
  figure('ranged team query, engine at 100,000 ÷ at 10,000 documents', large.engineMs / small.engineMs, '×', {
    at: 'most',
    value: 1.5,
  });
}
