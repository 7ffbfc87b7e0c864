// What a listener of the local cloud's document port shows: its view of a document or a query, the print of
// what it last delivered (so an unchanged result is not delivered twice), and the server's query result
// patched by the socket's changes.
import {
  type DocStoreError,
  encodeQuery,
  encodeValue,
  type Query,
  type DocSnapshot as StoreSnapshot,
} from '../../../shared/docstore';
import type { DocSnapshot, Observer, QuerySnapshot } from './index';

export interface Shown {
  /** Fingerprints of the documents last delivered, in order. */
  prints: readonly string[];
  /** The server state it was made from, and whether any batch was laid over it. */
  base: StoreSnapshot | readonly StoreSnapshot[];
  overlaid: boolean;
  fromCache: boolean;
}

export type View =
  | {
      kind: 'doc';
      path: string;
      observer: Observer<DocSnapshot>;
      base?: StoreSnapshot;
      shown?: Shown;
      /** True while `base` came from the device's cache, before the server's first answer. */
      fromCache?: boolean;
    }
  | {
      kind: 'query';
      query: Query;
      /** The query's identity in the device's cache. */
      key: string;
      compare: Compare;
      observer: Observer<QuerySnapshot>;
      /** The server's result, in the query's order. */
      base?: readonly StoreSnapshot[];
      shown?: Shown;
      fromCache?: boolean;
      /** A pending write of the result to the device's cache. */
      caching?: ReturnType<typeof setTimeout>;
    };

// Port snapshots of unchanged server documents are reused from one render to the next, and so are their prints.
const printCache = new WeakMap<DocSnapshot, string>();

/** A cheap identity of what a listener would show of a document, so an unchanged result is not delivered twice. */
export function fingerprint(doc: DocSnapshot): string {
  let print = printCache.get(doc);
  if (print === undefined) {
    print = JSON.stringify([doc.path, doc.pending, doc.data === undefined ? null : encodeValue(doc.data)]);
    printCache.set(doc, print);
  }
  return print;
}

/** Without batches in play a result depends on the server state alone: the same state shows what it showed. */
export function shownAlready(shown: Shown | undefined, base: Shown['base'], overlaid: boolean): boolean {
  return !overlaid && shown !== undefined && shown.base === base && !shown.overlaid;
}

/** The cache's key of a query: its wire form, which names every filter, order, cursor and limit. */
export function queryKey(query: Query): string {
  return JSON.stringify(encodeQuery(query));
}

export function isUnavailable(error: DocStoreError): boolean {
  return error.code === 'unavailable';
}

/** Records what the view shows now; false when it showed just that already. */
export function show(
  view: View,
  docs: readonly DocSnapshot[],
  base: Shown['base'],
  overlaid: boolean,
): boolean {
  const prints = docs.map(fingerprint);
  const before = view.shown;
  const fromCache = view.fromCache === true;
  view.shown = { prints, base, overlaid, fromCache };
  return (
    before === undefined ||
    before.fromCache !== fromCache ||
    before.prints.length !== prints.length ||
    prints.some((print, i) => print !== before.prints[i])
  );
}

export type Compare = (a: StoreSnapshot, b: StoreSnapshot) => number;

/**
 * The server's result after its `changes`. Members that stayed unchanged keep their order; the upserted ones
 * are placed by the query's order. Which documents are members is the server's call (the limit among them).
 */
export function patchResult(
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

/** A snapshot told to come from the device's cache. */
export function cached<T extends DocSnapshot | QuerySnapshot>(snap: T, fromCache: boolean): T {
  return fromCache ? { ...snap, fromCache: true } : snap;
}
