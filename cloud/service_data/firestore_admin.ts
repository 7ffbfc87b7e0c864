// The service's documents on Cloud Firestore through firebase-admin. Values are converted at this edge both
// ways; paths, queries and write data are checked by the local engine's own rules first, so that both engines
// refuse the same requests with the same codes; Firestore's errors are mapped onto the engine's codes.
import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FieldPath,
  FieldValue,
  type Firestore,
  GeoPoint as FirestoreGeoPoint,
  type Query as FirestoreQuery,
  Timestamp as FirestoreTimestamp,
  type Transaction as FirestoreTransaction,
  type SetOptions,
} from 'firebase-admin/firestore';
import {
  applyWrite,
  type DocMap,
  type DocSnapshot,
  DocStoreError,
  type DocStoreErrorCode,
  type DocValue,
  type Filter,
  GeoPoint,
  matchesFilters,
  parseDocPath,
  type Query,
  resultComparator,
  Timestamp,
  validateQuery,
  type WriteData,
  type WriteOp,
  type WriteValue,
} from '../../shared/docstore';
import { looksLikeTransform } from '../../shared/docstore/field_value';
import { requireCollectionPath } from '../../shared/docstore/paths';
import {
  type CountQuery,
  countedQuery,
  requireCommitSize,
  requireSeamWritable,
  type ServiceData,
  type ServiceTransaction,
} from '.';

/** Attempts of one transaction before it fails with 'aborted', as on the local engine. */
const TRANSACTION_ATTEMPTS = 5;

// gRPC status codes as Firestore answers them, by the engine's name for each.
const CODES_BY_STATUS: Readonly<Record<number, DocStoreErrorCode>> = {
  3: 'invalid-argument',
  4: 'unavailable', // deadline exceeded: the call may be tried again
  5: 'not-found',
  7: 'permission-denied',
  9: 'failed-precondition',
  10: 'aborted',
  14: 'unavailable',
  16: 'unauthenticated',
};

/** Any failure as a DocStoreError with the engine's code; Firestore's own message is kept. */
function asDocStoreError(error: unknown): DocStoreError {
  if (error instanceof DocStoreError) return error;
  const status = (error as { code?: unknown } | null)?.code;
  const code = typeof status === 'number' ? (CODES_BY_STATUS[status] ?? 'internal') : 'internal';
  const message = error instanceof Error ? error.message : String(error);
  return new DocStoreError(code, message);
}

/** An error of Firestore's, with its gRPC status code, as opposed to one of this system's. */
const isFirestoreError = (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'number';

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asDocStoreError(error);
  }
}

// ---- values, engine to Firestore ----

function toFirestoreValue(value: WriteValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (looksLikeTransform(value)) {
    switch (value.__transform) {
      case 'serverTimestamp':
        return FieldValue.serverTimestamp();
      case 'delete':
        return FieldValue.delete();
      case 'arrayUnion':
        return FieldValue.arrayUnion(...value.elements.map(toFirestoreValue));
      case 'arrayRemove':
        return FieldValue.arrayRemove(...value.elements.map(toFirestoreValue));
    }
  }
  return toFirestoreMap(value as WriteData);
}

function toFirestoreMap(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(data)) out[key] = toFirestoreValue(item);
  return out;
}

// ---- values, Firestore to engine ----

