import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DocMap, Timestamp, type WriteOp } from '../shared/docstore';
import { seedMembership, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';
import { instantOfWallClock } from './zoned_time';

const NEW_YORK = 'America/New_York';
const SYDNEY = 'Australia/Sydney';

/** "2024-05-06T08:00" on the clocks of `zone`. */
function at(text: string, zone = NEW_YORK): Timestamp {
  const [year, month, day, hour, minute, second] = text.split(/[-T:]/).map(Number);
  const wall = { year: year ?? 0, month: month ?? 0, day: day ?? 0, hour: hour ?? 0, minute: minute ?? 0 };
  return Timestamp.fromMillis(instantOfWallClock(wall, zone) + (second ?? 0) * 1000);
}

function event(jobId: string, start: string, end: string | null, extra: DocMap = {}): DocMap {
  return {
    id: `${jobId}-${start}`,
    job_id: jobId,
    start_timestamp: at(start),
    end_timestamp: end === null ? null : at(end),
    breaks: [],
    image_urls: [],
    notes: null,
    ...extra,
  };
}

function shift(id: string, userId: string, events: DocMap[], teamId = 'A'): WriteOp {
  return {
    kind: 'set',
    path: `shifts/${id}`,
    data: {
      id,
      team_id: teamId,
      user_id: userId,
      start_timestamp: events[0]?.start_timestamp ?? null,
      events,
    },
  };
}

function set(path: string, data: DocMap): WriteOp {
  return { kind: 'set', path, data };
}

let cloud: LocalCloud;
const users: Record<string, TestUser> = {};

async function post(uid: string | null, path: string, body: unknown, zone?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (uid !== null) headers.Authorization = `Bearer ${users[uid]?.idToken}`;
  if (zone !== undefined) headers['X-Timezone'] = zone;
  const response = await fetch(`${cloud.url}/v1${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const timesheetBody = (fields: Record<string, unknown> = {}) => ({
  type: 'labour',
  date: '2024-05-06T00:00:00.000',
  team_id: 'A',
  ...fields,
});
const reportBody = (fields: Record<string, unknown> = {}) => ({
  start: at('2024-05-05T00:00').toDate().toISOString(),
  end: at('2024-05-11T23:59:59').toDate().toISOString(),
  team_id: 'A',
  type: 'labour',
  ...fields,
});

beforeAll(async () => {
  cloud = await startCloud();
  seedMembership(cloud, 'A', 'owner', { role: 'owner' });
  seedMembership(cloud, 'A', 'admin', { role: 'admin' });
  seedMembership(cloud, 'A', 'fore', { role: 'foreman' });
  seedMembership(cloud, 'A', 'ana');
  seedMembership(cloud, 'A', 'gone', { status: 'inactive' });
  seedMembership(cloud, 'A', 'deleted', { deleted: true });
  seedMembership(cloud, 'B', 'outsider', { role: 'owner' });
  const names: Record<string, [string, string | null]> = {
    owner: ['Olga', 'Owner'],
    admin: ['adam', null],
    fore: ['Fay', 'Foreman'],
    ana: ['Ana', 'Bell'],
    gone: ['Gus', 'Gone'],
    deleted: ['Del', null],
  };
  cloud.store.commit([
    ...Object.entries(names).map(([uid, [first, last]]) =>
      set(`memberships/A_${uid}`, {
        team_id: 'A',
        user_id: uid,
        role: uid === 'owner' ? 'owner' : uid === 'admin' ? 'admin' : uid === 'fore' ? 'foreman' : 'worker',
        status: uid === 'gone' ? 'inactive' : 'active',
        deleted: uid === 'deleted',
        first_name: first,
        last_name: last,
      }),
    ),
    set('jobs/j1', { id: 'j1', team_id: 'A', name: 'Roof' }),
    set('jobs/j2', { id: 'j2', team_id: 'A', name: 'Basement' }),
    set('jobs/jb', { id: 'jb', team_id: 'B', name: 'Elsewhere' }),
    set('equipment/e1', { id: 'e1', team_id: 'A', name: 'Lift', deleted: false }),
    set('equipment/e2', { id: 'e2', team_id: 'A', name: null }),
    set('equipment/e3', { id: 'e3', team_id: 'A', name: 'Old saw', deleted: true }),
    shift('s1', 'ana', [
      event('j1', '2024-05-06T08:00:50', '2024-05-06T10:00:10', {
        breaks: [{ id: 'b', start_timestamp: at('2000-01-01T00:00'), end_timestamp: at('2000-01-01T00:15') }],
        notes: '  roof done ',
        image_urls: ['u1'],
      }),
      event('j2', '2024-05-06T10:00', null),
    ]),
    shift('s2', 'gone', [event('j2', '2024-05-07T23:30', '2024-05-08T01:00')]),
    shift('s3', 'fore', [event('jb', '2024-05-06T07:00', '2024-05-06T07:00:30')]),
    shift('s4', 'ana', [event('j1', '2024-05-12T00:00', '2024-05-12T01:00')]),
    shift('other-team', 'outsider', [event('j1', '2024-05-06T08:00', '2024-05-06T09:00')], 'B'),
    set('equipment_time/t1', {
      id: 't1',
      team_id: 'A',
      equipment_id: 'e1',
      job_id: 'j1',
      duration: 90,
      date: at('2024-05-05T00:00'),
      notes: 'first day',
      image_urls: [],
    }),
    set('equipment_time/t2', {
      id: 't2',
      team_id: 'A',
      equipment_id: 'e1',
      job_id: 'j1',
      duration: 30,
      date: at('2024-05-11T00:00'),
      image_urls: ['p'],
    }),
    set('equipment_time/t3', {
      id: 't3',
      team_id: 'A',
      equipment_id: 'e2',
      job_id: 'j2',
      duration: 0,
      date: at('2024-05-06T00:00'),
    }),
  ]);
  for (const uid of ['owner', 'admin', 'fore', 'ana', 'gone', 'outsider'])
    users[uid] = await signIn(cloud, uid);
});
afterAll(() => cloud.close());

describe('who may ask', () => {
  const hoursBody = {
    team_id: 'A',
    user_id: 'ana',
    start: '2024-05-05T00:00:00.000',
    end: '2024-05-11T00:00:00.000',
  };
  it.each([
    ['owner', 200, 200, 200],
    ['admin', 200, 200, 200],
    ['fore', 200, 403, 200],
    ['ana', 403, 403, 200],
    ['gone', 403, 403, 403],
    ['outsider', 403, 403, 403],
  ])('%s: timesheets %i, report %i, hours worked %i', async (uid, timesheets, report, hours) => {
    expect((await post(uid, '/timesheets', timesheetBody())).status).toBe(timesheets);
    expect((await post(uid, '/report', reportBody())).status).toBe(report);
    expect((await post(uid, '/hours-worked-by-day', hoursBody)).status).toBe(hours);
  });

  it.each(['/timesheets', '/report', '/hours-worked-by-day'])('%s needs a signed-in caller', async (path) => {
    expect((await post(null, path, {})).status).toBe(401);
  });

  it.each([
    ['/timesheets', timesheetBody({ type: 'materials' })],
    ['/timesheets', timesheetBody({ date: 'Monday' })],
    ['/timesheets', timesheetBody({ team_id: 'a/b' })],
    ['/report', reportBody({ type: 'receipts' })],
    ['/report', reportBody({ start: '2024-05-13T00:00:00.000Z' })],
  ])('%s refuses a bad request: %j', async (path, body) => {
    expect((await post('owner', path, body)).status).toBe(400);
  });
});

describe('POST /v1/timesheets', () => {
  it('lists the active members by user id and the jobs of the day, every name a string', async () => {
    const reply = await post('fore', '/timesheets', timesheetBody(), NEW_YORK);
    expect(reply.body).toEqual({
      jobs: [
        { id: 'j2', name: 'Basement' },
        { id: 'j1', name: 'Roof' },
      ],
      rows: [
        { id: 'admin', name: 'adam' },
        { id: 'ana', name: 'Ana Bell' },
        { id: 'fore', name: 'Fay Foreman' },
        { id: 'owner', name: 'Olga Owner' },
      ],
    });
  });

  it('reads the day in the zone of the X-Timezone header', async () => {
    // 7 May in Sydney runs from 6 May 10:00 to 7 May 10:00 in New York, which holds no shift start.
    const day = timesheetBody({ date: '2024-05-07T00:00:00.000' });
    expect((await post('fore', '/timesheets', day, NEW_YORK)).body.jobs).toEqual([
      { id: 'j2', name: 'Basement' },
    ]);
    expect((await post('fore', '/timesheets', day, SYDNEY)).body.jobs).toEqual([]);
  });

  it('lists the machines that are not deleted and the jobs of their entries', async () => {
    const reply = await post('fore', '/timesheets', timesheetBody({ type: 'equipment' }), NEW_YORK);
    expect(reply.body).toEqual({
      jobs: [{ id: 'j2', name: 'Basement' }],
      rows: [
        { id: 'e2', name: '' },
        { id: 'e1', name: 'Lift' },
      ],
    });
  });
});

describe('POST /v1/report', () => {
  it('sums payable minutes per member and job, bounds included, zero pairs left out', async () => {
    const reply = await post('admin', '/report', reportBody());
    expect(reply.body.data).toEqual([
      {
        runtimeType: 'labour',
        job_id: 'j1',
        user_id: 'ana',
        shift_ids: ['s1'],
        image_urls: ['u1'],
        notes: ['roof done'],
        time_repartition: [],
        // 08:00 to 10:00 less a 15-minute break; the open event counts nothing.
        duration: 105,
      },
      {
        runtimeType: 'labour',
        job_id: 'j2',
        user_id: 'gone',
        shift_ids: ['s2'],
        image_urls: [],
        notes: [],
        time_repartition: [],
        duration: 90,
      },
    ]);
  });

  it('sums equipment entries per machine and job over whole first and last days', async () => {
    const reply = await post('owner', '/report', reportBody({ type: 'equipment' }));
    expect(reply.body.data).toEqual([
      {
        runtimeType: 'equipment',
        job_id: 'j1',
        equipment_id: 'e1',
        image_urls: ['p'],
        notes: ['first day'],
        duration: 120,
      },
    ]);
  });

  it('reads zone-less bounds in the zone of the X-Timezone header', async () => {
    const reply = await post(
      'owner',
      '/report',
      reportBody({ start: '2024-05-12T00:00:00.000', end: '2024-05-12T23:59:59.999' }),
      NEW_YORK,
    );
    expect((reply.body.data as DocMap[]).map((entry) => entry.duration)).toEqual([60]);
  });
});
