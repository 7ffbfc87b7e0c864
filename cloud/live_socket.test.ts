/*
 * Checks that a client patching its own copy from `snapshot` and `changes` messages ends up with
 * what the store's engine answers for the same query. `Follower` plays the client: it listens,
 * commits straight to the store, waits for a marker snapshot, then applies what arrived. The cases
 * cover page edges, reconnects, expired tokens, repeated listens and seeded random commits. One
 * cloud, one user and one adjustable clock are shared by the tests, so documents, sockets and time
 * are reset after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type DocSnapshot,
  decodeDoc,
  encodeQuery,
  type Query,
  runQuery,
  type WriteOp,
} from '../shared/docstore';
import type { ServerMessage } from '../shared/protocol';
import { seedMembership, signIn, startCloud, type TestSocket, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

type ResultMessage = Extract<ServerMessage, { type: 'snapshot' | 'changes' }>;

const QUERY_ID = 1;
const BARRIER_ID = 2;
const BARRIER_DOC = 'users/ana';

/**
 * The id test keeps the snapshots of the barrier listener out of the results.
 */
const isResult = (m: ServerMessage): m is ResultMessage =>
  (m.type === 'snapshot' || m.type === 'changes') && m.id === QUERY_ID;

/**
 * A query listener on its own socket, rebuilt the way a client does it: a whole result replaces, changes
 * patch, and the members are sorted by the query. Each commit is followed by one to a listened document,
 * whose snapshot marks that everything the commit caused has arrived.
 */
class Follower {
  private readonly members = new Map<string, DocSnapshot>();

  /**
   * Followers are made through `start`, because `settle` would wait forever without the barrier
   * listener it sets up.
   */
  private constructor(
    private readonly cloud: LocalCloud,
    readonly socket: TestSocket,
    private readonly query: Query,
  ) {}

  static async start(cloud: LocalCloud, user: TestUser, query: Query): Promise<Follower> {
    const follower = new Follower(cloud, await user.socket(), query);
    follower.socket.send({ type: 'listen', id: BARRIER_ID, target: { doc: BARRIER_DOC } });
    // Taking the barrier's first snapshot now leaves only query messages and later barriers to
    // wait for.
    await follower.socket.snapshot(BARRIER_ID);
    await follower.listen();
    return follower;
  }

  /** Starts (or starts again) the query listener; answers its first message. */
  async listen(): Promise<ResultMessage> {
    this.socket.send({ type: 'listen', id: QUERY_ID, target: { query: encodeQuery(this.query) } });
    const first = (await this.socket.next(isResult)) as ResultMessage;
    this.apply(first);
    return first;
  }

  /** Commits `writes` (none: only waits) and applies what the listener was sent for it. */
  async commit(writes: WriteOp[] = []): Promise<ResultMessage[]> {
    if (writes.length > 0) this.cloud.store.commit(writes);
    return this.settle();
  }

  /** Paths and versions in result order. */
  result(): [string, number][] {
    // The limit is dropped on purpose. If the server forgot to remove a fourth member of a page of
    // three, applying the limit here would cut it off and hide the mistake.
    return runQuery({ ...this.query, limit: undefined }, this.members.values()).map((doc) => [
      doc.path,
      doc.version,
    ]);
  }

  /** What the server's engine answers now. */
  expected(): [string, number][] {
    return this.cloud.store.query(this.query).map((doc) => [doc.path, doc.version]);
  }

  async settle(): Promise<ResultMessage[]> {
    // The random value makes the document differ each time. A session delivers in commit order, so
    // once the snapshot with this `seq` arrives, messages for earlier commits have arrived too.
    const { seq } = this.cloud.store.commit([
      { kind: 'set', path: BARRIER_DOC, data: { at: Math.random() } },
    ]);
    await this.socket.next((m) => m.type === 'snapshot' && m.id === BARRIER_ID && m.seq === seq);
    const arrived: ResultMessage[] = [];
    // Looking at what is pending first keeps this from waiting when a commit did not touch the
    // query; the answer is then an empty list.
    while (this.socket.pending().some(isResult))
      arrived.push((await this.socket.next(isResult)) as ResultMessage);
    for (const message of arrived) this.apply(message);
    return arrived;
  }

  private apply(message: ResultMessage): void {
    if (message.type === 'snapshot') {
      this.members.clear();
      for (const doc of message.docs) this.members.set(doc.path, decodeDoc(doc));
      return;
    }
    // Removes go before upserts, the order the server uses for its own held copy, so a path named
    // in both would stay.
    for (const path of message.removes) this.members.delete(path);
    for (const doc of message.upserts) this.members.set(doc.path, decodeDoc(doc));
  }
}

