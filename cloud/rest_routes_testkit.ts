// The /v1 endpoints that answer from the team's documents, as one table of requests and answers that every
// backend must give alike: the local cloud as it is wired, and the same routes over another engine of the
// data seam, hosted in this process with the local cloud's sign-in (its ID tokens and its membership rule
// decide who may ask). Each backend is seeded with the same documents through the seam.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGED_LIST_COUNT_HEADER } from '../shared/contract/paged_lists';
import { type DocMap, Timestamp, type WriteOp } from '../shared/docstore';
import { signIn, startCloud } from './cloud_testkit';
import { serveDataRoutes } from './rest_data_routes';
import type { LocalCloud } from './server';
import type { ServiceData } from './service_data';
import { localServiceData } from './service_data/local_engine';
import { instantOfWallClock } from './zoned_time';

/**
 * What a case needs from a host: an address to post to, an engine to seed, tokens it accepts and a
 * way to shut down. `data` must be the engine behind `base`, or the seeded documents would not
 * show up in the answers.
 */
export interface RestBackend {
  /** Where "/v1/…" is served. */
  readonly base: string;
  /** The engine the routes read, for seeding. */
  readonly data: ServiceData;
  /**
   * A token this backend's own sign-in accepts for `uid`. The uid has to match a seeded
   * membership's `user_id` for the role checks to find the caller, as 'ann' matches
   * memberships/A_ann.
   */
  idToken(uid: string): Promise<string>;
  /**
   * Releases whatever opening the backend started; the suite calls it after its last case.
   */
  close(): Promise<void>;
}

/** The local cloud as `createLocalCloud` wires it (its paged lists from the cache that follows its commits). */
export async function localCloudBackend(): Promise<RestBackend> {
  const cloud = await startCloud();
  // `data` wraps the store the running cloud itself uses, so seeding through it is a commit that
  // the cloud's list cache can follow.
  return {
    base: cloud.url,
    data: localServiceData(cloud.store),
    // Each call signs in again; the suite keeps the token per uid so that a caller signs in once.
    idToken: async (uid) => (await signIn(cloud, uid)).idToken,
    close: () => cloud.close(),
  };
}

/**
 * The data routes over `data`, on a server of their own in this process; a memory local cloud beside it
 * signs callers in and checks their tokens.
 */
export async function routesOverBackend(data: ServiceData, close: () => Promise<void>): Promise<RestBackend> {
  // Used here for sign-in and token checks. The documents the routes read, memberships included,
  // come from `data`, not from this cloud's store.
  const cloud: LocalCloud = await startCloud();
  // Takes the cloud's `auth` so that tokens issued by `idToken` below are accepted on this
  // separate server.
  const server = await serveDataRoutes(data, cloud.auth);
  // The base is the new server's address, not `cloud.url`; with the latter the cases would test
  // the local cloud a second time.
  return {
    base: server.url,
    data,
    idToken: async (uid) => (await signIn(cloud, uid)).idToken,
    async close() {
      // The routes' server goes first because it depends on both the cloud's sign-in and the
      // engine; the caller's `close`, which ends the engine's store, comes last.
      await server.close();
      await cloud.close();
      await close();
    },
  };
}

/**
 * Shared by the seeded times, the shifts' `timezone` and the default X-Timezone header, so that a
 * date in a request and a date in the seed mean the same day.
 */
const ZONE = 'America/New_York';

/** "2024-05-06T08:00" on New York's clocks. */
function at(text: string): Timestamp {
  // The separators "-", "T" and ":" all split, so "2024-05-06T08:00" gives 2024, 5, 6, 8, 0. The
  // month stays counted from 1, and seconds are not read.
  const [year, month, day, hour, minute] = text.split(/[-T:]/).map(Number);
  // New York is four hours behind UTC in May, so 08:00 on 6 May is stored as 12:00 UTC. Going
  // through the zone keeps the seed independent of the clock settings of the machine running the
  // tests.
  return Timestamp.fromMillis(
    instantOfWallClock(
      { year: year ?? 0, month: month ?? 0, day: day ?? 0, hour: hour ?? 0, minute: minute ?? 0 },
      ZONE,
    ),
  );
}

const set = (path: string, data: DocMap): WriteOp => ({ kind: 'set', path, data });

/**
 * An active, undeleted membership unless `extra` says otherwise. The document id joins team and
 * user, which is why the members' list expects ids such as "A_ann" while timesheets and reports
 * expect plain "ann".
 */
