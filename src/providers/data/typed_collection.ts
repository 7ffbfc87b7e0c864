// Reading documents as records: one-time reads and live streams of a document or a query, each document's
// data read with a record reader. Stores build on these so that every store treats a missing document alike.
import type { DocSnapshot, DocumentPort, Query } from '../../platform/documents/index';
import { StateError } from '../../utils/errors';
import { LiveStream } from '../core/index';

/** Reads a document's data as a record; fails (TypeError, ArgumentError) when the data does not fit it. */
export type RecordReader<T> = (data: Readonly<Record<string, unknown>>) => T;

/** A document that a read needs does not exist (or a one-document query matched nothing). */
export class MissingDocumentError extends StateError {
  override name = 'MissingDocumentError';
}

/** The record of an existing snapshot; null for a missing one. */
export function recordOf<T>(snapshot: DocSnapshot, read: RecordReader<T>): T | null {
  return snapshot.exists && snapshot.data !== undefined ? read(snapshot.data) : null;
}

export async function readDoc<T>(
  documents: DocumentPort,
  path: string,
  read: RecordReader<T>,
): Promise<T | null> {
  return recordOf(await documents.getDoc(path), read);
}

export async function readQuery<T>(
  documents: DocumentPort,
  query: Query,
  read: RecordReader<T>,
): Promise<T[]> {
  const snapshot = await documents.getDocs(query);
  return snapshot.docs.map((doc) => read(doc.data ?? {}));
}

/**
 * Live records of one document. A snapshot of a missing document is an error event, after which the
 * stream goes on and delivers the document again when it comes back.
 */
export function watchDocRecord<T>(
  documents: DocumentPort,
  path: string,
  read: RecordReader<T>,
): LiveStream<T> {
  return LiveStream.create<T>((sink) =>
    documents.watchDoc(path, {
      next(snapshot) {
        let record: T | null;
        try {
          record = recordOf(snapshot, read);
        } catch (error) {
          sink.error(error);
          return;
        }
        if (record === null) sink.error(new MissingDocumentError(`No document at "${path}"`));
        else sink.data(record);
      },
      error: (error) => sink.error(error),
    }),
  );
}

/** Live lists of the records a query matches, one list per change. */
export function watchQueryRecords<T>(
  documents: DocumentPort,
  query: Query,
  read: RecordReader<T>,
): LiveStream<T[]> {
  return LiveStream.create<T[]>((sink) =>
    documents.watchQuery(query, {
      next(snapshot) {
        let records: T[];
        try {
          records = snapshot.docs.map((doc) => read(doc.data ?? {}));
        } catch (error) {
          sink.error(error);
          return;
        }
        sink.data(records);
      },
      error: (error) => sink.error(error),
    }),
  );
}
