// The document database as the app's stores use it: reads, live reads, writes, batches and transactions over
// document paths ("jobs/abc") and the engine's queries. Values (Timestamp, GeoPoint, FieldValue sentinels)
// come from here so that the app never imports the engine itself.
import {
  type DocMap,
  DocStoreError,
  type Precondition,
  type Query,
  type DocSnapshot as StoreSnapshot,
  type WriteData,
  type WriteOp,
} from '../../../shared/docstore';

export type {
  Cursor,
  DocMap,
  DocStoreErrorCode,
  DocValue,
  Filter,
  OrderBy,
  Query,
  WhereOp,
  WriteData,
  WriteValue,
} from '../../../shared/docstore';
export { DocStoreError, docPath, FieldValue, GeoPoint, Timestamp } from '../../../shared/docstore';

export interface DocSnapshot {
  /** Full document path, "jobs/abc". */
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  /** Absent when the document does not exist. */
  readonly data?: DocMap;
  /** True while the snapshot includes writes of this client that the server has not acknowledged yet. */
  readonly pending: boolean;
  /** True when the server could not be reached and the device's kept copy answered. */
  readonly fromCache?: boolean;
}

export interface QuerySnapshot {
  readonly docs: readonly DocSnapshot[];
  /** True when any of `docs` is pending. */
  readonly pending: boolean;
  /** True when the server could not be reached and the device's kept copy answered. */
  readonly fromCache?: boolean;
}

export interface TransactionOptions {
  /**
   * Names the commit, so that the server applies it at most once: a caller that runs the same transaction
   * again after a lost answer (a recorded geofence crossing, say) gives the same id each time.
   */
  readonly writeId?: string;
}

/** A live read's receiver. A listener that got `error` is over: it receives nothing more. */
export interface Observer<T> {
  next(value: T): void;
  error(error: DocStoreError): void;
}

export type Unsubscribe = () => void;

/** A write the database refused, told to everyone listening for refusals, also when nobody awaits it. */
export interface WriteRefusal {
  /** The paths of the documents the refused set, update, delete or batch wrote. */
  readonly paths: readonly string[];
  readonly error: DocStoreError;
}

export interface SetOptions {
  /** Merge into the stored document instead of replacing it. */
  readonly merge?: boolean;
}

/** Writes that commit together or not at all. */
export interface WriteBatch {
  set(path: string, data: WriteData, options?: SetOptions): WriteBatch;
  update(path: string, fields: WriteData): WriteBatch;
  delete(path: string): WriteBatch;
  commit(): Promise<void>;
}

/** A transaction's view: all reads come before the first write. */
export interface Transaction {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: WriteData, options?: SetOptions): Transaction;
  update(path: string, fields: WriteData): Transaction;
  delete(path: string): Transaction;
}

/**
 * Every operation fails with DocStoreError. A missing document is not a failure of `getDoc` or `watchDoc`:
 * it is a snapshot with `exists` false. Write promises settle when the database has accepted or refused the
 * write; the write shows in this client's snapshots (marked pending) as soon as it is made.
 */
export interface DocumentPort {
  getDoc(path: string): Promise<DocSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  watchDoc(path: string, observer: Observer<DocSnapshot>): Unsubscribe;
  watchQuery(query: Query, observer: Observer<QuerySnapshot>): Unsubscribe;
  set(path: string, data: WriteData, options?: SetOptions): Promise<void>;
  /** `fields` keys are dotted paths; fails with 'not-found' when the document does not exist. */
  update(path: string, fields: WriteData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Writes `data` under a new id made on this device; answers the id. */
  add(collection: string, data: WriteData): Promise<string>;
  /** A new random document id; nothing is written. */
  newId(): string;
  batch(): WriteBatch;
  /**
   * Runs `fn` and commits its writes only if nothing it read changed meanwhile; otherwise runs it again, at
   * most five times in all, then fails with 'aborted'. `fn` may run more than once, so it must not have
   * other effects.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Resolves once the server has every write this client made so far (at once when none waits). Adapters
   * whose writes are never held may leave it out.
   */
  waitForPendingWrites?(): Promise<void>;
  /**
   * Every write or batch of this client that the database refuses, once each, from now on: the one stream
   * that tells the person a change they made was not kept, even after the form that made it has closed or
   * the app was restarted while it waited. Transactions are not in it: their caller always hears the answer.
   */
  onWriteRefused(listener: (refusal: WriteRefusal) => void): Unsubscribe;
}

/**
 * The listeners of a port's refused writes. Refusals told while nobody listens (a change kept from an earlier
 * run refused before the signed-in frame is drawn) are held, the latest `HELD_REFUSALS`, for the next listener.
 */
export class WriteRefusals {
  private readonly listeners = new Set<(refusal: WriteRefusal) => void>();
  private held: WriteRefusal[] = [];

