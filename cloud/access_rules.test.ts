/*
 * Drives a running local cloud over HTTP and sockets as signed-in users, and checks what each may
 * read, query, write, upload or listen to. Cloud and store are started and seeded once and shared
 * by the tests, so what one test commits is still there for the next. Some tests lean on that and
 * need the file's order. Tests seed straight into the store when they need a given state, and go
 * through a user or a socket when access itself is being judged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Query, WriteOp } from '../shared/docstore';
import { call, seedMembership, sees, signIn, startCloud, TestSocket, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

// ana: active foreman of team A; bo: owner of B; cy: active in A; dee: inactive in A; eve: deleted from A.
let cloud: LocalCloud;
let ana: TestUser;
let bo: TestUser;
/**
 * Keyed by uid because the `it.each` tables are built while the tests are collected, before
 * `beforeAll` has signed anyone in. A row can therefore name a user as 'ana' but cannot hold the
 * `TestUser` itself.
 */
const users: Record<string, TestUser> = {};

beforeAll(async () => {
  cloud = await startCloud();
  seedMembership(cloud, 'A', 'ana', { role: 'foreman' });
  seedMembership(cloud, 'A', 'cy');
  seedMembership(cloud, 'A', 'dee', { status: 'inactive' });
  seedMembership(cloud, 'A', 'eve', { deleted: true });
  seedMembership(cloud, 'B', 'bo', { role: 'owner' });
  // An inactive membership gives her no role in C, yet she may still read the membership document
  // itself, because its "user_id" is hers. The reads table expects 'memberships/C_ana' to be shown
  // for that reason.
  seedMembership(cloud, 'C', 'ana', { status: 'inactive' });
  // Committed to the store directly, with no caller, so no access rule judges these writes.
  // 'secrets/s' names team A on purpose: ana is active there, so a refusal can come only from the
  // collection having no entry in the rule table.
  cloud.store.commit([
    { kind: 'set', path: 'teams/A', data: { name: 'Alpha' } },
    { kind: 'set', path: 'teams/B', data: { name: 'Beta' } },
    { kind: 'set', path: 'jobs/ja', data: { team_id: 'A', name: 'Roof' } },
    { kind: 'set', path: 'jobs/jb', data: { team_id: 'B', name: 'Deck' } },
    { kind: 'set', path: 'shifts/sb', data: { team_id: 'B', user_id: 'bo' } },
    { kind: 'set', path: 'users/ana', data: { name: 'Ana' } },
    { kind: 'set', path: 'users/bo', data: { name: 'Bo' } },
    { kind: 'set', path: 'users/cy', data: { name: 'Cy' } },
    { kind: 'set', path: 'secrets/s', data: { team_id: 'A' } },
  ]);
  // cy is seeded but not signed in, so he can be the subject of a row but not its reader.
  for (const uid of ['ana', 'bo', 'dee', 'eve']) users[uid] = await signIn(cloud, uid);
  ana = users.ana as TestUser;
  bo = users.bo as TestUser;
  // bo uploads this file as owner of B, and the download-URL test further down needs it in place.
  const png = { 'Content-Type': 'image/png', Authorization: `Bearer ${bo.idToken}` };
  await fetch(`${cloud.url}/storage/upload?path=shift_images/B/sb/1`, {
    method: 'POST',
    headers: png,
    body: 'x',
  });
});
afterAll(() => cloud.close());

