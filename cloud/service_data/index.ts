// What the service's business code (the /v1 routes, the callable functions, the triggers and the schedule)
// may ask of the documents: reads, queries with filters, order, limit and cursors, counts, batched writes
// and transactions. Two engines answer it: the local cloud's own (`localServiceData`) and Firestore through
// firebase-admin, so the same handlers run on both hosts and cannot disagree. Values are the engine's
// (`Timestamp`, `GeoPoint`, plain maps and lists); an implementation converts at its edge.
import type { DocSnapshot, Query, Timestamp, WriteData, WriteOp } from '../../shared/docstore';

/** A query without order, limit or cursors: what a count takes. */
export type CountQuery = Pick<Query, 'collection' | 'where'>;

export interface ServiceTransaction {
  /** Reads must come before the first write; a document read twice answers its first snapshot. */
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: WriteData, options?: { merge?: boolean }): void;
  /** Fails the whole transaction with not-found when the document is missing. */
  update(path: string, fields: WriteData): void;
  delete(path: string): void;
}

export interface ServiceData {
  get(path: string): Promise<DocSnapshot>;
  /** Answers in the order of `paths`, missing documents as snapshots that do not exist. */
  getAll(paths: readonly string[]): Promise<DocSnapshot[]>;
  query(query: Query): Promise<DocSnapshot[]>;
  count(query: CountQuery): Promise<number>;
  /** All the writes or none of them. */
  commit(writes: readonly WriteOp[]): Promise<{ readonly writeTime: Timestamp }>;
  /**
   * Runs `work` and commits its writes only if nothing it read has changed meanwhile; runs it again when
   * something did (a few times, then fails with 'aborted'). `work` may run more than once: it must not have
   * effects outside the transaction.
   */
  transaction<T>(work: (tx: ServiceTransaction) => Promise<T>): Promise<T>;
}
