// File storage: bytes under random names in <dataDir>/files (or in memory), metadata and download tokens in
// SQLite. A user's path is only ever a key in the metadata table, never a file-system path.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { AccessRules } from './access_rules';
import type { AuthService } from './auth/auth_service';
import type { CloudDb } from './cloud_db';
import {
  bearerToken,
  CloudError,
  type RouteTable,
  readBody,
  requestOrigin,
  sendJson,
  UPLOAD_BODY_LIMIT,
} from './http_util';

/**
 * Counted in UTF-16 units of the decoded path, not in bytes of the URL.
 */
const MAX_PATH_LENGTH = 1024;
const MAX_METADATA_LENGTH = 8192;

/**
 * What callers see of a stored file; the name of its blob is left out.
 */
export interface StoredFile {
  path: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  /**
   * Enough on its own to read the file, without signing in.
   */
  downloadToken: string;
  /** When the bytes were last replaced (ms); part of the download URL, so a replaced file gets a new URL. */
  version: number;
}

/**
 * Names come from `put`, which draws them at random, so implementations need not guard against odd
 * ones. `read` throws when the name is absent; `remove` does not.
 */
interface BlobStore {
  write(name: string, bytes: Buffer): void;
  read(name: string): Buffer;
  remove(name: string): void;
}

function diskBlobs(folder: string): BlobStore {
  mkdirSync(folder, { recursive: true });
  return {
    write: (name, bytes) => writeFileSync(join(folder, name), bytes),
    read: (name) => readFileSync(join(folder, name)),
    // With force, a blob that is already gone is no error, the same as deleting a missing key from
    // the map below.
    remove: (name) => rmSync(join(folder, name), { force: true }),
  };
}

/**
 * Holds the buffers themselves, so the files last only as long as the process.
 */
function memoryBlobs(): BlobStore {
  const blobs = new Map<string, Buffer>();
  return {
    write: (name, bytes) => void blobs.set(name, bytes),
    read: (name) => {
      const bytes = blobs.get(name);
      if (!bytes) throw new CloudError('not-found', 'The file is gone');
      return bytes;
    },
    remove: (name) => void blobs.delete(name),
  };
}

/** Throws "invalid-argument" for a path that is not a plain slash-separated name. */
export function validateStoragePath(path: string): void {
  // Splitting on slashes catches leading, trailing and doubled ones as empty segments: "a//b"
  // gives "a", "", "b" and is refused, while "equipment/race/p1" passes.
  const ok =
    path.length > 0 &&
    path.length <= MAX_PATH_LENGTH &&
    !path.includes('\\') &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
    !/[\u0000-\u001f\u007f]/.test(path) &&
    path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
  if (!ok) throw new CloudError('invalid-argument', `"${path.slice(0, 100)}" is not a valid file path`);
}

/**
 * A row as SQLite returns it. `blob` is the name of the bytes in the blob store, not the bytes,
 * and `custom_metadata` is JSON text.
 */
interface FileRow {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  custom_metadata: string;
  download_token: string;
  updated_at: number;
}

/**
 * Knows nothing of users or teams: `get` and `put` trust that the caller has already been checked,
 * as the routes below do.
 */
export interface FileStorage {
  get(path: string): StoredFile | undefined;
  put(path: string, bytes: Buffer, contentType: string, customMetadata: Record<string, string>): StoredFile;
  /** The bytes of a file when `token` is its download token. */
  download(path: string, token: string): { file: StoredFile; bytes: Buffer } | undefined;
}

/**
 * Every method is synchronous, so no other request in this process can run between the steps of a
 * `put`.
 */
export function createFileStorage(db: CloudDb, dataDir: string | undefined): FileStorage {
  db.exec(`CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    blob TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    custom_metadata TEXT NOT NULL,
    download_token TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`);
  const blobs = dataDir === undefined ? memoryBlobs() : diskBlobs(join(dataDir, 'files'));
  const select = db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?');
  // On conflict the download token is left out of the update, so the one from the first upload
  // stays in the row.
  const upsert = db.prepare<[string, string, string, number, string, string, number]>(
    `INSERT INTO files (path, blob, content_type, size, custom_metadata, download_token, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type,
       size = excluded.size, custom_metadata = excluded.custom_metadata, updated_at = excluded.updated_at`,
  );
  const toFile = (row: FileRow): StoredFile => ({
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    downloadToken: row.download_token,
    version: row.updated_at,
  });

  return {
    get(path) {
      const row = select.get(path);
      return row && toFile(row);
    },
    // Replaces or creates the file at `path`. The version grows even when the clock stands still
    // or goes back: bytes stored at 1000 and replaced while the clock reads 1000 get 1001.
    put(path, bytes, contentType, customMetadata) {
      // Read before the upsert, which overwrites the token, time and blob name still needed below.
      const previous = select.get(path);
      const blob = randomBytes(16).toString('hex');
      // The new bytes go under a fresh name before the row points to them, and the old blob goes
      // last. A failure in between leaves at most an unreferenced blob, not a row without its
      // bytes.
      blobs.write(blob, bytes);
      // A replaced file keeps its download token, so URLs handed out earlier keep working.
      const token = previous?.download_token ?? randomBytes(24).toString('base64url');
      // Strictly later than the replaced bytes, so that two uploads within a millisecond differ too.
      const version = Math.max(Date.now(), (previous?.updated_at ?? 0) + 1);
      upsert.run(path, blob, contentType, bytes.length, JSON.stringify(customMetadata), token, version);
      if (previous) blobs.remove(previous.blob);
      return { path, contentType, size: bytes.length, customMetadata, downloadToken: token, version };
    },
    // An unknown path and a wrong token both give undefined, so the reply does not tell which it
    // was.
    download(path, token) {
      const row = select.get(path);
      if (!row) return undefined;
      const expected = Buffer.from(row.download_token);
      const given = Buffer.from(token);
      // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      return { file: toFile(row), bytes: blobs.read(row.blob) };
    },
  };
}

