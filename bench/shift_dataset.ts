// Shift documents for the scale benches, written straight into the documents file in large commits, so a
// folder of 100,000 documents takes seconds. Teams interleave, as they would when written over time.
import { SqliteStorage } from '../cloud/sqlite_storage';
import { type DocMap, DocStore, type StoredDoc, Timestamp } from '../shared/docstore';

export const HOUR = 3600;
/** The first shift's start (seconds); each team's shifts then start an hour apart. */
export const FIRST_START = 1_717_200_000;
const CHUNK = 5000;

export function shiftPath(team: number, i: number): string {
  return `shifts/s${team}_${i}`;
}

function shiftData(team: number, i: number): DocMap {
  const start = FIRST_START + i * HOUR;
  return {
    team_id: `team${team}`,
    user_id: `u${team}_${i % 25}`,
    job_id: `j${team}_${i % 40}`,
    start_timestamp: new Timestamp(start, 0),
    end_timestamp: new Timestamp(start + 8 * HOUR, 0),
    break_minutes: 30,
    status: i % 7 === 0 ? 'submitted' : 'approved',
    notes: `Framing and drywall, second floor, unit ${i % 90}`,
    location: { latitude: 45.42 + (i % 100) / 1000, longitude: -75.69 - (i % 50) / 1000 },
    edited: false,
  };
}

/** Writes `teams` × `perTeam` shifts into the documents file `file` (a new one). */
export function writeShifts(file: string, teams: number, perTeam: number): void {
  const storage = new SqliteStorage(file, () => {});
  const time = Timestamp.now();
  let puts: StoredDoc[] = [];
  let seq = storage.lastSeq();
  const flush = () => {
    if (puts.length === 0) return;
    seq += 1;
    storage.write(
      seq,
      puts.map((doc) => ({ ...doc, version: seq })),
      [],
    );
    puts = [];
  };
  for (let i = 0; i < perTeam; i++) {
    for (let team = 0; team < teams; team++) {
      puts.push({
        path: shiftPath(team, i),
        data: shiftData(team, i),
        version: 0,
        createTime: time,
        updateTime: time,
      });
      if (puts.length === CHUNK) flush();
    }
  }
  flush();
  storage.close();
}

/** A team's shifts starting in [from, to) hours after its first, by start. */
export function rangedTeamQuery(team: number, fromHour: number, toHour: number) {
  return {
    collection: 'shifts',
    where: [
      { field: 'team_id', op: '==' as const, value: `team${team}` },
      { field: 'start_timestamp', op: '>=' as const, value: new Timestamp(FIRST_START + fromHour * HOUR, 0) },
      { field: 'start_timestamp', op: '<' as const, value: new Timestamp(FIRST_START + toHour * HOUR, 0) },
    ],
    orderBy: [{ field: 'start_timestamp', direction: 'asc' as const }],
  };
}

/** Opens the file as the server would and asks the team query once, so its index exists before a restart. */
export function prepareIndexes(file: string): void {
  const store = new DocStore(new SqliteStorage(file, () => {}));
  store.query(rangedTeamQuery(0, 0, 1));
  store.close();
}
