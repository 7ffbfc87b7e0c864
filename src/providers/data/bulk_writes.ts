// Writes of many documents at once, in batches: the table action bar's status changes and deletes, and the
// bulk import's records.
import { type DocMap, type DocumentPort, FieldValue } from '../../platform/documents/index';
import { provider } from '../core/index';
import { firestoreProvider } from './cloud_handles';
import { documentPath } from './document_path';

/** Operations per batch of a bulk command. */
export const BULK_BATCH_SIZE = 300;
/** Records per batch of a bulk import. */
export const IMPORT_BATCH_SIZE = 200;

/**
 * Consecutive batches, a new one after every `size` items; when the count is a multiple of `size` the last
 * batch is empty (and is committed too): 301 → 300 + 1, 600 → 300 + 300 + 0.
 */
export function commandBatchesOf<T>(items: readonly T[], size = BULK_BATCH_SIZE): T[][] {
  const batches: T[][] = [[]];
  for (const item of items) {
    const last = batches[batches.length - 1] as T[];
    last.push(item);
    if (last.length === size) batches.push([]);
  }
  return batches;
}

/**
 * The import's batches: after item i a new batch starts when i % size is 0, so the first batch holds one
 * record: 1 → 1 + 0, 200 → 1 + 199, 201 → 1 + 200 + 0, 450 → 1 + 200 + 200 + 49.
 */
export function importBatchesOf<T>(items: readonly T[], size = IMPORT_BATCH_SIZE): T[][] {
  const batches: T[][] = [[]];
  for (const [i, item] of items.entries()) {
    (batches[batches.length - 1] as T[]).push(item);
    if (i % size === 0) batches.push([]);
  }
  return batches;
}

export class BulkWrites {
  constructor(private readonly documents: DocumentPort) {}

  /** Starts one update per id of `fields` plus "updated_at" = the server time; one commit per batch. */
  updateEach(collection: string, ids: Iterable<string>, fields: DocMap): Promise<void>[] {
    return commandBatchesOf([...ids]).map((slice) => {
      const batch = this.documents.batch();
      for (const id of slice) {
        batch.update(documentPath(collection, id), { ...fields, updated_at: FieldValue.serverTimestamp() });
      }
      return batch.commit();
    });
  }

  /** Starts one delete per id; one commit per batch. */
  deleteEach(collection: string, ids: Iterable<string>): Promise<void>[] {
    return commandBatchesOf([...ids]).map((slice) => {
      const batch = this.documents.batch();
      for (const id of slice) batch.delete(documentPath(collection, id));
      return batch.commit();
    });
  }

  /**
   * Writes the records (plain sets, no merge) batch after batch, each awaited. On a failure the error
   * carries how many records the earlier batches wrote.
   */
  async setAll(collection: string, records: readonly { id: string; data: DocMap }[]): Promise<number> {
    let written = 0;
    for (const slice of importBatchesOf(records)) {
      const batch = this.documents.batch();
      for (const record of slice) batch.set(documentPath(collection, record.id), record.data);
      try {
        await batch.commit();
      } catch (error) {
        throw new PartialWriteError(written, error);
      }
      written += slice.length;
    }
    return written;
  }
}

/** A bulk write that failed after `written` records had been written. */
export class PartialWriteError extends Error {
  override name = 'PartialWriteError';
  constructor(
    readonly written: number,
    cause: unknown,
  ) {
    super(`The write failed after ${written} records`, { cause });
  }
}

export const bulkWritesProvider = provider((ref) => new BulkWrites(ref.get(firestoreProvider)), {
  name: 'bulkWritesProvider',
});
