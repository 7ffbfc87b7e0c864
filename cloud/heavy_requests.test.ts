import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type DocMap,
  DocStore,
  encodeQuery,
  MemoryStorage,
  type Query,
  Timestamp,
  type WriteOp,
} from '../shared/docstore';
import { queryInPages } from './chunked_query';
import {
  seedMembership,
  signIn,
  startCloud,
  type TestSocket,
  type TestUser,
  tempDataDir,
} from './cloud_testkit';
import { createHeavyWorkGate, type HeavyWorkGate } from './heavy_work';
import type { LocalCloud } from './server';
import { localServiceData } from './service_data/local_engine';

const DAY = 24 * 60 * 60 * 1000;
const FIRST = Date.UTC(2026, 0, 5, 7, 0);

function shift(id: string, teamId: string, userId: string, startMs: number): WriteOp {
  const start = Timestamp.fromMillis(startMs);
  const end = Timestamp.fromMillis(startMs + 8 * 60 * 60 * 1000);
  const data: DocMap = {
    id,
    team_id: teamId,
    user_id: userId,
    start_timestamp: start,
    end_timestamp: end,
    status: 'approved',
    events: [
      { id: 'e', job_id: 'j1', start_timestamp: start, end_timestamp: end, breaks: [], image_urls: [] },
    ],
  };
  return { kind: 'set', path: `shifts/${id}`, data };
}

/** A hand-held piece of work: it runs until `release` is called. */
function held(): { work: () => Promise<void>; release: () => void } {
  let release = () => {};
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { work: () => done, release };
}

describe('the gate on heavy work', () => {
  it.each([
    {
      what: 'a third request of one caller',
      running: [
        ['ann', 'A'],
        ['ann', 'A'],
      ],
      next: ['ann', 'A'],
      refused: /You already have 2/,
    },
    {
      what: 'a fifth request of one team',
      running: [
        ['ann', 'A'],
        ['bob', 'A'],
        ['cy', 'A'],
        ['dee', 'A'],
      ],
      next: ['eve', 'A'],
      refused: /Your team already has 4/,
    },
    {
      what: 'another team while one team is full',
      running: [
        ['ann', 'A'],
        ['bob', 'A'],
        ['cy', 'A'],
        ['dee', 'A'],
      ],
      next: ['zed', 'B'],
      refused: null,
    },
    {
      what: "a caller's request for a second team counts against the caller",
      running: [
        ['ann', 'A'],
        ['ann', 'A'],
      ],
      next: ['ann', 'B'],
      refused: /You already have 2/,
    },
  ])('$what', async ({ running, next, refused }) => {
    const gate = createHeavyWorkGate({ perCaller: 2, perTeam: 4, retryAfterSeconds: 3 });
    const holds = running.map(([uid, team]) => {
      const hold = held();
      return { hold, done: gate.run(uid as string, team as string, hold.work) };
    });
    const [uid, team] = next as [string, string];
    const attempt = gate.run(uid, team, async () => 'ran');
    if (refused === null) await expect(attempt).resolves.toBe('ran');
    else
      await expect(attempt).rejects.toMatchObject({
        status: 429,
        retryAfterSeconds: 3,
        message: expect.stringMatching(refused),
      });
    for (const { hold, done } of holds) {
      hold.release();
      await done;
    }
    // Every slot is free again once the work has ended.
    await expect(gate.run(uid, team, async () => 'ran')).resolves.toBe('ran');
  });

  it('frees the slot of work that failed', async () => {
    const gate = createHeavyWorkGate({ perCaller: 1, perTeam: 1, retryAfterSeconds: 1 });
    await expect(gate.run('ann', 'A', async () => Promise.reject(new Error('broke')))).rejects.toThrow(
      'broke',
    );
    await expect(gate.run('ann', 'A', async () => 'ran')).resolves.toBe('ran');
  });
});

