// File storage as the app uses it: upload bytes under a path, then hand out a download URL for them.

export interface UploadOptions {
  readonly contentType?: string;
  /** Text pairs stored with the file; access rules may read them (an equipment picture's "team_id"). */
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export type StorageErrorCode =
  | 'unauthenticated'
  | 'unauthorized'
  | 'object-not-found'
  | 'invalid-argument'
  | 'network-request-failed'
  | 'unknown';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface StoragePort {
  /** Stores `bytes` at `path` ("avatars/<uid>"), replacing what was there. */
  upload(path: string, bytes: Blob | Uint8Array, options?: UploadOptions): Promise<{ path: string }>;
  /** A URL that fetches the file without further sign-in; fails with 'object-not-found' for no file. */
  getDownloadUrl(path: string): Promise<string>;
}
