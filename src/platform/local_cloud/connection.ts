// The one WebSocket to the local cloud, shared by document listeners and push topics. It keeps what the
// server should be serving (listeners, topics) and replays all of it, after a fresh `auth`, every time the
// socket opens again, so its users never see a reconnect except as a pause.
import type { ClientMessage, ServerMessage, WireDoc, WireQuery } from '../../../shared/protocol';
import type { TokenSource } from './http_json';

/** What the connection needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: object) => void): void;
}
export type WebSocketFactory = new (url: string) => WebSocketLike;

export type ListenTarget = { doc: string } | { query: WireQuery };

export interface ListenHandlers {
  /** The whole result: always for a document, first (and after each reconnect or resume) for a query. */
  snapshot(seq: number, docs: readonly WireDoc[]): void;
  /** A query's result moved on from the previous one by these differences; `upserts` come in no order. */
  changes(seq: number, upserts: readonly WireDoc[], removes: readonly string[]): void;
  /** The server refused or dropped the listener; it is gone. */
  error(code: string, message: string): void;
}

export interface Backoff {
  /** Wait before the first reconnect attempt; doubled after each failed one. */
  readonly initialMs: number;
  readonly maxMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { initialMs: 250, maxMs: 10_000 };

/** How the connection notices a socket that died without closing (a network gone quiet leaves it open). */
export interface Liveness {
  /** A ping goes out this often while the socket is open. */
  readonly pingEveryMs: number;
  /** A socket that carried nothing for this long is given up and replaced. */
  readonly deadAfterMs: number;
}

export const DEFAULT_LIVENESS: Liveness = { pingEveryMs: 10_000, deadAfterMs: 25_000 };

/** Subscribes `wake` to the moments when the server may be reachable again; answers the unsubscribe. */
export type WakeSignals = (wake: () => void) => () => void;

const OPEN = 1;

interface ActiveListener {
  readonly target: ListenTarget;
  readonly handlers: ListenHandlers;
}

export interface LiveConnectionOptions {
  url: string;
  WebSocketImpl: WebSocketFactory;
  tokens: TokenSource;
  backoff?: Backoff;
  liveness?: Liveness;
  /** The device came back online or the app came to the foreground: reconnect now, not at the next retry. */
  onWake?: WakeSignals;
  random?: () => number;
}

export class LiveConnection {
  private socket: WebSocketLike | undefined;
  /** True once the socket is open and the current state has been replayed over it. */
  private serving = false;
  private nextId = 1;
  private readonly listeners = new Map<number, ActiveListener>();
  private readonly topics = new Set<string>();
  private readonly messageHandlers = new Set<(topic: string, data: Record<string, string>) => void>();
  private readonly openHandlers = new Set<() => void>();
  private delayMs: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTried = false;
  /** Whether the current socket was set up with a token; topics are only replayed after an `auth`. */
  private signedIn = false;
  private closed = false;
  private readonly backoff: Backoff;
  private readonly liveness: Liveness;
  private livenessTimer: ReturnType<typeof setInterval> | undefined;
  private lastHeardAt = 0;
  private readonly stopWake: () => void;

  constructor(private readonly options: LiveConnectionOptions) {
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
    this.liveness = options.liveness ?? DEFAULT_LIVENESS;
    this.delayMs = this.backoff.initialMs;
    this.stopWake = options.onWake?.(() => this.wake()) ?? (() => undefined);
  }

  /**
   * The server may be reachable again: a reconnect waiting for its timer happens now, and an open socket is
   * asked for a sign of life at once.
   */
  wake(): void {
    if (this.closed) return;
    if (this.reconnectTimer !== undefined) {
      clearTimeout(this.reconnectTimer);
      this.delayMs = this.backoff.initialMs;
      this.connect();
      return;
    }
    if (this.socket && this.serving) this.sendOn(this.socket, { type: 'ping' });
  }

  /** Starts a listener; the returned function stops it. */
  listen(target: ListenTarget, handlers: ListenHandlers): () => void {
    const id = this.nextId++;
    this.listeners.set(id, { target, handlers });
    this.sendIfServing({ type: 'listen', id, target });
    this.ensureSocket();
    return () => {
      if (!this.listeners.delete(id)) return;
      this.sendIfServing({ type: 'unlisten', id });
    };
  }

  subscribe(topic: string): void {
    if (this.topics.has(topic)) return;
    this.topics.add(topic);
    this.sendIfServing({ type: 'subscribe', topic });
    this.ensureSocket();
  }

  unsubscribe(topic: string): void {
    if (!this.topics.delete(topic)) return;
    this.sendIfServing({ type: 'unsubscribe', topic });
  }

