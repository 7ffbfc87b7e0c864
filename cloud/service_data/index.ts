// What the service's business code (the /v1 routes, the callable functions, the triggers and the schedule)
// may ask of the documents: reads, queries with filters, order, limit and cursors, counts, batched writes
// and transactions. Two engines answer it: the local cloud's own (`localServiceData`) and Firestore through
// firebase-admin, so the same handlers run on both hosts and cannot disagree. Values are the engine's
// (`Timestamp`, `GeoPoint`, plain maps and lists); an implementation converts at its edge.
import {
  type DocSnapshot,
  DocStoreError,
  GeoPoint,
  type Query,
  Timestamp,
  type WriteData,
  type WriteOp,
  type WriteValue,
} from '../../shared/docstore';
import { looksLikeTransform } from '../../shared/docstore/field_value';

/**
 * Writes one commit may hold: Firestore's limit on a batch. A larger commit is refused on both engines rather
 * than split, since a split batch would no longer be all or nothing; callers with more writes commit them in
 * groups they can afford to see land apart.
 */
export const MAX_COMMIT_WRITES = 500;

export function requireCommitSize(writes: readonly WriteOp[]): void {
  if (writes.length > MAX_COMMIT_WRITES) {
    throw new DocStoreError(
      'invalid-argument',
      `a commit may hold at most ${MAX_COMMIT_WRITES} writes, got ${writes.length}`,
    );
  }
}

function holdsArrayInArray(value: WriteValue, inArray: boolean): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return inArray || value.some((item) => holdsArrayInArray(item, true));
  if (looksLikeTransform(value)) {
    const elements = (value as { elements?: unknown }).elements;
    return Array.isArray(elements) && elements.some((item) => holdsArrayInArray(item as WriteValue, true));
  }
  if (value instanceof Timestamp || value instanceof GeoPoint) return false;
  return Object.values(value).some((item) => holdsArrayInArray(item, false));
}

/**
 * Firestore cannot store a list directly inside a list, and the local engine can: the seam refuses such
 * data on both, so that no document can be written on one backend that the other could not hold.
 */
export function requireSeamWritable(op: WriteOp): void {
  const data = op.kind === 'set' ? op.data : op.kind === 'update' ? op.fields : undefined;
  if (data !== undefined && holdsArrayInArray(data, false)) {
    throw new DocStoreError('invalid-argument', `${op.path}: a list may not hold another list directly`);
  }
}

/** A query without order, limit or cursors: what a count takes. */
export type CountQuery = Pick<Query, 'collection' | 'where'>;

/** The query a count runs: its filters only, whatever else the object passed in carries. */
export function countedQuery(query: CountQuery): Query {
  return { ...query, orderBy: [], limit: undefined, startAt: undefined, endAt: undefined };
}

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
  /** All the writes or none of them; at most `MAX_COMMIT_WRITES` of them. */
  commit(writes: readonly WriteOp[]): Promise<{ readonly writeTime: Timestamp }>;
  /**
   * Runs `work` and commits its writes only if nothing it read has changed meanwhile; runs it again when
   * something did (a few times, then fails with 'aborted'). `work` may run more than once: it must not have
   * effects outside the transaction.
   */
  transaction<T>(work: (tx: ServiceTransaction) => Promise<T>): Promise<T>;
}
