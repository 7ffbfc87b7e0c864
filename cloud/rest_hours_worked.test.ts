/*
 * Checks the worked-minutes endpoint over HTTP against a local cloud whose clock stands at NOW.
 * The shifts are committed once, before the tests, and each one stands for a rule of the daily sum
 * or a reason to be left out, so changing one can move the totals in EXPECTED that two tests
 * share. The tests that follow the sums cover who may ask, which bodies are refused and how long a
 * range may be.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DocMap, Timestamp } from '../shared/docstore';
import { call, seedMembership, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';
import { instantOfWallClock, serverTimeZone } from './zoned_time';

const TORONTO = 'America/Toronto';
const PATH = '/v1/hours-worked-by-day';

/** "2024-05-01T08:00" on the clocks of `zone`. */
function at(text: string, zone = TORONTO): Timestamp {
  // "2024-05-01T08:00" splits into 2024, 5, 1, 8 and 0; a part that is absent counts as 0, and
  // seconds are not read.
  const [year, month, day, hour, minute] = text.split(/[-T:]/).map(Number);
  const wall = { year: year ?? 0, month: month ?? 0, day: day ?? 0, hour: hour ?? 0, minute: minute ?? 0 };
  return Timestamp.fromMillis(instantOfWallClock(wall, zone));
}

/** A break keeps only its length: the shift form stores it on 1 January 2000. */
const breakOf = (minutes: number | undefined): DocMap => ({
  id: 'b',
  start_timestamp: at('2000-01-01T00:00'),
  end_timestamp: minutes === undefined ? null : at(`2000-01-01T00:${String(minutes).padStart(2, '0')}`),
});

/**
 * A null end makes the event open, so it is counted up to NOW.
 */
function event(start: Timestamp, end: Timestamp | null, breaks: DocMap[] = []): DocMap {
  return { id: `e${start.seconds}`, job_id: 'j1', start_timestamp: start, end_timestamp: end, breaks };
}

/**
 * The commit in beforeAll fills in absent fields: team A, user ana, Toronto. A null timezone stays
 * null, because defaults replace only undefined.
 */
interface ShiftFixture {
  id: string;
  team?: string;
  user?: string;
  timezone?: string | null;
  events: DocMap[];
}

const NOW = at('2024-05-03T11:30');
/**
 * Building the zoneless shift in this zone keeps it on 3 May whatever zone the test machine runs
 * in.
 */
const SERVER_ZONE = serverTimeZone();

// Expected per day, Toronto: 1 May 240; 2 May 450 + 60; 3 May 45 + 90.
const SHIFTS: ShiftFixture[] = [
  { id: 'across-midnight', events: [event(at('2024-05-01T22:00'), at('2024-05-02T02:00'))] },
  {
    id: 'breaks-taken-off-a-running-one-not-yet',
    events: [event(at('2024-05-02T08:00'), at('2024-05-02T16:00'), [breakOf(30), breakOf(undefined)])],
  },
  {
    id: 'day-of-the-writing-device',
    timezone: 'Asia/Tokyo',
    events: [event(at('2024-05-02T09:00', 'Asia/Tokyo'), at('2024-05-02T10:00', 'Asia/Tokyo'))],
  },
  {
    id: 'no-zone-read-in-the-server-zone',
    timezone: null,
    events: [event(at('2024-05-03T12:00', SERVER_ZONE), at('2024-05-03T12:45', SERVER_ZONE))],
  },
  { id: 'open-up-to-now', events: [event(at('2024-05-03T10:00'), null)] },
  { id: 'before-the-range', events: [event(at('2024-04-30T23:00'), at('2024-05-01T01:00'))] },
  { id: 'another-member', user: 'cy', events: [event(at('2024-05-01T08:00'), at('2024-05-01T09:00'))] },
  { id: 'another-team', team: 'B', events: [event(at('2024-05-01T08:00'), at('2024-05-01T09:00'))] },
];

/**
 * On 2 May, 480 minutes less the 30-minute break give 450; the running break takes nothing off.
 * The Tokyo shift adds its 60 there although it starts at 20:00 on 1 May in Toronto. The shift
 * from 30 April adds nothing to 1 May, since an event belongs whole to the day it starts.
 */
const EXPECTED = [
  { start_timestamp: '2024-05-01T00:00:00.000', duration: 240 },
  { start_timestamp: '2024-05-02T00:00:00.000', duration: 510 },
  { start_timestamp: '2024-05-03T00:00:00.000', duration: 135 },
];

/**
 * The values are unknown so that a test can also send a wrong type, such as a number for a date.
 */
