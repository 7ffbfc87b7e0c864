// Where this device keeps the writes the server has not acknowledged yet, so that a clock-in made offline
// survives a closed tab or a killed app and is sent when the server can be reached again.
import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { Json } from '../../../shared/protocol';

/** One batch as it is kept on the device: the server applies each write id at most once. */
export interface StoredBatch {
  /** The write id the server deduplicates on. */
  readonly id: string;
  /** Whose batch it is: only that user's session sends it. */
  readonly uid: string;
  /** Place in the device's order of writes; later batches have higher numbers. */
  readonly order: number;
  /** The writes in the wire encoding. */
  readonly writes: readonly Json[];
  /** The batch's local time in the wire encoding. */
  readonly localTime: Json;
}

export interface PendingWriteLog {
  /** Every kept batch, in no particular order. */
  load(): Promise<StoredBatch[]>;
  /** Resolves once the batch is on the device's storage. */
  add(batch: StoredBatch): Promise<void>;
  remove(id: string): Promise<void>;
}

/** A log that lives as long as the object: several adapters over one stand for one device reloaded. */
export class MemoryPendingWriteLog implements PendingWriteLog {
  private readonly batches = new Map<string, StoredBatch>();

  async load(): Promise<StoredBatch[]> {
    return [...this.batches.values()];
  }

  async add(batch: StoredBatch): Promise<void> {
    this.batches.set(batch.id, batch);
  }

  async remove(id: string): Promise<void> {
    this.batches.delete(id);
  }

  get size(): number {
    return this.batches.size;
  }
}

/** The browser's log: one IndexedDB object store, keyed by write id. */
export class IndexedDbPendingWriteLog implements PendingWriteLog {
  private readonly store: UseStore;

  constructor(databaseName = 'tolvane-pending-writes') {
    this.store = createStore(databaseName, 'batches');
  }

  async load(): Promise<StoredBatch[]> {
    return (await entries<string, StoredBatch>(this.store)).map(([, batch]) => batch);
  }

  add(batch: StoredBatch): Promise<void> {
    return set(batch.id, batch, this.store);
  }

  remove(id: string): Promise<void> {
    return del(id, this.store);
  }
}

/** IndexedDB where the page has it; otherwise writes are kept in memory only, as long as the page lives. */
export function defaultPendingWriteLog(): PendingWriteLog {
  return typeof indexedDB === 'undefined' ? new MemoryPendingWriteLog() : new IndexedDbPendingWriteLog();
}
