import { closeSync, fsync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import {
  admits,
  compareKeys,
  type DocMap,
  type DocSnapshot,
  type DocStorage,
  decodeDocMap,
  decodeDocValue,
  deepFreeze,
  encodeValue,
  indexSpecFor,
  parseDocPath,
  planRanges,
  type Query,
  rememberWireText,
  resultComparator,
  type StoredDoc,
  storedSnapshot,
  Timestamp,
} from '../shared/docstore';
import type { Json } from '../shared/protocol';
import { type ScanRow, SqliteIndexes } from './sqlite_indexes';

interface DocRow {
  path: string;
  data: string;
  version: number;
  create_time: string;
  update_time: string;
}

/** Decoded documents kept for reuse; beyond this many, the least recently used are dropped. */
const DEFAULT_CACHED_DOCS = 10_000;
/** Entries read at a time for a limited query, whose filters beyond the index may pass over some. */
const MIN_PAGE = 64;

function decodeTime(text: string, path: string): Timestamp {
  const value = decodeDocValue(JSON.parse(text) as Json, `${path} time`);
  if (!(value instanceof Timestamp)) throw new Error(`${path}: stored time is not a timestamp`);
  return value;
}

function decodeData(path: string, text: string): DocMap {
  return decodeDocMap(JSON.parse(text) as Json, path);
}

const RANGE_OPS: ReadonlySet<string> = new Set(['<', '<=', '>', '>=']);

/**
 * The query as it is planned. One without order, limit or cursors answers in id order whatever index reads
 * it, so a range filter of its is answered by the index ordered by that field (the range filter already
 * admits only documents that have the field); the result is then put back in id order. Without this, a
 * range over a team's shifts would read and judge every shift of the team.
 */
function plannedQuery(q: Query): Query {
  if ((q.orderBy?.length ?? 0) > 0 || q.limit !== undefined || q.startAt || q.endAt) return q;
  const range = q.where?.find((filter) => RANGE_OPS.has(filter.op));
  return range === undefined ? q : { ...q, orderBy: [{ field: range.field, direction: 'asc' }] };
}

/** The smallest key after `key`. */
function justAfter(key: Uint8Array): Uint8Array {
  const next = new Uint8Array(key.length + 1);
  next.set(key);
  return next;
}

/**
 * Every commit is synced to disk before it is acknowledged. SQLite does not keep this setting in the file
 * (a fresh connection to a WAL database starts at NORMAL), so it is set on every open.
 */
export const DURABILITY_PRAGMA = 'synchronous = FULL';
/** Grouped commits are written without a sync each; `durable()` syncs them together. */
const GROUPED_PRAGMA = 'synchronous = NORMAL';

export interface SqliteStorageOptions {
  /** How many decoded documents stay in memory for reuse (default 10,000). */
  cachedDocs?: number;
}

/**
 * Documents in one SQLite file: data as the docstore's JSON encoding, one row per document, with ordered
 * indexes that answer queries (sqlite_indexes.ts). Memory holds only a bounded cache of decoded documents.
 * A row that can no longer be decoded is logged once and read as missing, so that one bad document cannot
 * keep the server from starting or a query from answering.
 */
export class SqliteStorage implements DocStorage {
  private readonly db: Database.Database;
  private readonly indexes: SqliteIndexes;
  private readonly cache = new Map<string, DocSnapshot>();
  private readonly cachedDocs: number;
  private readonly unreadable = new Set<string>();
  private failure: unknown;
  /** Grouped commits stored since the last sync of the -wal file began. */
  private unsynced = false;
  private syncing: Promise<void> = Promise.resolve();
  private walHandle: number | undefined;
  private readonly getDoc: Database.Statement;
  private readonly putDoc: Database.Statement;
  private readonly deleteDoc: Database.Statement;
  private readonly saveSeq: Database.Statement;
  private readonly writeCommit: (seq: number, puts: readonly StoredDoc[], deletes: readonly string[]) => void;

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void = (line) => console.error(line),
    options: SqliteStorageOptions = {},
  ) {
    this.cachedDocs = options.cachedDocs ?? DEFAULT_CACHED_DOCS;
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(DURABILITY_PRAGMA);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_time TEXT NOT NULL,
        update_time TEXT NOT NULL
      );
      DROP INDEX IF EXISTS docs_by_collection;
      CREATE INDEX IF NOT EXISTS docs_by_collection_path ON docs (collection, path);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.indexes = new SqliteIndexes(this.db, (path, data) =>
      this.readable(path, () => decodeData(path, data)),
    );
    this.getDoc = this.db.prepare(
      'SELECT path, data, version, create_time, update_time FROM docs WHERE path = ?',
    );
    this.putDoc = this.db.prepare(
      `INSERT INTO docs (path, collection, data, version, create_time, update_time)
       VALUES (@path, @collection, @data, @version, @createTime, @updateTime)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
         create_time = excluded.create_time, update_time = excluded.update_time`,
    );
    this.deleteDoc = this.db.prepare('DELETE FROM docs WHERE path = ?');
    this.saveSeq = this.db.prepare(
      "INSERT INTO meta (key, value) VALUES ('last_seq', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    this.writeCommit = this.db.transaction(
      (seq: number, puts: readonly StoredDoc[], deletes: readonly string[]) => {
        for (const doc of puts) {
          const data = JSON.stringify(encodeValue(doc.data));
          // The stored map is what readers are answered with from now on: frozen, so its text stays true.
          rememberWireText(deepFreeze(doc.data), data);
          this.putDoc.run({
            path: doc.path,
            collection: parseDocPath(doc.path).collection,
            data,
            version: doc.version,
            createTime: JSON.stringify(encodeValue(doc.createTime)),
            updateTime: JSON.stringify(encodeValue(doc.updateTime)),
          });
          this.indexes.put(doc.path, doc.data, doc.version);
        }
        for (const path of deletes) {
          this.deleteDoc.run(path);
          this.indexes.delete(path);
        }
        this.saveSeq.run(seq);
      },
    );
  }

  get(path: string): DocSnapshot | undefined {
    this.requireUsable();
    const cached = this.cached(path);
    if (cached) return cached;
    const row = this.getDoc.get(path) as DocRow | undefined;
    return row && this.snapshotOf(row);
  }

  query(asked: Query): DocSnapshot[] {
    this.requireUsable();
    const q = plannedQuery(asked);
    const index = this.indexes.indexFor(indexSpecFor(q));
    const plan = planRanges(q);
    const { ranges } = plan;
    const limit = q.limit ?? -1;
    const found: { sort: Uint8Array; snap: DocSnapshot }[] = [];
    for (const range of ranges) {
      let start = range.start;
      let taken = 0;
      const page = limit === -1 ? -1 : Math.max(limit, MIN_PAGE);
      for (;;) {
        const rows = this.indexes.scan(index, range, start, page);
        for (const row of rows) {
          const snap = this.entryDoc(row);
          if (!snap || (!plan.exact && !admits(q, snap))) continue;
          found.push({ sort: row.sort, snap });
          if (++taken === limit) break;
        }
        const last = rows[rows.length - 1];
        if (taken === limit || page === -1 || rows.length < page || !last) break;
        start = justAfter(last.sort);
      }
    }
    if (ranges.length > 1) {
      found.sort((a, b) => compareKeys(a.sort, b.sort));
      const seen = new Set<string>();
      const unique = found.filter(({ snap }) => !seen.has(snap.path) && seen.add(snap.path));
      found.splice(0, found.length, ...unique);
    }
    const docs = found.map(({ snap }) => snap);
    if (q !== asked) docs.sort(resultComparator(asked));
    return limit !== -1 && docs.length > limit ? docs.slice(0, limit) : docs;
  }

  /**
   * How many index entries the query must read and judge by the filters its index does not answer, counting
   * no further than `upTo`; 0 when the index answers every filter (what it reads, it returns).
   */
  scanBeyondIndex(asked: Query, upTo: number): number {
    this.requireUsable();
    const q = plannedQuery(asked);
    const plan = planRanges(q);
    if (plan.exact) return 0;
    const index = this.indexes.indexFor(indexSpecFor(q));
    let total = 0;
    for (const range of plan.ranges) {
      total += this.indexes.count(index, range, upTo - total);
      if (total >= upTo) break;
    }
    return total;
  }

  /** Every stored document, decoded (for inspection and tests; queries do not need it). */
  *loadAll(): Iterable<StoredDoc> {
    const rows = this.db
      .prepare('SELECT path, data, version, create_time, update_time FROM docs')
      .all() as DocRow[];
    for (const row of rows) {
      const snap = this.snapshotOf(row);
      if (!snap) continue;
      yield {
        path: snap.path,
        data: snap.data as DocMap,
        version: snap.version,
        createTime: snap.createTime as Timestamp,
        updateTime: snap.updateTime as Timestamp,
      };
    }
  }

  lastSeq(): number {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'last_seq'").get() as
      | { value: number }
      | undefined;
    return row?.value ?? 0;
  }

  write(seq: number, puts: readonly StoredDoc[], deletes: readonly string[]): void {
    this.requireUsable();
    this.writeCommit(seq, puts, deletes);
    for (const doc of puts) this.remember(storedSnapshot(doc));
    for (const path of deletes) this.cache.delete(path);
  }

  together<T>(fn: () => T): T {
    this.requireUsable();
    if (this.db.inTransaction) return fn();
    try {
      // Each commit inside is a savepoint of this one transaction. It is written without waiting for the
      // disk (a killed process loses nothing written); `durable()` then syncs it without blocking.
      this.db.pragma(GROUPED_PRAGMA);
      const result = this.db.transaction(fn)();
      this.unsynced = true;
      return result;
    } catch (error) {
      // The commits inside were already answered by the engine (listeners, cache); with them undone on disk,
      // nothing in memory can be trusted, so the storage stops until a restart reads the file afresh.
      this.failure = error;
      this.cache.clear();
      throw error;
    } finally {
      this.db.pragma(DURABILITY_PRAGMA);
    }
  }

  durable(): Promise<void> {
    if (!this.unsynced) return this.syncing;
    this.unsynced = false;
    if (this.file === ':memory:') return this.syncing;
    // A commit in WAL mode is in the -wal file; syncing that file puts it on disk, as a synced commit would.
    this.walHandle ??= openSync(`${this.file}-wal`, 'r');
    const flushed = new Promise<void>((resolve, reject) => {
      fsync(this.walHandle as number, (error) => {
        if (!error) return resolve();
        this.failure = error;
        reject(error);
      });
    });
    // Syncs run side by side; each answers only once the earlier ones have, so answers keep commit order.
    const synced = Promise.all([this.syncing, flushed]).then(() => undefined);
    this.syncing = synced.catch(() => undefined);
    return synced;
  }

  close(): void {
    if (this.walHandle !== undefined) closeSync(this.walHandle);
    this.walHandle = undefined;
    this.cache.clear();
    this.db.close();
  }

  private requireUsable(): void {
    if (this.failure !== undefined) {
      throw new Error(`the documents file failed to store a group of commits: ${String(this.failure)}`);
    }
  }

  private cached(path: string): DocSnapshot | undefined {
    const snap = this.cache.get(path);
    if (snap) {
      this.cache.delete(path);
      this.cache.set(path, snap);
    }
    return snap;
  }

  /** The document an index entry names, from the cache when it holds that version. */
  private entryDoc(entry: ScanRow): DocSnapshot | undefined {
    const cached = this.cached(entry.path);
    if (cached && cached.version === entry.version) return cached;
    const row = this.getDoc.get(entry.path) as DocRow | undefined;
    return row && this.snapshotOf(row);
  }

  private snapshotOf(row: DocRow): DocSnapshot | undefined {
    const cached = this.cached(row.path);
    if (cached && cached.version === row.version) return cached;
    const snap = this.readable(row.path, () => {
      parseDocPath(row.path);
      const data = deepFreeze(decodeData(row.path, row.data));
      rememberWireText(data, row.data);
      return storedSnapshot({
        path: row.path,
        data,
        version: row.version,
        createTime: decodeTime(row.create_time, row.path),
        updateTime: decodeTime(row.update_time, row.path),
      });
    });
    return snap && this.remember(snap);
  }

  /** What `decode` gives, or undefined (logged the first time) when the stored row cannot be read. */
  private readable<T>(path: string, decode: () => T): T | undefined {
    try {
      return decode();
    } catch (error) {
      if (!this.unreadable.has(path)) {
        this.unreadable.add(path);
        this.log(
          `[documents] left out ${JSON.stringify(path)}, which cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      return undefined;
    }
  }

  private remember(snap: DocSnapshot): DocSnapshot {
    this.cache.delete(snap.path);
    this.cache.set(snap.path, snap);
    if (this.cache.size > this.cachedDocs) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    return snap;
  }
}
