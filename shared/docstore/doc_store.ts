import { applyWrite } from './apply_write';
import {
  type CommitChange,
  type CommitHook,
  type DocCallback,
  type DocChange,
  Listeners,
  type QueryCallback,
  type QueryDeltaCallback,
} from './listeners';
import { parseDocPath } from './paths';
import { validateQuery } from './query';
import { missingSnapshot, storedSnapshot } from './snapshot';
import { type DocStorage, MemoryStorage, type StoredDoc } from './storage';
import { runTransaction, type Transaction } from './transaction';
import {
  type CommitResult,
  type DocMap,
  type DocSnapshot,
  DocStoreError,
  type Precondition,
  type Query,
  Timestamp,
  type WriteOp,
} from './types';
import { deepFreeze } from './values';

const WRITE_KINDS: ReadonlySet<string> = new Set(['set', 'update', 'delete']);

interface Staged {
  data: DocMap | undefined;
  createTime: Timestamp | undefined;
}

function requireWriteOp(op: WriteOp, index: number): void {
  if (typeof op !== 'object' || op === null || !WRITE_KINDS.has(op.kind)) {
    throw new DocStoreError('invalid-argument', `writes[${index}]: kind must be set, update or delete`);
  }
  parseDocPath(op.path);
}

function requirePrecondition(pre: Precondition, index: number): void {
  parseDocPath(pre.path);
  if (!Number.isSafeInteger(pre.version) || pre.version < 0) {
    throw new DocStoreError(
      'invalid-argument',
      `preconditions[${index}]: version must be a whole number >= 0`,
    );
  }
}

/**
 * The document engine: commits, reads and queries over `storage` (which holds the documents and answers
 * queries, one commit at a time), with live document and query listeners.
 */
export class DocStore {
  private readonly listeners: Listeners;
  private seq: number;
  private closed = false;

  constructor(
    private readonly storage: DocStorage = new MemoryStorage(),
    private readonly clock: () => Timestamp = Timestamp.now,
  ) {
    this.seq = storage.lastSeq();
    this.listeners = new Listeners({
      currentSeq: () => this.seq,
      snapshot: (path) => this.find(path) ?? missingSnapshot(path),
      query: (q) => this.storage.query(q),
    });
  }

  get(path: string): DocSnapshot {
    this.requireOpen();
    parseDocPath(path);
    return this.find(path) ?? missingSnapshot(path);
  }

  getAll(paths: readonly string[]): DocSnapshot[] {
    return paths.map((path) => this.get(path));
  }

  query(q: Query): DocSnapshot[] {
    this.requireOpen();
    validateQuery(q);
    return this.storage.query(q);
  }

  /**
   * Applies `writes` in order, all or none, after checking that every guarded document is still at its
   * version ('aborted' otherwise). Each written document gets the commit's sequence number as its version.
   * An empty commit writes nothing and returns the current sequence number without advancing it.
   */
  commit(writes: readonly WriteOp[], preconditions: readonly Precondition[] = []): CommitResult {
    this.requireOpen();
    writes.forEach(requireWriteOp);
    preconditions.forEach(requirePrecondition);
    for (const pre of preconditions) {
      const version = this.find(pre.path)?.version ?? 0;
      if (version !== pre.version) {
        throw new DocStoreError(
          'aborted',
          `${pre.path} changed since it was read (now at version ${version}, read at ${pre.version})`,
        );
      }
    }
    const writeTime = this.clock();
    if (writes.length === 0) return { seq: this.seq, writeTime };

    const staged = new Map<string, Staged>();
    for (const op of writes) {
      const current = staged.get(op.path) ?? this.stageOf(op.path);
      const data = applyWrite(current.data, op, writeTime);
      staged.set(op.path, { data, createTime: data && (current.createTime ?? writeTime) });
    }

    const seq = this.seq + 1;
    const puts: StoredDoc[] = [];
    const deletes: string[] = [];
    const docs: DocChange[] = [];
    for (const [path, { data, createTime }] of staged) {
      const before = this.find(path);
      if (data === undefined || createTime === undefined) {
        if (before) {
          deletes.push(path);
          docs.push({ path, before });
        }
        continue;
      }
      const doc: StoredDoc = {
        path,
        data: deepFreeze(data),
        version: seq,
        createTime,
        updateTime: writeTime,
      };
      puts.push(doc);
      docs.push({ path, before, after: storedSnapshot(doc) });
    }

    try {
      this.storage.write(seq, puts, deletes);
    } catch (error) {
      throw new DocStoreError('internal', `commit ${seq} could not be stored: ${String(error)}`);
    }
    this.seq = seq;
    const change: CommitChange = { seq, writeTime, docs };
    this.listeners.publish(change);
    return { seq, writeTime };
  }

  /**
   * Runs `fn`, whose commits are stored together when it returns and are on disk once `durable()` resolves
   * (one sync to disk for many commits from concurrent callers); each commit keeps its own atomicity and
   * its own errors. Commits made outside `together` are on disk when `commit` returns.
   */
  together<T>(fn: () => T): T {
    this.requireOpen();
    try {
      return this.storage.together(fn);
    } catch (error) {
      if (error instanceof DocStoreError) throw error;
      throw new DocStoreError('internal', `commits could not be stored: ${String(error)}`);
    }
  }

  /** Resolves once every commit so far is on disk. */
  durable(): Promise<void> {
    return this.storage.durable().catch((error: unknown) => {
      throw new DocStoreError('internal', `commits could not be synced to disk: ${String(error)}`);
    });
  }

  /** Calls `cb` at once with the document, then after every commit that writes it. */
  listenDoc(path: string, cb: DocCallback): () => void {
    this.requireOpen();
    parseDocPath(path);
    return this.listeners.listenDoc(path, cb);
  }

  /** Calls `cb` at once with the result, then after every commit that changes it. */
  listenQuery(q: Query, cb: QueryCallback): () => void {
    this.requireOpen();
    validateQuery(q);
    return this.listeners.listenQuery(q, cb);
  }

  /** Calls `cb` at once with the whole result, then after every commit that changes it with what changed. */
  listenQueryDeltas(q: Query, cb: QueryDeltaCallback): () => void {
    this.requireOpen();
    validateQuery(q);
    return this.listeners.listenQueryDeltas(q, cb);
  }

  /** Calls `hook` after every commit that wrote something, once it is stored. */
  onCommit(hook: CommitHook): () => void {
    this.requireOpen();
    return this.listeners.onCommit(hook);
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T> | T, maxAttempts = 5): Promise<T> {
    return runTransaction(this, fn, maxAttempts);
  }

  /** Drops every listener and closes the storage; later calls fail with 'failed-precondition'. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.storage.close();
  }

  private requireOpen(): void {
    if (this.closed) throw new DocStoreError('failed-precondition', 'the document store is closed');
  }

  private find(path: string): DocSnapshot | undefined {
    return this.storage.get(path);
  }

  private stageOf(path: string): Staged {
    const doc = this.find(path);
    return { data: doc?.data, createTime: doc?.createTime };
  }
}
