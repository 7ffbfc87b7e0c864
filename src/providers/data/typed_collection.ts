// Reading documents as records: one-time reads and live streams of a document or a query, each document's
// data read with a record reader. Stores build on these so that every store treats a missing document alike.
// A store's typed collection bundles its collection with the record's reader and writer, so that screens
// can query it, name its documents and write them in batches without touching document data themselves.
import type {
  DocMap,
  DocSnapshot,
  DocumentPort,
  DocValue,
  OrderBy,
  Query,
  SetOptions,
  WriteBatch,
  WriteData,
} from '../../platform/documents/index';
import { ArgumentError, StateError } from '../../utils/errors';
import { mapInSlices } from '../../utils/map_in_slices';
import { LiveStream } from '../core/index';
import { documentPath } from './document_path';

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
  return mapInSlices(snapshot.docs, (doc) => read(doc.data ?? {}));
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

/** Writes a record as its document form. */
export type RecordWriter<T> = (record: T) => DocMap;

/** How a typed collection reads and writes its records. */
interface RecordCodec<T> {
  readonly read: RecordReader<T>;
  readonly write: RecordWriter<T>;
}

/** One document of a typed collection; nothing is read or written until asked. */
export class TypedDocumentRef<T> {
  /** Full document path, "jobs/abc". */
  readonly path: string;

  constructor(
    private readonly documents: DocumentPort,
    readonly collection: string,
    readonly id: string,
    private readonly codec: RecordCodec<T>,
  ) {
    this.path = documentPath(collection, id);
  }

  /** The record; null when the document does not exist. */
  get(): Promise<T | null> {
    return readDoc(this.documents, this.path, this.codec.read);
  }

  /** Live record; a missing document is an error event (MissingDocumentError). */
  watch(): LiveStream<T> {
    return watchDocRecord(this.documents, this.path, this.codec.read);
  }

  set(record: T, options?: SetOptions): Promise<void> {
    return this.documents.set(this.path, this.codec.write(record), options);
  }

  delete(): Promise<void> {
    return this.documents.delete(this.path);
  }

  /** The record's document form, as a batch writes it. */
  dataOf(record: T): DocMap {
    return this.codec.write(record);
  }
}

/** A query of a typed collection; each narrowing answers a new query and leaves this one as it is. */
export class TypedQuery<T> {
  constructor(
    protected readonly documents: DocumentPort,
    readonly query: Query,
    protected readonly codec: RecordCodec<T>,
  ) {}

  /** Only the documents whose `field` equals `value`. */
  where(field: string, value: DocValue): TypedQuery<T> {
    return this.with({ where: [...(this.query.where ?? []), { field, op: '==', value }] });
  }

  orderBy(field: string, direction: OrderBy['direction'] = 'asc'): TypedQuery<T> {
    return this.with({ orderBy: [...(this.query.orderBy ?? []), { field, direction }] });
  }

  /**
   * At most `count` documents. A paged list reads page n (from 1) live as `limit(n * pageSize)`: the
   * answer holds every page so far, kept current, and fewer than asked means no more exist.
   */
  limit(count: number): TypedQuery<T> {
    if (!(Number.isInteger(count) && count > 0)) {
      throw new ArgumentError('must be a whole number above 0', { argumentName: 'count', value: count });
    }
    return this.with({ limit: count });
  }

  get(): Promise<T[]> {
    return readQuery(this.documents, this.query, this.codec.read);
  }

  watch(): LiveStream<T[]> {
    return watchQueryRecords(this.documents, this.query, this.codec.read);
  }

  private with(change: Partial<Query>): TypedQuery<T> {
    return new TypedQuery(this.documents, { ...this.query, ...change }, this.codec);
  }
}

/** A store's collection with its record's reader and writer. */
export class TypedCollection<T> extends TypedQuery<T> {
  constructor(
    documents: DocumentPort,
    readonly name: string,
    read: RecordReader<T>,
    write: RecordWriter<T>,
  ) {
    super(documents, { collection: name }, { read, write });
  }

  /** The document of `id`; of a new random id when none is given (nothing is written). */
  doc(id: string = this.documents.newId()): TypedDocumentRef<T> {
    return new TypedDocumentRef(this.documents, this.name, id, this.codec);
  }

  /** A write batch of the database this collection lives in. */
  batch(): TypedWriteBatch {
    return new TypedWriteBatch(this.documents.batch());
  }
}

/** Writes through typed document references (of any collections) that commit together or not at all. */
export class TypedWriteBatch {
  constructor(private readonly batch: WriteBatch) {}

  set<T>(ref: TypedDocumentRef<T>, record: T, options?: SetOptions): this {
    this.batch.set(ref.path, ref.dataOf(record), options);
    return this;
  }

  /** `fields` keys are dotted paths; the commit fails when the document does not exist. */
  update<T>(ref: TypedDocumentRef<T>, fields: WriteData): this {
    this.batch.update(ref.path, fields);
    return this;
  }

  delete<T>(ref: TypedDocumentRef<T>): this {
    this.batch.delete(ref.path);
    return this;
  }

  commit(): Promise<void> {
    return this.batch.commit();
  }
}