  onTopicMessage(handler: (topic: string, data: Record<string, string>) => void): () => void {
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  /** `handler` runs each time the socket has opened and been set up again: the server is reachable. */
  onOpen(handler: () => void): () => void {
    this.openHandlers.add(handler);
    return () => this.openHandlers.delete(handler);
  }

  /**
   * The signed-in user's new ID token, or null after sign-out. A new token is sent on the open socket; a
   * sign-out reconnects without one, so the server stops serving the previous user at once.
   */
  tokenChanged(token: string | null): void {
    this.refreshTried = false;
    if (!this.socket) return;
    // Signing out, or signing in on a socket set up without a token: start over so everything is replayed
    // for the new state.
    if (token === null || !this.signedIn) {
      this.restart();
      return;
    }
    this.sendIfServing({ type: 'auth', token });
  }

  close(): void {
    this.closed = true;
    this.stopWake();
    clearTimeout(this.reconnectTimer);
    clearInterval(this.livenessTimer);
    this.listeners.clear();
    this.topics.clear();
    const socket = this.socket;
    this.socket = undefined;
    this.serving = false;
    socket?.close();
  }

  private ensureSocket(): void {
    if (this.socket || this.closed || this.reconnectTimer !== undefined) return;
    this.connect();
  }

  private connect(): void {
    this.reconnectTimer = undefined;
    const socket = new this.options.WebSocketImpl(this.options.url);
    this.socket = socket;
    this.serving = false;
    socket.addEventListener('open', () => void this.setUp(socket));
    socket.addEventListener('message', (event) => {
      if (socket !== this.socket) return;
      this.lastHeardAt = Date.now();
      this.receive((event as { data?: unknown }).data);
    });
    socket.addEventListener('close', () => this.lost(socket));
    // A failed handshake or a reset ends in 'close' as well; without a listener, Node's socket would throw.
    socket.addEventListener('error', () => undefined);
  }

  private watchLiveness(socket: WebSocketLike): void {
    clearInterval(this.livenessTimer);
    this.lastHeardAt = Date.now();
    this.livenessTimer = setInterval(() => {
      if (socket !== this.socket) {
        clearInterval(this.livenessTimer);
        return;
      }
      if (Date.now() - this.lastHeardAt >= this.liveness.deadAfterMs) {
        // Quiet for too long: the socket's own close may never come, so give it up now.
        socket.close();
        this.lost(socket);
        return;
      }
      this.sendOn(socket, { type: 'ping' });
    }, this.liveness.pingEveryMs);
  }

  private async setUp(socket: WebSocketLike): Promise<void> {
    let token: string | null;
    try {
      token = await this.options.tokens(false);
    } catch {
      // No token now (the refresh failed, probably offline as well): listeners are answered as signed out.
      token = null;
    }
    if (socket !== this.socket || socket.readyState !== OPEN) return;
    this.delayMs = this.backoff.initialMs;
    this.signedIn = token !== null;
    if (token) socket.send(JSON.stringify({ type: 'auth', token } satisfies ClientMessage));
    for (const [id, { target }] of this.listeners) this.sendOn(socket, { type: 'listen', id, target });
    for (const topic of this.topics) this.sendOn(socket, { type: 'subscribe', topic });
    this.serving = true;
    this.watchLiveness(socket);
    for (const handler of this.openHandlers) handler();
  }

  private lost(socket: WebSocketLike): void {
    if (socket !== this.socket) return;
    this.socket = undefined;
    this.serving = false;
    clearInterval(this.livenessTimer);
    if (this.closed) return;
    // Jittered, so that clients that lost the server together do not all come back in the same instant.
    const delay = Math.round(this.delayMs * (0.5 + (this.options.random ?? Math.random)()));
    this.delayMs = Math.min(this.delayMs * 2, this.backoff.maxMs);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private restart(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.serving = false;
    socket?.close();
    if (!this.closed) this.connect();
  }

  private receive(raw: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as ServerMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case 'snapshot':
        this.listeners.get(message.id)?.handlers.snapshot(message.seq, message.docs);
        break;
      case 'changes':
        this.listeners.get(message.id)?.handlers.changes(message.seq, message.upserts, message.removes);
        break;
      case 'listen-error': {
        const listener = this.listeners.get(message.id);
        this.listeners.delete(message.id);
        listener?.handlers.error(message.code, message.message);
        break;
      }
      case 'message':
        for (const handler of this.messageHandlers) handler(message.topic, message.data);
        break;
      case 'ready':
        this.refreshTried = false;
        break;
      case 'pong':
        break;
      case 'error':
        // The token expired while the socket was open: the server paused it until it gets a fresh one.
        if (message.code === 'unauthenticated' && !this.refreshTried) {
          this.refreshTried = true;
          void this.options
            .tokens(true)
            .then((token) => {
              if (token) this.sendIfServing({ type: 'auth', token });
            })
            .catch(() => undefined);
        }
        break;
    }
  }

  private sendIfServing(message: ClientMessage): void {
    if (this.serving && this.socket) this.sendOn(this.socket, message);
  }

  private sendOn(socket: WebSocketLike, message: ClientMessage): void {
    if (socket.readyState === OPEN) socket.send(JSON.stringify(message));
  }
}
