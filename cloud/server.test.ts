/*
 * Runs end-to-end checks on a local cloud started inside the test process, mostly through real
 * HTTP requests and sockets. Where a reply alone would not prove the outcome, tests read the
 * cloud's store directly, and they register functions and routes or fill the outbox on the cloud
 * object itself. Most groups share one cloud started in beforeAll, so documents written by one
 * test are still there for the next, and tests keep to separate paths. The restart and
 * off-loopback tests start their own clouds, because they need a particular data directory or
 * host.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeDoc, encodeQuery, FieldValue, Timestamp } from '../shared/docstore';
import {
  call,
  dataOf,
  seedMembership,
  signIn,
  startCloud,
  TestSocket,
  TestUser,
  tempDataDir,
} from './cloud_testkit';
import { HttpsError } from './functions';
import type { LocalCloud } from './server';

/**
 * The filter names the same `team_id` that the writes below set, so a job of team A enters this
 * query as soon as it is committed. `as const` keeps the operator a literal type instead of
 * widening it to string.
 */
const teamJobs = { collection: 'jobs', where: [{ field: 'team_id', op: '==' as const, value: 'A' }] };

describe('documents', () => {
  let cloud: LocalCloud;
  let ana: TestUser;
  let cy: TestUser;
  beforeAll(async () => {
    cloud = await startCloud();
    // Both users get the same role in team A before they sign in, so either may write the jobs
    // that the other one listens to or overwrites.
    seedMembership(cloud, 'A', 'ana', { role: 'foreman' });
    seedMembership(cloud, 'A', 'cy', { role: 'foreman' });
    ana = await signIn(cloud, 'ana');
    cy = await signIn(cloud, 'cy');
  });
  afterAll(() => cloud.close());

  it("brings one client's write to another client's query listener", async () => {
    const socket = await cy.socket();
    socket.send({ type: 'listen', id: 1, target: { query: encodeQuery(teamJobs) } });
    // Empty because no earlier test in this group has written a job. Waiting for this snapshot
    // also makes sure the listener is in place before the commit, so the new job arrives as a
    // `changes` message and not as part of the first snapshot.
    expect((await socket.snapshot(1)).docs).toEqual([]);

    expect(
      (await ana.commit([{ kind: 'set', path: 'jobs/j1', data: { team_id: 'A', name: 'Roof' } }])).status,
    ).toBe(200);
    const update = await socket.next((m) => m.type === 'changes' && m.id === 1);
    // The predicate given to `next` does not narrow the message type, so this check does it for
    // the compiler before `upserts` is read.
    if (update.type !== 'changes') throw new Error(`expected changes, got ${update.type}`);
    expect(update.upserts.map((d) => [d.path, decodeDoc(d).data?.name])).toEqual([['jobs/j1', 'Roof']]);
    expect(update.removes).toEqual([]);
    expect(update.seq).toBeGreaterThan(0);

    // Job j2 matches the query of listener 1, so it would be sent if the unlisten had no effect.
    // The snapshot of listener 2 acts as a fence: once it has arrived, an empty `pending()` shows
    // that nothing came for listener 1 in the meantime.
    socket.send({ type: 'unlisten', id: 1 });
    await ana.commit([{ kind: 'set', path: 'jobs/j2', data: { team_id: 'A' } }]);
    socket.send({ type: 'listen', id: 2, target: { doc: 'jobs/j2' } });
    expect((await socket.snapshot(2)).docs[0]?.exists).toBe(true);
    expect(socket.pending()).toEqual([]);
    socket.close();
  });

  it('lands a batch all or nothing', async () => {
    // The first write is valid by itself; the second fails because an update needs an existing
    // document. That b1 is absent afterwards shows the valid write was not kept either.
    const failed = await ana.commit([
      { kind: 'set', path: 'jobs/b1', data: { team_id: 'A' } },
      { kind: 'update', path: 'jobs/missing', fields: { team_id: 'A' } },
    ]);
    expect(failed.status).toBe(404);
    expect(failed.body.error?.code).toBe('not-found');
    expect(cloud.store.get('jobs/b1').exists).toBe(false);

    const landed = await ana.commit([
      { kind: 'set', path: 'jobs/b1', data: { team_id: 'A' } },
      { kind: 'set', path: 'jobs/b2', data: { team_id: 'A' } },
    ]);
    expect(landed.status).toBe(200);
    // Documents written by one commit carry one version, so the two must be equal and not merely
    // both set.
    expect(cloud.store.get('jobs/b1').version).toBe(cloud.store.get('jobs/b2').version);
  });

  it('carries merges, updates and transforms over the wire', async () => {
    await ana.commit([
      {
        kind: 'set',
        path: 'jobs/m1',
        data: {
          team_id: 'A',
          name: 'Old',
          address: { city: 'Laval', street: 'Main' },
          tags: ['a', 'b'],
          note: 'x',
        },
      },
    ]);
    // The three writes apply in order to the same document. The merge replaces `address.city` and
    // keeps `street`, then the dotted key adds `zip` beside them. For the tags, ['a', 'b'] with
    // the union of 'c' and 'a' becomes ['a', 'b', 'c'], as 'a' is already present, and removing
    // 'b' leaves ['a', 'c'].
    const reply = await ana.commit([
      {
        kind: 'set',
        path: 'jobs/m1',
        data: { address: { city: 'Montréal' }, created: FieldValue.serverTimestamp() },
        merge: true,
      },
      {
        kind: 'update',
        path: 'jobs/m1',
        fields: {
          name: 'New',
          'address.zip': 'H2X',
          tags: FieldValue.arrayUnion('c', 'a'),
          note: FieldValue.delete(),
        },
      },
      { kind: 'update', path: 'jobs/m1', fields: { tags: FieldValue.arrayRemove('b') } },
    ]);
    expect(reply.status).toBe(200);
    const data = dataOf(await ana.get('jobs/m1'));
    expect(data).toEqual({
      team_id: 'A',
      name: 'New',
      address: { city: 'Montréal', street: 'Main', zip: 'H2X' },
      tags: ['a', 'c'],
      created: expect.any(Timestamp),
    });
    // The time is set by the server, so the exact value is unknown here; a lower bound of one
    // minute ago shows that it is a current time.
    expect((data?.created as Timestamp | undefined)?.toMillis()).toBeGreaterThan(Date.now() - 60_000);
  });

  it('refuses a commit whose precondition no longer holds', async () => {
    await ana.commit([{ kind: 'set', path: 'jobs/p1', data: { team_id: 'A' } }]);
    // This version is outdated as soon as cy commits to the same path, so ana's precondition below
    // names a state that no longer exists. The reply must be a conflict, and cy's value must stay.
    const version = cloud.store.get('jobs/p1').version;
    await cy.commit([{ kind: 'set', path: 'jobs/p1', data: { team_id: 'A', by: 'cy' } }]);
    const reply = await ana.commit(
      [{ kind: 'set', path: 'jobs/p1', data: { team_id: 'A', by: 'ana' } }],
      [{ path: 'jobs/p1', version }],
    );
    expect(reply.status).toBe(409);
    expect(reply.body.error?.code).toBe('aborted');
    expect(cloud.store.get('jobs/p1').data?.by).toBe('cy');
  });

  it.each([
    ['malformed JSON', '{"paths": [', 400],
    ['a body that is not an object', '[1]', 400],
    ['a bad path', '{"paths": ["jobs"]}', 400],
  ])('answers %s with %i', async (_name, body, status) => {
    // Sent with plain fetch so that the body reaches the server exactly as written, including JSON
    // that breaks off halfway. The path "jobs" is bad because it has a collection but no document
    // id.
    const response = await fetch(`${cloud.url}/db/get`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.idToken}`, 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    expect((await response.json()).error.code).toBe('invalid-argument');
  });

  it('refuses a JSON body over 1 MB', async () => {
    // The padding alone is 1024 * 1024 characters of one byte each, so the JSON around it takes
    // the body just past the limit.
    const response = await fetch(`${cloud.url}/db/get`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.idToken}` },
      body: JSON.stringify({ paths: [], pad: 'x'.repeat(1024 * 1024) }),
    });
    expect(response.status).toBe(413);
  });
});

