// The documents and query results this device has read or listened to, kept so that reads answer while the
// server cannot be reached and live listeners show something at once on a cold start. Entries are kept in
// the server's wire encoding, bounded in number (the least recently used go first), and wiped on sign-out.
import {
  clear,
  createStore,
  del,
  delMany,
  entries,
  getMany,
  keys,
  set,
  setMany,
  type UseStore,
} from 'idb-keyval';
import type { WireDoc } from '../../../shared/protocol';

export interface DocumentCache {
  /** The kept documents of `paths`, undefined where none is kept. */
  docs(paths: readonly string[]): Promise<(WireDoc | undefined)[]>;
  /** The kept result of the query with this key, in the query's order. */
  queryResult(key: string): Promise<WireDoc[] | undefined>;
  putDocs(docs: readonly WireDoc[]): void;
  putQueryResult(key: string, docs: readonly WireDoc[]): void;
  clear(): Promise<void>;
}

/** How many documents and query results a device keeps. */
export const CACHE_LIMITS = { docs: 5_000, queries: 300 } as const;

/** Documents written to IndexedDB in one transaction. */
const PUT_CHUNK = 25;

interface Kept<T> {
  value: T;
  usedAt: number;
}

/** Trims a map of kept entries to `limit`, oldest use first; answers the keys dropped. */
function overflow<T>(kept: Iterable<[string, Kept<T>]>, limit: number): string[] {
  const all = [...kept];
  if (all.length <= limit) return [];
  all.sort((a, b) => a[1].usedAt - b[1].usedAt);
  return all.slice(0, all.length - limit).map(([key]) => key);
}

/** A cache in memory: for tests, and for pages without IndexedDB. */
export class MemoryDocumentCache implements DocumentCache {
  private readonly kept = new Map<string, Kept<WireDoc>>();
  private readonly queries = new Map<string, Kept<readonly string[]>>();
  private tick = 0;

  constructor(private readonly limits: { docs: number; queries: number } = CACHE_LIMITS) {}

  async docs(paths: readonly string[]): Promise<(WireDoc | undefined)[]> {
    return paths.map((path) => this.kept.get(path)?.value);
  }

  async queryResult(key: string): Promise<WireDoc[] | undefined> {
    const paths = this.queries.get(key)?.value;
    if (!paths) return undefined;
    const docs = paths.map((path) => this.kept.get(path)?.value);
    // A result whose documents were pushed out of the cache is no longer whole.
    return docs.every((doc) => doc !== undefined) ? (docs as WireDoc[]) : undefined;
  }

  putDocs(docs: readonly WireDoc[]): void {
    const usedAt = this.tick++;
    for (const doc of docs) this.kept.set(doc.path, { value: doc, usedAt });
    for (const key of overflow(this.kept, this.limits.docs)) this.kept.delete(key);
  }

  putQueryResult(key: string, docs: readonly WireDoc[]): void {
    this.putDocs(docs);
    this.queries.set(key, { value: docs.map((doc) => doc.path), usedAt: this.tick++ });
    for (const old of overflow(this.queries, this.limits.queries)) this.queries.delete(old);
  }

  async clear(): Promise<void> {
    this.kept.clear();
    this.queries.clear();
  }
}

/**
 * The browser's cache: two IndexedDB stores. Writes are fire-and-forget (a lost cache entry only costs an
 * offline answer), a few documents a transaction one after another, so the page draws between them. Every
 * few hundred writes the oldest entries beyond the limits are dropped, which reads the kept documents only
 * when there are too many.
 */
export class IndexedDbDocumentCache implements DocumentCache {
  private readonly docStore: UseStore;
  private readonly queryStore: UseStore;
  private writesSinceTrim = 0;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    databaseName = 'tolvane-document-cache',
    private readonly limits: { docs: number; queries: number } = CACHE_LIMITS,
  ) {
    this.docStore = createStore(`${databaseName}-docs`, 'docs');
    this.queryStore = createStore(`${databaseName}-queries`, 'queries');
  }

  async docs(paths: readonly string[]): Promise<(WireDoc | undefined)[]> {
    const kept = await getMany<Kept<WireDoc>>([...paths], this.docStore);
    return kept.map((entry) => entry?.value);
  }

  async queryResult(key: string): Promise<WireDoc[] | undefined> {
    const [entry] = await getMany<Kept<string[]>>([key], this.queryStore);
    if (!entry) return undefined;
    const docs = await this.docs(entry.value);
    return docs.every((doc) => doc !== undefined) ? (docs as WireDoc[]) : undefined;
  }

  putDocs(docs: readonly WireDoc[]): void {
    const usedAt = Date.now();
    // A few documents a transaction: each put copies its document on the page's thread, so a month of a
    // crew's shifts in one transaction would hold the page still for a long moment.
    for (let i = 0; i < docs.length; i += PUT_CHUNK) {
      const chunk = docs.slice(i, i + PUT_CHUNK);
      this.later(() =>
        setMany(
          chunk.map((doc) => [doc.path, { value: doc, usedAt }]),
          this.docStore,
        ),
      );
    }
  }

  putQueryResult(key: string, docs: readonly WireDoc[]): void {
    this.putDocs(docs);
    const entry: Kept<string[]> = { value: docs.map((doc) => doc.path), usedAt: Date.now() };
    this.later(() => set(key, entry, this.queryStore));
  }

  clear(): Promise<void> {
    const run = this.chain.then(() => Promise.all([clear(this.docStore), clear(this.queryStore)]));
    this.chain = run.catch(() => undefined);
    return run.then(() => undefined);
  }

  private later(step: () => Promise<unknown>): void {
    this.chain = this.chain.then(step).catch(() => undefined);
    if (++this.writesSinceTrim < 200) return;
    this.writesSinceTrim = 0;
    this.chain = this.chain.then(() => this.trim()).catch(() => undefined);
  }

  private async trim(): Promise<void> {
    // Counting the keys costs little; reading every kept document to find the oldest is done only when over.
    if ((await keys(this.docStore)).length > this.limits.docs) {
      const oldDocs = overflow(await entries<string, Kept<WireDoc>>(this.docStore), this.limits.docs);
      if (oldDocs.length > 0) await delMany(oldDocs, this.docStore);
    }
    const oldQueries = overflow(await entries<string, Kept<string[]>>(this.queryStore), this.limits.queries);
    for (const key of oldQueries) await del(key, this.queryStore);
  }
}

export function defaultDocumentCache(): DocumentCache {
  return typeof indexedDB === 'undefined' ? new MemoryDocumentCache() : new IndexedDbDocumentCache();
}
