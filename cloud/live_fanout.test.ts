/*
 * Checks how commits reach live listeners over sockets, with a cloud started for each test. The
 * first test swaps the fan-out scheduler for one that parks its callbacks, which lets it look at
 * the moment between the writer's reply and the deliveries. The second keeps the default scheduler
 * and relies on two commits made in one turn being served together. Both add their sockets to a
 * shared array, which is emptied after each test before the cloud is closed.
 */
import { afterEach, expect, it } from 'vitest';
import { encodeQuery } from '../shared/docstore';
import type { ServerMessage } from '../shared/protocol';
import { seedMembership, signIn, startCloud, type TestSocket } from './cloud_testkit';
import type { LocalCloud } from './server';

const LISTENERS = 50;
const TEAM = 't1';

let cloud: LocalCloud | undefined;
const sockets: TestSocket[] = [];
afterEach(async () => {
  // `splice(0)` empties the array while handing over its contents, so the next test starts with no
  // sockets.
  for (const socket of sockets.splice(0)) socket.close();
  await cloud?.close();
});

type Changes = Extract<ServerMessage, { type: 'changes' }>;

it('answers the writer before serving the listeners, and each listener then gets every change in order', async () => {
  // The fan-out waits here until the test lets it run.
  const held: (() => void)[] = [];
  const release = () => {
    // The queue is read again after each call, so a callback parked while another runs is served
    // by the same release.
    for (let serve = held.shift(); serve; serve = held.shift()) serve();
  };
  cloud = await startCloud({ liveSchedule: (serve) => held.push(serve) });
  const current = cloud;
  seedMembership(current, TEAM, 'writer', { role: 'foreman' });
  current.store.commit(
    Array.from({ length: 20 }, (_, i) => ({
      kind: 'set' as const,
      path: `jobs/j${String(i).padStart(2, '0')}`,
      data: { team_id: TEAM, name: `Job ${i}` },
    })),
  );
  const query = encodeQuery({
    collection: 'jobs',
    where: [{ field: 'team_id', op: '==', value: TEAM }],
    orderBy: [{ field: 'name', direction: 'asc' }],
  });
  await Promise.all(
    Array.from({ length: LISTENERS }, async (_, i) => {
      seedMembership(current, TEAM, `reader${i}`);
      const socket = await (await signIn(current, `reader${i}`)).socket();
      sockets.push(socket);
      socket.send({ type: 'listen', id: 1, target: { query } });
    }),
  );
  for (const socket of sockets) {
    // First snapshots go through the parked fan-out too, so each round must release again for
    // listeners that have arrived since. A `listen-error` also ends the loop, so a refused
    // listener cannot keep it spinning.
    for (;;) {
      release();
      const first = socket.pending().find((m) => m.type === 'snapshot' || m.type === 'listen-error');
      if (first) break;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const snapshot = await socket.snapshot(1);
    expect(snapshot.docs).toHaveLength(20);
  }

  const writer = await signIn(current, 'writer');
  const names = ['Aa', 'Job 3 renamed', 'Zz', 'Job 7 renamed'];
  // Two paths are new and two were seeded above, so both additions and replacements are covered.
  const paths = ['jobs/new1', 'jobs/j03', 'jobs/new2', 'jobs/j07'];
  const seqs: number[] = [];
  for (const [i, path] of paths.entries()) {
    const reply = await writer.commit([
      { kind: 'set', path, data: { team_id: TEAM, name: names[i] as string } },
    ]);
    expect(reply.status).toBe(200);
    seqs.push(reply.body.seq as number);
  }
  // Every writer was answered while the listeners' deliveries were still waiting.
  expect(held.length).toBeGreaterThan(0);
  // The pause gives a message sent too early time to arrive; without it, empty sockets would prove
  // little.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sockets.every((socket) => socket.pending().length === 0)).toBe(true);

  release();
  for (const socket of sockets) {
    const got: Changes[] = [];
    for (let i = 0; i < paths.length; i++)
      got.push((await socket.next((m) => m.type === 'changes')) as Changes);
    // Equal sequence numbers show that four commits gave four separate messages in commit order,
    // even though one release served them all.
    expect(got.map((m) => m.seq)).toEqual(seqs);
    expect(got.map((m) => m.upserts.map((doc) => doc.path))).toEqual(paths.map((path) => [path]));
    expect(got.every((m) => m.removes.length === 0)).toBe(true);
  }
}, 30_000);

it('tells each socket its own listener id, and access lost in the same turn as a change still counts', async () => {
  cloud = await startCloud();
  const current = cloud;
  const query = encodeQuery({ collection: 'jobs', where: [{ field: 'team_id', op: '==', value: TEAM }] });
  current.store.commit([{ kind: 'set', path: 'jobs/a', data: { team_id: TEAM, name: 'Roof' } }]);
  const listen = async (uid: string, id: number) => {
    seedMembership(current, TEAM, uid);
    const socket = await (await signIn(current, uid)).socket();
    sockets.push(socket);
    socket.send({ type: 'listen', id, target: { query } });
    // Waiting for the snapshot here means every listener is running before the commits below.
    await socket.snapshot(id);
    return socket;
  };
  const [one, seven, alsoOne, leaving] = await Promise.all([
    listen('ana', 1),
    listen('bo', 7),
    listen('cy', 1),
    listen('dee', 1),
  ]);
  // Both commits come before the next fan-out, so it serves them together.
  current.store.commit([{ kind: 'update', path: 'jobs/a', fields: { name: 'Deck' } }]);
  // Access is judged when the queue is served, not when the commit is made, so dee's queued change
  // already meets the inactive membership.
  seedMembership(current, TEAM, 'dee', { status: 'inactive' });
  for (const [socket, id] of [
    [one, 1],
    [seven, 7],
    [alsoOne, 1],
  ] as const) {
    const changes = (await socket?.next((m) => m.type === 'changes')) as Changes;
    expect(changes.id).toBe(id);
    expect(changes.upserts.map((doc) => doc.path)).toEqual(['jobs/a']);
  }
  // Only `ready` is skipped, so a `changes` message slipping out before the refusal would be
  // picked up here and fail the test.
  expect(await leaving?.next((m) => m.type !== 'ready')).toMatchObject({
    type: 'listen-error',
    id: 1,
    code: 'permission-denied',
  });
});
