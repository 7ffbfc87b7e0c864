// The document port over the local cloud: reads and commits over HTTP, listeners over the shared socket, and
// this client's own writes shown in its listeners at once (pending) until the server has them.
import {
  autoId,
  DocStoreError,
  decodeDoc,
  docPath,
  docStoreErrorCodeOf,
  encodeQuery,
  encodeValue,
  encodeWrite,
  type Precondition,
  parseDocPath,
  type Query,
  type DocSnapshot as StoreSnapshot,
  Timestamp,
  validateQuery,
  type WriteOp,
} from '../../../shared/docstore';
import { resultComparator } from '../../../shared/docstore/query';
import type { Json, WireDoc } from '../../../shared/protocol';
import {
  type Backoff,
  DEFAULT_BACKOFF,
  type ListenTarget,
  type LiveConnection,
} from '../local_cloud/connection';
import { httpJsonAuthed, type TokenSource, toDocStoreError } from '../local_cloud/http_json';
import {
  createWriteBatch,
  type DocSnapshot,
  type DocumentPort,
  type Observer,
  type QuerySnapshot,
  runGuardedTransaction,
  setOp,
} from './index';
import { type LocalBatch, overlayDoc, overlayQuery, writesCollection, writesDoc } from './local_overlay';
import { WriteQueue } from './write_queue';

export interface LocalCloudDocumentsOptions {
  /** "" for the page's own origin. */
  baseUrl: string;
  tokens: TokenSource;
  connection: LiveConnection;
  /** How long to wait before sending held writes again while the server is unreachable. */
  retry?: Backoff;
  clock?: () => Timestamp;
}

export interface LocalCloudDocuments extends DocumentPort {
  close(): void;
}

interface Shown {
  /** Fingerprints of the documents last delivered, in order. */
  prints: readonly string[];
  /** The server state it was made from, and whether any batch was laid over it. */
  base: StoreSnapshot | readonly StoreSnapshot[];
  overlaid: boolean;
}

type View =
  | { kind: 'doc'; path: string; observer: Observer<DocSnapshot>; base?: StoreSnapshot; shown?: Shown }
  | {
      kind: 'query';
      query: Query;
      compare: Compare;
      observer: Observer<QuerySnapshot>;
      /** The server's result, in the query's order. */
      base?: readonly StoreSnapshot[];
      shown?: Shown;
    };

// Port snapshots of unchanged server documents are reused from one render to the next, and so are their prints.
const printCache = new WeakMap<DocSnapshot, string>();

/** A cheap identity of what a listener would show of a document, so an unchanged result is not delivered twice. */
function fingerprint(doc: DocSnapshot): string {
  let print = printCache.get(doc);
  if (print === undefined) {
    print = JSON.stringify([doc.path, doc.pending, doc.data === undefined ? null : encodeValue(doc.data)]);
    printCache.set(doc, print);
  }
  return print;
}

/** Without batches in play a result depends on the server state alone: the same state shows what it showed. */
function shownAlready(shown: Shown | undefined, base: Shown['base'], overlaid: boolean): boolean {
  return !overlaid && shown !== undefined && shown.base === base && !shown.overlaid;
}

/** Records what the view shows now; false when it showed just that already. */
function show(view: View, docs: readonly DocSnapshot[], base: Shown['base'], overlaid: boolean): boolean {
  const prints = docs.map(fingerprint);
  const before = view.shown?.prints;
  view.shown = { prints, base, overlaid };
  return (
    before === undefined || before.length !== prints.length || prints.some((print, i) => print !== before[i])
  );
}

type Compare = (a: StoreSnapshot, b: StoreSnapshot) => number;

/**
 * The server's result after its `changes`. Members that stayed unchanged keep their order; the upserted ones
 * are placed by the query's order. Which documents are members is the server's call (the limit among them).
 */
function patchResult(
  result: readonly StoreSnapshot[],
  upserts: readonly StoreSnapshot[],
  removes: readonly string[],
  compare: Compare,
): StoreSnapshot[] {
  const gone = new Set([...removes, ...upserts.map((doc) => doc.path)]);
  const next = result.filter((doc) => !gone.has(doc.path));
  for (const doc of upserts) {
    let low = 0;
    let high = next.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compare(next[mid] as StoreSnapshot, doc) < 0) low = mid + 1;
      else high = mid;
    }
    next.splice(low, 0, doc);
  }
  return next;
}

