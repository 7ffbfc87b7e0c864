// The document port over the local cloud: reads and commits over HTTP, listeners over the shared socket, and
// this client's own writes shown in its listeners at once (pending) until the server has them.
import {
  autoId,
  DocStoreError,
  decodeDoc,
  decodeValue,
  docPath,
  docStoreErrorCodeOf,
  encodeDoc,
  encodeQuery,
  encodeWrite,
  type Precondition,
  parseDocPath,
  type DocSnapshot as StoreSnapshot,
  Timestamp,
  validateQuery,
  type WriteOp,
} from '../../../shared/docstore';
import { resultComparator } from '../../../shared/docstore/query';
import type { Json, WireDoc } from '../../../shared/protocol';
import { mapInSlices, nextTurn } from '../../utils/map_in_slices';
import {
  type Backoff,
  DEFAULT_BACKOFF,
  type ListenTarget,
  type LiveConnection,
} from '../local_cloud/connection';
import { httpJsonAuthed, type TokenSource, toDocStoreError } from '../local_cloud/http_json';
import { type DocumentCache, MemoryDocumentCache } from './document_cache';
import { createWriteBatch, type DocumentPort, runGuardedTransaction, setOp, WriteRefusals } from './index';
import { KnownDocuments } from './known_documents';
import {
  cached,
  isUnavailable,
  patchResult,
  queryKey,
  show,
  shownAlready,
  type View,
} from './listener_views';
import { type LocalBatch, overlayDoc, overlayQuery, writesCollection, writesDoc } from './local_overlay';
import { MemoryPendingWriteLog, type PendingWriteLog } from './pending_write_log';
import { queryBatches } from './query_batches';
import { WriteQueue } from './write_queue';

/** The most paths the server takes in one read. */
const MAX_PATHS_A_READ = 500;

/** One document read with where it came from. */
interface SingleRead {
  readonly doc: StoreSnapshot;
  readonly fromCache: boolean;
}

export interface LocalCloudDocumentsOptions {
  /** "" for the page's own origin. */
  baseUrl: string;
  tokens: TokenSource;
  connection: LiveConnection;
  /** How long to wait before sending held writes again while the server is unreachable. */
  retry?: Backoff;
  clock?: () => Timestamp;
  /** The signed-in user: only their held writes are shown and sent. */
  currentUid?: () => string | null;
  /** Where held writes are kept across reloads; in memory only when absent. */
  pendingWrites?: PendingWriteLog;
  /** What answers reads while the server cannot be reached; in memory only when absent. */
  cache?: DocumentCache;
}

export interface LocalCloudDocuments extends DocumentPort {
  /** How many of the signed-in user's batches wait for the server; `cb` gets each new count. */
  onPendingCount(cb: (count: number) => void): () => void;
  /**
   * Whether writes are held because the server cannot be reached (they go once it can); `cb` gets the state
   * now and each change.
   */
  onWritesHeld(cb: (held: boolean) => void): () => void;
  waitForPendingWrites(): Promise<void>;
  /** Sends held writes now, for instance after the signed-in user changed. */
  resume(): void;
  /** Forgets the kept documents (sign-out). Held writes stay for their user's next session. */
  clearCache(): Promise<void>;
  close(): void;
}