function member(teamId: string, uid: string, role: string, first: string, last: string, extra: DocMap = {}) {
  // `extra` is spread last so that it can replace a default, as Bob's `status` and Gus's `deleted`
  // do.
  return set(`memberships/${teamId}_${uid}`, {
    team_id: teamId,
    user_id: uid,
    role,
    status: 'active',
    deleted: false,
    first_name: first,
    last_name: last,
    ...extra,
  });
}

/**
 * A job event without breaks, images or notes unless `extra` gives them. The null `notes` adds
 * nothing to a report entry, whose expected `notes` then stays an empty list.
 */
function event(jobId: string, start: string, end: string, extra: DocMap = {}): DocMap {
  return {
    id: `${jobId}-${start}`,
    job_id: jobId,
    start_timestamp: at(start),
    end_timestamp: at(end),
    breaks: [],
    image_urls: [],
    notes: null,
    ...extra,
  };
}

/**
 * The shift's own start is copied from its first event, so events must be passed in time order:
 * reports select shifts by this field, not by the times of their events.
 */
function shift(id: string, teamId: string, userId: string, events: DocMap[]): WriteOp {
  return set(`shifts/${id}`, {
    id,
    team_id: teamId,
    user_id: userId,
    timezone: ZONE,
    start_timestamp: events[0]?.start_timestamp ?? null,
    events,
  });
}

/**
 * Expected figures follow from these documents. In s1, 08:00 to 12:00 on j1 gives 240 minutes, and
 * 13:00 to 15:30 on j3 gives 150 less a 30-minute break, 120; the day's total is 360. Shifts s3
 * and s4 fall outside the report week, and the team B documents must never appear in team A's
 * answers. Job j3 has no `status`, which counts as active.
 */
const SEED: readonly WriteOp[] = [
  member('A', 'owner', 'owner', 'Olive', 'Owens'),
  member('A', 'admin', 'admin', 'Ada', 'Admin'),
  member('A', 'fore', 'foreman', 'Fred', 'Fore'),
  member('A', 'ann', 'worker', 'Ann', 'Zed'),
  member('A', 'bob', 'worker', 'Bob', 'Young', { status: 'inactive' }),
  member('A', 'gus', 'worker', 'Gus', 'Gone', { deleted: true }),
  member('B', 'bea', 'owner', 'Bea', 'Other'),
  set('users/ann', { email: 'ann@example.com', phone: '+15550001' }),
  set('users/fore', { email: 'fred@example.com' }),
  set('jobs/j1', { id: 'j1', team_id: 'A', name: 'Roof', address: '1 Main St', status: { is_active: true } }),
  set('jobs/j2', { id: 'j2', team_id: 'A', name: 'attic', status: { is_active: false } }),
  set('jobs/j3', { id: 'j3', team_id: 'A', name: 'Basement', client_name: 'Acme' }),
  set('jobs/jb', { id: 'jb', team_id: 'B', name: 'Elsewhere' }),
  set('equipment/e1', { id: 'e1', team_id: 'A', name: 'Lift', model: 'X1' }),
  set('equipment/e2', { id: 'e2', team_id: 'A', name: 'drill', deleted: true }),
  set('equipment/e3', { id: 'e3', team_id: 'A', name: 'Crane', status: { is_active: false } }),
  shift('s1', 'A', 'ann', [
    event('j1', '2024-05-06T08:00', '2024-05-06T12:00', { notes: ' roof done ', image_urls: ['u1'] }),
    event('j3', '2024-05-06T13:00', '2024-05-06T15:30', {
      breaks: [{ id: 'b', start_timestamp: at('2024-05-06T14:00'), end_timestamp: at('2024-05-06T14:30') }],
    }),
  ]),
  shift('s2', 'A', 'fore', [event('j1', '2024-05-07T09:00', '2024-05-07T10:00')]),
  shift('s3', 'A', 'ann', [event('j1', '2024-05-20T09:00', '2024-05-20T10:00')]),
  // Written by a device that named no zone: its day is the caller's.
  set('shifts/s4', {
    id: 's4',
    team_id: 'A',
    user_id: 'ann',
    start_timestamp: at('2024-05-14T16:00'),
    events: [event('j1', '2024-05-14T16:00', '2024-05-14T17:00')],
  }),
  shift('sb', 'B', 'bea', [event('jb', '2024-05-06T09:00', '2024-05-06T10:00')]),
  set('equipment_time/t1', {
    id: 't1',
    team_id: 'A',
    equipment_id: 'e1',
    job_id: 'j1',
    duration: 120,
    date: at('2024-05-06T00:00'),
    notes: ' moved ',
    image_urls: [],
  }),
];

