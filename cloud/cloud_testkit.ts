// A tiny client for the local cloud's integration tests: plain fetch and ws, apart from the app's adapters.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { DocMap, Query, WriteOp } from '../shared/docstore';
import { decodeDoc, encodeQuery, encodeWrite } from '../shared/docstore';
import type { AuthResult, Json, ServerMessage, WireDoc } from '../shared/protocol';
import { createLocalCloud, type LocalCloud, type LocalCloudOptions } from './server';

/**
 * The body is an empty object when the response had no text, so fields can be read without a check
 * for null.
 */
export interface Reply {
  status: number;
  body: Record<string, Json> & { error?: { code: string; message: string } };
  headers: Headers;
}

/**
 * Each call makes a new folder, so tests do not share data; the caller must call remove, which
 * also tolerates a folder that is already gone.
 */
export function tempDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'local-cloud-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function startCloud(options: Partial<LocalCloudOptions> = {}): Promise<LocalCloud> {
  // Port 0 lets the system pick a free port, so several clouds can run at once. The given options
  // are spread last and win over these defaults; without a dataDir the cloud is asked to keep its
  // data in memory.
  return createLocalCloud({
    port: 0,
    host: '127.0.0.1',
    memory: options.dataDir === undefined,
    log: () => {},
    ...options,
  });
}

export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  // An error status does not throw: it comes back in the reply for the test to check. Only a
  // failed connection or a body that is not JSON rejects.
  const response = await fetch(base + path, {
    method,
    headers: {
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : {}, headers: response.headers };
}

export class TestUser {
  constructor(
    readonly base: string,
    readonly uid: string,
    public idToken: string,
    readonly refreshToken: string,
  ) {}

  /**
   * Reads idToken at the time of the call, so a test that assigns another token affects the
   * requests after it.
   */
  call(method: string, path: string, body?: unknown): Promise<Reply> {
    return call(this.base, method, path, body, this.idToken);
  }
  get(...paths: string[]): Promise<Reply> {
    return this.call('POST', '/db/get', { paths });
  }
  query(query: Query): Promise<Reply> {
    return this.call('POST', '/db/query', { query: encodeQuery(query) });
  }
  commit(writes: WriteOp[], preconditions?: { path: string; version: number }[]): Promise<Reply> {
    // Left-out preconditions are undefined, and JSON.stringify then drops the field from the
    // request.
    return this.call('POST', '/db/commit', { writes: writes.map(encodeWrite), preconditions });
  }
  socket(): Promise<TestSocket> {
    return TestSocket.open(this.base, this.idToken);
  }
}

/**
 * Whether `user` sees the document at `path`. A document the user may not read answers as a missing one,
 * so both come back as false.
 */
export async function sees(user: TestUser, path: string): Promise<boolean> {
  const reply = await user.get(path);
  // Any other status throws, so a failed request is not mistaken for a hidden document.
  if (reply.status !== 200) throw new Error(`get ${path} answered ${reply.status}`);
  return (reply.body.docs as unknown as WireDoc[])[0]?.exists === true;
}

/** Signs `uid` in through a development custom token. */
export async function signIn(
  cloud: LocalCloud,
  uid: string,
  contacts: { email?: string; phoneNumber?: string } = {},
): Promise<TestUser> {
  // Two steps: the development endpoint mints a custom token, then the sign-in endpoint exchanges
  // it for the ID and refresh tokens the user carries.
  const token = (await call(cloud.url, 'POST', '/dev/custom-token', { uid, ...contacts })).body
    .token as string;
  const result = (await call(cloud.url, 'POST', '/auth/custom-token-sign-in', { token }))
    .body as unknown as AuthResult;
  return new TestUser(cloud.url, uid, result.idToken, result.refreshToken);
}

/** The decoded data of the reply's n-th document. */
export function dataOf(reply: Reply, index = 0): DocMap | undefined {
  // Gives undefined both when the reply has no docs, as an error reply may, and when the index is
  // past the end.
  const docs = reply.body.docs as unknown as WireDoc[] | undefined;
  const doc = docs?.[index];
  return doc && decodeDoc(doc).data;
}

/** Seeds an active (or given) membership straight into the store, past the access rules. */
export function seedMembership(
  cloud: LocalCloud,
  teamId: string,
  userId: string,
  fields: Partial<{ status: string; role: string; deleted: boolean }> = {},
): void {
  // The document id joins team and user, so team t1 and user u1 give memberships/t1_u1. The given
  // fields are spread last: passing only a role keeps the status active.
  cloud.store.commit([
    {
      kind: 'set',
      path: `memberships/${teamId}_${userId}`,
      data: { team_id: teamId, user_id: userId, status: 'active', role: 'worker', deleted: false, ...fields },
    },
  ]);
}

/**
 * Buffers messages as they arrive and lets a test take them out by predicate, so a message that
 * came before the test asked for it is not lost.
 */
export class TestSocket {
  private readonly received: ServerMessage[] = [];
  private waiters: (() => void)[] = [];

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      this.received.push(JSON.parse(raw.toString()) as ServerMessage);
      for (const wake of this.waiters) wake();
    });
  }

  static async open(base: string, token?: string): Promise<TestSocket> {
    // Replaces only the leading http, so http becomes ws and https becomes wss.
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws`);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const socket = new TestSocket(ws);
    if (token) {
      socket.send({ type: 'auth', token });
      // Waits for the answer to the token, whichever it is, and consumes it. A refusal does not
      // make open throw, and it will not show in pending.
      await socket.next((m) => m.type === 'ready' || m.type === 'error');
    }
    return socket;
  }

  send(message: unknown): void {
    this.ws.send(JSON.stringify(message));
  }

  /** Waits for (and consumes) the first message, in order of arrival, that matches. */
  async next(matches: (m: ServerMessage) => boolean = () => true, timeoutMs = 2000): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Messages that do not match stay in place for later calls: with ready, snapshot 2 and
      // snapshot 1 waiting, asking for snapshot 1 takes the third and leaves the other two.
      const index = this.received.findIndex(matches);
      if (index >= 0) return this.received.splice(index, 1)[0] as ServerMessage;
      // The deadline is fixed at the start, so unrelated messages do not extend the wait: one
      // arriving after 1500 of 2000 ms leaves 500.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching message; received ${JSON.stringify(this.received)}`);
      // Ends on a new message or on the timer, whichever is first; either way the loop searches
      // the buffer again before giving up.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
      this.waiters = [];
    }
  }

  snapshot(id: number): Promise<Extract<ServerMessage, { type: 'snapshot' }>> {
    return this.next((m) => m.type === 'snapshot' && m.id === id) as Promise<
      Extract<ServerMessage, { type: 'snapshot' }>
    >;
  }

  /** Messages received and not consumed yet. */
  pending(): readonly ServerMessage[] {
    // This is the live buffer, not a copy, so later arrivals and calls to next change what the
    // caller holds.
    return this.received;
  }

  onClose(callback: () => void): void {
    // Register before the socket closes; a callback added after the close event is not called.
    this.ws.once('close', callback);
  }

  close(): void {
    this.ws.close();
  }
}
