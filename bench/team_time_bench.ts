// Times the crew timesheet and report endpoints over a month of a 100-member team (about 3,100 shifts of two
// job events each, plus equipment time), and the workbook build of that report.
import { performance } from 'node:perf_hooks';
import { createLocalCloud } from '../cloud/server';
import { instantOfWallClock, serverTimeZone } from '../cloud/zoned_time';
import { type DocMap, Timestamp, type WriteOp } from '../shared/docstore';
import { newJob } from '../src/models/job';
import { labourReportEntryFromJson } from '../src/models/reports';
import { ReportTabs, reportGrid } from '../src/providers/data/reports/report_data';
import { reportSheet } from '../src/utils/report_workbook';
import { encodeWorkbook } from '../src/utils/workbook_encoder';

const MEMBERS = 100;
const DAYS = 31;
const JOBS = 20;
const MACHINES = 20;
const RUNS = 20;

type Summary = (label: string, samples: number[]) => void;

export function seed(zone: string): WriteOp[] {
  const writes: WriteOp[] = [];
  const set = (path: string, data: DocMap) => writes.push({ kind: 'set', path, data });
  set('memberships/t_owner', {
    team_id: 't',
    user_id: 'owner',
    role: 'owner',
    status: 'active',
    deleted: false,
  });
  for (let j = 0; j < JOBS; j++) set(`jobs/j${j}`, { id: `j${j}`, team_id: 't', name: `Job ${j}` });
  for (let m = 0; m < MACHINES; m++)
    set(`equipment/e${m}`, { id: `e${m}`, team_id: 't', name: `Machine ${m}` });
  for (let u = 0; u < MEMBERS; u++) {
    const member = { team_id: 't', user_id: `u${u}`, role: 'worker', status: 'active', deleted: false };
    set(`memberships/t_u${u}`, { ...member, first_name: `First${u}`, last_name: `Last${u}` });
  }
  for (let day = 1; day <= DAYS; day++) {
    const at = (hour: number) =>
      Timestamp.fromMillis(instantOfWallClock({ year: 2024, month: 5, day, hour, minute: 0 }, zone));
    for (let u = 0; u < MEMBERS; u++) {
      const event = (e: number, from: number, to: number): DocMap => ({
        id: `e${e}`,
        job_id: `j${(u + day + e) % JOBS}`,
        start_timestamp: at(from),
        end_timestamp: at(to),
        breaks: [],
        image_urls: [],
      });
      set(`shifts/s${u}_${day}`, {
        id: `s${u}_${day}`,
        team_id: 't',
        user_id: `u${u}`,
        start_timestamp: at(7),
        end_timestamp: at(16),
        events: [event(0, 7, 11), event(1, 12, 16)],
        job_ids: [],
      });
    }
    for (let m = 0; m < MACHINES; m++) {
      set(`equipment_time/t${m}_${day}`, {
        id: `t${m}_${day}`,
        team_id: 't',
        equipment_id: `e${m}`,
        job_id: `j${(m + day) % JOBS}`,
        duration: 90,
        date: at(0),
      });
    }
  }
  return writes;
}

/** An ID token of the seeded team's owner, signed in through the local cloud's development custom token. */
export async function token(url: string): Promise<string> {
  const post = async (path: string, body: unknown) =>
    (await fetch(url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json())) as Record<string, string>;
  const { token: custom } = await post('/dev/custom-token', { uid: 'owner' });
  return (await post('/auth/custom-token-sign-in', { token: custom })).idToken as string;
}

export async function teamTimeBench(summary: Summary): Promise<void> {
  const zone = serverTimeZone();
  const cloud = await createLocalCloud({ port: 0, host: '127.0.0.1', memory: true, log: () => {} });
  const writes = seed(zone);
  for (let i = 0; i < writes.length; i += 500) cloud.store.commit(writes.slice(i, i + 500));
  const idToken = await token(cloud.url);
  const post = async (path: string, body: unknown) => {
    const t0 = performance.now();
    const reply = await fetch(`${cloud.url}/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}`, 'X-Timezone': zone },
      body: JSON.stringify(body),
    });
    const json = (await reply.json()) as Record<string, unknown>;
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
    return { ms: performance.now() - t0, json };
  };
  const timed = async (label: string, path: string, body: unknown) => {
    const samples: number[] = [];
    let last: Record<string, unknown> = {};
    for (let i = 0; i < RUNS; i++) {
      const { ms, json } = await post(path, body);
      samples.push(ms);
      last = json;
    }
    summary(label, samples);
    return last;
  };
  const month = {
    start: new Date(
      instantOfWallClock({ year: 2024, month: 5, day: 1, hour: 0, minute: 0 }, zone),
    ).toISOString(),
    end: new Date(
      instantOfWallClock({ year: 2024, month: 6, day: 1, hour: 0, minute: 0 }, zone) - 1,
    ).toISOString(),
  };
  await timed('POST /v1/timesheets (labour), 100 members, one day of a 31-day month', '/timesheets', {
    type: 'labour',
    date: '2024-05-15T00:00:00.000',
    team_id: 't',
  });
  await timed('POST /v1/timesheets (equipment)', '/timesheets', {
    type: 'equipment',
    date: '2024-05-15T00:00:00.000',
    team_id: 't',
  });
  const report = await timed('POST /v1/report (labour), 100 members x 31 days, ~3,100 shifts', '/report', {
    ...month,
    team_id: 't',
    type: 'labour',
  });
  await timed('POST /v1/report (equipment)', '/report', { ...month, team_id: 't', type: 'equipment' });

  const entries = (report.data as Record<string, unknown>[]).map(labourReportEntryFromJson);
  const jobs = Array.from({ length: JOBS }, (_, j) => newJob({ id: `j${j}`, name: `Job ${j}`, teamId: 't' }));
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const sheet = reportSheet(ReportTabs.labour, reportGrid({ entries, jobs }), (id) => id);
    await encodeWorkbook([sheet]);
    samples.push(performance.now() - t0);
  }
  summary('report workbook build (100 members x 20 jobs)', samples);
  await cloud.close();
}
