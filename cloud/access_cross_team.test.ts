// No operation of any role of team A reaches team B: every collection read, listened to, queried, created,
// changed, merged, moved, deleted, batched or guarded by a precondition; every storage folder; the callable
// functions; the REST routes; and the push topics. Refused and missing look the same from outside.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap, Query, WriteOp } from '../shared/docstore';
import { call, seedMembership, sees, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

const ROLES = ['owner', 'admin', 'foreman', 'worker'] as const;
const UID = { owner: 'olga', admin: 'adam', foreman: 'fred', worker: 'will' } as const;

// One document of team B in every collection, with the field a query would name its team by.
const B_DOCS: [string, DocMap, string | undefined][] = [
  ['jobs/jb', { team_id: 'B', name: 'Deck' }, 'team_id'],
  ['team_tasks/B', { Decking: [] }, undefined],
  ['shifts/sb', { team_id: 'B', user_id: 'bo', job_ids: ['jb'] }, 'team_id'],
  ['equipment/eb', { team_id: 'B', name: 'Saw' }, 'team_id'],
  ['equipment_time/etb', { team_id: 'B', equipment_id: 'eb' }, 'team_id'],
  [
    'memberships/B_bo',
    { team_id: 'B', user_id: 'bo', role: 'owner', status: 'active', deleted: false },
    'team_id',
  ],
  ['teams/B', { name: 'Beta' }, undefined],
  ['users/bo', { first_name: 'Bo' }, undefined],
  ['raw_location_events/rb', { extras: { team_id: 'B', user_id: 'bo' } }, 'extras.team_id'],
];

let cloud: LocalCloud;
const users: Record<string, TestUser> = {};
const cases = ROLES.flatMap((role) =>
  B_DOCS.map(([path, data, teamField]) => [role, path, data, teamField] as const),
);

beforeAll(async () => {
  cloud = await startCloud();
  for (const role of ROLES) {
    seedMembership(cloud, 'A', UID[role], { role });
    users[role] = await signIn(cloud, UID[role]);
  }
  await signIn(cloud, 'bo');
  cloud.store.commit([
    { kind: 'set', path: 'teams/A', data: { name: 'Alpha' } },
    ...B_DOCS.map(([path, data]): WriteOp => ({ kind: 'set', path, data })),
  ]);
});
afterAll(() => cloud.close());

/** The same document moved into team A, however its team is named. */
function intoTeamA(path: string, data: DocMap): DocMap {
  if ('team_id' in data) return { ...data, team_id: 'A' };
  if ('extras' in data) return { extras: { team_id: 'A', user_id: 'will' } };
  return { ...data, moved: path };
}

describe.each(cases)('%s of team A and %s', (role, path, data, teamField) => {
  const user = () => users[role] as TestUser;
  const unchanged = () => expect(cloud.store.get(path).data).toEqual(data);

  it('reads and listens to it as to a missing document', async () => {
    expect(await sees(user(), path)).toBe(false);
    const socket = await user().socket();
    socket.send({ type: 'listen', id: 1, target: { doc: path } });
    expect((await socket.snapshot(1)).docs[0]).toMatchObject({ exists: false, version: 0 });
    socket.close();
  });

  it('cannot query its collection by its team', async () => {
    const collection = path.split('/')[0] as string;
    const query: Query = teamField
      ? { collection, where: [{ field: teamField, op: '==', value: 'B' }] }
      : { collection };
    expect((await user().query(query)).status).toBe(403);
  });

  it.each<[string, (p: string) => WriteOp[]]>([
    ['update', (p) => [{ kind: 'update', path: p, fields: { name: 'taken' } }]],
    ['merge', (p) => [{ kind: 'set', path: p, data: { name: 'taken' }, merge: true }]],
    ['replace', (p) => [{ kind: 'set', path: p, data: { name: 'taken' } }]],
    ['move into team A', (p) => [{ kind: 'set', path: p, data: intoTeamA(p, data) }]],
    ['delete', (p) => [{ kind: 'delete', path: p }]],
    [
      'batch with a write of their own',
      (p) => [
        { kind: 'set', path: 'shifts/own-batch', data: { team_id: 'A', user_id: UID[role] } },
        { kind: 'delete', path: p },
      ],
    ],
  ])('cannot %s it', async (_name, writes) => {
    expect((await user().commit(writes(path))).status).toBe(403);
    unchanged();
    expect(cloud.store.get('shifts/own-batch').exists).toBe(false);
  });

  it('cannot tell it from a missing document in a transaction', async () => {
    const version = cloud.store.get(path).version;
    const own = {
      kind: 'set' as const,
      path: `shifts/tx-${role}`,
      data: { team_id: 'A', user_id: UID[role] },
    };
    const guarded = await user().commit([own], [{ path, version }]);
    const missing = await user().commit([own], [{ path: `${path}-none`, version }]);
    expect([guarded.status, guarded.body.error?.code]).toEqual([missing.status, missing.body.error?.code]);
  });

  it.each<[string, (p: string) => WriteOp]>([
    ['replace', (p) => ({ kind: 'set', path: p, data: { name: 'taken' } })],
    ['merge into', (p) => ({ kind: 'set', path: p, data: { name: 'taken' }, merge: true })],
  ])('refuses to %s it under a precondition as it refuses a missing one', async (_name, write) => {
    const version = cloud.store.get(path).version;
    for (const guard of [version, 0, version + 7]) {
      const stored = await user().commit([write(path)], [{ path, version: guard }]);
      const none = `${path}-none`;
      const missing = await user().commit([write(none)], [{ path: none, version: guard }]);
      expect([guard, stored.status, stored.body.error?.code]).toEqual([guard, 403, 'permission-denied']);
      expect([guard, missing.status, missing.body.error?.code]).toEqual([guard, 403, 'permission-denied']);
    }
    unchanged();
  });
});

describe.each(ROLES)('%s of team A', (role) => {
  const user = () => users[role] as TestUser;

  it.each<[string, DocMap]>([
    ['jobs/new-b', { team_id: 'B' }],
    ['shifts/new-b', { team_id: 'B', user_id: UID[role] }],
    ['equipment/new-b', { team_id: 'B' }],
    ['equipment_time/new-b', { team_id: 'B' }],
    [`memberships/B_${UID[role]}`, { team_id: 'B', user_id: UID[role], role: 'owner', status: 'active' }],
    ['memberships/B_fresh', { team_id: 'B', user_id: 'fresh', role: 'worker', status: 'active' }],
    ['raw_location_events/new-b', { extras: { team_id: 'B', user_id: UID[role] } }],
    ['users/bo2', { first_name: 'Not mine' }],
    ['email_codes/new-b', { email: 'bo@example.com', user_id: 'bo' }],
  ])('cannot create %s', async (path, data) => {
    expect((await user().commit([{ kind: 'set', path, data }])).status).toBe(403);
    expect(cloud.store.get(path).exists).toBe(false);
  });

  it.each([
    ['shift_images/B/sb/p', undefined],
    ['equipment/B/eb', undefined],
    ['logo/B', undefined],
    ['equipment_time_images/etb/p', { team_id: 'B' }],
    ['avatars/bo', undefined],
  ])('cannot upload to or link %s', async (path, metadata) => {
    const upload = await fetch(`${cloud.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${user().idToken}`,
        'Content-Type': 'image/png',
        ...(metadata ? { 'X-Custom-Metadata': JSON.stringify(metadata) } : {}),
      },
      body: 'x',
    });
    expect(upload.status).toBe(403);
    const link = await user().call('GET', `/storage/download-url?path=${encodeURIComponent(path)}`);
    expect(link.status).toBe(403);
  });

  it("gets the same answer from candeletejob for team B's job as for a missing one", async () => {
    const foreign = await user().call('POST', '/functions/candeletejob', { data: { job_id: 'jb' } });
    const missing = await user().call('POST', '/functions/candeletejob', { data: { job_id: 'none' } });
    expect(foreign.status).toBe(404);
    expect(foreign.body).toEqual({ error: { ...missing.body.error, message: 'No job jb' } });
  });

  it('cannot add a member to team B through createuser', async () => {
    const user = { first_name: 'New', last_name: 'Hand', phone: '', email: 'new@example.com' };
    const reply = await users[role]?.call('POST', '/functions/createuser', {
      data: { team_id: 'B', user: { ...user, employee_id: 1, status: 'active', role: 'worker' } },
    });
    expect(reply?.status).toBe(403);
    expect(cloud.store.query({ collection: 'memberships' }).map((doc) => doc.id)).not.toContain(
      expect.stringMatching(/^B_(?!bo$)/),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    [
      '/v1/hours-worked-by-day',
      { team_id: 'B', user_id: 'bo', start: '2026-01-04T00:00:00.000', end: '2026-01-10T00:00:00.000' },
    ],
    ['/v1/paginated-jobs', { team_id: 'B' }],
    ['/v1/paginated-equipment', { team_id: 'B' }],
    ['/v1/paginated-users', { team_id: 'B' }],
    ['/v1/timesheets', { team_id: 'B', type: 'labour', date: '2026-01-05T00:00:00.000' }],
    [
      '/v1/report',
      { team_id: 'B', type: 'labour', start: '2026-01-01T00:00:00Z', end: '2026-01-31T00:00:00Z' },
    ],
  ])('cannot ask %s about team B', async (path, body) => {
    const reply = await user().call('POST', path, body);
    expect(reply.status).toBe(403);
    expect(JSON.stringify(reply.body)).not.toMatch(/Deck|Saw|Bo\b/);
  });

  it("receives nothing of team B's push topic", async () => {
    const socket = await user().socket();
    socket.send({ type: 'subscribe', topic: 'B' });
    expect(await socket.next()).toMatchObject({ type: 'error', code: 'permission-denied' });
    await call(cloud.url, 'POST', '/dev/push', { topic: 'B', data: { type: 'JOB_DELETE' } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(socket.pending()).toEqual([]);
    socket.close();
  });
});
