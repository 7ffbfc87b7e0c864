// The Cloud Storage adapter's own duties beyond the port's cases: the SDK's refusals as the port's codes, and
// the metadata the storage rules read.
import { StorageError as SdkStorageError, StorageErrorCode } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { createFirebaseStorage } from './firebase';
import { createFakeStorageSdk } from './firebase_sdk_fake_testkit';

describe('the Cloud Storage adapter', () => {
  it('refuses a path the rules close with unauthorized', async () => {
    const fake = createFakeStorageSdk('ann');
    const storage = createFirebaseStorage(fake.storage, fake.sdk);
    await expect(storage.upload('avatars/bo', new Uint8Array([1]))).rejects.toMatchObject({
      name: 'StorageError',
      code: 'unauthorized',
    });
  });

  it.each<[StorageErrorCode | string, string]>([
    [StorageErrorCode.UNAUTHENTICATED, 'unauthenticated'],
    [StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'network-request-failed'],
    [StorageErrorCode.INVALID_URL, 'invalid-argument'],
    [StorageErrorCode.QUOTA_EXCEEDED, 'unknown'],
  ])('answers the SDK error %s as %s', async (sdkCode, code) => {
    const fake = createFakeStorageSdk('ann');
    const failing = {
      ...fake.sdk,
      uploadBytes: () => Promise.reject(new SdkStorageError(sdkCode as StorageErrorCode, 'refused')),
    };
    const storage = createFirebaseStorage(fake.storage, failing);
    await expect(storage.upload('avatars/ann', new Uint8Array([1]))).rejects.toMatchObject({ code });
  });

  it('uploads the custom metadata and content type the rules and downloads need', async () => {
    const fake = createFakeStorageSdk('ann');
    const seen: unknown[] = [];
    const storage = createFirebaseStorage(fake.storage, {
      ...fake.sdk,
      uploadBytes: (ref, data, metadata) => {
        seen.push(metadata);
        return fake.sdk.uploadBytes(ref, data, metadata);
      },
    });
    await storage.upload('avatars/ann', new Blob([new Uint8Array([1])], { type: 'image/webp' }), {
      customMetadata: { team_id: 't1' },
    });
    expect(seen).toEqual([{ contentType: 'image/webp', customMetadata: { team_id: 't1' } }]);
  });
});