/**
 * Slashes are encoded too: "a/b" becomes "a%2Fb", a single segment that `serveStoredFile` decodes
 * again. The server ignores `v`.
 */
export function downloadUrl(origin: string, file: StoredFile): string {
  const path = encodeURIComponent(file.path);
  // The version keeps a browser from showing a replaced picture from its cache.
  return `${origin}/storage/files/${path}?token=${encodeURIComponent(file.downloadToken)}&v=${file.version}`;
}

/**
 * A missing header means no metadata. One that is too long or not JSON leaves `parsed` undefined
 * and fails the same check as a value of the wrong shape.
 */
function customMetadataOf(req: IncomingMessage): Record<string, string> {
  const header = req.headers['x-custom-metadata'];
  if (header === undefined) return {};
  const text = Array.isArray(header) ? header.join(',') : header;
  let parsed: unknown;
  try {
    parsed = text.length <= MAX_METADATA_LENGTH ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  // The null test is needed because typeof null is "object". "{}" passes; "[]" and {"team_id": 7}
  // do not.
  const valid =
    parsed !== null &&
    typeof parsed === 'object' &&
    !Array.isArray(parsed) &&
    Object.values(parsed).every((v) => typeof v === 'string');
  if (!valid) throw new CloudError('invalid-argument', 'X-Custom-Metadata must be a JSON object of strings');
  return parsed as Record<string, string>;
}

/**
 * The value is stored and sent back as the Content-Type of downloads, so only something shaped
 * like a media type gets in: "text/plain; charset=utf-8" passes, "image" does not.
 */
function contentTypeOf(req: IncomingMessage): string {
  const header = req.headers['content-type'];
  if (!header) return 'application/octet-stream';
  if (header.length > 200 || !/^[\w.+-]+\/[\w.+-]+(\s*;[\w\s.+=;"-]*)?$/.test(header)) {
    throw new CloudError('invalid-argument', 'The Content-Type header is not a media type');
  }
  return header;
}

/**
 * A missing parameter turns into an empty path, which validation refuses.
 */
function pathParam(url: URL): string {
  const path = url.searchParams.get('path') ?? '';
  validateStoragePath(path);
  return path;
}

export function storageRoutes(deps: {
  files: FileStorage;
  auth: AuthService;
  access: AccessRules;
  origin: () => string;
}): RouteTable {
  const { files, auth, access } = deps;
  return {
    'POST /storage/upload': async (req, res, url) => {
      const caller = await auth.authenticate(bearerToken(req));
      const path = pathParam(url);
      const metadata = customMetadataOf(req);
      // Looks the file up anew on each call. When one exists, its metadata is judged along with
      // the new one, so nobody can take over another team's file by labelling the upload as their
      // own.
      const requireAllowed = () => {
        const previous = files.get(path);
        access.requireStorageAllowed(
          caller.uid,
          path,
          previous ? [previous.customMetadata, metadata] : [metadata],
        );
      };
      // A first check before the body, so that a refused upload is not read into memory.
      requireAllowed();
      const bytes = await readBody(req, UPLOAD_BODY_LIMIT);
      // Another upload may have landed on the path, or the caller's membership changed, while the bytes came in.
      requireAllowed();
      const contentType = contentTypeOf(req);
      // Nothing is awaited between the second check and this write, so what was checked still
      // holds.
      const file = files.put(path, bytes, contentType, metadata);
      sendJson(res, 200, { path, downloadUrl: downloadUrl(requestOrigin(req, deps.origin()), file) });
    },
    'GET /storage/download-url': async (req, res, url) => {
      const caller = await auth.authenticate(bearerToken(req));
      const path = pathParam(url);
      const file = files.get(path);
      // A missing file is judged with empty metadata, and "not-found" is reported only to a caller
      // who passes.
      access.requireStorageAllowed(caller.uid, path, [file?.customMetadata ?? {}]);
      if (!file) throw new CloudError('not-found', `No file at ${path}`);
      sendJson(res, 200, { downloadUrl: downloadUrl(requestOrigin(req, deps.origin()), file) });
    },
  };
}

/** GET /storage/files/<encoded path>?token=…: authorised by the download token alone. */
export function serveStoredFile(files: FileStorage, res: ServerResponse, url: URL): void {
  // Expects a URL already matched to the /storage/files/ prefix, which is cut off by length
  // without a test. Broken percent-encoding makes decodeURIComponent throw, and that becomes
  // "invalid-argument".
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice('/storage/files/'.length));
  } catch {
    throw new CloudError('invalid-argument', 'The file path is not well encoded');
  }
  validateStoragePath(path);
  const found = files.download(path, url.searchParams.get('token') ?? '');
  if (!found) throw new CloudError('not-found', 'No such file, or the link is not valid');
  res.writeHead(200, {
    'Content-Type': found.file.contentType,
    'Content-Length': found.bytes.length,
    'X-Content-Type-Options': 'nosniff',
    // Files share the app's origin: an uploaded page must not run as the app.
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cache-Control': 'private, max-age=3600',
  });
  // The whole file is in memory by now and goes out in one piece.
  res.end(found.bytes);
}
