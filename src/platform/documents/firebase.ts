// The documents port over Cloud Firestore (the web SDK). The SDK keeps this client's writes in its local cache
// and shows them in snapshots at once; its "has pending writes" and "from cache" marks are the port's `pending`
// and `fromCache`. Values cross as the port's own Timestamp, GeoPoint and transforms.
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  type DocumentSnapshot,
  deleteDoc,
  deleteField,
  doc,
  endAt,
  endBefore,
  type Firestore,
  FirestoreError,
  GeoPoint as FirestoreGeoPoint,
  type QuerySnapshot as FirestoreQuerySnapshot,
  Timestamp as FirestoreTimestamp,
  collection as firestoreCollection,
  query as firestoreQuery,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  startAt,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';
import {
  type DocMap,
  type DocSnapshot,
  DocStoreError,
  type DocStoreErrorCode,
  type DocumentPort,
  type DocValue,
  GeoPoint,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  Timestamp,
  TRANSACTION_ATTEMPTS,
  type Transaction,
  type WriteBatch,
  type WriteData,
  WriteRefusals,
  type WriteValue,
} from './index';

const PORT_CODES: ReadonlySet<string> = new Set<DocStoreErrorCode>([
  'not-found',
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'aborted',
  'unauthenticated',
  'unavailable',
  'internal',
]);

/** Every SDK failure as the port's error: its code where the port has it, else "internal". */
export function portError(error: unknown): DocStoreError {
  if (error instanceof DocStoreError) return error;
  // By its shape rather than its class: the SDK's bundles for Node and the browser each have their own.
  if (error instanceof FirestoreError || (error instanceof Error && error.name === 'FirebaseError')) {
    const sdkCode = (error as { code?: unknown }).code;
    const code =
      typeof sdkCode === 'string' && PORT_CODES.has(sdkCode) ? (sdkCode as DocStoreErrorCode) : 'internal';
    return new DocStoreError(code, error.message);
  }
  return new DocStoreError('internal', error instanceof Error ? error.message : String(error));
}
async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw portError(error);
  }
}

/** A value as the SDK writes it. */
export function toFirestore(value: WriteValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (Object.hasOwn(value, '__transform')) {
    const transform = value as { __transform: string; elements?: readonly DocValue[] };
    const elements = (transform.elements ?? []).map(toFirestore);
    switch (transform.__transform) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'delete':
        return deleteField();
      case 'arrayUnion':
        return arrayUnion(...elements);
      case 'arrayRemove':
        return arrayRemove(...elements);
      default:
        throw new DocStoreError('invalid-argument', `unknown transform ${transform.__transform}`);
    }
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, toFirestore(inner as WriteValue)]),
  );
}
function dataToFirestore(data: WriteData): DocumentData {
  return toFirestore(data) as DocumentData;
}

/** A value as the port reads it. */
export function fromFirestore(value: unknown): DocValue {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value as DocValue;
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof FirestoreGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromFirestore);
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, fromFirestore(inner)]),
  ) as DocMap;
}

function docSnapshot(snap: DocumentSnapshot): DocSnapshot {
  const base = {
    path: snap.ref.path,
    id: snap.id,
    exists: snap.exists(),
    pending: snap.metadata.hasPendingWrites,
    ...(snap.metadata.fromCache ? { fromCache: true } : {}),
  };
  // A server timestamp not yet confirmed reads as this device's estimate rather than as null.
  const data = snap.data({ serverTimestamps: 'estimate' });
  return data === undefined ? base : { ...base, data: fromFirestore(data) as DocMap };
}
function querySnapshot(snap: FirestoreQuerySnapshot): QuerySnapshot {
  return {
    docs: snap.docs.map(docSnapshot),
    pending: snap.metadata.hasPendingWrites,
    ...(snap.metadata.fromCache ? { fromCache: true } : {}),
  };
}

function firestoreQueryOf(db: Firestore, query: Query) {
  const constraints: QueryConstraint[] = [];
  for (const filter of query.where ?? []) {
    constraints.push(where(filter.field, filter.op, toFirestore(filter.value)));
  }
  for (const order of query.orderBy ?? []) constraints.push(orderBy(order.field, order.direction));
  if (query.startAt) {
    const values = query.startAt.values.map(toFirestore);
    constraints.push(query.startAt.inclusive ? startAt(...values) : startAfter(...values));
  }
  if (query.endAt) {
    const values = query.endAt.values.map(toFirestore);
    constraints.push(query.endAt.inclusive ? endAt(...values) : endBefore(...values));
  }
  if (query.limit !== undefined) constraints.push(limit(query.limit));
  return firestoreQuery(firestoreCollection(db, query.collection), ...constraints);
}

export interface FirebaseDocuments extends DocumentPort {
  /**
   * How many of the writes this page made wait for the server's answer (held while offline, or on their
   * way); `cb` gets the count now and each change. The SDK keeps no count of its own: writes a page left
   * held when it closed are sent by the next one but not counted there.
   */
  onPendingCount(cb: (count: number) => void): () => void;
}

