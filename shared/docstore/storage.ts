import type { DocMap, Timestamp } from './types';

/** A document as persistence keeps it. */
export interface StoredDoc {
  path: string;
  data: DocMap;
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

/** Persistence behind the engine, which keeps every document in memory and writes through. */
export interface DocStorage {
  loadAll(): Iterable<StoredDoc>;
  /** The sequence number of the last commit written, 0 for a new store. */
  lastSeq(): number;
  /** Atomically records commit `seq`: all puts and deletes land, or none do. */
  write(seq: number, puts: StoredDoc[], deletes: string[]): void;
  close(): void;
}

/** Keeps documents in process memory; a new DocStore over the same instance sees them, as after a restart. */
export class MemoryStorage implements DocStorage {
  private readonly docs = new Map<string, StoredDoc>();
  private seq = 0;

  loadAll(): Iterable<StoredDoc> {
    return [...this.docs.values()];
  }

  lastSeq(): number {
    return this.seq;
  }

  write(seq: number, puts: StoredDoc[], deletes: string[]): void {
    for (const doc of puts) this.docs.set(doc.path, doc);
    for (const path of deletes) this.docs.delete(path);
    this.seq = seq;
  }

  close(): void {}
}
