// A stand-in for the functions of `firebase/storage` that the adapter calls, written from the SDK's published
// types and errors: a bucket in memory, one signed-in user who may write only under "avatars/<uid>", and
// download URLs of the SDK's form. No Storage emulator with its rules runs here.
import {
  type FirebaseStorage,
  StorageError as SdkStorageError,
  StorageErrorCode,
  type StorageReference,
  type UploadMetadata,
  type UploadResult,
} from 'firebase/storage';
import type { StorageSdk } from './firebase';

interface FakeFile {
  bytes: Uint8Array;
  metadata: UploadMetadata;
}

export function createFakeStorageSdk(uid: string): {
  sdk: StorageSdk;
  storage: FirebaseStorage;
  fetchUrl(url: string): Promise<{ bytes: Uint8Array; contentType: string }>;
} {
  const bucket = 'demo-tolvane.appspot.com';
  const files = new Map<string, FakeFile>();
  const storage = { app: {}, maxUploadRetryTime: 600_000, maxOperationRetryTime: 120_000 } as FirebaseStorage;
  const urlPrefix = `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/`;
  const ref = (_storage: FirebaseStorage, path: string): StorageReference => {
    const fullPath = path.replace(/^\/+|\/+$/g, '');
    const name = fullPath.split('/').at(-1) ?? '';
    const reference = {
      bucket,
      fullPath,
      name,
      storage,
      toString: () => `gs://${bucket}/${fullPath}`,
    } as StorageReference;
    return reference;
  };
  const sdk: StorageSdk = {
    ref,
    async uploadBytes(reference, data, metadata = {}) {
      if (reference.fullPath !== `avatars/${uid}`) {
        throw new SdkStorageError(
          StorageErrorCode.UNAUTHORIZED,
          `User does not have permission to access '${reference.fullPath}'.`,
          403,
        );
      }
      const bytes = data instanceof Uint8Array ? data.slice() : new Uint8Array(await data.arrayBuffer());
      const contentType =
        metadata.contentType ?? (data instanceof Blob && data.type ? data.type : 'application/octet-stream');
      files.set(reference.fullPath, { bytes, metadata: { ...metadata, contentType } });
      return { ref: reference, metadata: { fullPath: reference.fullPath, bucket } } as UploadResult;
    },
    async getDownloadURL(reference) {
      if (!files.has(reference.fullPath)) {
        throw new SdkStorageError(
          StorageErrorCode.OBJECT_NOT_FOUND,
          `Object '${reference.fullPath}' does not exist.`,
          404,
        );
      }
      return `${urlPrefix}${encodeURIComponent(reference.fullPath)}?alt=media&token=${crypto.randomUUID()}`;
    },
  };
  return {
    sdk,
    storage,
    async fetchUrl(url) {
      const path = decodeURIComponent(url.slice(urlPrefix.length).split('?')[0] ?? '');
      const file = files.get(path);
      if (!url.startsWith(urlPrefix) || file === undefined) throw new Error(`Nothing at ${url}`);
      return { bytes: file.bytes, contentType: file.metadata.contentType ?? '' };
    },
  };
}