const body = (fields: Partial<Record<'team_id' | 'user_id' | 'start' | 'end', unknown>> = {}) => ({
  team_id: 'A',
  user_id: 'ana',
  start: '2024-05-01T00:00:00.000',
  end: '2024-05-03T23:59:59.999',
  ...fields,
});

let cloud: LocalCloud;
const users: Record<string, TestUser> = {};
/**
 * Holds only for ana, fred and bo, whom beforeAll signs in; cy and old appear just as the user
 * asked about.
 */
const as = (uid: string) => users[uid] as TestUser;

beforeAll(async () => {
  cloud = await startCloud({ now: () => NOW.toMillis() });
  seedMembership(cloud, 'A', 'ana');
  seedMembership(cloud, 'A', 'cy');
  seedMembership(cloud, 'A', 'fred', { role: 'foreman' });
  seedMembership(cloud, 'A', 'old', { status: 'inactive' });
  // With ana in both teams, the shift of team B has to be kept out by the query's team filter.
  seedMembership(cloud, 'B', 'ana');
  seedMembership(cloud, 'B', 'bo', { role: 'owner' });
  cloud.store.commit(
    SHIFTS.map(({ id, team = 'A', user = 'ana', timezone = TORONTO, events }) => ({
      kind: 'set',
      path: `shifts/${id}`,
      data: {
        id,
        team_id: team,
        user_id: user,
        timezone,
        start_timestamp: events[0]?.start_timestamp ?? null,
        events,
      },
    })),
  );
  for (const uid of ['ana', 'fred', 'bo']) users[uid] = await signIn(cloud, uid);
});
afterAll(() => cloud.close());

describe('POST /v1/hours-worked-by-day', () => {
  it("sums the member's job events of the team per day of their start", async () => {
    const reply = await as('ana').call('POST', PATH, body());
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(EXPECTED);
  });

  // The range starts at 15:00, yet 2 May still counts its events from 08:00 and 09:00, and an end
  // at midnight still includes 4 May.
  it('answers every day of the range, empty ones with zero, whatever the times of day', async () => {
    const reply = await as('ana').call(
      'POST',
      PATH,
      body({ start: '2024-05-02T15:00:00.000', end: '2024-05-04T00:00:00.000' }),
    );
    expect(reply.body).toEqual([
      ...EXPECTED.slice(1),
      { start_timestamp: '2024-05-04T00:00:00.000', duration: 0 },
    ]);
  });

  // A former member still has a membership document in A, which is enough for a foreman to ask; bo
  // has none there. The teammate cy does belong to A, so that refusal rests on the caller's role.
  it.each([
    ['a foreman, for a worker of the team', 'fred', body(), 200],
    ['a foreman, for a former member', 'fred', body({ user_id: 'old' }), 200],
    ['a foreman, for someone outside the team', 'fred', body({ user_id: 'bo' }), 403],
    ['a worker, for a teammate', 'ana', body({ user_id: 'cy' }), 403],
    ['an owner of another team', 'bo', body(), 403],
  ])('answers %s: %i', async (_name, uid, request, status) => {
    expect((await as(uid).call('POST', PATH, request)).status).toBe(status);
  });

  it('needs a signed-in caller', async () => {
    expect((await call(cloud.url, 'POST', PATH, body())).status).toBe(401);
  });

  // The body is parsed before permissions are checked, so these answer 400 and not 403. 30
  // February is caught because adding zero days turns it into 1 March, whose month differs.
  it.each([
    ['no body', undefined],
    ['a missing key', { team_id: 'A', user_id: 'ana', start: '2024-05-01T00:00:00.000' }],
    ['an id with a slash', body({ user_id: 'ana/x' })],
    ['a date that does not exist', body({ start: '2024-02-30T00:00:00.000' })],
    ['a date-time with a zone', body({ end: '2024-05-03T00:00:00.000Z' })],
    ['a number for a date', body({ start: 1714536000000 })],
    ['an end before the start', body({ end: '2024-04-30T23:59:59.000' })],
    ['401 days', body({ end: '2025-06-05T00:00:00.000' })],
  ])('refuses %s with 400', async (_name, request) => {
    const reply = await as('ana').call('POST', PATH, request);
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe('invalid-argument');
  });

  // Both ends count: 1 May 2024 to 4 June 2025 is 399 days apart, so 400 days, the most allowed.
  // One day later is the 401-day case above.
  it('answers a range of 400 days', async () => {
    const reply = await as('ana').call('POST', PATH, body({ end: '2025-06-04T00:00:00.000' }));
    expect(reply.status).toBe(200);
    expect(reply.body).toHaveLength(400);
  });
});