function fromFirestoreValue(value: unknown, field: string): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FirestoreGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map((item, i) => fromFirestoreValue(item, `${field}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return fromFirestoreMap(value as DocumentData, field);
  }
  // References, bytes and vectors are never written by this system.
  throw new DocStoreError('internal', `field "${field}" holds a value this system does not store`);
}

/** A stored document's data as the engine's values (the triggers' event data comes this way). */
export function fromFirestoreMap(data: DocumentData, field = ''): DocMap {
  const out: DocMap = {};
  for (const [key, item] of Object.entries(data)) {
    out[key] = fromFirestoreValue(item, field === '' ? key : `${field}.${key}`);
  }
  return out;
}

const engineTime = (time: FirestoreTimestamp) => new Timestamp(time.seconds, time.nanoseconds);

/**
 * The document's version: its update time in microseconds (Firestore's precision), so that it grows with
 * every write of the document as the engine's commit sequence does; 0 when missing.
 */
function versionOf(time: FirestoreTimestamp): number {
  return time.seconds * 1_000_000 + Math.floor(time.nanoseconds / 1000);
}

function toSnapshot(doc: DocumentSnapshot): DocSnapshot {
  if (!doc.exists || doc.updateTime === undefined || doc.createTime === undefined) {
    return { path: doc.ref.path, id: doc.id, exists: false, version: 0 };
  }
  return {
    path: doc.ref.path,
    id: doc.id,
    exists: true,
    data: fromFirestoreMap(doc.data() ?? {}),
    version: versionOf(doc.updateTime),
    createTime: engineTime(doc.createTime),
    updateTime: engineTime(doc.updateTime),
  };
}

// ---- requests ----

function docRef(db: Firestore, path: string): DocumentReference {
  parseDocPath(path);
  return db.doc(path);
}

/** Checks the write as the engine would, so that both refuse the same data with the same code. */
function requireWritable(op: WriteOp): void {
  parseDocPath(op.path);
  requireSeamWritable(op);
  // An update is checked against an empty document: whether the document exists is Firestore's to say.
  applyWrite(op.kind === 'update' ? {} : undefined, op, Timestamp.now());
}

/** What a batch and a transaction have alike: they take writes. */
interface Staging {
  set(ref: DocumentReference, data: DocumentData): unknown;
  set(ref: DocumentReference, data: DocumentData, options: SetOptions): unknown;
  update(ref: DocumentReference, data: DocumentData): unknown;
  delete(ref: DocumentReference): unknown;
}

/** Stages a checked write in a batch or a transaction. */
function stage(target: Staging, db: Firestore, op: WriteOp): void {
  const ref = db.doc(op.path);
  if (op.kind === 'delete') target.delete(ref);
  else if (op.kind === 'update') target.update(ref, toFirestoreMap(op.fields));
  else if (op.merge) target.set(ref, toFirestoreMap(op.data), { merge: true });
  else target.set(ref, toFirestoreMap(op.data));
}

/** The collection filtered by `filters`, each sent to Firestore as it is. */
function filtered(db: Firestore, collection: string, filters: readonly Filter[]): FirestoreQuery {
  let query: FirestoreQuery = db.collection(collection);
  for (const filter of filters) query = query.where(filter.field, filter.op, toFirestoreValue(filter.value));
  return query;
}

const INEQUALITIES: ReadonlySet<string> = new Set(['!=', '<', '<=', '>', '>=']);

/**
 * Filters Firestore answers otherwise than the engine: its "!=" admits values of every other type, where the
 * engine's admits only values of the type compared with; its "in" never matches a null. These are left out
 * of what Firestore is asked and judged here, by the engine's own filter rules, over what it answers.
 */
const judgedHere = (filter: Filter) =>
  filter.op === '!=' || (filter.op === 'in' && Array.isArray(filter.value) && filter.value.includes(null));

const anyJudgedHere = (q: Query) => (q.where ?? []).some(judgedHere);

/**
 * Firestore orders by the query's order fields, then by any field of an inequality filter not among them,
 * then by document id in the direction of the last order; the engine orders by the order fields, then by id
 * ascending. With every inequality field ordered, an explicit ascending id order makes the two agree, limit
 * and all. Otherwise the result is read whole, ordered as the engine orders it, and cut to the limit here.
 */
function firestoreQuery(db: Firestore, q: Query): { query: FirestoreQuery; cutHere: boolean } {
  const orderBy = q.orderBy ?? [];
  const ordered = new Set(orderBy.map((order) => order.field));
  const sent = (q.where ?? []).filter((filter) => !judgedHere(filter));
  const cutHere = anyJudgedHere(q) || sent.some((f) => INEQUALITIES.has(f.op) && !ordered.has(f.field));
  let query = filtered(db, q.collection, sent);
  for (const order of orderBy) query = query.orderBy(order.field, order.direction);
  if (!cutHere) {
    query = query.orderBy(FieldPath.documentId(), 'asc');
    if (q.limit !== undefined) query = query.limit(q.limit);
  }
  const values = (cursor: { values: readonly DocValue[] }) => cursor.values.map(toFirestoreValue);
  if (q.startAt) {
    query = q.startAt.inclusive
      ? query.startAt(...values(q.startAt))
      : query.startAfter(...values(q.startAt));
  }
  if (q.endAt)
    query = q.endAt.inclusive ? query.endAt(...values(q.endAt)) : query.endBefore(...values(q.endAt));
  return { query, cutHere };
}

async function runQuery(db: Firestore, q: Query): Promise<DocSnapshot[]> {
  validateQuery(q);
  const { query, cutHere } = firestoreQuery(db, q);
  let docs = (await query.get()).docs.map(toSnapshot);
  if (!cutHere) return docs;
  if (anyJudgedHere(q)) docs = docs.filter((doc) => doc.data !== undefined && matchesFilters(q, doc.data));
  const sorted = docs.sort(resultComparator(q));
  return q.limit === undefined ? sorted : sorted.slice(0, q.limit);
}

function requireCountQuery(query: CountQuery): void {
  requireCollectionPath(query.collection);
  validateQuery(countedQuery(query));
}

class AdminTransaction implements ServiceTransaction {
  private readonly reads = new Map<string, DocSnapshot>();
  private wrote = false;

  constructor(
    private readonly db: Firestore,
    private readonly tx: FirestoreTransaction,
  ) {}

  async get(path: string): Promise<DocSnapshot> {
    if (this.wrote) {
      throw new DocStoreError('invalid-argument', 'a transaction must do all its reads before its writes');
    }
    const ref = docRef(this.db, path);
    // Reading a document twice gives the first snapshot, so one attempt sees one state of it.
    const known = this.reads.get(ref.path);
    if (known) return known;
    // Firestore's own errors are left as they are here: the SDK tells from their codes which ones to retry.
    const snap = toSnapshot(await this.tx.get(ref));
    this.reads.set(ref.path, snap);
    return snap;
  }

  set(path: string, data: WriteData, options?: { merge?: boolean }): void {
    this.write(options?.merge ? { kind: 'set', path, data, merge: true } : { kind: 'set', path, data });
  }

  update(path: string, fields: WriteData): void {
    this.write({ kind: 'update', path, fields });
  }

  delete(path: string): void {
    this.write({ kind: 'delete', path });
  }

  private write(op: WriteOp): void {
    requireWritable(op);
    this.wrote = true;
    stage(this.tx, this.db, op);
  }
}

export function firestoreAdminServiceData(db: Firestore): ServiceData {
  return {
    get: (path) => mapped(async () => toSnapshot(await docRef(db, path).get())),

    getAll: (paths) =>
      mapped(async () => {
        const refs = paths.map((path) => docRef(db, path));
        if (refs.length === 0) return [];
        // Firestore answers each distinct document once; the seam answers one snapshot per path asked.
        const found = new Map((await db.getAll(...refs)).map((doc) => [doc.ref.path, toSnapshot(doc)]));
        return refs.map(
          (ref) => found.get(ref.path) ?? { path: ref.path, id: ref.id, exists: false, version: 0 },
        );
      }),

    query: (q) => mapped(() => runQuery(db, q)),

    count: (q) =>
      mapped(async () => {
        requireCountQuery(q);
        if (anyJudgedHere(q)) return (await runQuery(db, countedQuery(q))).length;
        return (
          await filtered(db, q.collection, q.where ?? [])
            .count()
            .get()
        ).data().count;
      }),

    commit: (writes) =>
      mapped(async () => {
        requireCommitSize(writes);
        writes.forEach(requireWritable);
        const batch = db.batch();
        for (const op of writes) stage(batch, db, op);
        if (writes.length === 0) return { writeTime: Timestamp.now() };
        const results = await batch.commit();
        const first = results[0];
        return { writeTime: first === undefined ? Timestamp.now() : engineTime(first.writeTime) };
      }),

    transaction: async (work) => {
      try {
        return await db.runTransaction((tx) => work(new AdminTransaction(db, tx)), {
          maxAttempts: TRANSACTION_ATTEMPTS,
        });
      } catch (error) {
        // The work's own failures (a refusal of the business code, say) reach the caller as they were thrown.
        throw isFirestoreError(error) ? asDocStoreError(error) : error;
      }
    },
  };
}