describe('reads', () => {
  // dee fails on her status and eve on the deleted flag, though both have a membership document in
  // A. 'users/cy' is shown because ana is a foreman and cy is active in the same team, while bo
  // shares no team with her. For 'jobs/missing' the read rule itself says yes, so the false comes
  // from the document's absence, not from a refusal.
  it.each([
    ['ana', 'jobs/ja', true],
    ['ana', 'jobs/jb', false],
    ['ana', 'shifts/sb', false],
    ['ana', 'teams/A', true],
    ['ana', 'teams/B', false],
    ['ana', 'users/ana', true],
    ['ana', 'users/cy', true],
    ['ana', 'users/bo', false],
    ['ana', 'memberships/A_cy', true],
    ['ana', 'memberships/B_bo', false],
    ['ana', 'memberships/C_ana', true],
    ['ana', 'secrets/s', false],
    ['ana', 'jobs/missing', false],
    ['dee', 'jobs/ja', false],
    ['eve', 'jobs/ja', false],
    ['bo', 'jobs/jb', true],
  ])('%s sees %s: %s', async (uid, path, shown) => {
    expect(await sees(users[uid] as TestUser, path)).toBe(shown);
  });

  it('answers a document she may not read exactly as a missing one', async () => {
    const reply = await ana.get('jobs/ja', 'jobs/jb', 'jobs/none');
    expect(reply.status).toBe(200);
    const [, foreign, missing] = reply.body.docs as unknown as Record<string, unknown>[];
    // Apart from path and id the two answers must be equal, so a differing version or an extra
    // field would fail here, since it would tell her that 'jb' exists.
    expect(foreign).toEqual({ ...missing, path: 'jobs/jb', id: 'jb' });
    expect(JSON.stringify(reply.body)).not.toContain('Deck');
  });

  // A query is judged on its filters before its results. With "in" ['A', 'B'] and the name 'Roof',
  // only 'ja' matches, which ana may read, but B is among the pinned teams and she has no
  // membership there, so the answer is 403. The rows where nothing matches are refused likewise; a
  // 200 there would reveal what is stored.
  it.each<[string, number, Query]>([
    ['own team', 200, { collection: 'jobs', where: [{ field: 'team_id', op: '==', value: 'A' }] }],
    ['other team', 403, { collection: 'jobs', where: [{ field: 'team_id', op: '==', value: 'B' }] }],
    ['whole collection', 403, { collection: 'jobs' }],
    [
      'own memberships',
      200,
      { collection: 'memberships', where: [{ field: 'user_id', op: '==', value: 'ana' }] },
    ],
    ['all memberships', 403, { collection: 'memberships' }],
    [
      'another team, where nothing matches',
      403,
      {
        collection: 'jobs',
        where: [
          { field: 'team_id', op: '==', value: 'B' },
          { field: 'name', op: '==', value: 'Nothing' },
        ],
      },
    ],
    ['the whole collection, where nothing matches', 403, { collection: 'team_tasks' }],
    ['teams among hers', 200, { collection: 'jobs', where: [{ field: 'team_id', op: 'in', value: ['A'] }] }],
    [
      'teams beyond hers',
      403,
      {
        collection: 'jobs',
        where: [
          { field: 'team_id', op: 'in', value: ['A', 'B'] },
          { field: 'name', op: '==', value: 'Roof' },
        ],
      },
    ],
    ['profiles', 403, { collection: 'users', where: [{ field: 'name', op: '==', value: 'Nobody' }] }],
    [
      "her team's members",
      200,
      { collection: 'memberships', where: [{ field: 'team_id', op: '==', value: 'A' }] },
    ],
    [
      'unlisted collection',
      403,
      { collection: 'secrets', where: [{ field: 'team_id', op: '==', value: 'A' }] },
    ],
  ])('ana queries %s: %i', async (_name, status, query) => {
    expect((await ana.query(query)).status).toBe(status);
  });
});

