// File storage in memory, for unit tests: files are kept as bytes and their URLs name the path.
import { StorageError, type StoragePort, type UploadOptions } from './index';

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly customMetadata: Readonly<Record<string, string>>;
}

export interface MemoryStorage extends StoragePort {
  /** The file at `path`, for assertions. */
  file(path: string): StoredFile | undefined;
}

export const MEMORY_URL_PREFIX = 'memory://storage/';

export function createMemoryStorage(): MemoryStorage {
  const files = new Map<string, StoredFile>();
  return {
    async upload(path, bytes, options: UploadOptions = {}) {
      if (path === '' || path.split('/').some((segment) => segment === '' || segment === '..')) {
        throw new StorageError('invalid-argument', `"${path}" is not a storage path`);
      }
      const data = bytes instanceof Uint8Array ? bytes.slice() : new Uint8Array(await bytes.arrayBuffer());
      const contentType =
        options.contentType ??
        (bytes instanceof Blob && bytes.type ? bytes.type : 'application/octet-stream');
      files.set(path, { bytes: data, contentType, customMetadata: { ...options.customMetadata } });
      return { path };
    },
    async getDownloadUrl(path) {
      if (!files.has(path)) throw new StorageError('object-not-found', `No file at "${path}"`);
      return MEMORY_URL_PREFIX + encodeURIComponent(path);
    },
    file: (path) => files.get(path),
  };
}
