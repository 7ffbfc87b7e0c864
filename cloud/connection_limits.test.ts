// What one client can hold of the server: connections per address, idle connections, sockets that never sign
// in, listeners per socket, unread output; and how fast a socket loses what its user no longer may see.
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { call, seedMembership, signIn, startCloud, type TestSocket } from './cloud_testkit';
import { CLOSE_NO_AUTH, SOCKET_LIMITS } from './live_socket';
import type { LocalCloud } from './server';
import { CONNECTION_LIMITS } from './server';

let cloud: LocalCloud | undefined;
// Runs after failed tests as well, so no server outlives its test. Clearing the variable keeps a
// cloud from being closed twice when the next test fails before starting its own.
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

/**
 * Call this before the socket can have closed: the event fires once, and a listener added
 * afterwards would wait forever.
 */
const closeOf = (ws: WebSocket) =>
  new Promise<number>((resolve) => ws.once('close', (code: number) => resolve(code)));

/**
 * Opens a socket without signing in and rejects if the server refuses the connection.
 */
const openSocket = async (url: string) => {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return ws;
};

describe('connections', () => {
  it('refuses connections from one address past its cap and serves again once they close', async () => {
    cloud = await startCloud({ connectionLimits: { ...CONNECTION_LIMITS, perAddress: 3 } });
    const url = cloud.url;
    const held = await Promise.all([openSocket(url), openSocket(url), openSocket(url)]);
    // With a cap of 3 and three sockets held, the fourth is the first one past it.
    await expect(openSocket(url)).rejects.toThrow();
    for (const ws of held) ws.close();
    // Closing needs an exchange with the server, so listeners added right after `close()` still
    // catch the event.
    await Promise.all(held.map(closeOf));
    // The server may count a connection as gone a little later than the client sees it close,
    // hence the retries. A 401 is enough here: it shows that a request without a token is answered
    // again.
    await vi.waitFor(async () => expect((await call(url, 'GET', '/auth/account')).status).toBe(401));
  });

  it('closes a connection on which no request arrives', async () => {
    cloud = await startCloud({
      connectionLimits: {
        ...CONNECTION_LIMITS,
        headersTimeoutMs: 200,
        requestTimeoutMs: 300,
        idleTimeoutMs: 300,
      },
    });
    const idle = connect(cloud.port, '127.0.0.1');
    const closed = new Promise<void>((resolve) => idle.once('close', () => resolve()));
    // The blank line that ends the headers is left out on purpose, so the server never has a
    // complete request.
    idle.write('GET /auth/account HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await expect(Promise.race([closed.then(() => 'closed'), sleep(3000)])).resolves.toBe('closed');
  });

  it('closes a socket that does not sign in within its deadline', async () => {
    // The deadline is cut to 100 ms, and the socket opened next sends nothing at all.
    cloud = await startCloud({ socketLimits: { ...SOCKET_LIMITS, firstAuthDeadlineMs: 100 } });
    const ws = await openSocket(cloud.url);
    expect(await closeOf(ws)).toBe(CLOSE_NO_AUTH);
  });
});

/**
 * Resolves with a text instead of rejecting, so a lost race shows up as 'timed out' where 'closed'
 * was expected. It may stand below its first use because test bodies run after the whole module
 * has been evaluated.
 */
const sleep = (ms: number) => new Promise<string>((resolve) => setTimeout(() => resolve('timed out'), ms));

describe('one socket', () => {
  it('refuses listeners past its cap with a clear error and keeps the ones it holds', async () => {
    cloud = await startCloud({ socketLimits: { ...SOCKET_LIMITS, maxListeners: 3 } });
    const ana = await signIn(cloud, 'ana');
    const socket = await ana.socket();
    // All four are sent without waiting, so the fourth arrives while the others hold the cap of 3.
    for (const id of [1, 2, 3, 4]) socket.send({ type: 'listen', id, target: { doc: 'users/ana' } });
    for (const id of [1, 2, 3]) await socket.snapshot(id);
    expect(await socket.next((m) => m.type === 'listen-error')).toMatchObject({
      id: 4,
      code: 'too-many-requests',
      message: 'A socket may hold at most 3 listeners',
    });
    // Listening again under a held id replaces that listener and is no new one.
    socket.send({ type: 'listen', id: 2, target: { doc: 'users/ana' } });
    // The first snapshot for id 2 was consumed in the loop above, so this one must come from the
    // new listen.
    await socket.snapshot(2);
    socket.close();
  });

  it('closes a socket whose reader stops taking its messages', async () => {
    // Each write below carries 200,000 characters, so one unread message already exceeds this
    // limit of 65,536 bytes.
    cloud = await startCloud({ socketLimits: { ...SOCKET_LIMITS, maxBufferedBytes: 64 * 1024 } });
    const ana = await signIn(cloud, 'ana');
    const ws = await openSocket(cloud.url);
    ws.send(JSON.stringify({ type: 'auth', token: ana.idToken }));
    ws.send(JSON.stringify({ type: 'listen', id: 1, target: { doc: 'users/ana' } }));
    await new Promise((resolve) => ws.once('message', resolve));
    // Registered before the pause, so the close cannot slip by unnoticed.
    const closed = closeOf(ws);
    // The client reads nothing more, so what the server sends piles up.
    const raw = (ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the TCP socket beneath the WebSocket stops reading altogether. The system's own
    // buffers fill first, which is why the loop offers up to about 40 MB rather than a single
    // large message.
    raw.pause();
    const big = 'x'.repeat(200_000);
    for (let i = 0; i < 200; i++) {
      // `i` makes every version of the document differ from the one before.
      cloud.store.commit([{ kind: 'set', path: 'users/ana', data: { big, i } }]);
      // Server and client share this process; giving up the turn lets the server send before the
      // next write.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Reading again, the client finds its socket was given up; it would otherwise stay open.
    raw.resume();
    // The test's own timeout of 15 seconds leaves room for this 5 second race to finish and report
    // its result.
    await expect(Promise.race([closed.then(() => 'closed'), sleep(5000)])).resolves.toBe('closed');
  }, 15_000);
});

describe('ending access', () => {
  it("stops a deleted account's socket at once", async () => {
    cloud = await startCloud();
    seedMembership(cloud, 'A', 'ana');
    const ana = await signIn(cloud, 'ana');
    const socket = await ana.socket();
    socket.send({ type: 'listen', id: 1, target: { doc: 'teams/A' } });
    socket.send({ type: 'subscribe', topic: 'A' });
    await socket.snapshot(1);
    expect((await ana.call('POST', '/auth/account/delete')).status).toBe(200);
    // `next()` without a condition takes the oldest unread message, so the error must be the first
    // thing to arrive after the snapshot.
    expect(await socket.next()).toMatchObject({ type: 'error', code: 'unauthenticated' });
    // Tries both ways a message could still reach the socket, the document listener and the topic,
    // then allows 50 ms for a delivery.
    cloud.store.commit([{ kind: 'set', path: 'teams/A', data: { name: 'changed' } }]);
    cloud.push.publish('A', { type: 'STOP_SHIFT' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(socket.pending()).toEqual([]);
    socket.close();
  });

  it('checks again only the sockets of the users a membership change names', async () => {
    cloud = await startCloud();
    seedMembership(cloud, 'A', 'ana', { role: 'foreman' });
    seedMembership(cloud, 'A', 'bo', { role: 'foreman' });
    const sockets: TestSocket[] = [];
    for (const uid of ['ana', 'bo']) {
      const socket = await (await signIn(cloud, uid)).socket();
      socket.send({
        type: 'listen',
        id: 1,
        target: { query: { collection: 'jobs', where: [{ field: 'team_id', op: '==', value: 'A' }] } },
      });
      await socket.snapshot(1);
      sockets.push(socket);
    }
    // The spy is set once both listeners have been answered, so the checks made when they were
    // opened are not counted.
    const checks = vi.spyOn(cloud.access, 'requireQueryAllowed');
    // Writes over ana's `memberships/A_ana` only; bo's membership stays as it was.
    seedMembership(cloud, 'A', 'ana', { status: 'inactive' });
    expect(await sockets[0]?.next((m) => m.type === 'listen-error')).toMatchObject({
      code: 'permission-denied',
    });
    // The list must match exactly: a check for bo, or a second one for ana, would fail it.
    expect(checks.mock.calls.map(([uid]) => uid)).toEqual(['ana']);
    for (const socket of sockets) socket.close();
  });
});
