// File storage on the local cloud: uploads and download URLs over its /storage routes.
import {
  CloudReplyError,
  CloudUnreachableError,
  httpJsonAuthed,
  type TokenSource,
} from '../local_cloud/http_json';
import { StorageError, type StorageErrorCode, type StoragePort } from './index';

const CODES: Partial<Record<string, StorageErrorCode>> = {
  unauthenticated: 'unauthenticated',
  'permission-denied': 'unauthorized',
  'not-found': 'object-not-found',
  'invalid-argument': 'invalid-argument',
};

function storageErrorOf(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  if (error instanceof CloudUnreachableError)
    return new StorageError('network-request-failed', error.message);
  if (error instanceof CloudReplyError)
    return new StorageError(CODES[error.code] ?? 'unknown', error.message);
  return new StorageError('unknown', error instanceof Error ? error.message : String(error));
}

export function createLocalCloudStorage(options: { baseUrl: string; tokens: TokenSource }): StoragePort {
  const { baseUrl, tokens } = options;
  const url = (route: string, path: string) => `${baseUrl}${route}?path=${encodeURIComponent(path)}`;
  return {
    async upload(path, bytes, uploadOptions = {}) {
      const headers: Record<string, string> = {
        'Content-Type':
          uploadOptions.contentType ??
          (bytes instanceof Blob && bytes.type ? bytes.type : 'application/octet-stream'),
      };
      if (uploadOptions.customMetadata)
        headers['X-Custom-Metadata'] = JSON.stringify(uploadOptions.customMetadata);
      try {
        const reply = await httpJsonAuthed<{ path: string }>(url('/storage/upload', path), tokens, {
          body: bytes as BodyInit,
          headers,
        });
        return { path: reply.path };
      } catch (error) {
        throw storageErrorOf(error);
      }
    },
    async getDownloadUrl(path) {
      try {
        const reply = await httpJsonAuthed<{ downloadUrl: string }>(
          url('/storage/download-url', path),
          tokens,
          {
            method: 'GET',
          },
        );
        return reply.downloadUrl;
      } catch (error) {
        throw storageErrorOf(error);
      }
    },
  };
}
