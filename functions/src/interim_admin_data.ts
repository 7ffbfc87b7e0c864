// INTERIM, to be replaced by cloud/service_data/firestore_admin.ts: the service's data seam on firebase-admin's
// Firestore, only as far as the functions here use it (reads, equality and array filters, order, limit,
// cursors, counts, batches, transactions). Values convert at this edge between the engine's classes and the
// SDK's.
import {
  FieldValue as AdminFieldValue,
  GeoPoint as AdminGeoPoint,
  type Query as AdminQuery,
  Timestamp as AdminTimestamp,
  type DocumentSnapshot,
  FieldPath,
  type Firestore,
  type WhereFilterOp,
} from 'firebase-admin/firestore';
import type { CountQuery, ServiceData } from '../../cloud/service_data';
import {
  type DocMap,
  type DocSnapshot,
  type DocValue,
  type FieldTransform,
  GeoPoint,
  type Query,
  Timestamp,
  type WriteData,
  type WriteValue,
} from '../../shared/docstore';

/**
 * Works down through nested arrays and maps. The class checks come first because a Timestamp or
 * GeoPoint is an object too: the map branch would take it apart into plain fields.
 */
function toAdmin(value: WriteValue): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new AdminGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value !== null && typeof value === 'object') {
    // A transform is an object marked by its `__transform` key, caught before the map branch so
    // that the marker itself is not stored as data. Array elements are converted as well, since
    // they may hold timestamps or points.
    if ('__transform' in value) {
      const transform = value as FieldTransform;
      switch (transform.__transform) {
        case 'serverTimestamp':
          return AdminFieldValue.serverTimestamp();
        case 'delete':
          return AdminFieldValue.delete();
        case 'arrayUnion':
          return AdminFieldValue.arrayUnion(...transform.elements.map(toAdmin));
        case 'arrayRemove':
          return AdminFieldValue.arrayRemove(...transform.elements.map(toAdmin));
      }
    }
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toAdmin(item as WriteValue)]));
  }
  return value;
}

/**
 * The way back for values read. It has no transform branch, because Firestore resolves those on
 * writing and a read returns their results.
 */
export function fromAdmin(value: unknown): DocValue {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof AdminGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromAdmin(item)]));
  }
  return value as DocValue;
}

const toAdminData = (data: WriteData) => toAdmin(data) as Record<string, unknown>;

/**
 * Absent parts are left out as keys rather than set to undefined. A document that does not exist
 * has no data and no update time, so its version is 0.
 */
export function snapshotOf(doc: DocumentSnapshot): DocSnapshot {
  const data = doc.data();
  // The version counts microseconds: 2 seconds and 3,500 nanoseconds give 2,000,003. Present-day
  // times stay below the largest exact integer of a number.
  const updateTime = doc.updateTime;
  return {
    path: doc.ref.path,
    id: doc.id,
    exists: doc.exists,
    ...(data === undefined ? {} : { data: fromAdmin(data) as DocMap }),
    // Firestore keeps no commit number; the update time orders a document's versions the same way.
    version: updateTime ? updateTime.seconds * 1_000_000 + Math.floor(updateTime.nanoseconds / 1000) : 0,
    ...(doc.createTime
      ? { createTime: new Timestamp(doc.createTime.seconds, doc.createTime.nanoseconds) }
      : {}),
    ...(updateTime ? { updateTime: new Timestamp(updateTime.seconds, updateTime.nanoseconds) } : {}),
  };
}

/**
 * A document's id is not a stored field, so the SDK is given its own marker for it.
 */
const fieldOf = (field: string) => (field === '__name__' ? FieldPath.documentId() : field);

/**
 * Each builder call returns a new query and leaves the old one as it was, hence the reassignment
 * at every step.
 */
function adminQuery(db: Firestore, query: Query | CountQuery): AdminQuery {
  let built: AdminQuery = db.collection(query.collection);
  for (const filter of query.where ?? []) {
    built = built.where(fieldOf(filter.field), filter.op as WhereFilterOp, toAdmin(filter.value));
  }
  // The two query types are told apart by the keys present: one with neither an order nor a limit
  // returns with its filters alone.
  if (!('orderBy' in query) && !('limit' in query)) return built;
  const full = query as Query;
  for (const order of full.orderBy ?? []) built = built.orderBy(fieldOf(order.field), order.direction);
  // Cursors come after the orders because their values match the order clauses by position, and
  // the SDK refuses an order added after a cursor. With the value 5, inclusive starts at 5 and
  // exclusive just past it.
  if (full.startAt) {
    const values = full.startAt.values.map(toAdmin);
    built = full.startAt.inclusive ? built.startAt(...values) : built.startAfter(...values);
  }
  if (full.endAt) {
    const values = full.endAt.values.map(toAdmin);
    built = full.endAt.inclusive ? built.endAt(...values) : built.endBefore(...values);
  }
  if (full.limit !== undefined) built = built.limit(full.limit);
  return built;
}

export function interimAdminData(db: Firestore): ServiceData {
  return {
    get: async (path) => snapshotOf(await db.doc(path).get()),
    async getAll(paths) {
      // The SDK's `getAll` throws when it is given no document at all.
      if (paths.length === 0) return [];
      const docs = await db.getAll(...paths.map((path) => db.doc(path)));
      return docs.map(snapshotOf);
    },
    query: async (query) => (await adminQuery(db, query).get()).docs.map(snapshotOf),
    count: async (query) => (await adminQuery(db, query).count().get()).data().count,
    async commit(writes) {
      // A batch applies as a whole or not at all: an update of a document that does not exist
      // fails the other writes with it.
      const batch = db.batch();
      for (const op of writes) {
        const ref = db.doc(op.path);
        if (op.kind === 'set') batch.set(ref, toAdminData(op.data), { merge: op.merge ?? false });
        else if (op.kind === 'update') batch.update(ref, toAdminData(op.fields));
        else batch.delete(ref);
      }
      const results = await batch.commit();
      // An empty list of writes yields no results, so the current time stands in for the commit
      // time.
      const time = results[0]?.writeTime ?? AdminTimestamp.now();
      return { writeTime: new Timestamp(time.seconds, time.nanoseconds) };
    },
    // The SDK may run `work` again when documents it read were changed meanwhile, so `work` must
    // have no effects outside `tx`. Its reads must all come before its first write.
    transaction: (work) =>
      db.runTransaction((tx) =>
        work({
          get: async (path) => snapshotOf(await tx.get(db.doc(path))),
          set: (path, data, options) =>
            void tx.set(db.doc(path), toAdminData(data), { merge: options?.merge ?? false }),
          update: (path, fields) => void tx.update(db.doc(path), toAdminData(fields)),
          delete: (path) => void tx.delete(db.doc(path)),
        }),
      ),
  };
}
