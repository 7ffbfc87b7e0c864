// One client's socket on the /ws endpoint: its sign-in, its document and query listeners with their access
// checks, its push topics, and its share of the fan-out queue, served in commit order.
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import type { DocSnapshot, DocStore, Query, QueryDelta } from '../shared/docstore';
import { decodeQuery, parseDocPath } from '../shared/docstore';
import type { ClientMessage, ServerMessage, WireQuery } from '../shared/protocol';
import type { AccessRules } from './access_rules';
import type { AuthService, Caller } from './auth/auth_service';
import { CloudError, errorReply } from './http_util';
import { accessLost, canReadEach, hidesAny, readsAll } from './live_listener_access';
import {
  CLOSE_NO_AUTH,
  CLOSE_SLOW_READER,
  docsJson,
  parseClientMessage,
  SOCKET_LIMITS,
  type SocketLimits,
} from './live_messages';
import type { PushHub, PushSubscriber } from './push';
import type { ScanGuard } from './scan_cap';
import type { SharedQueries } from './shared_queries';

const KEEPALIVE_MS = 30_000;

type Target = { doc: string } | { query: WireQuery };

interface Listener {
  target: Target;
  /** Set for query targets; doc targets are checked per document. */
  query?: Query;
  stop?: () => void;
  /** Doc targets: the document as last told. */
  lastDocs?: readonly DocSnapshot[];
  lastSeq?: number;
  /** Doc targets: whether the document was last shown as missing because the caller may not read it. */
  hidden?: boolean;
  /** Query targets: the result as the client holds it, kept up from the deltas. */
  held?: Map<string, DocSnapshot>;
  stopped: boolean;
}

export interface LiveSocketDeps {
  store: DocStore;
  auth: AuthService;
  access: AccessRules;
  push: PushHub;
  now: () => number;
  limits?: SocketLimits;
  /** Runs the fan-out queue later; the next turn of the event loop unless a test holds it. */
  schedule?: (serve: () => void) => void;
  /** Refuses a query that would scan too far beyond its index. */
  scanGuard?: ScanGuard;
}

export interface SessionDeps extends LiveSocketDeps {
  queries: SharedQueries;
  /** Queues `session` to be served on the next fan-out. */
  due(session: LiveSession): void;
  /** A document's wire JSON, made once per snapshot. */
  encoded(doc: DocSnapshot): string;
  /** The "changes" message of `delta` for listener `id`, encoded once for every socket that gets it. */
  changesFrame(id: number, delta: QueryDelta): Buffer;
}