export function createLocalCloudDocuments(options: LocalCloudDocumentsOptions): LocalCloudDocuments {
  const { baseUrl, tokens, connection } = options;
  const clock = options.clock ?? Timestamp.now;
  const cache = options.cache ?? new MemoryDocumentCache();
  const post = <T>(path: string, json: unknown) => httpJsonAuthed<T>(`${baseUrl}${path}`, tokens, { json });
  const runQuery = queryBatches(post);

  const views = new Set<View>();
  // The last server state of documents this client has seen, the starting point for writes to documents
  // that a query listener does not hold yet: those in live listeners' results and the most recently read.
  const known = new KnownDocuments((path) => {
    for (const view of views) {
      if (view.kind === 'doc') {
        if (view.base?.path === path) return view.base;
      } else {
        const doc = view.base?.find((snap) => snap.path === path);
        if (doc !== undefined) return doc;
      }
    }
    return undefined;
  });
  let lastSeq = 0;
  const pendingCountListeners = new Set<(count: number) => void>();
  let pendingCount = 0;

  const remember = (docs: readonly StoreSnapshot[]) => known.remember(docs);

  const render = (view: View, batches: readonly LocalBatch[]): void => {
    if (view.kind === 'doc') {
      const base = view.base;
      if (base === undefined) return;
      const overlaid = writesDoc(batches, view.path);
      if (shownAlready(view.shown, base, overlaid)) return;
      const snap = overlayDoc(base, batches);
      if (show(view, [snap], base, overlaid)) view.observer.next(cached(snap, view.fromCache === true));
    } else {
      const base = view.base;
      if (base === undefined) return;
      const overlaid = writesCollection(batches, view.query.collection);
      if (shownAlready(view.shown, base, overlaid)) return;
      const snap = overlayQuery(view.query, base, (path) => known.get(path), batches);
      if (show(view, snap.docs, base, overlaid)) view.observer.next(cached(snap, view.fromCache === true));
    }
  };

  const reportPendingCount = () => {
    const count = queue.unacknowledged.length;
    if (count === pendingCount) return;
    pendingCount = count;
    for (const cb of pendingCountListeners) cb(count);
  };

  const renderAll = () => {
    // With no listener left to catch up, an acknowledged batch has nothing more to stand in for.
    queue.retireThrough(views.size === 0 ? Number.MAX_SAFE_INTEGER : lastSeq);
    const batches = queue.batches;
    for (const view of views) render(view, batches);
    reportPendingCount();
  };

  const refusals = new WriteRefusals();
  const heldListeners = new Set<(held: boolean) => void>();
  const queue: WriteQueue = new WriteQueue({
    send: async (writes, writeId) => {
      const reply = await post<{ seq: number; writeTime: Json }>('/db/commit', {
        writes: writes.map(encodeWrite),
        writeId,
      });
      const writeTime = decodeValue(reply.writeTime);
      if (!(writeTime instanceof Timestamp))
        throw new DocStoreError('internal', 'the commit reply has no write time');
      return { seq: reply.seq, writeTime };
    },
    changed: renderAll,
    backoff: options.retry ?? DEFAULT_BACKOFF,
    currentUid: options.currentUid ?? (() => ''),
    log: options.pendingWrites ?? new MemoryPendingWriteLog(),
    onRestoredRefused: (error) =>
      console.warn(`A write kept from an earlier run was refused: ${error.message}`),
    onRefused: (writes, error) => refusals.tell(writes, error),
    onHeld: (held) => {
      for (const cb of [...heldListeners]) cb(held);
    },
  });
  const stopResuming = connection.onOpen(() => queue.resume());

  const write = (writes: readonly WriteOp[]): Promise<void> => {
    try {
      // Refused here rather than held: the server would refuse these every time.
      for (const op of writes) encodeWrite(op);
    } catch (error) {
      const refused = toDocStoreError(error);
      refusals.tell(writes, refused);
      return Promise.reject(refused);
    }
    return queue.enqueue(writes, clock());
  };

  const decodeAll = (docs: readonly WireDoc[]) => docs.map((doc) => decodeDoc(doc));

  /**
   * The server's documents of `paths`, or while it cannot be reached the device's kept ones: all of them, or
   * with `keptEach` each path's kept copy or the failure in its place.
   */
  async function readDocs(paths: string[]): Promise<{ docs: StoreSnapshot[]; fromCache: boolean }>;
  async function readDocs(
    paths: string[],
    options: { keptEach: true },
  ): Promise<{ docs: (StoreSnapshot | DocStoreError)[]; fromCache: boolean }>;
  async function readDocs(
    paths: string[],
    options?: { keptEach: true },
  ): Promise<{ docs: (StoreSnapshot | DocStoreError)[]; fromCache: boolean }> {
    try {
      const reply = await post<{ docs: WireDoc[] }>('/db/get', { paths });
      const docs = decodeAll(reply.docs);
      remember(docs);
      cache.putDocs(reply.docs);
      return { docs, fromCache: false };
    } catch (caught) {
      const error = toDocStoreError(caught);
      if (!isUnavailable(error)) throw error;
      const kept = await cache.docs(paths).catch(() => []);
      if (options?.keptEach) {
        return {
          docs: paths.map((_, i) => {
            const doc = kept[i];
            return doc === undefined ? error : decodeDoc(doc);
          }),
          fromCache: true,
        };
      }
      if (kept.length !== paths.length || kept.some((doc) => doc === undefined)) throw error;
      return { docs: decodeAll(kept as WireDoc[]), fromCache: true };
    }
  }

  /**
   * Single-document reads asked in the same turn (the rows of a screen each looking up their member) go to the
   * server as one request; each is answered as alone: the server gives every path its own snapshot (one the
   * caller may not read as missing), and while the server cannot be reached each path falls back to its kept
   * copy on its own.
   */
  let waitingReads: { path: string; settle: (outcome: Promise<SingleRead>) => void }[] = [];
  const sendWaitingReads = () => {
    const reads = waitingReads;
    waitingReads = [];
    for (let from = 0; from < reads.length; from += MAX_PATHS_A_READ) {
      const part = reads.slice(from, from + MAX_PATHS_A_READ);
      const paths = [...new Set(part.map((read) => read.path))];
      const sent = readDocs(paths, { keptEach: true });
      for (const read of part) {
        read.settle(
          sent.then(({ docs, fromCache }) => {
            const doc = docs[paths.indexOf(read.path)];
            if (doc instanceof DocStoreError) throw doc;
            return { doc: doc as StoreSnapshot, fromCache };
          }),
        );
      }
    }
  };
  const readDoc = (path: string): Promise<SingleRead> =>
    new Promise<SingleRead>((resolve) => {
      if (waitingReads.length === 0) void nextTurn().then(sendWaitingReads);
      waitingReads.push({ path, settle: resolve });
    });

  /** Keeps a listener's latest result on the device, at most once a second per listener. */
  const keepResult = (view: View) => {
    if (view.kind === 'doc') {
      if (view.base) cache.putDocs([encodeDoc(view.base)]);
      return;
    }
    if (view.caching !== undefined) return;
    view.caching = setTimeout(() => {
      view.caching = undefined;
      if (view.base) cache.putQueryResult(view.key, view.base.map(encodeDoc));
    }, 1000);
  };

  const watch = (view: View, target: ListenTarget): (() => void) => {
    views.add(view);
    /** The documents of a message for this view, or undefined when it is gone or has failed now. */
    const receive = (wireDocs: readonly WireDoc[]): StoreSnapshot[] | undefined => {
      if (!views.has(view)) return undefined;
      try {
        const docs = decodeAll(wireDocs);
        remember(docs);
        return docs;
      } catch (error) {
        views.delete(view);
        stop();
        view.observer.error(toDocStoreError(error));
        return undefined;
      }
    };
    // Until the server answers, show what the device kept of this listener's result, if anything.
    const fromCache =
      view.kind === 'doc'
        ? cache.docs([view.path]).then(([doc]) => (doc ? [doc] : undefined))
        : cache.queryResult(view.key);
    void fromCache
      .then((kept) => {
        if (!kept || !views.has(view) || view.base !== undefined) return;
        const docs = decodeAll(kept);
        view.fromCache = true;
        view.base = view.kind === 'doc' ? docs[0] : docs;
        renderAll();
      })
      .catch(() => undefined);
    const stop = connection.listen(target, {
      snapshot(seq, wireDocs) {
        const docs = receive(wireDocs);
        if (!docs) return;
        lastSeq = seq;
        view.fromCache = false;
        view.base = view.kind === 'doc' ? docs.find((doc) => doc.path === view.path) : docs;
        keepResult(view);
        renderAll();
      },
      changes(seq, upserts, removes) {
        if (view.kind !== 'query') return;
        const docs = receive(upserts);
        if (!docs) return;
        lastSeq = seq;
        view.fromCache = false;
        view.base = patchResult(view.base ?? [], docs, removes, view.compare);
        keepResult(view);
        renderAll();
      },
      error(code, message) {
        if (!views.delete(view)) return;
        const portCode = docStoreErrorCodeOf(code);
        view.observer.error(new DocStoreError(portCode, message));
      },
    });
    return () => {
      views.delete(view);
      if (view.kind === 'query' && view.caching !== undefined) {
        clearTimeout(view.caching);
        view.caching = undefined;
        if (view.base && !view.fromCache) cache.putQueryResult(view.key, view.base.map(encodeDoc));
      }
      stop();
    };
  };

  const commitGuarded = async (
    writes: readonly WriteOp[],
    preconditions: readonly Precondition[],
    writeId?: string,
  ) => {
    try {
      await post('/db/commit', { writes: writes.map(encodeWrite), preconditions, writeId });
    } catch (error) {
      throw toDocStoreError(error);
    }
  };

  return {
    async getDoc(path) {
      parseDocPath(path);
      const { doc, fromCache } = await readDoc(path);
      return cached(overlayDoc(doc, queue.unacknowledged), fromCache);
    },
    async getDocs(query) {
      validateQuery(query);
      const key = queryKey(query);
      let docs: StoreSnapshot[];
      let fromCache = false;
      try {
        const wire = await runQuery(encodeQuery(query) as Json);
        // A large result (a month of a crew's shifts) is decoded a slice at a time, the page drawing between.
        docs = await mapInSlices(wire, (doc) => decodeDoc(doc));
        cache.putQueryResult(key, wire);
      } catch (caught) {
        const error = toDocStoreError(caught);
        if (!isUnavailable(error)) throw error;
        const kept = await cache.queryResult(key).catch(() => undefined);
        if (!kept) throw error;
        docs = decodeAll(kept);
        fromCache = true;
      }
      remember(docs);
      return cached(
        overlayQuery(query, docs, (path) => known.get(path), queue.unacknowledged),
        fromCache,
      );
    },
    watchDoc(path, observer) {
      parseDocPath(path);
      return watch({ kind: 'doc', path, observer }, { doc: path });
    },
    watchQuery(query, observer) {
      validateQuery(query);
      return watch(
        { kind: 'query', query, key: queryKey(query), compare: resultComparator(query), observer },
        { query: encodeQuery(query) },
      );
    },
    set: (path, data, setOptions) => write([setOp(path, data, setOptions)]),
    update: (path, fields) => write([{ kind: 'update', path, fields }]),
    delete: (path) => write([{ kind: 'delete', path }]),
    async add(collection, data) {
      const id = autoId();
      await write([{ kind: 'set', path: docPath(collection, id), data }]);
      return id;
    },
    newId: autoId,
    batch: () => createWriteBatch(write),
    // Transactions read and commit on the server directly: a transaction cannot be held for later, and its
    // writes show only once they are committed. Each attempt's commit carries a write id of its own, so an
    // attempt whose answer was lost is not applied twice when the caller runs the transaction again.
    runTransaction: (fn, transactionOptions) =>
      runGuardedTransaction(
        {
          read: async (path) => {
            const { docs, fromCache } = await readDocs([path]);
            // A transaction must see the server's state: a kept copy may be stale.
            if (fromCache) throw new DocStoreError('unavailable', 'the local cloud cannot be reached');
            return docs[0] as StoreSnapshot;
          },
          commit: (writes, preconditions) =>
            commitGuarded(writes, preconditions, transactionOptions?.writeId),
        },
        fn,
      ),
    onPendingCount(cb) {
      pendingCountListeners.add(cb);
      cb(pendingCount);
      return () => pendingCountListeners.delete(cb);
    },
    onWritesHeld(cb) {
      heldListeners.add(cb);
      cb(queue.holding);
      return () => heldListeners.delete(cb);
    },
    onWriteRefused: (listener) => refusals.listen(listener),
    waitForPendingWrites: () => queue.settled(),
    resume: () => queue.resume(),
    clearCache: () => cache.clear(),
    close() {
      stopResuming();
      queue.close();
      for (const view of views) if (view.kind === 'query') clearTimeout(view.caching);
      views.clear();
    },
  };
}