describe('writes', () => {
  const job = (id: string, team: string): WriteOp => ({
    kind: 'set',
    path: `jobs/${id}`,
    data: { team_id: team },
  });
  // Both the stored document and the batch's final one must pass, so a job can be moved neither
  // out of her team nor into it. Repeated writes to a path are folded first: 'n4' goes A then B
  // and is judged as B, hence 403, while 'n5' goes B then A and is judged as A, hence 200. A job
  // without a team names no membership and is refused.
  it.each<[string, WriteOp[], number]>([
    ['a job of her team', [job('n1', 'A')], 200],
    ['a job of another team', [job('n2', 'B')], 403],
    ['her job moved to another team', [{ kind: 'update', path: 'jobs/ja', fields: { team_id: 'B' } }], 403],
    [
      'a job of another team moved to hers',
      [{ kind: 'update', path: 'jobs/jb', fields: { team_id: 'A' } }],
      403,
    ],
    ['a deletion in another team', [{ kind: 'delete', path: 'jobs/jb' }], 403],
    ['a job without a team', [{ kind: 'set', path: 'jobs/n3', data: { name: 'x' } }], 403],
    ['her own profile', [{ kind: 'set', path: 'users/ana', data: { name: 'Ana B' }, merge: true }], 200],
    ['a teammate profile', [{ kind: 'set', path: 'users/cy', data: { name: 'Cy?' }, merge: true }], 403],
    ['an unlisted collection', [{ kind: 'set', path: 'secrets/n', data: { team_id: 'A' } }], 403],
    [
      'herself into another team',
      [
        {
          kind: 'set',
          path: 'memberships/B_ana',
          data: { team_id: 'B', user_id: 'ana', status: 'active', role: 'owner' },
        },
      ],
      403,
    ],
    [
      'a batch whose result leaves her team',
      [job('n4', 'A'), { kind: 'update', path: 'jobs/n4', fields: { team_id: 'B' } }],
      403,
    ],
    ['a batch whose result is in her team', [job('n5', 'B'), job('n5', 'A')], 200],
    ['a good write beside a bad one', [job('n6', 'A'), job('n7', 'B')], 403],
    ['her team as a foreman', [{ kind: 'update', path: 'teams/A', fields: { name: 'Mine' } }], 403],
    ['herself up to owner', [{ kind: 'update', path: 'memberships/A_ana', fields: { role: 'owner' } }], 403],
  ])('ana writes %s', async (_name, writes, status) => {
    expect((await ana.commit(writes)).status).toBe(status);
  });

  // Owners are among the managers, so bo may rename the team, which the same rule refuses to ana
  // as a foreman.
  it.each<[string, WriteOp[], number]>([
    ['the team she owns', [{ kind: 'update', path: 'teams/B', fields: { name: 'Beta 2' } }], 200],
    [
      'a new member of her team',
      [
        {
          kind: 'set',
          path: 'memberships/B_crew1',
          data: { team_id: 'B', user_id: 'crew1', status: 'active', role: 'worker' },
        },
      ],
      200,
    ],
  ])('bo, an owner, writes %s', async (_name, writes, status) => {
    expect((await bo.commit(writes)).status).toBe(status);
  });

  // Looks at what the refused rows of ana's table left behind, so it must run after them. 'n6' was
  // the permitted half of a mixed batch, and 'ja' was the job she tried to move to B.
  it('lands nothing of a refused batch', async () => {
    expect(cloud.store.get('jobs/n6').exists).toBe(false);
    expect(cloud.store.get('jobs/ja').data?.team_id).toBe('A');
  });

  it('holds a precondition on a document she may not read as on a missing one', async () => {
    // Read from the store, so it is the true version. If the server compared against the real
    // document, ana's precondition on 'jb' would hold and the commit would succeed.
    const version = cloud.store.get('jobs/jb').version;
    const foreign = await ana.commit([job('n8', 'A')], [{ path: 'jobs/jb', version }]);
    const missing = await ana.commit([job('n8', 'A')], [{ path: 'jobs/none', version }]);
    expect([foreign.status, foreign.body.error?.code]).toEqual([missing.status, missing.body.error?.code]);
    expect(foreign.status).toBe(409);
    // To ana the hidden job counts as missing, and a missing document has version 0, so this
    // precondition holds although 'jb' exists.
    expect((await ana.commit([job('n8', 'A')], [{ path: 'jobs/jb', version: 0 }])).status).toBe(200);
  });
});