export class LiveSession implements PushSubscriber {
  private caller: Caller | undefined;
  private paused = false;
  private readonly listeners = new Map<number, Listener>();
  private alive = true;
  // Messages are handled one after another: a `listen` sent right behind `auth` must see its outcome.
  private inbox: Promise<void> = Promise.resolve();
  private readonly keepalive: NodeJS.Timeout;
  private expiryTimer: NodeJS.Timeout | undefined;
  private readonly authDeadline: NodeJS.Timeout;
  private readonly limits: SocketLimits;
  /** Deliveries waiting for the next fan-out, in commit order. */
  private outbox: (() => void)[] = [];

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: SessionDeps,
  ) {
    this.limits = deps.limits ?? SOCKET_LIMITS;
    // An open socket costs a file handle: one that never signs in must not keep it.
    this.authDeadline = setTimeout(() => {
      if (!this.caller) ws.close(CLOSE_NO_AUTH, 'Sign in first');
    }, this.limits.firstAuthDeadlineMs);
    ws.on('message', (raw) => {
      this.inbox = this.inbox.then(() => this.receive(raw));
    });
    // Protocol faults (an oversized frame, bad framing) end this socket only.
    ws.on('error', () => ws.terminate());
    ws.on('pong', () => {
      this.alive = true;
    });
    this.keepalive = setInterval(() => {
      if (!this.alive) {
        ws.terminate();
        return;
      }
      this.alive = false;
      ws.ping();
    }, KEEPALIVE_MS);
  }

  uid(): string | undefined {
    return this.isServing() ? this.caller?.uid : undefined;
  }

  deliver(topic: string, data: Record<string, string>): void {
    this.send({ type: 'message', topic, data });
  }

  /** Whether a change to the memberships of `uids` may change what this socket may see. */
  concerns(uids: ReadonlySet<string>): boolean {
    const uid = this.caller?.uid;
    if (uid !== undefined && uids.has(uid)) return true;
    // Profiles are readable through their owner's membership.
    for (const { target } of this.listeners.values()) {
      if ('doc' in target && target.doc.startsWith('users/') && uids.has(target.doc.slice('users/'.length))) {
        return true;
      }
    }
    return false;
  }

  /** A deleted account gets nothing more: its listeners and topics stop at once. */
  accountDeleted(uid: string): void {
    if (this.caller?.uid !== uid || this.paused) return;
    this.pause();
    this.send({ type: 'error', code: 'unauthenticated', message: 'The account no longer exists' });
  }

  /** Queues `task` behind this session's earlier deliveries. */
  later(task: () => void): void {
    if (this.outbox.length === 0) this.deps.due(this);
    this.outbox.push(task);
  }

  /** Runs the queued deliveries. */
  serve(): void {
    const tasks = this.outbox;
    this.outbox = [];
    // The messages of one turn leave in one write rather than one system call each. The library keeps its
    // connection private and offers no batching of its own; `cork` is the plain stream call.
    const connection = (this.ws as unknown as { _socket?: Duplex })._socket;
    connection?.cork();
    try {
      for (const task of tasks) {
        try {
          task();
        } catch (error) {
          console.error('live socket: a delivery failed; the socket goes on', error);
        }
      }
    } finally {
      connection?.uncork();
    }
  }

  end(): void {
    this.outbox = [];
    clearTimeout(this.authDeadline);
    clearInterval(this.keepalive);
    clearTimeout(this.expiryTimer);
    for (const listener of this.listeners.values()) this.stopListener(listener);
    this.listeners.clear();
    this.deps.push.drop(this);
  }

  recheckAll(): void {
    if (!this.isServing()) return;
    for (const [id, listener] of this.listeners) {
      if (listener.stopped) continue;
      if (listener.query) {
        if (
          listener.held &&
          !readsAll(this.deps.access, this.caller?.uid, listener.query, [...listener.held.values()])
        )
          this.refuse(id, listener);
        continue;
      }
      const docs = listener.lastDocs;
      if (docs && hidesAny(this.deps.access, this.caller?.uid, docs) !== listener.hidden)
        this.sendDoc(id, listener, docs, listener.lastSeq ?? 0);
    }
  }

  /** False once the token has expired; the first time, tells the client and stops its listeners. */
  private isServing(): boolean {
    if (!this.caller || this.paused) return false;
    if (this.deps.now() < this.caller.claims.exp * 1000) return true;
    this.pause();
    this.send({
      type: 'error',
      code: 'unauthenticated',
      message: 'The ID token has expired; send a fresh one',
    });
    return false;
  }

  /** Stops serving, keeping the listeners to restart after the next good `auth`. */
  private pause(): void {
    this.paused = true;
    clearTimeout(this.expiryTimer);
    for (const listener of this.listeners.values()) this.stopListener(listener);
  }

  private async receive(raw: RawData): Promise<void> {
    let message: ClientMessage;
    try {
      message = parseClientMessage(raw.toString());
    } catch (error) {
      this.sendError(error);
      return;
    }
    if (message.type === 'ping') {
      // The client's liveness check: any answer proves the socket still carries messages both ways.
      this.send({ type: 'pong' });
      return;
    }
    if (message.type === 'auth') {
      await this.authenticate(message.token);
      return;
    }
    if (message.type === 'unlisten') {
      const listener = this.listeners.get(message.id);
      if (listener) this.stopListener(listener);
      this.listeners.delete(message.id);
      return;
    }
    if (message.type === 'unsubscribe') {
      this.deps.push.unsubscribe(this, message.topic);
      return;
    }
    const serving = this.isServing();
    if (message.type === 'listen') {
      const previous = this.listeners.get(message.id);
      if (previous) this.stopListener(previous);
      const listener: Listener = { target: message.target, stopped: false };
      if (!previous && this.listeners.size >= this.limits.maxListeners) {
        const tooMany = `A socket may hold at most ${this.limits.maxListeners} listeners`;
        this.refuse(message.id, listener, new CloudError('too-many-requests', tooMany));
        return;
      }
      this.listeners.set(message.id, listener);
      if (serving) this.startListener(message.id, listener);
      else this.refuse(message.id, listener, new CloudError('unauthenticated', 'Sign in first'));
      return;
    }
    try {
      if (!serving) throw new CloudError('unauthenticated', 'Sign in first');
      this.deps.push.subscribe(this, message.topic);
    } catch (error) {
      this.sendError(error);
    }
  }

  private async authenticate(token: string): Promise<void> {
    let caller: Caller;
    try {
      caller = await this.deps.auth.authenticate(token);
    } catch (error) {
      if (this.caller && !this.paused) this.pause();
      this.sendError(error);
      return;
    }
    const resume = this.paused || (this.caller !== undefined && this.caller.uid !== caller.uid);
    this.caller = caller;
    this.paused = false;
    clearTimeout(this.expiryTimer);
    this.expiryTimer = setTimeout(
      () => this.isServing(),
      Math.max(0, caller.claims.exp * 1000 - this.deps.now()),
    );
    this.send({ type: 'ready' });
    if (resume) {
      for (const [id, listener] of this.listeners) {
        this.stopListener(listener);
        listener.stopped = false;
        this.startListener(id, listener);
      }
    }
  }

  private startListener(id: number, listener: Listener): void {
    // A fresh start (first listen or a resume) tells the whole result again.
    listener.held = undefined;
    try {
      let stop: () => void;
      if ('doc' in listener.target) {
        parseDocPath(listener.target.doc);
        stop = this.deps.store.listenDoc(listener.target.doc, (snap: DocSnapshot, seq: number) =>
          this.later(() => this.onDocSnapshot(id, listener, [snap], seq)),
        );
      } else {
        const query = decodeQuery(listener.target.query);
        listener.query = query;
        this.deps.access.requireQueryAllowed(this.caller?.uid ?? '', query, []);
        this.deps.scanGuard?.(query);
        stop = this.deps.queries.listen(query, (delta) =>
          this.later(() => this.onQueryDelta(id, listener, delta)),
        );
      }
      // The first snapshot arrives synchronously, before `stop` was known; a refusal there left it running.
      if (listener.stopped) stop();
      else listener.stop = stop;
    } catch (error) {
      this.refuse(id, listener, error);
    }
  }

  private onDocSnapshot(id: number, listener: Listener, docs: readonly DocSnapshot[], seq: number): void {
    if (listener.stopped) return;
    listener.lastDocs = docs;
    listener.lastSeq = seq;
    if (this.isServing()) this.sendDoc(id, listener, docs, seq);
  }

  private sendDoc(id: number, listener: Listener, docs: readonly DocSnapshot[], seq: number): void {
    // A document the caller may not read is shown as missing, as a missing one would be.
    listener.hidden = hidesAny(this.deps.access, this.caller?.uid, docs);
    const shown = this.deps.access.visible(this.caller?.uid ?? '', docs);
    this.sendText(`{"type":"snapshot","id":${id},"seq":${seq},"docs":${docsJson(shown, this.deps.encoded)}}`);
  }

  /** Only the documents a delta brings are checked: the rest were checked when they came. */
  private onQueryDelta(id: number, listener: Listener, delta: QueryDelta): void {
    if (listener.stopped) return;
    const held = delta.initial || !listener.held ? new Map<string, DocSnapshot>() : listener.held;
    for (const path of delta.removes) held.delete(path);
    for (const doc of delta.upserts) held.set(doc.path, doc);
    const fresh = delta.initial;
    listener.held = held;
    if (!this.isServing()) return;
    // The query itself stays allowed until the caller's memberships change, which checks it again in full.
    const allowed = fresh
      ? readsAll(this.deps.access, this.caller?.uid, listener.query, delta.upserts)
      : canReadEach(this.deps.access, this.caller?.uid, delta.upserts);
    if (!allowed) {
      this.refuse(id, listener);
      return;
    }
    if (fresh) {
      this.sendText(
        `{"type":"snapshot","id":${id},"seq":${delta.seq},"docs":${docsJson(delta.upserts, this.deps.encoded)}}`,
      );
    } else {
      this.sendText(this.deps.changesFrame(id, delta));
    }
  }

  private refuse(id: number, listener: Listener, error: unknown = accessLost()): void {
    this.stopListener(listener);
    this.listeners.delete(id);
    const reply = errorReply(error);
    this.send({ type: 'listen-error', id, code: reply.code, message: reply.message });
  }

  private stopListener(listener: Listener): void {
    listener.stopped = true;
    listener.stop?.();
    listener.stop = undefined;
  }

  private sendError(error: unknown): void {
    const reply = errorReply(error);
    this.send({ type: 'error', code: reply.code, message: reply.message });
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /** A buffer goes out as a text message too: it holds the message's UTF-8 bytes. */
  private sendText(text: string | Buffer): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    // A client that does not read its messages would make the server hold them all.
    if (this.ws.bufferedAmount > this.limits.maxBufferedBytes) {
      this.ws.close(CLOSE_SLOW_READER, 'Too many unread messages');
      // A reader that takes nothing cannot take the close frame either.
      setTimeout(() => this.ws.terminate(), 1000).unref();
      return;
    }
    this.ws.send(text, { binary: false });
  }
}
