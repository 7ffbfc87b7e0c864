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
  readonly cb: QueryCallback;
  readonly compare: (a: DocSnapshot, b: DocSnapshot) => number;
  result: readonly DocSnapshot[];
  paths: ReadonlySet<string>;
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

function insertSorted(list: DocSnapshot[], snap: DocSnapshot, compare: QueryListener['compare']): void {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(list[mid] as DocSnapshot, snap) < 0) low = mid + 1;
    else high = mid;
  }
  list.splice(low, 0, snap);
}

function sameResult(a: readonly DocSnapshot[], b: readonly DocSnapshot[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((snap, i) => snap.path === b[i]?.path && snap.version === b[i]?.version);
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
    const seq = this.source.currentSeq();
    const result = this.source.query(query);
    const listener: QueryListener = {
      query,
      cb,
      compare: resultComparator(query),
      active: true,
      seenSeq: seq,
      result,
      paths: new Set(result.map((snap) => snap.path)),
    };
    const remove = addTo(this.queryListeners, query.collection, listener);
    call(() => cb([...result], seq));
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
    const { query } = listener;
    let touchesResult = false;
    const admitted: DocSnapshot[] = [];
    for (const doc of docs) {
      if (listener.paths.has(doc.path)) touchesResult = true;
      if (doc.after && admits(query, doc.after)) admitted.push(doc.after);
    }
    let label = seq;
    if (!touchesResult && admitted.length === 0) {
      listener.seenSeq = seq;
      return;
    }
    let next: DocSnapshot[];
    const complete = query.limit === undefined || listener.result.length < query.limit;
    if (complete || !touchesResult) {
      // The old result is either every admitted document or a prefix none of whose members changed, so
      // patching it gives the same list as running the query again.
      const changed = new Set(docs.map((doc) => doc.path));
      next = listener.result.filter((snap) => !changed.has(snap.path));
      for (const snap of admitted) insertSorted(next, snap, listener.compare);
      if (query.limit !== undefined && next.length > query.limit) next.length = query.limit;
    } else {
      // A member of a full page left or moved: someone past the page may step in.
      next = this.source.query(query);
      label = this.source.currentSeq();
    }
    listener.seenSeq = label;
    if (sameResult(listener.result, next)) return;
    listener.result = next;
    listener.paths = new Set(next.map((snap) => snap.path));
    call(() => listener.cb([...next], label));
  }
}