describe('reports and timesheets over REST when the gate is full', () => {
  let cloud: LocalCloud;
  let gate: HeavyWorkGate;
  const users: Record<string, TestUser> = {};
  const range = { start: '2026-01-01T00:00:00.000', end: '2026-01-31T23:59:59.999' };
  const report = (uid: string, team: string) =>
    (users[uid] as TestUser).call('POST', '/v1/report', { ...range, team_id: team, type: 'labour' });

  beforeAll(async () => {
    gate = createHeavyWorkGate({ perCaller: 1, perTeam: 2, retryAfterSeconds: 2 });
    cloud = await startCloud({ heavyWork: gate });
    for (const [team, uid] of [
      ['A', 'ann'],
      ['A', 'bob'],
      ['A', 'cy'],
      ['B', 'zed'],
    ] as const) {
      seedMembership(cloud, team, uid, { role: 'owner' });
      users[uid] = await signIn(cloud, uid);
    }
    cloud.store.commit([shift('s1', 'A', 'ann', FIRST), shift('s2', 'B', 'zed', FIRST)]);
  });
  afterAll(() => cloud.close());

  it('answers 429 with Retry-After to the caller and the team past their bounds, and serves other teams', async () => {
    const ann = held();
    const running = gate.run('ann', 'A', ann.work);
    const own = await report('ann', 'A');
    expect(own.status).toBe(429);
    expect(own.headers.get('retry-after')).toBe('2');
    expect(own.body.error).toEqual({
      code: 'too-many-requests',
      message: expect.stringMatching(/try again in 2 seconds/),
    });
    const bob = held();
    const bobRunning = gate.run('bob', 'A', bob.work);
    const timesheet = await (users.cy as TestUser).call('POST', '/v1/timesheets', {
      type: 'labour',
      date: '2026-01-05T00:00:00.000',
      team_id: 'A',
    });
    expect(timesheet.status).toBe(429);
    expect(timesheet.headers.get('retry-after')).toBe('2');
    expect((await report('zed', 'B')).status).toBe(200);
    ann.release();
    bob.release();
    await Promise.all([running, bobRunning]);
    const after = await report('ann', 'A');
    expect(after.status).toBe(200);
    expect((after.body.data as unknown as { duration: number }[])[0]?.duration).toBe(8 * 60);
  });
});

describe('a large query result', () => {
  it('answers every document in order, encoded a page at a time', async () => {
    const cloud = await startCloud();
    try {
      seedMembership(cloud, 'A', 'ann', { role: 'owner' });
      const ann = await signIn(cloud, 'ann');
      const writes = Array.from({ length: 1234 }, (_, i) => shift(`s${i}`, 'A', 'ann', FIRST + i * 60_000));
      for (let i = 0; i < writes.length; i += 500) cloud.store.commit(writes.slice(i, i + 500));
      const query: Query = { collection: 'shifts', where: [{ field: 'team_id', op: '==', value: 'A' }] };
      const reply = await ann.query(query);
      expect(reply.status).toBe(200);
      const paths = (reply.body.docs as unknown as { path: string }[]).map((doc) => doc.path);
      expect(paths).toEqual(cloud.store.query(query).map((doc) => doc.path));
      expect(paths).toHaveLength(1234);
    } finally {
      await cloud.close();
    }
  });
});

describe('reading in pages', () => {
  // Starts with runs of one value longer than a page, and runs across page ends.
  const starts = [0, 0, 0, 0, 0, 1, 2, 2, 3, 3, 3, 4, 9, 9];
  const store = new DocStore(new MemoryStorage());
  store.commit([
    ...starts.map((day, i) => shift(`s${String(i).padStart(2, '0')}`, 'A', 'u', FIRST + day * DAY)),
    shift('other', 'B', 'u', FIRST),
  ]);
  const where = (from: number, through: number): Query['where'] & object => [
    { field: 'team_id', op: '==', value: 'A' },
    { field: 'start_timestamp', op: '>=', value: Timestamp.fromMillis(FIRST + from * DAY) },
    { field: 'start_timestamp', op: '<=', value: Timestamp.fromMillis(FIRST + through * DAY) },
  ];

  it.each([
    { page: 1, from: 0, through: 9 },
    { page: 2, from: 0, through: 9 },
    { page: 3, from: 0, through: 3 },
    { page: 4, from: 2, through: 4 },
    { page: 50, from: 0, through: 9 },
  ])(
    'answers what one query answers, each document once (page $page, days $from–$through)',
    async ({ page, from, through }) => {
      const expected = store.query({
        collection: 'shifts',
        where: where(from, through),
        orderBy: [{ field: 'start_timestamp', direction: 'asc' }],
      });
      const paged = await queryInPages(
        localServiceData(store),
        {
          collection: 'shifts',
          where: where(from, through),
          orderBy: [{ field: 'start_timestamp', direction: 'asc' }],
        },
        page,
      );
      expect(paged.map((doc) => doc.path)).toEqual(expected.map((doc) => doc.path));
      expect(expected.length).toBeGreaterThan(0);
    },
  );
});

