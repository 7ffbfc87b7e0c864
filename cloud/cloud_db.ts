// The local cloud's own SQLite file beside the documents: accounts, refresh tokens and file metadata.
// It is apart from documents.sqlite so that no document query or rule can ever reach these rows.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DURABILITY_PRAGMA } from './sqlite_storage';

export type CloudDb = Database.Database;

export function openCloudDb(dataDir: string | undefined): CloudDb {
  if (dataDir === undefined) return new Database(':memory:');
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(DURABILITY_PRAGMA);
  return db;
}
