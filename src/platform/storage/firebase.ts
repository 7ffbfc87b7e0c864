// File storage on Cloud Storage for Firebase: uploads with their content type and custom metadata (which the
// storage rules read) and download URLs, through the web SDK's functions, which start-up hands in.
import type { FirebaseStorage, StorageReference, UploadMetadata, UploadResult } from 'firebase/storage';
import { StorageError, type StorageErrorCode, type StoragePort } from './index';

/** The SDK functions the adapter uses, as `firebase/storage` exports them. */
export interface StorageSdk {
  ref(storage: FirebaseStorage, path: string): StorageReference;
  uploadBytes(
    ref: StorageReference,
    data: Blob | Uint8Array,
    metadata?: UploadMetadata,
  ): Promise<UploadResult>;
  getDownloadURL(ref: StorageReference): Promise<string>;
}

const CODES: Partial<Record<string, StorageErrorCode>> = {
  'storage/unauthenticated': 'unauthenticated',
  'storage/unauthorized': 'unauthorized',
  'storage/object-not-found': 'object-not-found',
  'storage/invalid-argument': 'invalid-argument',
  'storage/invalid-url': 'invalid-argument',
  'storage/invalid-root-operation': 'invalid-argument',
  // The SDK retries a failed request until its time is up, then answers this.
  'storage/retry-limit-exceeded': 'network-request-failed',
};

function storageErrorOf(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new StorageError((typeof code === 'string' && CODES[code]) || 'unknown', message);
}

/** Paths are plain segments: no empty one, no "." or "..", which the bucket would take as names. */
function requirePath(path: string): void {
  if (
    path === '' ||
    path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw new StorageError('invalid-argument', `"${path}" is not a storage path`);
  }
}

export function createFirebaseStorage(storage: FirebaseStorage, sdk: StorageSdk): StoragePort {
  return {
    async upload(path, bytes, options = {}) {
      requirePath(path);
      const metadata: UploadMetadata = {
        contentType:
          options.contentType ??
          (bytes instanceof Blob && bytes.type ? bytes.type : 'application/octet-stream'),
        ...(options.customMetadata ? { customMetadata: { ...options.customMetadata } } : {}),
      };
      try {
        const result = await sdk.uploadBytes(sdk.ref(storage, path), bytes, metadata);
        return { path: result.ref.fullPath };
      } catch (error) {
        throw storageErrorOf(error);
      }
    },
    async getDownloadUrl(path) {
      requirePath(path);
      try {
        return await sdk.getDownloadURL(sdk.ref(storage, path));
      } catch (error) {
        throw storageErrorOf(error);
      }
    },
  };
}