describe('the cap on what a query may scan beyond its index', () => {
  const data = tempDataDir();
  let cloud: LocalCloud;
  let ann: TestUser;
  let zed: TestUser;
  let socket: TestSocket;
  const LIMIT = 10;

  beforeAll(async () => {
    cloud = await startCloud({ dataDir: data.dir, unindexedScanLimit: LIMIT });
    seedMembership(cloud, 'A', 'ann', { role: 'owner' });
    seedMembership(cloud, 'B', 'zed', { role: 'owner' });
    const writes = Array.from({ length: 3 * LIMIT }, (_, i) =>
      shift(`a${i}`, 'A', i < 3 ? 'ann' : `u${i}`, FIRST + i * DAY),
    );
    cloud.store.commit(writes);
    ann = await signIn(cloud, 'ann');
    zed = await signIn(cloud, 'zed');
    socket = await ann.socket();
  });
  afterAll(async () => {
    socket.close();
    await cloud.close();
    data.remove();
  });

  const team = { field: 'team_id', op: '==' as const, value: 'A' };
  const since = (days: number) => ({
    field: 'start_timestamp',
    op: '>=' as const,
    value: Timestamp.fromMillis(FIRST + days * DAY),
  });
  const notDone = { field: 'status', op: '!=' as const, value: 'submitted' };

  it.each([
    { what: 'a "!=" over the whole team', where: [team, notDone], answer: 409 },
    {
      what: 'a range on a field it is not ordered by, with a limit',
      where: [team, since(1)],
      limit: 5,
      orderBy: 'user_id',
      answer: 409,
    },
    {
      what: 'a "!=" narrowed by an equality to a few documents',
      where: [team, { field: 'user_id', op: '==' as const, value: 'ann' }, notDone],
      answer: 200,
      count: 3,
    },
    {
      what: 'a range without an order (answered by its range index)',
      where: [team, since(LIMIT)],
      answer: 200,
      count: 2 * LIMIT,
    },
    {
      what: 'an equality over the whole team (what it reads, it returns)',
      where: [team],
      answer: 200,
      count: 3 * LIMIT,
    },
  ])('$what: $answer', async ({ where, limit, orderBy, answer, count }) => {
    const query: Query = {
      collection: 'shifts',
      where,
      ...(limit === undefined ? {} : { limit }),
      ...(orderBy === undefined ? {} : { orderBy: [{ field: orderBy, direction: 'asc' as const }] }),
    };
    const reply = await ann.query(query);
    expect(reply.status).toBe(answer);
    if (answer === 409) {
      expect(reply.body.error).toEqual({
        code: 'failed-precondition',
        message: expect.stringMatching(/more than 10 documents/),
      });
    } else expect((reply.body.docs as unknown[]).length).toBe(count);
  });

  it('refuses such a query as a live listener too', async () => {
    socket.send({
      type: 'listen',
      id: 7,
      target: { query: encodeQuery({ collection: 'shifts', where: [team, notDone] }) },
    });
    const refused = await socket.next((m) => m.type === 'listen-error' && m.id === 7);
    expect(refused).toMatchObject({ code: 'failed-precondition' });
  });

  it("refuses another team's query for access, whatever its size", async () => {
    const reply = await zed.query({ collection: 'shifts', where: [team, notDone] });
    expect(reply.status).toBe(403);
  });
});
