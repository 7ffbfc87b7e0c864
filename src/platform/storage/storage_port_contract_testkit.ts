// What every adapter of the storage port must do, as one suite of cases: uploads of bytes and blobs with
// their content type, replacement, download URLs that give the bytes back, and refusals with their code. An
// adapter proves itself by running `describeStoragePort` with its world (see port_contract.test.ts).
import { afterEach, describe, expect, it } from 'vitest';
import { StorageError, type StoragePort } from './index';

export interface StoragePortWorld {
  /** Signed in as "ann", who may write "avatars/ann" where the adapter has access rules. */
  readonly storage: StoragePort;
  /** What a download URL gives back. */
  fetchUrl(url: string): Promise<{ bytes: Uint8Array; contentType: string }>;
  close(): Promise<void> | void;
}

const PATH = 'avatars/ann';

export function describeStoragePort(adapter: string, makeWorld: () => Promise<StoragePortWorld>): void {
  describe(`the storage port over ${adapter}`, () => {
    const open: StoragePortWorld[] = [];
    afterEach(async () => {
      for (const world of open.splice(0)) await world.close();
    });

    async function aWorld(): Promise<StoragePortWorld> {
      const world = await makeWorld();
      open.push(world);
      return world;
    }

    it.each<[string, () => Blob | Uint8Array, string | undefined, string]>([
      ['bytes with a content type', () => new Uint8Array([1, 2, 3]), 'image/png', 'image/png'],
      ['bytes without one', () => new Uint8Array([1, 2, 3]), undefined, 'application/octet-stream'],
      [
        'a blob of its own type',
        () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
        undefined,
        'image/jpeg',
      ],
    ])('uploads %s and hands out a URL that gives them back', async (_case, bytes, contentType, served) => {
      const { storage, fetchUrl } = await aWorld();
      const uploaded = await storage.upload(PATH, bytes(), contentType === undefined ? {} : { contentType });
      expect(uploaded).toEqual({ path: PATH });
      const file = await fetchUrl(await storage.getDownloadUrl(PATH));
      expect([[...file.bytes], file.contentType.split(';')[0]]).toEqual([[1, 2, 3], served]);
    });

    it('replaces what was stored at the path', async () => {
      const { storage, fetchUrl } = await aWorld();
      await storage.upload(PATH, new Uint8Array([1]), { contentType: 'image/png' });
      await storage.upload(PATH, new Uint8Array([9, 8]), { contentType: 'image/webp' });
      const file = await fetchUrl(await storage.getDownloadUrl(PATH));
      expect([[...file.bytes], file.contentType.split(';')[0]]).toEqual([[9, 8], 'image/webp']);
    });

    it('refuses a URL for a path without a file with object-not-found', async () => {
      const { storage } = await aWorld();
      const url = storage.getDownloadUrl(PATH);
      await expect(url).rejects.toBeInstanceOf(StorageError);
      await expect(url).rejects.toMatchObject({ code: 'object-not-found' });
    });

    it.each(['', 'avatars//ann', 'avatars/../ann'])(
      'refuses the path %j with invalid-argument',
      async (path) => {
        const { storage } = await aWorld();
        await expect(storage.upload(path, new Uint8Array([1]))).rejects.toMatchObject({
          name: 'StorageError',
          code: 'invalid-argument',
        });
      },
    );
  });
}