export function createFirebaseDocuments(db: Firestore): FirebaseDocuments {
  const ref = (path: string) => doc(db, path);
  // A write the database refuses (its answer, not a lost connection: the SDK holds writes while offline)
  // is told to the refusal listeners as well as to its caller.
  const refusals = new WriteRefusals();
  // A write's promise settles when the server has answered it, so the writes not yet settled are the ones
  // waiting.
  let pendingCount = 0;
  const pendingCountListeners = new Set<(count: number) => void>();
  const countPending = (change: number) => {
    pendingCount += change;
    for (const cb of [...pendingCountListeners]) cb(pendingCount);
  };
  async function told<T>(paths: readonly string[], work: () => Promise<T>): Promise<T> {
    countPending(1);
    try {
      return await mapped(work);
    } catch (error) {
      if (error instanceof DocStoreError)
        refusals.tell(
          [...new Set(paths)].map((path) => ({ path })),
          error,
        );
      throw error;
    } finally {
      countPending(-1);
    }
  }
  const set = (path: string, data: WriteData, options?: SetOptions) =>
    told([path], () => setDoc(ref(path), dataToFirestore(data), options?.merge ? { merge: true } : {}));
  return {
    getDoc: (path) => mapped(async () => docSnapshot(await getDoc(ref(path)))),
    getDocs: (query) => mapped(async () => querySnapshot(await getDocs(firestoreQueryOf(db, query)))),
    watchDoc(path, observer) {
      return onSnapshot(
        ref(path),
        { includeMetadataChanges: true },
        (snap) => observer.next(docSnapshot(snap)),
        (error) => observer.error(portError(error)),
      );
    },
    watchQuery(query, observer) {
      let target: ReturnType<typeof firestoreQueryOf>;
      try {
        target = firestoreQueryOf(db, query);
      } catch (error) {
        queueMicrotask(() => observer.error(portError(error)));
        return () => {};
      }
      return onSnapshot(
        target,
        { includeMetadataChanges: true },
        (snap) => observer.next(querySnapshot(snap)),
        (error) => observer.error(portError(error)),
      );
    },
    set,
    update: (path, fields) => told([path], () => updateDoc(ref(path), dataToFirestore(fields))),
    delete: (path) => told([path], () => deleteDoc(ref(path))),
    async add(collection, data) {
      const made = doc(firestoreCollection(db, collection));
      await told([made.path], () => setDoc(made, dataToFirestore(data)));
      return made.id;
    },
    onWriteRefused: (listener) => refusals.listen(listener),
    onPendingCount(cb) {
      pendingCountListeners.add(cb);
      cb(pendingCount);
      return () => pendingCountListeners.delete(cb);
    },
    newId: () => doc(firestoreCollection(db, '_')).id,
    batch(): WriteBatch {
      const sdkBatch = writeBatch(db);
      const paths: string[] = [];
      let committed = false;
      const batch: WriteBatch = {
        set(path, data, options) {
          sdkBatch.set(ref(path), dataToFirestore(data), options?.merge ? { merge: true } : {});
          paths.push(path);
          return batch;
        },
        update(path, fields) {
          sdkBatch.update(ref(path), dataToFirestore(fields));
          paths.push(path);
          return batch;
        },
        delete(path) {
          sdkBatch.delete(ref(path));
          paths.push(path);
          return batch;
        },
        commit() {
          if (committed) {
            return Promise.reject(
              new DocStoreError('failed-precondition', 'this batch was already committed'),
            );
          }
          committed = true;
          return told(paths, () => sdkBatch.commit());
        },
      };
      return batch;
    },
    async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
      try {
        return await runTransaction(
          db,
          async (sdkTx) => {
            let wrote = false;
            const tx: Transaction = {
              async get(path) {
                if (wrote) {
                  throw new DocStoreError(
                    'invalid-argument',
                    'a transaction must do all its reads before its writes',
                  );
                }
                return docSnapshot(await sdkTx.get(ref(path)));
              },
              set(path, data, options) {
                wrote = true;
                sdkTx.set(ref(path), dataToFirestore(data), options?.merge ? { merge: true } : {});
                return tx;
              },
              update(path, fields) {
                wrote = true;
                sdkTx.update(ref(path), dataToFirestore(fields));
                return tx;
              },
              delete(path) {
                wrote = true;
                sdkTx.delete(ref(path));
                return tx;
              },
            };
            return fn(tx);
          },
          { maxAttempts: TRANSACTION_ATTEMPTS },
        );
      } catch (error) {
        // The SDK retries a transaction whose reads changed, and after its last attempt answers the contention
        // as it saw it: aborted, or the commit's failed precondition on a document's update time.
        const failure = portError(error);
        if (failure.code === 'aborted' || failure.code === 'failed-precondition') {
          throw new DocStoreError(
            'aborted',
            `transaction gave up after ${TRANSACTION_ATTEMPTS} attempts: documents it read kept changing`,
          );
        }
        throw failure;
      }
    },
    waitForPendingWrites: () => mapped(() => waitForPendingWrites(db)),
  };
}
