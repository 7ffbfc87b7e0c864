// The document engine's public shapes. Everything here is plain data or small
// value classes, so the same module runs in the browser (memory adapter,
// client-side overlays) and in the local cloud.

/** A point in time as the database keeps it: whole seconds since the epoch and 0..999,999,999 nanoseconds. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    // Floor division keeps nanoseconds non-negative before 1970.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** A value stored in a document. */
export type DocValue = null | boolean | number | string | Timestamp | GeoPoint | DocValue[] | DocMap;
export type DocMap = { [key: string]: DocValue };

/** Write-time transforms; they may appear anywhere a value is written (at any depth of set data, or as an update value). */
export type FieldTransform =
  | { readonly __transform: 'serverTimestamp' }
  | { readonly __transform: 'delete' }
  | { readonly __transform: 'arrayUnion'; readonly elements: readonly DocValue[] }
  | { readonly __transform: 'arrayRemove'; readonly elements: readonly DocValue[] };

/** Data as written: values with transforms allowed in place of any value. */
export type WriteValue = DocValue | FieldTransform | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
/** `field` is a dotted path into the document ("location.geohash"). */
export interface Filter {
  readonly field: string;
  readonly op: WhereOp;
  readonly value: DocValue;
}
export interface OrderBy {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}
/** A cursor on the order-by fields: `values[i]` belongs to `orderBy[i]`. */
export interface Cursor {
  readonly values: readonly DocValue[];
  /** true: start at / end at; false: start after / end before. */
  readonly inclusive: boolean;
}
export interface Query {
  /** Collection path: "jobs", or nested "teams/t1/notes". */
  readonly collection: string;
  readonly where?: readonly Filter[];
  readonly orderBy?: readonly OrderBy[];
  readonly limit?: number;
  readonly startAt?: Cursor;
  readonly endAt?: Cursor;
}

export type WriteOp =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData; readonly merge?: boolean }
  /** `fields` keys are dotted paths; fails with not-found when the document is missing. */
  | { readonly kind: 'update'; readonly path: string; readonly fields: WriteData }
  | { readonly kind: 'delete'; readonly path: string };

/** A transaction's guard: the document must still be at `version` (0 = still missing). */
export interface Precondition {
  readonly path: string;
  readonly version: number;
}

export interface DocSnapshot {
  /** Full document path, "jobs/abc". */
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  /** Absent when the document does not exist. */
  readonly data?: DocMap;
  /** Commit sequence number of the last write to this document; 0 when missing. */
  readonly version: number;
  readonly createTime?: Timestamp;
  readonly updateTime?: Timestamp;
}

export interface CommitResult {
  /** The engine-wide sequence number of this commit. */
  readonly seq: number;
  readonly writeTime: Timestamp;
}

export type DocStoreErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'aborted'
  | 'unauthenticated'
  | 'unavailable'
  | 'internal';

const DOC_STORE_ERROR_CODES: ReadonlySet<string> = new Set<DocStoreErrorCode>([
  'not-found',
  'permission-denied',
  'invalid-argument',
  'failed-precondition',
  'aborted',
  'unauthenticated',
  'unavailable',
  'internal',
]);

/** The code as the engine names it, or 'internal' for a code from elsewhere (a peer's reply). */
export function docStoreErrorCodeOf(code: string): DocStoreErrorCode {
  return DOC_STORE_ERROR_CODES.has(code) ? (code as DocStoreErrorCode) : 'internal';
}

export class DocStoreError extends Error {
  constructor(
    readonly code: DocStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocStoreError';
  }
}
