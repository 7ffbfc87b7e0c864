import { collectionOf } from './paths';
import { admits, resultComparator } from './query';
import { missingSnapshot } from './snapshot';
import type { DocSnapshot, Query, Timestamp } from './types';

export interface DocChange {
  readonly path: string;
  /** Absent when the commit created the document. */
  readonly before?: DocSnapshot;
  /** Absent when the commit deleted the document. */
  readonly after?: DocSnapshot;
}

/** One commit as the server's hooks see it: every document it changed. */
export interface CommitChange {
  readonly seq: number;
  readonly writeTime: Timestamp;
  readonly docs: readonly DocChange[];
}

export type DocCallback = (snap: DocSnapshot, seq: number) => void;
export type QueryCallback = (docs: DocSnapshot[], seq: number) => void;

/** A query result told by what changed: applied to the previous result, it gives the new one. */
export interface QueryDelta {
  readonly seq: number;
  /** True for the first delta, which holds the whole result in order. */
  readonly initial: boolean;
  /** Members that are new or changed, in result order. */
  readonly upserts: readonly DocSnapshot[];
  /** Paths of documents that left the result. */
  readonly removes: readonly string[];
}
export type QueryDeltaCallback = (delta: QueryDelta) => void;
export type CommitHook = (change: CommitChange) => void;

/** What listeners read from the engine. */
export interface ListenSource {
  currentSeq(): number;
  snapshot(path: string): DocSnapshot;
  /** The query's answer now. */
  query(q: Query): DocSnapshot[];
}

interface Listener {
  active: boolean;
  /** The commit the listener's last delivered state reflects; older queued commits are not delivered to it. */
  seenSeq: number;
}

interface DocListener extends Listener {
  readonly cb: DocCallback;
}

interface QueryListener extends Listener {
  readonly query: Query;
  readonly cb: QueryDeltaCallback;
  readonly compare: (a: DocSnapshot, b: DocSnapshot) => number;
  /** The result in order, kept up in place. */
  readonly result: DocSnapshot[];
  /** The members by path. */
  readonly members: Map<string, DocSnapshot>;
}

function report(error: unknown): void {
  console.error('docstore: a listener threw; other listeners and the commit are unaffected', error);
}

function call(run: () => void): void {
  try {
    run();
  } catch (error) {
    report(error);
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): () => void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
  return () => {
    const current = map.get(key);
    if (!current) return;
    current.delete(value);
    if (current.size === 0) map.delete(key);
  };
}

