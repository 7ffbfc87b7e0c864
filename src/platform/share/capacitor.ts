// The Android share sheet: the file is written to the app's cache folder, then handed to the sheet by its
// address; the cached copy is removed once the sheet has closed.
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { SharePort } from './index';

export type CacheFiles = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;
export type ShareSheet = Pick<SharePlugin, 'share'>;

/** Capacitor's name of the app's cache folder. */
const CACHE = 'CACHE' as never;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

/** A file name that stays inside the cache folder whatever name the caller gives. */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[/\\]/g, '_').replace(/^\.+/, '').trim();
  return safe === '' ? 'shared-file' : safe;
}

export function createCapacitorShare(files: CacheFiles, sheet: ShareSheet): SharePort {
  return {
    async shareFile(file) {
      const path = cacheFileName(file.name);
      const { uri } = await files.writeFile({ path, data: toBase64(file.bytes), directory: CACHE });
      try {
        await sheet.share({ files: [uri], title: file.name });
      } catch (error) {
        // Closing the sheet without choosing is no failure.
        if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
      } finally {
        await files.deleteFile({ path, directory: CACHE }).catch(() => undefined);
      }
    },
  };
}