// Both tests use one data directory, so the second starts on what the first left behind. The
// directory is removed only after both have run.
describe('data on disk', () => {
  const data = tempDataDir();
  afterAll(() => data.remove());

  it('refuses ids with a lone surrogate and values nested too deep, and keeps serving after a restart', async () => {
    let cloud = await startCloud({ dataDir: data.dir });
    try {
      const ana = await signIn(cloud, 'ana');
      // Both ids end in a high surrogate with no low surrogate after it, the first and the last
      // code unit of that range. Such a string has no valid UTF-8 form, so it could not be stored
      // and read back unchanged.
      for (const path of ['users/ana\uD800', 'users/ana\uDBFF']) {
        const reply = await ana.commit([{ kind: 'set', path, data: { n: 1 } }]);
        expect(reply.status).toBe(400);
        expect(reply.body.error?.message).toMatch(/well-formed/);
      }
      let deep: unknown = 1;
      // Wraps the number in 2200 arrays, far beyond the 20 levels named in the expected message.
      for (let i = 0; i < 2200; i++) deep = [deep];
      const tooDeep = await ana.call('POST', '/db/commit', {
        writes: [{ kind: 'set', path: 'users/ana', data: { deep } }],
      });
      expect(tooDeep.status).toBe(400);
      expect(tooDeep.body.error?.message).toMatch(/at most 20/);
      // A good write to a similar path right after the refusals shows that the server still works.
      // Reading it back after the restart shows that the refused writes did not spoil the data on
      // disk.
      expect((await ana.commit([{ kind: 'set', path: 'users/ana', data: { n: 2 } }])).status).toBe(200);
      await cloud.close();
      cloud = await startCloud({ dataDir: data.dir });
      expect(cloud.store.get('users/ana').data).toEqual({ n: 2 });
    } finally {
      // The variable is reassigned at the restart, so this closes the second instance when all
      // went well and the first one when an earlier check failed.
      await cloud.close();
    }
  });

  it('survives a restart, with tokens still valid', async () => {
    let cloud = await startCloud({ dataDir: data.dir });
    seedMembership(cloud, 'A', 'ana', { role: 'foreman' });
    const ana = await signIn(cloud, 'ana');
    await ana.commit([{ kind: 'set', path: 'jobs/j1', data: { team_id: 'A', name: 'Kept' } }]);
    const uploaded = await fetch(`${cloud.url}/storage/upload?path=shift_images/A/s1/p1`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.idToken}`, 'Content-Type': 'image/png' },
      body: 'logo',
    });
    const { downloadUrl } = (await uploaded.json()) as { downloadUrl: string };
    await cloud.close();

    cloud = await startCloud({ dataDir: data.dir });
    try {
      // Built from the old tokens without signing in again, so the calls below succeed only if the
      // second instance accepts what the first one issued.
      const again = new TestUser(cloud.url, 'ana', ana.idToken, ana.refreshToken);
      expect(dataOf(await again.get('jobs/j1'))?.name).toBe('Kept');
      expect((await again.call('GET', '/auth/account')).body).toMatchObject({ uid: 'ana' });
      expect(
        (await call(cloud.url, 'POST', '/auth/refresh', { refreshToken: ana.refreshToken })).status,
      ).toBe(200);
      // The stored URL carries the origin of the first instance. Only that part is swapped, so the
      // path and the token are still the ones handed out before the restart.
      const file = await fetch(downloadUrl.replace(/^http:\/\/[^/]+/, cloud.url));
      expect(await file.text()).toBe('logo');
    } finally {
      await cloud.close();
    }
  });
});

describe('storage', () => {
  let cloud: LocalCloud;
  let ana: TestUser;
  beforeAll(async () => {
    cloud = await startCloud();
    seedMembership(cloud, 'A', 'ana', { role: 'foreman' });
    ana = await signIn(cloud, 'ana');
  });
  afterAll(() => cloud.close());

  // The body holds the raw bytes of the file, so the metadata travels as JSON in a header.
  // Encoding the path keeps characters such as '#' and spaces inside the query parameter.
  const upload = (path: string, body: string, type: string, metadata: Record<string, string>) =>
    fetch(`${cloud.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${ana.idToken}`,
        'Content-Type': type,
        'X-Custom-Metadata': JSON.stringify(metadata),
      },
      body,
    });

  it('round-trips bytes with their content type and metadata', async () => {
    // The space, the '#' and the slashes all need encoding: a bare '#' would start the fragment
    // and cut the path short.
    const path = 'equipment_time_images/folder 1/pic#1.jpg';
    const reply = await upload(path, 'JPEGDATA', 'image/jpeg', { team_id: 'A', taken_by: 'ana' });
    expect(reply.status).toBe(200);
    const { downloadUrl, path: stored } = (await reply.json()) as { downloadUrl: string; path: string };
    expect(stored).toBe(path);
    expect(downloadUrl).toMatch(
      new RegExp(`^${cloud.url}/storage/files/${encodeURIComponent(path)}\\?token=`),
    );

    const file = await fetch(downloadUrl);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await file.text()).toBe('JPEGDATA');

    // Asking for the URL again must not issue a new token, or links that were saved earlier would
    // differ from fresh ones.
    const again = await ana.call('GET', `/storage/download-url?path=${encodeURIComponent(path)}`);
    expect(again.body.downloadUrl).toBe(downloadUrl);

    // A second upload to the same path replaces both the bytes and the content type, while the URL
    // from the first upload goes on working.
    expect((await upload(path, 'NEWER', 'image/png', { team_id: 'A' })).status).toBe(200);
    const replaced = await fetch(downloadUrl);
    expect([replaced.headers.get('content-type'), await replaced.text()]).toEqual(['image/png', 'NEWER']);
  });

  // Each function alters one part of a valid URL. The last turns avatars/ana into logo/ana but
  // keeps the token, so a token must count only for its own path. The answer is 404 in each case,
  // the same as for a missing file.
  it.each([
    ['a wrong token', (url: string) => url.replace(/token=.*/, 'token=wrong')],
    ['no token', (url: string) => url.replace(/\?token=.*/, '')],
    ['another path', (url: string) => url.replace('avatars', 'logo')],
  ])('refuses a download with %s', async (_name, change) => {
    const { downloadUrl } = (await (await upload('avatars/ana', 'me', 'image/png', {})).json()) as {
      downloadUrl: string;
    };
    expect((await fetch(change(downloadUrl))).status).toBe(404);
  });

  it('answers not-found for a download URL of a missing file', async () => {
    expect((await ana.call('GET', '/storage/download-url?path=shift_images/A/s1/none')).status).toBe(404);
  });

  it.each(['logo/A/', 'logo//A', 'logo\\A', '/logo/A', 'logo/./A', `logo/${'x'.repeat(1100)}`, 'logo/A%00'])(
    'refuses the path %j',
    async (path) => {
      // Decoding first turns the %00 of the last case into a real NUL character; the other cases
      // hold no percent sign and pass unchanged. Encoding again then delivers each path to the
      // server exactly as meant.
      const reply = await ana.call(
        'GET',
        `/storage/download-url?path=${encodeURIComponent(decodeURIComponent(path))}`,
      );
      expect(reply.status).toBe(400);
    },
  );

  it('refuses uploads over 10 MB', async () => {
    // One byte over the limit, since each 'x' takes one byte.
    expect((await upload('avatars/ana', 'x'.repeat(10 * 1024 * 1024 + 1), 'image/png', {})).status).toBe(413);
  });
});

describe('functions and REST', () => {
  let cloud: LocalCloud;
  let ana: TestUser;
  beforeAll(async () => {
    cloud = await startCloud();
    ana = await signIn(cloud, 'ana');
    // JSON leaves out undefined members, so a missing caller is turned into null to stay visible
    // in the reply.
    cloud.functions.register('echo', async ({ uid, data }) => ({ uid: uid ?? null, data }));
    cloud.functions.register('refuse', async () => {
      throw new HttpsError('permission-denied', 'Owners only');
    });
    cloud.functions.register('crash', async () => {
      // The text must not reach the client: the test below expects only "Internal error" for this
      // function, whereas the message of an HttpsError is passed on.
      throw new Error('secret detail at /srv/x.ts:12');
    });
    cloud.rest.route('GET', '/teams/:team/ping', async ({ uid, params, query }) => ({
      headers: { 'X-Tolvane-Count': '3' },
      body: { uid, team: params.team, q: query.get('q') },
    }));
    cloud.rest.route(
      'POST',
      '/open',
      async ({ uid, body }) => ({ status: 201, body: { uid: uid ?? null, body } }),
      {
        public: true,
      },
    );
  });
  afterAll(() => cloud.close());

  it('passes data and the caller, with or without a token', async () => {
    expect((await ana.call('POST', '/functions/echo', { data: { n: 1 } })).body).toEqual({
      result: { uid: 'ana', data: { n: 1 } },
    });
    expect((await call(cloud.url, 'POST', '/functions/echo', { data: 'x' })).body).toEqual({
      result: { uid: null, data: 'x' },
    });
  });

  it.each([
    ['refuse', 403, { message: 'Owners only', status: 'permission-denied' }],
    ['crash', 500, { message: 'Internal error', status: 'internal' }],
    ['nothing', 404, { message: 'No function named "nothing"', status: 'not-found' }],
  ])('maps the failure of %s to %i', async (name, status, error) => {
    const reply = await ana.call('POST', `/functions/${name}`, { data: null });
    expect([reply.status, reply.body]).toEqual([status, { error }]);
  });

  // The echo function accepts calls without a token, but a token that is sent and fails the check
  // is refused and not treated as absent.
  it('refuses a call with a bad token', async () => {
    const reply = await call(cloud.url, 'POST', '/functions/echo', { data: 1 }, 'forged');
    expect([reply.status, reply.body.error]).toEqual([
      401,
      { message: 'The ID token is not valid', status: 'unauthenticated' },
    ]);
  });

  it('routes REST calls with parameters, query and headers', async () => {
    // The parameter arrives decoded, so 'A%20B' reaches the endpoint as 'A B'. The route is
    // registered without the /v1 prefix that callers use.
    const reply = await ana.call('GET', '/v1/teams/A%20B/ping?q=roof');
    expect(reply.body).toEqual({ uid: 'ana', team: 'A B', q: 'roof' });
    expect(reply.headers.get('x-tolvane-count')).toBe('3');
    // This route was not registered as public, so a call without a token gets 401, while an
    // unknown route gets 404 even for a signed-in user.
    expect((await call(cloud.url, 'GET', '/v1/teams/A/ping')).status).toBe(401);
    expect((await ana.call('GET', '/v1/nothing')).status).toBe(404);
  });

  it('answers a badly encoded path parameter as a bad request', async () => {
    // The bytes E0 A4 begin a three-byte UTF-8 character whose last byte is missing, so the
    // segment cannot be decoded. That must count as the caller's mistake, not as an internal
    // error.
    const reply = await ana.call('GET', '/v1/teams/%E0%A4/ping');
    expect([reply.status, reply.body.error?.code]).toEqual([400, 'invalid-argument']);
  });

  it('lets public endpoints through without a token', async () => {
    const reply = await call(cloud.url, 'POST', '/v1/open', { a: 1 });
    expect([reply.status, reply.body]).toEqual([201, { uid: null, body: { a: 1 } }]);
  });
});

describe('development routes and the app', () => {
  let cloud: LocalCloud;
  const dist = tempDataDir();
  beforeAll(async () => {
    // A minimal built app, one page and one script, is written before the cloud is pointed at the
    // directory.
    mkdirSync(join(dist.dir, 'assets'));
    writeFileSync(join(dist.dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist.dir, 'assets', 'app-1a2b.js'), 'console.log(1)');
    cloud = await startCloud({ distDir: dist.dir });
  });
  afterAll(() => {
    dist.remove();
    // Returning the promise makes the test runner wait until the server has closed.
    return cloud.close();
  });

  it('lists the outbox oldest first and escapes it as a page', async () => {
    // The subject contains markup on purpose: the JSON list must return it unchanged, while the
    // HTML page must show it as character references.
    cloud.outbox.send({ channel: 'email', to: 'a@example.com', subject: '<b>Hi</b>', text: 'one' });
    cloud.outbox.send({
      channel: 'sms',
      to: '+15145550123',
      subject: 'Code',
      text: 'two 123456',
      code: '123456',
    });
    const list = await call(cloud.url, 'GET', '/dev/outbox');
    expect(list.body).toEqual([
      {
        channel: 'email',
        to: 'a@example.com',
        subject: '<b>Hi</b>',
        text: 'one',
        sentAt: expect.stringMatching(/Z$/),
      },
      {
        channel: 'sms',
        to: '+15145550123',
        subject: 'Code',
        text: 'two 123456',
        code: '123456',
        sentAt: expect.any(String),
      },
    ]);
    const page = await (await fetch(`${cloud.url}/dev/outbox.html`)).text();
    expect(page).toContain('&#60;b&#62;Hi&#60;/b&#62;');
    expect(page).not.toContain('<b>Hi');
  });

  it('serves the app, with its router taking unknown paths', async () => {
    const script = await fetch(`${cloud.url}/assets/app-1a2b.js`);
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // None of these paths names a file to serve, so each gets the index page with status 200. URL
    // parsing treats '%2e%2e' as '..', so the last one is reduced to /etc/passwd within the site
    // and is just another unknown path.
    for (const path of ['/', '/jobs/123/edit', '/%2e%2e/%2e%2e/etc/passwd']) {
      const page = await fetch(cloud.url + path);
      expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([
        200,
        'text/html; charset=utf-8',
        '<!doctype html><title>app</title>',
      ]);
    }
    // Paths under an API prefix are the exception: they answer 404 and not the page, even though
    // the app is being served.
    expect((await fetch(`${cloud.url}/db/nothing`)).status).toBe(404);
  });
});

describe('development routes off loopback', () => {
  let cloud: LocalCloud | undefined;
  // Each case starts its own cloud, so it is closed after each one; the variable is still
  // undefined if the first start failed.
  afterEach(() => cloud?.close());

  it.each([
    [false, 404],
    [true, 200],
  ])('with DEV_ENDPOINTS %s answer %i', async (devEnabled, status) => {
    cloud = await startCloud({ host: '0.0.0.0', devEnabled });
    const base = cloud.url.replace('0.0.0.0', '127.0.0.1');
    expect((await fetch(`${base}/dev/outbox`)).status).toBe(status);
    expect(
      (
        await fetch(`${base}/dev/custom-token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"uid":"x"}',
        })
      ).status,
    ).toBe(status);
  });
});

