// The ordered indexes of the SQLite documents: one table of (index, prefix, sort, path) entries, keyed so that
// a query is a few range scans (see shared/docstore/query_plan.ts). An index is made the first time a query
// needs it, filled from the collection's documents in one transaction, kept in the same transaction as every
// later write to its collection, and stays in the file, so a restart reads nothing in advance.
import type Database from 'better-sqlite3';
import type { DocMap, IndexSpec, KeyRange } from '../shared/docstore';
import { indexEntries, indexSpecKey, parseDocPath } from '../shared/docstore';

interface IndexRow {
  id: number;
  collection: string;
  spec: string;
}

interface DocRow {
  path: string;
  data: string;
  version: number;
}

interface KnownIndex {
  readonly id: number;
  readonly spec: IndexSpec;
}

/** A scanned entry, in key order: the document's path and the version the entry was made from. */
export interface ScanRow {
  sort: Buffer;
  path: string;
  version: number;
}

const FILL_PAGE = 1000;

function blob(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function specFromRow(row: IndexRow): IndexSpec {
  const [equal, order] = JSON.parse(row.spec) as [[string, string][], [string, 'asc' | 'desc'][]];
  return {
    collection: row.collection,
    equal: equal.map(([field, kind]) => ({ field, contains: kind === 'contains' })),
    order: order.map(([field, direction]) => ({ field, direction })),
  };
}

export class SqliteIndexes {
  private readonly byCollection = new Map<string, Map<string, KnownIndex>>();
  private readonly insertEntry: Database.Statement;
  private readonly deleteEntries: Database.Statement;
  private readonly scanTo: Database.Statement;
  private readonly scanToEnd: Database.Statement;
  private readonly countTo: Database.Statement;
  private readonly countToEnd: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    /** Documents as the storage encodes them; undefined for one that cannot be read (it gets no entries). */
    private readonly decode: (path: string, data: string) => DocMap | undefined,
  ) {
    const columns = db.prepare("SELECT name FROM pragma_table_info('index_entries')").all() as {
      name: string;
    }[];
    if (columns.length > 0 && !columns.some((c) => c.name === 'version')) {
      // Entries from before they carried the version: indexes are made again on demand.
      db.exec('DROP TABLE index_entries; DELETE FROM doc_indexes;');
    }
    db.exec(`
      CREATE TABLE IF NOT EXISTS doc_indexes (
        id INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        spec TEXT NOT NULL,
        UNIQUE (collection, spec)
      );
      CREATE TABLE IF NOT EXISTS index_entries (
        index_id INTEGER NOT NULL,
        prefix BLOB NOT NULL,
        sort BLOB NOT NULL,
        path TEXT NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (index_id, prefix, sort)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS index_entries_by_path ON index_entries (path);
    `);
    for (const row of db.prepare('SELECT id, collection, spec FROM doc_indexes').all() as IndexRow[]) {
      this.remember(row.collection, row.spec, { id: row.id, spec: specFromRow(row) });
    }
    this.insertEntry = db.prepare(
      'INSERT OR IGNORE INTO index_entries (index_id, prefix, sort, path, version) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteEntries = db.prepare('DELETE FROM index_entries WHERE path = ?');
    // The entries alone answer the scan (the documents are read only where the cache lacks them).
    const scan = (end: string) => `
      SELECT sort, path, version FROM index_entries
      WHERE index_id = ? AND prefix = ? AND sort >= ? ${end}
      ORDER BY sort LIMIT ?`;
    this.scanTo = db.prepare(scan('AND sort < ?'));
    this.scanToEnd = db.prepare(scan(''));
    const count = (end: string) => `
      SELECT count(*) AS n FROM (SELECT 1 FROM index_entries
      WHERE index_id = ? AND prefix = ? AND sort >= ? ${end} LIMIT ?)`;
    this.countTo = db.prepare(count('AND sort < ?'));
    this.countToEnd = db.prepare(count(''));
  }

  /** The index of `spec`, made and filled now when no query needed it before. */
  indexFor(spec: IndexSpec): number {
    const key = indexSpecKey(spec);
    const known = this.byCollection.get(spec.collection)?.get(key);
    if (known) return known.id;
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO doc_indexes (collection, spec) VALUES (?, ?)')
        .run(spec.collection, key);
      const index: KnownIndex = { id: Number(lastInsertRowid), spec };
      this.fill(index);
      this.remember(spec.collection, key, index);
      return index.id;
    })();
  }

  /** Up to `limit` entries of `range` from `start` on (-1: all), with their documents. */
  scan(indexId: number, range: KeyRange, start: Uint8Array, limit: number): ScanRow[] {
    const { prefix, end } = range;
    return (
      end === undefined
        ? this.scanToEnd.all(indexId, blob(prefix), blob(start), limit)
        : this.scanTo.all(indexId, blob(prefix), blob(start), blob(end), limit)
    ) as ScanRow[];
  }

  /** How many entries `range` holds, counting no further than `upTo`. */
  count(indexId: number, range: KeyRange, upTo: number): number {
    const { prefix, start, end } = range;
    const row = (
      end === undefined
        ? this.countToEnd.get(indexId, blob(prefix), blob(start), upTo)
        : this.countTo.get(indexId, blob(prefix), blob(start), blob(end), upTo)
    ) as { n: number };
    return row.n;
  }

  /** Within the writing transaction: the document's entries in every index of its collection. */
  put(path: string, data: DocMap, version: number): void {
    this.deleteEntries.run(path);
    const indexes = this.byCollection.get(parseDocPath(path).collection);
    if (indexes) for (const index of indexes.values()) this.insert(index, path, data, version);
  }

  delete(path: string): void {
    this.deleteEntries.run(path);
  }

  private insert(index: KnownIndex, path: string, data: DocMap, version: number): void {
    const { id } = parseDocPath(path);
    for (const entry of indexEntries(index.spec, id, data)) {
      this.insertEntry.run(index.id, blob(entry.prefix), blob(entry.sort), path, version);
    }
  }

  private fill(index: KnownIndex): void {
    const page = this.db.prepare(
      'SELECT path, data, version FROM docs WHERE collection = ? AND path > ? ORDER BY path LIMIT ?',
    );
    let after = '';
    for (;;) {
      const rows = page.all(index.spec.collection, after, FILL_PAGE) as DocRow[];
      for (const row of rows) {
        const data = this.decode(row.path, row.data);
        if (data) this.insert(index, row.path, data, row.version);
      }
      if (rows.length < FILL_PAGE) return;
      after = (rows[rows.length - 1] as { path: string }).path;
    }
  }

  private remember(collection: string, key: string, index: KnownIndex): void {
    let indexes = this.byCollection.get(collection);
    if (!indexes) {
      indexes = new Map();
      this.byCollection.set(collection, indexes);
    }
    indexes.set(key, index);
  }
}