/** What a message says, in a form a test can compare: paths only. */
function summary(message: ResultMessage | undefined) {
  // Snapshot paths keep their order because that order is being tested. The paths of `changes` are
  // sorted below, since the client does its own ordering.
  if (message?.type === 'snapshot') return { type: 'snapshot', docs: message.docs.map((d) => d.path) };
  if (message?.type === 'changes') {
    return {
      type: 'changes',
      upserts: message.upserts.map((d) => d.path).sort(),
      removes: [...message.removes].sort(),
    };
  }
  // A missing message passes through as undefined, so the comparison fails with a readable
  // difference.
  return message;
}

type SetData = Extract<WriteOp, { kind: 'set' }>['data'];
/**
 * Without `merge` the set replaces the whole document; the case of a member losing its order field
 * depends on that.
 */
const job = (id: string, data: SetData): WriteOp => ({ kind: 'set', path: `jobs/${id}`, data });

describe('query listeners over the socket', () => {
  let cloud: LocalCloud;
  // The cloud reads this variable through the closure passed to `startCloud`, so assigning to it
  // moves the server's clock.
  let time = Date.now();
  let ana: TestUser;
  const followers: Follower[] = [];
  const follow = async (query: Query) => {
    const follower = await Follower.start(cloud, ana, query);
    followers.push(follower);
    return follower;
  };

  beforeAll(async () => {
    cloud = await startCloud({ now: () => time });
    seedMembership(cloud, 'A', 'ana');
    // Being in both teams means ana can still read a job that moves to team B, so its removal must
    // come from the query and not from lost access.
    seedMembership(cloud, 'B', 'ana');
    ana = await signIn(cloud, 'ana');
  });
  afterEach(() => {
    // The expiry test moves the clock two hours ahead. Left there, the token ana got in
    // `beforeAll` would be refused in the tests that follow.
    time = Date.now();
    // Sockets close before the clean-up commit, so the deletions are not streamed to followers
    // that are finished.
    for (const follower of followers.splice(0)) follower.socket.close();
    const paths = cloud.store.query({ collection: 'jobs' }).map((doc) => doc.path);
    cloud.store.commit(paths.map((path) => ({ kind: 'delete', path })));
  });
  afterAll(() => cloud.close());

  const ranked: Query = {
    collection: 'jobs',
    where: [{ field: 'team_id', op: '==', value: 'A' }],
    orderBy: [{ field: 'rank', direction: 'asc' }],
    limit: 3,
  };
  const seedRanked = () =>
    cloud.store.commit(['a', 'b', 'c', 'd', 'e'].map((id, rank) => job(id, { team_id: 'A', rank })));

  it('sends the whole result first, then only what changed', async () => {
    seedRanked();
    const follower = await follow(ranked);
    expect(follower.result().map(([path]) => path)).toEqual(['jobs/a', 'jobs/b', 'jobs/c']);

    const [changed] = await follower.commit([{ kind: 'update', path: 'jobs/b', fields: { name: 'Roof' } }]);
    expect(summary(changed)).toEqual({ type: 'changes', upserts: ['jobs/b'], removes: [] });
    expect(follower.result()).toEqual(follower.expected());
  });

  // Each case starts from ranks a=0 to e=4 and a page of three. Moving a to 9 leaves b=1 and c=2,
  // and d=3 fills the gap: d is sent and a removed, while b and c are not sent again. When a and c
  // swap around b, both are upserts and nothing is removed, because messages carry documents and
  // not positions.
  it.each<{ name: string; writes: WriteOp[]; upserts: string[]; removes: string[]; page: string[] }>([
    {
      name: 'a member moving off the page lets the next one in',
      writes: [{ kind: 'update', path: 'jobs/a', fields: { rank: 9 } }],
      upserts: ['jobs/d'],
      removes: ['jobs/a'],
      page: ['jobs/b', 'jobs/c', 'jobs/d'],
    },
    {
      name: 'a document from past the page moving to its head pushes the last one off',
      writes: [{ kind: 'update', path: 'jobs/e', fields: { rank: -1 } }],
      upserts: ['jobs/e'],
      removes: ['jobs/c'],
      page: ['jobs/e', 'jobs/a', 'jobs/b'],
    },
    {
      name: 'members swapping places',
      writes: [
        { kind: 'update', path: 'jobs/a', fields: { rank: 1.5 } },
        { kind: 'update', path: 'jobs/c', fields: { rank: 0 } },
      ],
      upserts: ['jobs/a', 'jobs/c'],
      removes: [],
      page: ['jobs/c', 'jobs/b', 'jobs/a'],
    },
    {
      name: 'a deleted member',
      writes: [{ kind: 'delete', path: 'jobs/b' }],
      upserts: ['jobs/d'],
      removes: ['jobs/b'],
      page: ['jobs/a', 'jobs/c', 'jobs/d'],
    },
    {
      name: 'a member that no longer matches',
      writes: [{ kind: 'update', path: 'jobs/c', fields: { team_id: 'B' } }],
      upserts: ['jobs/d'],
      removes: ['jobs/c'],
      page: ['jobs/a', 'jobs/b', 'jobs/d'],
    },
    {
      name: 'a member losing its order field',
      writes: [job('a', { team_id: 'A' })],
      upserts: ['jobs/d'],
      removes: ['jobs/a'],
      page: ['jobs/b', 'jobs/c', 'jobs/d'],
    },
  ])('orders and limits: $name', async ({ writes, upserts, removes, page }) => {
    seedRanked();
    const follower = await follow(ranked);
    const [changed] = await follower.commit(writes);
    expect(summary(changed)).toEqual({ type: 'changes', upserts, removes });
    expect(follower.result().map(([path]) => path)).toEqual(page);
    expect(follower.result()).toEqual(follower.expected());
  });

  it('sends the whole result again after a reconnect and after a resumed session', async () => {
    seedRanked();
    const first = await follow(ranked);
    first.socket.close();
    const again = await follow(ranked);
    await again.commit([{ kind: 'update', path: 'jobs/a', fields: { rank: 9 } }]);

    // The session's expiry timer runs on real time, so moving this clock does not fire it. The
    // delete below queues a delivery, and serving it is what makes the session notice the expired
    // token.
    time += 2 * 60 * 60 * 1000;
    cloud.store.commit([{ kind: 'delete', path: 'jobs/b' }]);
    expect(await again.socket.next((m) => m.type === 'error')).toMatchObject({ code: 'unauthenticated' });
    // The listener is stopped at this point, so this change can reach the client only through the
    // whole result sent on resuming.
    cloud.store.commit([{ kind: 'update', path: 'jobs/c', fields: { rank: 0.5 } }]);
    const fresh = await signIn(cloud, 'ana');
    again.socket.send({ type: 'auth', token: fresh.idToken });
    // With no filter, `ready` must be the very next message, which shows that nothing was sent for
    // the commit made during the pause.
    expect(await again.socket.next()).toEqual({ type: 'ready' });
    const [resumed] = await again.commit();
    // With b deleted, the ranks are c=0.5, d=3, e=4 and a=9, so a falls just past the page of
    // three.
    expect(summary(resumed)).toEqual({ type: 'snapshot', docs: ['jobs/c', 'jobs/d', 'jobs/e'] });
    expect(again.result()).toEqual(again.expected());
  });

  it('restarts from a whole result when the client listens again under the same id', async () => {
    seedRanked();
    const follower = await follow(ranked);
    await follower.commit([{ kind: 'update', path: 'jobs/a', fields: { rank: 9 } }]);
    // The move of a to 9 was already sent as `changes`. Listening again must still bring the full
    // page, not a difference from it.
    expect(summary(await follower.listen())).toEqual({
      type: 'snapshot',
      docs: ['jobs/b', 'jobs/c', 'jobs/d'],
    });
  });

  // The queries stress different edges: a page in descending order, a range that leaves out rank 1
  // but takes in rank 4, and a query with neither order nor limit, where a document without a rank
  // still belongs.
  it.each<[string, Query]>([
    ['ordered and limited', { ...ranked, limit: 4, orderBy: [{ field: 'rank', direction: 'desc' }] }],
    [
      'between cursors',
      {
        ...ranked,
        limit: undefined,
        startAt: { values: [1], inclusive: false },
        endAt: { values: [4], inclusive: true },
      },
    ],
    ['unordered', { collection: 'jobs', where: [{ field: 'team_id', op: '==', value: 'A' }] }],
  ])('matches the engine after every one of a random run of commits: %s', async (_, query) => {
    // The seed is fixed and the query draws no numbers, so all three cases run the same writes.
    const random = seeded(20240611);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // Eight ids keep collisions frequent: deletes of absent documents, and several writes to one
    // document in a single commit.
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    const follower = await follow(query);
    const randomWrite = (): WriteOp => {
      const id = pick(ids);
      // Below 0.2 is a delete, from 0.2 up to 0.4 a merge that touches only the name, and the rest
      // replace the document. A replacement has no rank about one time in ten, and lands in team A
      // about two times in three.
      const roll = random();
      if (roll < 0.2) return { kind: 'delete', path: `jobs/${id}` };
      const data = {
        team_id: pick(['A', 'A', 'B']),
        ...(random() < 0.9 ? { rank: pick([0, 1, 2, 3, 4, 5]) } : {}),
      };
      return roll < 0.4
        ? { kind: 'set', path: `jobs/${id}`, data: { name: `n${roll}` }, merge: true }
        : job(id, data);
    };
    for (let step = 0; step < 60; step++) {
      const writes = Array.from({ length: 1 + Math.floor(random() * 3) }, randomWrite);
      await follower.commit(writes);
      // Versions are compared along with paths, so an update that was never sent is caught even
      // when membership and order stay the same.
      expect(follower.result(), `after step ${step}`).toEqual(follower.expected());
    }
  });
});

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function seeded(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number, here and after each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the exact low 32 bits of the product, which ordinary multiplication can
    // lose to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. `pick` relies on this: with
    // eight items the highest index is 7.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