describe('files', () => {
  // The path is encoded so that its slashes, and the ".." of one row, stay inside the query value
  // and reach the server as written.
  const upload = (user: TestUser, path: string, metadata?: Record<string, string>) =>
    fetch(`${cloud.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${user.idToken}`,
        'Content-Type': 'image/jpeg',
        ...(metadata ? { 'X-Custom-Metadata': JSON.stringify(metadata) } : {}),
      },
      body: 'bytes',
    });

  // ana is a foreman, which is enough for shift and equipment images but not for a logo, which
  // takes a manager. 'equipment_time_images' has no team in its path, so the metadata decides, and
  // without a "team_id" there is no membership to find. The ".." row has 'A' as its second
  // segment, which the folder rule would accept; its 400 therefore has to come from a check on the
  // path itself.
  it.each<[string, Record<string, string> | undefined, number]>([
    ['shift_images/A/s1/p1', undefined, 200],
    ['shift_images/B/s1/p1', undefined, 403],
    ['equipment/A/e1', undefined, 200],
    ['equipment/B/e1', undefined, 403],
    ['logo/A', undefined, 403],
    ['logo/B', undefined, 403],
    ['equipment_time_images/f1/p1', { team_id: 'A' }, 200],
    ['equipment_time_images/f2/p1', { team_id: 'B' }, 403],
    ['equipment_time_images/f3/p1', undefined, 403],
    ['avatars/ana', undefined, 200],
    ['avatars/bo', undefined, 403],
    ['elsewhere/A/x', undefined, 403],
    ['shift_images/A/../B/x', undefined, 400],
  ])('ana uploads %s with metadata %j: %i', async (path, metadata, status) => {
    expect((await upload(ana, path, metadata)).status).toBe(status);
  });

  it('keeps download URLs of another team from her, but the URL itself works for whoever holds it', async () => {
    const refused = await ana.call(
      'GET',
      `/storage/download-url?path=${encodeURIComponent('shift_images/B/sb/1')}`,
    );
    expect(refused.status).toBe(403);
    const granted = await bo.call(
      'GET',
      `/storage/download-url?path=${encodeURIComponent('shift_images/B/sb/1')}`,
    );
    // Fetched with no Authorization header: the URL alone gives access, so the permission check
    // happens when the URL is handed out.
    expect((await fetch(granted.body.downloadUrl as string)).status).toBe(200);
  });

  // The stored metadata and the new one must both pass. ana's own metadata names A and would do
  // for a new file, as the 'f1' row shows, so the 403 here comes from the stored 'B'.
  it('refuses to overwrite a file whose stored metadata names another team', async () => {
    const path = 'equipment_time_images/shared/p1';
    expect((await upload(bo, path, { team_id: 'B' })).status).toBe(200);
    expect((await upload(ana, path, { team_id: 'A' })).status).toBe(403);
  });
});

describe('without a token', () => {
  // The empty commit holds no write that a rule could refuse, and '/v1/anything' names no
  // particular resource, so these rows show that the token is asked for regardless of what the
  // request contains.
  it.each([
    ['POST', '/db/get', { paths: ['jobs/ja'] }],
    ['POST', '/db/query', { query: { collection: 'jobs' } }],
    ['POST', '/db/commit', { writes: [] }],
    ['GET', '/storage/download-url?path=logo/A', undefined],
    ['POST', '/storage/upload?path=logo/A', {}],
    ['GET', '/auth/account', undefined],
    ['GET', '/v1/anything', undefined],
  ])('%s %s is 401', async (method, path, body) => {
    const reply = await call(cloud.url, method, path, body);
    expect(reply.status).toBe(401);
    expect(reply.body.error?.code).toBe('unauthenticated');
  });

  it('gets nothing on the socket', async () => {
    const socket = await TestSocket.open(cloud.url);
    socket.send({ type: 'listen', id: 1, target: { doc: 'jobs/ja' } });
    expect(await socket.next()).toMatchObject({ type: 'listen-error', id: 1, code: 'unauthenticated' });
    socket.send({ type: 'auth', token: 'forged' });
    expect(await socket.next()).toMatchObject({ type: 'error', code: 'unauthenticated' });
    socket.close();
  });
});