/**
 * Times without an offset, read in the caller's zone. Both bounds count, so the end is the last
 * second of Saturday; s2 on 7 May is inside and s4 on 14 May is outside.
 */
const WEEK = { start: '2024-05-05T00:00:00.000', end: '2024-05-11T23:59:59.000' };
/**
 * A whole report entry, since replies are compared in full. The default `shift_ids` suits Ann's
 * entries from s1; other values go in `more`, which is spread last and wins.
 */
const labour = (userId: string, jobId: string, duration: number, more: DocMap = {}) => ({
  runtimeType: 'labour',
  job_id: jobId,
  user_id: userId,
  shift_ids: ['s1'],
  image_urls: [],
  notes: [],
  time_repartition: [],
  duration,
  ...more,
});

/**
 * The optional expectations decide which checks run: one left out is not checked, while the status
 * is checked for every case.
 */
interface RestCase {
  readonly name: string;
  /** The caller, or null for a request without a token. */
  readonly as: string | null;
  /**
   * The part after "/v1", starting with a slash.
   */
  readonly path: string;
  /**
   * Left untyped so that a case can send a body the contract refuses, such as a timesheet request
   * without a team.
   */
  readonly body: unknown;
  /** The caller's zone (the X-Timezone header), when not New York's. */
  readonly zone?: string;
  /**
   * For 400, 401 and 403 this also selects the error code the body must carry.
   */
  readonly status: number;
  /** The whole reply body. */
  readonly reply?: unknown;
  /** For the paged lists: the rows (each matched on the fields given) and the count header. */
  readonly rows?: readonly DocMap[];
  /**
   * Matching rows over all pages, not the rows returned: page 1 with 2 rows per page starts at
   * index 2 of 3 jobs, so it returns one row with a count of 3.
   */
  readonly count?: number;
}

/**
 * The cases share one seed, so a document added for one can change the answers of others; a new
 * job in team A would alter several job lists. Expected order is part of each answer: "attic"
 * comes before "Basement" and "Roof" because names are compared in lower case, and Ann's report
 * entries come before Fred's, with Basement before Roof.
 */
