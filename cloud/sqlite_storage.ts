import Database from 'better-sqlite3';
import {
  type DocStorage,
  decodeDocMap,
  decodeDocValue,
  encodeValue,
  parseDocPath,
  type StoredDoc,
  Timestamp,
} from '../shared/docstore';
import type { Json } from '../shared/protocol';

interface DocRow {
  path: string;
  data: string;
  version: number;
  create_time: string;
  update_time: string;
}

function decodeTime(text: string, path: string): Timestamp {
  const value = decodeDocValue(JSON.parse(text) as Json, `${path} time`);
  if (!(value instanceof Timestamp)) throw new Error(`${path}: stored time is not a timestamp`);
  return value;
}

/**
 * Every commit is synced to disk before it is acknowledged. SQLite does not keep this setting in the file
 * (a fresh connection to a WAL database starts at NORMAL), so it is set on every open.
 */
export const DURABILITY_PRAGMA = 'synchronous = FULL';

/**
 * Documents in one SQLite file: data as the docstore's JSON encoding, one row per document. A row that can no
 * longer be decoded is logged and left out, so that one bad document cannot keep the server from starting.
 */
export class SqliteStorage implements DocStorage {
  private readonly db: Database.Database;
  private readonly putDoc: Database.Statement;
  private readonly deleteDoc: Database.Statement;
  private readonly saveSeq: Database.Statement;
  private readonly writeCommit: (seq: number, puts: StoredDoc[], deletes: string[]) => void;

  constructor(
    file: string,
    private readonly log: (line: string) => void = (line) => console.error(line),
  ) {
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
      CREATE INDEX IF NOT EXISTS docs_by_collection ON docs (collection);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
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
    this.writeCommit = this.db.transaction((seq: number, puts: StoredDoc[], deletes: string[]) => {
      for (const doc of puts) {
        this.putDoc.run({
          path: doc.path,
          collection: parseDocPath(doc.path).collection,
          data: JSON.stringify(encodeValue(doc.data)),
          version: doc.version,
          createTime: JSON.stringify(encodeValue(doc.createTime)),
          updateTime: JSON.stringify(encodeValue(doc.updateTime)),
        });
      }
      for (const path of deletes) this.deleteDoc.run(path);
      this.saveSeq.run(seq);
    });
  }

  *loadAll(): Iterable<StoredDoc> {
    const rows = this.db
      .prepare('SELECT path, data, version, create_time, update_time FROM docs')
      .iterate() as IterableIterator<DocRow>;
    for (const row of rows) {
      let doc: StoredDoc;
      try {
        parseDocPath(row.path);
        doc = {
          path: row.path,
          data: decodeDocMap(JSON.parse(row.data) as Json, row.path),
          version: row.version,
          createTime: decodeTime(row.create_time, row.path),
          updateTime: decodeTime(row.update_time, row.path),
        };
      } catch (error) {
        this.log(
          `[documents] left out ${JSON.stringify(row.path)}, which cannot be read: ${error instanceof Error ? error.message : String(error)}`,
        );
        continue;
      }
      yield doc;
    }
  }

  lastSeq(): number {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'last_seq'").get() as
      | { value: number }
      | undefined;
    return row?.value ?? 0;
  }

  write(seq: number, puts: StoredDoc[], deletes: string[]): void {
    this.writeCommit(seq, puts, deletes);
  }

  close(): void {
    this.db.close();
  }
}