describe('live access', () => {
  // A document listener is answered rather than refused: an error would tell her that the document
  // exists. Query listeners, in the next test, do get an error, since that verdict rests on the
  // filters and reveals nothing stored.
  it('shows a document of another team to a listener as missing', async () => {
    const socket = await ana.socket();
    socket.send({ type: 'listen', id: 7, target: { doc: 'jobs/jb' } });
    expect((await socket.snapshot(7)).docs).toEqual([
      { path: 'jobs/jb', id: 'jb', exists: false, version: 0 },
    ]);
    socket.close();
  });

  it.each([
    [
      'another team query',
      { query: { collection: 'jobs', where: [{ field: 'team_id', op: '==', value: 'B' }] } },
    ],
    ['an unlisted collection', { query: { collection: 'secrets' } }],
  ])('refuses a listener on %s', async (_name, target) => {
    const socket = await ana.socket();
    socket.send({ type: 'listen', id: 7, target });
    expect(await socket.next()).toMatchObject({ type: 'listen-error', id: 7, code: 'permission-denied' });
    socket.close();
  });

  it('refuses a topic of another team and delivers her own', async () => {
    const socket = await ana.socket();
    socket.send({ type: 'subscribe', topic: 'B' });
    expect(await socket.next()).toMatchObject({ type: 'error', code: 'permission-denied' });
    socket.send({ type: 'subscribe', topic: 'A' });
    // B is pushed before A, so if B's message were delivered it would be the next one read and the
    // comparison below would fail.
    await call(cloud.url, 'POST', '/dev/push', { topic: 'B', data: { type: 'JOB_DELETE' } });
    await call(cloud.url, 'POST', '/dev/push', { topic: 'A', data: { type: 'JOB_UPSERT', job: 'ja' } });
    expect(await socket.next()).toEqual({
      type: 'message',
      topic: 'A',
      data: { type: 'JOB_UPSERT', job: 'ja' },
    });
    socket.close();
  });

  it('drops listeners and push when the membership is revoked', async () => {
    // A team of its own, so that revoking the membership leaves ana's place in A untouched for
    // other tests.
    seedMembership(cloud, 'R', 'ana');
    cloud.store.commit([{ kind: 'set', path: 'jobs/jr', data: { team_id: 'R' } }]);
    const socket = await ana.socket();
    socket.send({
      type: 'listen',
      id: 1,
      target: { query: { collection: 'jobs', where: [{ field: 'team_id', op: '==', value: 'R' }] } },
    });
    socket.send({ type: 'listen', id: 2, target: { doc: 'teams/R' } });
    socket.send({ type: 'subscribe', topic: 'R' });
    expect((await socket.snapshot(1)).docs).toHaveLength(1);
    // Takes the first snapshot of listener 2 off the queue, so that the later `snapshot(2)` reads
    // a newer one.
    await socket.snapshot(2);

    seedMembership(cloud, 'R', 'ana', { status: 'inactive' });
    // Matched by id because listener 2 is open on the same socket and may have messages of its own
    // in between.
    expect(await socket.next((m) => m.type === 'listen-error' && m.id === 1)).toMatchObject({
      code: 'permission-denied',
    });
    cloud.push.publish('R', { type: 'STOP_SHIFT' });
    cloud.store.commit([{ kind: 'set', path: 'jobs/jr', data: { team_id: 'R', name: 'changed' } }]);
    cloud.store.commit([{ kind: 'set', path: 'teams/R', data: { name: 'R' } }]);
    // 'teams/R' exists by now, but ana has no active membership there, so her listener still
    // reports it as missing.
    expect((await socket.snapshot(2)).docs[0]?.exists).toBe(false);
    // Neither the 'STOP_SHIFT' push nor the change to 'jr' may have reached her, although both
    // came after she had subscribed and listened.
    expect(socket.pending()).toEqual([]);
    socket.close();
  });
});

describe('a document listener across a change of membership', () => {
  it('shows the document as missing once access ends, and again once it returns', async () => {
    seedMembership(cloud, 'S', 'ana');
    cloud.store.commit([{ kind: 'set', path: 'jobs/js', data: { team_id: 'S', name: 'Shed' } }]);
    const socket = await ana.socket();
    socket.send({ type: 'listen', id: 1, target: { doc: 'jobs/js' } });
    expect((await socket.snapshot(1)).docs[0]?.exists).toBe(true);
    seedMembership(cloud, 'S', 'ana', { status: 'inactive' });
    expect((await socket.snapshot(1)).docs[0]).toMatchObject({ exists: false, version: 0 });
    // The listener has to survive the loss of access: the document comes back under the same id 1
    // with no second "listen" sent.
    seedMembership(cloud, 'S', 'ana');
    expect((await socket.snapshot(1)).docs[0]?.data).toBeDefined();
    socket.close();
  });
});