const CASES: readonly RestCase[] = [
  {
    name: "a day's labour timesheet: the active members and the jobs the day's shifts name",
    as: 'fore',
    path: '/timesheets',
    body: { type: 'labour', date: '2024-05-06T00:00:00.000', team_id: 'A' },
    status: 200,
    reply: {
      jobs: [
        { id: 'j3', name: 'Basement' },
        { id: 'j1', name: 'Roof' },
      ],
      rows: [
        { id: 'admin', name: 'Ada Admin' },
        { id: 'ann', name: 'Ann Zed' },
        { id: 'fore', name: 'Fred Fore' },
        { id: 'owner', name: 'Olive Owens' },
      ],
    },
  },
  {
    name: "a day's equipment timesheet: the machines not deleted and the jobs of the day's entries",
    as: 'admin',
    path: '/timesheets',
    body: { type: 'equipment', date: '2024-05-06T00:00:00.000', team_id: 'A' },
    status: 200,
    reply: {
      jobs: [{ id: 'j1', name: 'Roof' }],
      rows: [
        { id: 'e3', name: 'Crane' },
        { id: 'e1', name: 'Lift' },
      ],
    },
  },
  {
    name: "a week's labour report: payable minutes per member and job, ordered by names",
    as: 'owner',
    path: '/report',
    body: { type: 'labour', team_id: 'A', ...WEEK },
    status: 200,
    reply: {
      data: [
        labour('ann', 'j3', 120),
        labour('ann', 'j1', 240, { image_urls: ['u1'], notes: ['roof done'] }),
        labour('fore', 'j1', 60, { shift_ids: ['s2'] }),
      ],
    },
  },
  {
    name: "a week's equipment report",
    as: 'admin',
    path: '/report',
    body: { type: 'equipment', team_id: 'A', ...WEEK },
    status: 200,
    reply: {
      data: [
        {
          runtimeType: 'equipment',
          job_id: 'j1',
          equipment_id: 'e1',
          image_urls: [],
          notes: ['moved'],
          duration: 120,
        },
      ],
    },
  },
  {
    name: "a member's hours per day, asked by a foreman",
    as: 'fore',
    path: '/hours-worked-by-day',
    body: { team_id: 'A', user_id: 'ann', start: '2024-05-06T00:00:00.000', end: '2024-05-07T23:59:59.000' },
    status: 200,
    reply: [
      { start_timestamp: '2024-05-06T00:00:00.000', duration: 360 },
      { start_timestamp: '2024-05-07T00:00:00.000', duration: 0 },
    ],
  },
  {
    name: "hours of a shift that names no zone, counted on the caller's day",
    as: 'ann',
    path: '/hours-worked-by-day',
    body: { team_id: 'A', user_id: 'ann', start: '2024-05-14T00:00:00.000', end: '2024-05-15T23:59:59.000' },
    // 16:00 in New York is 05:00 the next morning in Tokyo.
    zone: 'Asia/Tokyo',
    status: 200,
    reply: [
      { start_timestamp: '2024-05-14T00:00:00.000', duration: 0 },
      { start_timestamp: '2024-05-15T00:00:00.000', duration: 60 },
    ],
  },
  {
    name: 'jobs ordered by lower-cased name, with the count',
    as: 'ann',
    path: '/paginated-jobs',
    body: { team_id: 'A', page: 0, rows_per_page: 10 },
    status: 200,
    rows: [{ id: 'j2', name: 'attic' }, { id: 'j3' }, { id: 'j1', address: '1 Main St' }],
    count: 3,
  },
  {
    name: 'jobs searched by client name, whatever the case',
    as: 'ann',
    path: '/paginated-jobs',
    body: { team_id: 'A', page: 0, rows_per_page: 10, search: 'ACME' },
    status: 200,
    rows: [{ id: 'j3' }],
    count: 1,
  },
  {
    name: 'jobs on their second page',
    as: 'ann',
    path: '/paginated-jobs',
    body: { team_id: 'A', page: 1, rows_per_page: 2 },
    status: 200,
    rows: [{ id: 'j1' }],
    count: 3,
  },
  {
    name: 'inactive jobs only',
    as: 'ann',
    path: '/paginated-jobs',
    body: { team_id: 'A', page: 0, rows_per_page: 10, is_active: false },
    status: 200,
    rows: [{ id: 'j2' }],
    count: 1,
  },
  {
    name: 'equipment not deleted',
    as: 'fore',
    path: '/paginated-equipment',
    body: { team_id: 'A', page: 0, rows_per_page: 10 },
    status: 200,
    rows: [{ id: 'e3' }, { id: 'e1', model: 'X1' }],
    count: 2,
  },
  {
    name: 'active equipment only',
    as: 'fore',
    path: '/paginated-equipment',
    body: { team_id: 'A', page: 0, rows_per_page: 10, is_active: true },
    status: 200,
    rows: [{ id: 'e1' }],
    count: 1,
  },
  {
    name: "members not deleted, with their users' contacts",
    as: 'admin',
    path: '/paginated-users',
    body: { team_id: 'A', page: 0, rows_per_page: 10 },
    status: 200,
    rows: [
      { id: 'A_admin', name: 'Ada Admin', email: null },
      { id: 'A_ann', name: 'Ann Zed', email: 'ann@example.com', phone: '+15550001' },
      { id: 'A_bob', status: 'inactive' },
      { id: 'A_fore', email: 'fred@example.com', phone: null, role: 'foreman' },
      { id: 'A_owner', role: 'owner' },
    ],
    count: 5,
  },
  {
    name: "members searched by their user's e-mail address",
    as: 'admin',
    path: '/paginated-users',
    body: { team_id: 'A', page: 0, rows_per_page: 10, search: 'fred@' },
    status: 200,
    rows: [{ id: 'A_fore' }],
    count: 1,
  },
  {
    name: 'no token',
    as: null,
    path: '/report',
    body: { type: 'labour', team_id: 'A', ...WEEK },
    status: 401,
  },
  {
    name: 'a worker asking for the report',
    as: 'ann',
    path: '/report',
    body: { type: 'labour', team_id: 'A', ...WEEK },
    status: 403,
  },
  {
    name: "another team's owner asking for this team's timesheet",
    as: 'bea',
    path: '/timesheets',
    body: { type: 'labour', date: '2024-05-06T00:00:00.000', team_id: 'A' },
    status: 403,
  },
  {
    name: 'an inactive member asking for the jobs',
    as: 'bob',
    path: '/paginated-jobs',
    body: { team_id: 'A', page: 0, rows_per_page: 10 },
    status: 403,
  },
  {
    name: "a worker asking for another member's hours",
    as: 'ann',
    path: '/hours-worked-by-day',
    body: { team_id: 'A', user_id: 'fore', start: '2024-05-06T00:00:00.000', end: '2024-05-07T00:00:00.000' },
    status: 403,
  },
  {
    name: 'a worker asking for the equipment',
    as: 'ann',
    path: '/paginated-equipment',
    body: { team_id: 'A', page: 0, rows_per_page: 10 },
    status: 403,
  },
  {
    name: 'a report ending before it starts',
    as: 'owner',
    path: '/report',
    body: { type: 'labour', team_id: 'A', start: WEEK.end, end: WEEK.start },
    status: 400,
  },
  {
    name: 'a timesheet without a team',
    as: 'owner',
    path: '/timesheets',
    body: { type: 'labour', date: '2024-05-06T00:00:00.000' },
    status: 400,
  },
];