/** Where `snap` is, or belongs, in the ordered `list`. */
function positionOf(
  list: readonly DocSnapshot[],
  snap: DocSnapshot,
  compare: QueryListener['compare'],
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(list[mid] as DocSnapshot, snap) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Delivers commits to document listeners, query listeners and commit hooks, one commit at a time in commit
 * order, also when a callback commits again (that commit is queued behind the one being delivered).
 */
export class Listeners {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly hooks = new Set<CommitHook>();
  private readonly queue: CommitChange[] = [];
  private delivering = false;

  constructor(private readonly source: ListenSource) {}

  listenDoc(path: string, cb: DocCallback): () => void {
    const seq = this.source.currentSeq();
    const listener: DocListener = { cb, active: true, seenSeq: seq };
    const remove = addTo(this.docListeners, path, listener);
    call(() => cb(this.source.snapshot(path), seq));
    return () => {
      listener.active = false;
      remove();
    };
  }

  listenQuery(query: Query, cb: QueryCallback): () => void {
    // The whole result after every change, kept up from the deltas.
    let result: DocSnapshot[] = [];
    const compare = resultComparator(query);
    return this.listenQueryDeltas(query, (delta) => {
      if (delta.initial) {
        result = [...delta.upserts];
      } else {
        const gone = new Set([...delta.removes, ...delta.upserts.map((snap) => snap.path)]);
        result = result.filter((snap) => !gone.has(snap.path));
        for (const snap of delta.upserts) result.splice(positionOf(result, snap, compare), 0, snap);
      }
      cb([...result], delta.seq);
    });
  }

  /**
   * Calls `cb` at once with the whole result, then after every commit that changes it with what changed: the
   * cost of a commit grows with the documents it changed, not with the size of the result.
   */
  listenQueryDeltas(query: Query, cb: QueryDeltaCallback): () => void {
    const seq = this.source.currentSeq();
    const result = this.source.query(query);
    const listener: QueryListener = {
      query,
      cb,
      compare: resultComparator(query),
      active: true,
      seenSeq: seq,
      result,
      members: new Map(result.map((snap) => [snap.path, snap])),
    };
    const remove = addTo(this.queryListeners, query.collection, listener);
    call(() => cb({ seq, initial: true, upserts: [...result], removes: [] }));
    return () => {
      listener.active = false;
      remove();
    };
  }

  onCommit(hook: CommitHook): () => void {
    // A wrapper per registration, so one function registered twice is removed once per unsubscribe.
    const entry: CommitHook = (change) => hook(change);
    this.hooks.add(entry);
    return () => {
      this.hooks.delete(entry);
    };
  }

  publish(change: CommitChange): void {
    this.queue.push(change);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.deliver(next);
    } finally {
      this.delivering = false;
    }
  }

  clear(): void {
    for (const set of [...this.docListeners.values(), ...this.queryListeners.values()]) {
      for (const listener of set) listener.active = false;
    }
    this.docListeners.clear();
    this.queryListeners.clear();
    this.hooks.clear();
    this.queue.length = 0;
  }

  private deliver(change: CommitChange): void {
    for (const hook of [...this.hooks]) {
      if (this.hooks.has(hook)) call(() => hook(change));
    }
    const byCollection = new Map<string, DocChange[]>();
    for (const doc of change.docs) {
      const collection = collectionOf(doc.path);
      const list = byCollection.get(collection);
      if (list) list.push(doc);
      else byCollection.set(collection, [doc]);
      for (const listener of [...(this.docListeners.get(doc.path) ?? [])]) {
        if (!listener.active || change.seq <= listener.seenSeq) continue;
        listener.seenSeq = change.seq;
        call(() => listener.cb(doc.after ?? missingSnapshot(doc.path), change.seq));
      }
    }
    for (const [collection, docs] of byCollection) {
      for (const listener of [...(this.queryListeners.get(collection) ?? [])]) {
        if (listener.active && change.seq > listener.seenSeq) this.update(listener, docs, change.seq);
      }
    }
  }

  private update(listener: QueryListener, docs: readonly DocChange[], seq: number): void {
    const { query, result, members, compare } = listener;
    let touchesResult = false;
    const admitted: DocSnapshot[] = [];
    for (const doc of docs) {
      if (members.has(doc.path)) touchesResult = true;
      if (doc.after && admits(query, doc.after)) admitted.push(doc.after);
    }
    listener.seenSeq = seq;
    if (!touchesResult && admitted.length === 0) return;
    const before = new Map<string, DocSnapshot | undefined>();
    const full = query.limit !== undefined && result.length >= query.limit;
    let label = seq;
    if (full && touchesResult) {
      // A member of a full page left or moved: someone past the page may step in, so read the page again.
      for (const [path, snap] of members) before.set(path, snap);
      const next = this.source.query(query);
      result.splice(0, result.length, ...next);
      members.clear();
      for (const snap of next) members.set(snap.path, snap);
      label = this.source.currentSeq();
      listener.seenSeq = label;
    } else {
      // The old result is either every admitted document or a prefix none of whose members changed, so
      // patching it gives the same list as running the query again.
      for (const doc of docs) {
        const old = members.get(doc.path);
        if (!old) continue;
        before.set(doc.path, old);
        result.splice(positionOf(result, old, compare), 1);
        members.delete(doc.path);
      }
      for (const snap of admitted) {
        if (!before.has(snap.path)) before.set(snap.path, undefined);
        result.splice(positionOf(result, snap, compare), 0, snap);
        members.set(snap.path, snap);
      }
      if (query.limit !== undefined && result.length > query.limit) {
        for (const snap of result.splice(query.limit)) {
          if (!before.has(snap.path)) before.set(snap.path, snap);
          members.delete(snap.path);
        }
      }
    }
    const upserts: DocSnapshot[] = [];
    const removes: string[] = [];
    for (const [path, old] of before) {
      const now = members.get(path);
      if (!now) {
        if (old) removes.push(path);
      } else if (now.version !== old?.version) {
        upserts.push(now);
      }
    }
    if (full && touchesResult) {
      for (const snap of result) if (!before.has(snap.path)) upserts.push(snap);
    }
    if (upserts.length === 0 && removes.length === 0) return;
    upserts.sort(compare);
    call(() => listener.cb({ seq: label, initial: false, upserts, removes }));
  }
}