  listen(listener: (refusal: WriteRefusal) => void): Unsubscribe {
    // Each subscription is its own, even when the same function subscribes twice.
    const own = (refusal: WriteRefusal) => listener(refusal);
    this.listeners.add(own);
    const held = this.held;
    this.held = [];
    for (const refusal of held) this.deliver(own, refusal);
    return () => {
      this.listeners.delete(own);
    };
  }

  tell(writes: readonly Pick<WriteOp, 'path'>[], error: DocStoreError): void {
    const refusal: WriteRefusal = { paths: [...new Set(writes.map((op) => op.path))], error };
    if (this.listeners.size === 0) {
      this.held = [...this.held, refusal].slice(-HELD_REFUSALS);
      return;
    }
    for (const listener of [...this.listeners]) this.deliver(listener, refusal);
  }

  private deliver(listener: (refusal: WriteRefusal) => void, refusal: WriteRefusal): void {
    try {
      listener(refusal);
    } catch (thrown) {
      console.error('A listener of refused writes failed', thrown);
    }
  }

  /** Runs `commit`, telling the listeners when the database refuses `writes`; the caller hears it too. */
  async watch(writes: readonly WriteOp[], commit: () => Promise<void>): Promise<void> {
    try {
      await commit();
    } catch (error) {
      if (error instanceof DocStoreError) this.tell(writes, error);
      throw error;
    }
  }
}

/** How many refusals told while nobody listens are kept for the next listener. */
export const HELD_REFUSALS = 20;

export const TRANSACTION_ATTEMPTS = 5;

export function setOp(path: string, data: WriteData, options?: SetOptions): WriteOp {
  return options?.merge ? { kind: 'set', path, data, merge: true } : { kind: 'set', path, data };
}

/** The port's form of an engine snapshot. */
export function portSnapshot(snap: StoreSnapshot, pending = false): DocSnapshot {
  const base = { path: snap.path, id: snap.id, exists: snap.exists, pending };
  return snap.data === undefined ? base : { ...base, data: snap.data };
}

export function querySnapshot(docs: readonly DocSnapshot[]): QuerySnapshot {
  return { docs, pending: docs.some((doc) => doc.pending) };
}

/** Collects a batch's writes and hands them to `commit` all at once. */
export function createWriteBatch(commit: (writes: readonly WriteOp[]) => Promise<void>): WriteBatch {
  const writes: WriteOp[] = [];
  let committed = false;
  const batch: WriteBatch = {
    set(path, data, options) {
      writes.push(setOp(path, data, options));
      return batch;
    },
    update(path, fields) {
      writes.push({ kind: 'update', path, fields });
      return batch;
    },
    delete(path) {
      writes.push({ kind: 'delete', path });
      return batch;
    },
    commit() {
      if (committed) {
        return Promise.reject(new DocStoreError('failed-precondition', 'this batch was already committed'));
      }
      committed = true;
      return commit(writes);
    },
  };
  return batch;
}

/** What a transaction needs of an adapter: reads with the version they saw, and guarded commits. */
export interface TransactionBackend {
  read(path: string): Promise<StoreSnapshot>;
  commit(writes: readonly WriteOp[], preconditions: readonly Precondition[]): Promise<void>;
}

/** Runs `fn` against `backend`, committing its writes guarded by the versions it read, retrying on 'aborted'. */
export async function runGuardedTransaction<T>(
  backend: TransactionBackend,
  fn: (tx: Transaction) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const reads = new Map<string, StoreSnapshot>();
    const writes: WriteOp[] = [];
    const tx: Transaction = {
      async get(path) {
        if (writes.length > 0) {
          throw new DocStoreError(
            'invalid-argument',
            'a transaction must do all its reads before its writes',
          );
        }
        // One attempt sees one state of each document, however often it reads it.
        const snap = reads.get(path) ?? (await backend.read(path));
        reads.set(path, snap);
        return portSnapshot(snap);
      },
      set(path, data, options) {
        writes.push(setOp(path, data, options));
        return tx;
      },
      update(path, fields) {
        writes.push({ kind: 'update', path, fields });
        return tx;
      },
      delete(path) {
        writes.push({ kind: 'delete', path });
        return tx;
      },
    };
    const result = await fn(tx);
    const guards = [...reads.values()].map((snap) => ({ path: snap.path, version: snap.version }));
    try {
      await backend.commit(writes, guards);
      return result;
    } catch (error) {
      if (!(error instanceof DocStoreError) || error.code !== 'aborted') throw error;
      if (attempt >= TRANSACTION_ATTEMPTS) {
        throw new DocStoreError(
          'aborted',
          `transaction gave up after ${TRANSACTION_ATTEMPTS} attempts: documents it read kept changing`,
        );
      }
    }
  }
}