export function createLocalCloudDocuments(options: LocalCloudDocumentsOptions): LocalCloudDocuments {
  const { baseUrl, tokens, connection } = options;
  const clock = options.clock ?? Timestamp.now;
  const post = <T>(path: string, json: unknown) => httpJsonAuthed<T>(`${baseUrl}${path}`, tokens, { json });

  const views = new Set<View>();
  // The last server state of every document this client has seen, the starting point for writes to
  // documents that a query listener does not hold yet.
  const known = new Map<string, StoreSnapshot>();
  let lastSeq = 0;

  const remember = (docs: readonly StoreSnapshot[]) => {
    for (const doc of docs) known.set(doc.path, doc);
  };

  const render = (view: View, batches: readonly LocalBatch[]): void => {
    if (view.kind === 'doc') {
      const base = view.base;
      if (base === undefined) return;
      const overlaid = writesDoc(batches, view.path);
      if (shownAlready(view.shown, base, overlaid)) return;
      const snap = overlayDoc(base, batches);
      if (show(view, [snap], base, overlaid)) view.observer.next(snap);
    } else {
      const base = view.base;
      if (base === undefined) return;
      const overlaid = writesCollection(batches, view.query.collection);
      if (shownAlready(view.shown, base, overlaid)) return;
      const snap = overlayQuery(view.query, base, (path) => known.get(path), batches);
      if (show(view, snap.docs, base, overlaid)) view.observer.next(snap);
    }
  };

  const renderAll = () => {
    // With no listener left to catch up, an acknowledged batch has nothing more to stand in for.
    queue.retireThrough(views.size === 0 ? Number.MAX_SAFE_INTEGER : lastSeq);
    const batches = queue.batches;
    for (const view of views) render(view, batches);
  };

  const queue = new WriteQueue(
    async (writes) => {
      const reply = await post<{ seq: number }>('/db/commit', { writes: writes.map(encodeWrite) });
      return reply.seq;
    },
    renderAll,
    options.retry ?? DEFAULT_BACKOFF,
  );
  const stopResuming = connection.onOpen(() => queue.resume());

  const write = (writes: readonly WriteOp[]): Promise<void> => {
    try {
      // Refused here rather than held: the server would refuse these every time.
      for (const op of writes) encodeWrite(op);
    } catch (error) {
      return Promise.reject(toDocStoreError(error));
    }
    return queue.enqueue(writes, clock());
  };

  const decodeAll = (docs: readonly WireDoc[]) => docs.map((doc) => decodeDoc(doc));

  const readDocs = async (paths: string[]): Promise<StoreSnapshot[]> => {
    try {
      const reply = await post<{ docs: WireDoc[] }>('/db/get', { paths });
      const docs = decodeAll(reply.docs);
      remember(docs);
      return docs;
    } catch (error) {
      throw toDocStoreError(error);
    }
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
    const stop = connection.listen(target, {
      snapshot(seq, wireDocs) {
        const docs = receive(wireDocs);
        if (!docs) return;
        lastSeq = seq;
        view.base = view.kind === 'doc' ? docs.find((doc) => doc.path === view.path) : docs;
        renderAll();
      },
      changes(seq, upserts, removes) {
        if (view.kind !== 'query') return;
        const docs = receive(upserts);
        if (!docs) return;
        lastSeq = seq;
        view.base = patchResult(view.base ?? [], docs, removes, view.compare);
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
      stop();
    };
  };

  const commitGuarded = async (writes: readonly WriteOp[], preconditions: readonly Precondition[]) => {
    try {
      await post('/db/commit', { writes: writes.map(encodeWrite), preconditions });
    } catch (error) {
      throw toDocStoreError(error);
    }
  };

  return {
    async getDoc(path) {
      parseDocPath(path);
      const [doc] = await readDocs([path]);
      return overlayDoc(doc as StoreSnapshot, queue.unacknowledged);
    },
    async getDocs(query) {
      validateQuery(query);
      let docs: StoreSnapshot[];
      try {
        const reply = await post<{ docs: WireDoc[] }>('/db/query', { query: encodeQuery(query) as Json });
        docs = decodeAll(reply.docs);
      } catch (error) {
        throw toDocStoreError(error);
      }
      remember(docs);
      return overlayQuery(query, docs, (path) => known.get(path), queue.unacknowledged);
    },
    watchDoc(path, observer) {
      parseDocPath(path);
      return watch({ kind: 'doc', path, observer }, { doc: path });
    },
    watchQuery(query, observer) {
      validateQuery(query);
      return watch(
        { kind: 'query', query, compare: resultComparator(query), observer },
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
    // writes show only once they are committed.
    runTransaction: (fn) =>
      runGuardedTransaction(
        { read: async (path) => (await readDocs([path]))[0] as StoreSnapshot, commit: commitGuarded },
        fn,
      ),
    close() {
      stopResuming();
      queue.close();
      views.clear();
    },
  };
}