describe('the socket', () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await startCloud();
  });
  afterAll(() => cloud.close());

  it('serves nothing before auth and answers messages it does not know', async () => {
    // No auth message is sent on this socket. The second message is answered on the same
    // connection, so an error reply does not close it.
    const socket = await TestSocket.open(cloud.url);
    socket.send({ type: 'subscribe', topic: 'A' });
    expect(await socket.next()).toMatchObject({ type: 'error', code: 'unauthenticated' });
    socket.send({ type: 'shout' });
    expect(await socket.next()).toMatchObject({ type: 'error', code: 'invalid-argument' });
    socket.close();
  });

  it('drops a socket that sends more than 1 MB at once, and keeps serving others', async () => {
    const big = await TestSocket.open(cloud.url);
    // The handler is attached before the large message goes out, so the close cannot be missed.
    const closed = new Promise<void>((resolve) => big.onClose(resolve));
    big.send({ type: 'auth', token: 'x'.repeat(1024 * 1024 + 1) });
    await closed;
    // Any answer to the bad token will do: it shows that the server still accepts and serves new
    // connections.
    const other = await TestSocket.open(cloud.url);
    other.send({ type: 'auth', token: 'bad' });
    expect(await other.next()).toMatchObject({ type: 'error' });
    other.close();
  });
});
