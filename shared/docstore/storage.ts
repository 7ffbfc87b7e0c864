import { collectionOf } from './paths';
import { runQuery } from './query';
import { storedSnapshot } from './snapshot';
import type { DocMap, DocSnapshot, Query, Timestamp } from './types';

/** A document as persistence keeps it. */
export interface StoredDoc {
  path: string;
  data: DocMap;
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

/**
 * Persistence behind the engine, which reads through it: the engine keeps no document of its own, so what
 * stays in memory is the storage's call.
 */
export interface DocStorage {
  /** The stored document at `path`, undefined when there is none. */
  get(path: string): DocSnapshot | undefined;
  /** The answer to a validated query, exactly as `runQuery` gives it over every stored document. */
  query(q: Query): DocSnapshot[];
  /** The sequence number of the last commit written, 0 for a new store. */
  lastSeq(): number;
  /** Atomically records commit `seq`: all puts and deletes land, or none do. Put data is frozen. */
  write(seq: number, puts: readonly StoredDoc[], deletes: readonly string[]): void;
  /**
   * Runs `fn`, whose writes are stored together when it returns but may reach the disk only by the next
   * `durable()` (one sync for many commits); each write stays atomic on its own. Throws when storing fails.
   */
  together<T>(fn: () => T): T;
  /** Resolves once every write stored so far is on disk; rejects when that cannot be done. */
  durable(): Promise<void>;
  close(): void;
}

/** Keeps documents in process memory; a new DocStore over the same instance sees them, as after a restart. */
export class MemoryStorage implements DocStorage {
  private readonly collections = new Map<string, Map<string, DocSnapshot>>();
  private seq = 0;

  get(path: string): DocSnapshot | undefined {
    return this.collections.get(collectionOf(path))?.get(path);
  }

  query(q: Query): DocSnapshot[] {
    return runQuery(q, this.collections.get(q.collection)?.values() ?? []);
  }

  lastSeq(): number {
    return this.seq;
  }

  write(seq: number, puts: readonly StoredDoc[], deletes: readonly string[]): void {
    for (const doc of puts) {
      const collection = collectionOf(doc.path);
      let docs = this.collections.get(collection);
      if (!docs) {
        docs = new Map();
        this.collections.set(collection, docs);
      }
      docs.set(doc.path, storedSnapshot(doc));
    }
    for (const path of deletes) {
      const collection = collectionOf(path);
      const docs = this.collections.get(collection);
      docs?.delete(path);
      if (docs?.size === 0) this.collections.delete(collection);
    }
    this.seq = seq;
  }

  together<T>(fn: () => T): T {
    return fn();
  }

  durable(): Promise<void> {
    return Promise.resolve();
  }

  close(): void {}
}