/** The error code each refusal in the table answers with. */
const REFUSAL_CODES: Readonly<Record<number, string>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
};

/** Runs every case against the backend `open` gives, seeded with the same documents. */
export function describeRestRoutes(backendName: string, open: () => Promise<RestBackend>): void {
  describe(`the /v1 data routes on ${backendName}`, () => {
    // Assigned in `beforeAll`, so it can be read inside hooks and cases but not while the suite is
    // being declared.
    let backend: RestBackend;
    // Kept per suite, because each backend has its own sign-in and a token from one is not meant
    // for another.
    const tokens = new Map<string, string>();
    beforeAll(async () => {
      backend = await open();
      // Awaited before the first case runs, so that each request sees the full set of documents.
      await backend.data.commit(SEED);
    });
    // If `open` failed there is no backend to close; the optional call keeps that first error from
    // being followed by a second one here.
    afterAll(() => backend?.close());

    const tokenOf = async (uid: string) => {
      const known = tokens.get(uid);
      if (known !== undefined) return known;
      const token = await backend.idToken(uid);
      tokens.set(uid, token);
      return token;
    };

    it.each(CASES)('$name', async (c) => {
      // Starts without an Authorization header, which is added below for signed-in callers. The
      // zone is sent with each request because it decides which day a date without an offset
      // means.
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'X-Timezone': c.zone ?? ZONE,
      };
      // A null caller sends no Authorization header at all, which is how the 401 case is made.
      if (c.as !== null) headers.Authorization = `Bearer ${await tokenOf(c.as)}`;
      const response = await fetch(`${backend.base}/v1${c.path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(c.body),
      });
      // Refusals are parsed too, so a host that answers an error with something other than JSON
      // fails the case at this line.
      const body: unknown = await response.json();
      // Only the status is compared here, as `toMatchObject` ignores properties the expected
      // object lacks. It comes before the body checks so that a wrong status is reported first.
      expect({ status: response.status, body }).toMatchObject({ status: c.status });
      // A refusal answers with the code of its status and a message, whichever host answers it.
      const code = REFUSAL_CODES[c.status];
      // A 200 has no entry in the table and skips this. The message may be any string, so its
      // wording is free to change, but the code is fixed.
      if (code !== undefined) expect(body).toMatchObject({ error: { code, message: expect.any(String) } });
      // Compares the whole body, so an extra field or a different order of rows fails.
      if (c.reply !== undefined) expect(body).toEqual(c.reply);
      // Tested against undefined rather than for truth, so an empty list of expected rows would
      // still be checked.
      if (c.rows !== undefined) {
        expect(body).toHaveLength(c.rows.length);
        // Rows are matched by position, which checks their order, but only on the fields a case
        // names; the others may hold anything.
        expect(body).toMatchObject(c.rows);
      }
      // Header values are text, so the number is turned into a string first. A missing header
      // reads as null and fails.
      if (c.count !== undefined) expect(response.headers.get(PAGED_LIST_COUNT_HEADER)).toBe(String(c.count));
    });
  });
}
