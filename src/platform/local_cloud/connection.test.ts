import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveConnection, type WebSocketLike } from './connection';

/** A scripted socket: the test opens, answers and drops it. */
class FakeSocket implements WebSocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: unknown[] = [];
  private readonly handlers = new Map<string, ((event: object) => void)[]>();

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  addEventListener(type: string, listener: (event: object) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    this.drop();
  }
  open(): void {
    this.readyState = 1;
    this.fire('open', {});
  }
  drop(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.fire('close', {});
  }
  receive(message: unknown): void {
    this.fire('message', { data: JSON.stringify(message) });
  }
  private fire(type: string, event: object): void {
    for (const handler of this.handlers.get(type) ?? []) handler(event);
  }
}

const latest = () => FakeSocket.made.at(-1) as FakeSocket;

describe('LiveConnection', () => {
  let tokenCount = 0;
  const tokens = vi.fn(async (force: boolean) => `token-${++tokenCount}${force ? '-forced' : ''}`);
  const connect = () =>
    new LiveConnection({
      url: 'ws://cloud/ws',
      WebSocketImpl: FakeSocket,
      tokens,
      backoff: { initialMs: 100, maxMs: 400 },
      // The middle of the jitter range: waits are exactly the back-off's.
      random: () => 0.5,
    });

  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.made = [];
    tokenCount = 0;
    tokens.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('authenticates first, then replays every listener and topic after each reconnect', async () => {
    const connection = connect();
    const snapshots: number[] = [];
    connection.listen(
      { doc: 'users/ann' },
      { snapshot: (seq) => snapshots.push(seq), changes: () => undefined, error: () => undefined },
    );
    connection.subscribe('t1');
    latest().open();
    await vi.runAllTicks();
    expect(latest().sent).toEqual([
      { type: 'auth', token: 'token-1' },
      { type: 'listen', id: 1, target: { doc: 'users/ann' } },
      { type: 'subscribe', topic: 't1' },
    ]);

    latest().drop();
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.made).toHaveLength(2);
    latest().open();
    await vi.runAllTicks();
    expect(latest().sent).toEqual([
      { type: 'auth', token: 'token-2' },
      { type: 'listen', id: 1, target: { doc: 'users/ann' } },
      { type: 'subscribe', topic: 't1' },
    ]);
    latest().receive({ type: 'snapshot', id: 1, seq: 7, docs: [] });
    expect(snapshots).toEqual([7]);
  });

  it("hands a query's whole result and its later changes to that listener only", async () => {
    const connection = connect();
    const heard = (label: string) => ({
      snapshot: (seq: number, docs: readonly unknown[]) => calls.push([label, 'snapshot', seq, docs]),
      changes: (seq: number, upserts: readonly unknown[], removes: readonly string[]) =>
        calls.push([label, 'changes', seq, upserts, removes]),
      error: () => undefined,
    });
    const calls: unknown[] = [];
    connection.listen({ query: { collection: 'jobs' } }, heard('jobs'));
    connection.listen({ query: { collection: 'shifts' } }, heard('shifts'));
    latest().open();
    await vi.runAllTicks();
    const doc = { path: 'jobs/a', id: 'a', exists: true, data: {}, version: 3 };
    latest().receive({ type: 'snapshot', id: 1, seq: 2, docs: [] });
    latest().receive({ type: 'changes', id: 1, seq: 3, upserts: [doc], removes: ['jobs/b'] });
    latest().receive({ type: 'changes', id: 9, seq: 4, upserts: [], removes: [] });
    expect(calls).toEqual([
      ['jobs', 'snapshot', 2, []],
      ['jobs', 'changes', 3, [doc], ['jobs/b']],
    ]);
  });

  it('waits longer after each failed attempt, up to the limit', async () => {
    const connection = connect();
    connection.subscribe('t1');
    const attemptsAfter = async (ms: number) => {
      latest().drop();
      await vi.advanceTimersByTimeAsync(ms - 1);
      const before = FakeSocket.made.length;
      await vi.advanceTimersByTimeAsync(1);
      return FakeSocket.made.length - before;
    };
    expect([
      await attemptsAfter(100),
      await attemptsAfter(200),
      await attemptsAfter(400),
      await attemptsAfter(400),
    ]).toEqual([1, 1, 1, 1]);
  });

  it('does not replay a listener the server refused, and tells its handler', async () => {
    const connection = connect();
    const error = vi.fn();
    connection.listen({ doc: 'teams/t9' }, { snapshot: () => undefined, changes: () => undefined, error });
    latest().open();
    await vi.runAllTicks();
    latest().receive({ type: 'listen-error', id: 1, code: 'permission-denied', message: 'no' });
    expect(error).toHaveBeenCalledWith('permission-denied', 'no');

    latest().drop();
    await vi.advanceTimersByTimeAsync(100);
    latest().open();
    await vi.runAllTicks();
    expect(latest().sent).toEqual([{ type: 'auth', token: 'token-2' }]);
  });

  it('answers an expired-token error with one forced refresh', async () => {
    const connection = connect();
    connection.subscribe('t1');
    latest().open();
    await vi.runAllTicks();
    latest().receive({ type: 'error', code: 'unauthenticated', message: 'expired' });
    latest().receive({ type: 'error', code: 'unauthenticated', message: 'expired' });
    await vi.runAllTicks();
    expect(tokens).toHaveBeenLastCalledWith(true);
    expect(tokens).toHaveBeenCalledTimes(2);
    expect(latest().sent.at(-1)).toEqual({ type: 'auth', token: 'token-2-forced' });
  });

  it('gives up a socket that stays quiet past the liveness limit, and keeps one that answers pings', async () => {
    const connection = new LiveConnection({
      url: 'ws://cloud/ws',
      WebSocketImpl: FakeSocket,
      tokens,
      backoff: { initialMs: 100, maxMs: 400 },
      liveness: { pingEveryMs: 1_000, deadAfterMs: 3_000 },
      random: () => 0.5,
    });
    connection.subscribe('t1');
    latest().open();
    await vi.runAllTicks();
    const answering = latest();
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1_000);
      answering.receive({ type: 'pong' });
    }
    expect(FakeSocket.made.at(-1)).toBe(answering);
    expect(answering.sent.filter((m) => (m as { type: string }).type === 'ping')).toHaveLength(5);

    // No close ever comes: the network just went quiet.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(answering.readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.made.at(-1)).not.toBe(answering);
  });

  it('reconnects at once when woken (online again, back in the foreground) instead of at its timer', async () => {
    let wake: () => void = () => undefined;
    const connection = new LiveConnection({
      url: 'ws://cloud/ws',
      WebSocketImpl: FakeSocket,
      tokens,
      backoff: { initialMs: 5_000, maxMs: 10_000 },
      onWake: (cb) => {
        wake = cb;
        return () => undefined;
      },
    });
    connection.subscribe('t1');
    latest().drop();
    const before = FakeSocket.made.length;
    wake();
    expect(FakeSocket.made.length).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.made.length).toBe(before + 1);
  });

  it.each([
    [0, 50],
    [0.999, 150],
  ])('spreads reconnects over half to one and a half of the wait (random %s)', async (random, waited) => {
    const connection = new LiveConnection({
      url: 'ws://cloud/ws',
      WebSocketImpl: FakeSocket,
      tokens,
      backoff: { initialMs: 100, maxMs: 400 },
      random: () => random,
    });
    connection.subscribe('t1');
    latest().drop();
    const before = FakeSocket.made.length;
    await vi.advanceTimersByTimeAsync(waited - 1);
    expect(FakeSocket.made.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made.length).toBe(before + 1);
  });
});
