// Serves the built app from distDir; paths that name no file get index.html, so the app's router takes over,
// except those that ask for a kind of file the app ships (a picture, a script, a font), which get a 404.
// The build leaves brotli and gzip copies beside each text asset; the one the browser accepts is sent as is.
// Every reply carries an ETag, so a revalidation costs a 304; hashed bundles are cached for good, the rest
// (index.html above all, which names the current bundles) is revalidated on every use.
import { createReadStream, readFileSync, type Stats, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import {
  type ContentSources,
  CSP_NONCE_PLACEHOLDER,
  contentSecurityPolicy,
  newNonce,
} from './content_security';
import { CloudError } from './http_util';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Source maps and the compressed copies are build by-products, not files of the app. */
const NOT_SERVED = new Set(['.map', '.br', '.gz']);

/** The encodings the build writes, in order of preference, with the suffix of their copies. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Bundles named with their content hash ("index-CkfIfoRX.js") never change under their name. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function fileAt(root: string, urlPath: string): { path: string; stats: Stats } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const path = resolve(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  return statOf(path);
}

function statOf(path: string): { path: string; stats: Stats } | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? { path, stats } : undefined;
  } catch {
    return undefined;
  }
}

/** The codings an Accept-Encoding header allows (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name !== '' && !(q !== undefined && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

function etagOf(stats: Stats, encoding: string | undefined): string {
  const stamp = `${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}`;
  return `"${stamp}${encoding ? `-${encoding}` : ''}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** index.html as built, read again only when the file changes. */
let pageText: { path: string; stamp: string; text: string } | undefined;

function pageOf(path: string, stats: Stats): string {
  const stamp = `${stats.size}-${stats.mtimeMs}`;
  if (pageText?.path !== path || pageText.stamp !== stamp) {
    pageText = { path, stamp, text: readFileSync(path, 'utf8') };
  }
  return pageText.text;
}

const NO_SOURCES: ContentSources = { tileOrigins: [] };

export function serveStatic(
  distDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  sources: ContentSources = NO_SOURCES,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    throw new CloudError('not-found', `No route ${req.method} ${url.pathname}`);
  if (NOT_SERVED.has(extname(url.pathname).toLowerCase()))
    throw new CloudError('not-found', `No file ${url.pathname}`);
  const root = resolve(distDir);
  // A missing picture, script or font is a 404, so a broken reference shows as one; other paths are the
  // app's own routes and get index.html.
  const wantsFile = CONTENT_TYPES[extname(url.pathname).toLowerCase()] !== undefined;
  const found = fileAt(root, url.pathname);
  if (!found && wantsFile) throw new CloudError('not-found', `No file ${url.pathname}`);
  const file = found ?? fileAt(root, '/index.html');
  if (!file) throw new CloudError('not-found', 'The app is not built; run "npm run build"');
  const ext = extname(file.path).toLowerCase();
  const hashed = url.pathname.startsWith('/assets/') && HASHED_NAME.test(basename(file.path));

  // A page carries its own nonce, so it is sent as built with the nonce written in, never a compressed copy.
  const page = ext === '.html';
  const accepted = acceptedEncodings(req.headers['accept-encoding'] as string | undefined);
  const copies = page
    ? []
    : ENCODINGS.map(({ name, suffix }) => ({ name, copy: statOf(file.path + suffix) }));
  const chosen = copies.find(({ name, copy }) => copy !== undefined && accepted.has(name));
  const sent = chosen?.copy ?? file;
  const encoding = chosen?.name;
  const etag = etagOf(sent.stats, encoding);
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
  };
  if (copies.some(({ copy }) => copy !== undefined)) headers.Vary = 'Accept-Encoding';
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    // A revalidated page keeps the policy stored with it, whose nonce is the one in its markup.
    if (!page) headers['Content-Security-Policy'] = contentSecurityPolicy(sources);
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (page) {
    const nonce = newNonce();
    const body = Buffer.from(pageOf(file.path, file.stats).replaceAll(CSP_NONCE_PLACEHOLDER, nonce));
    headers['Content-Security-Policy'] = contentSecurityPolicy(sources, nonce);
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  headers['Content-Security-Policy'] = contentSecurityPolicy(sources);
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = sent.stats.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(sent.path).pipe(res);
}
