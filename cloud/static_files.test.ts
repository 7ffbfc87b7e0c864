/*
 * Builds a tiny app in a temporary folder, starts a local cloud over it and asks for its files
 * over plain HTTP, comparing status, headers and the bytes as sent. The server and its files are
 * set up once for the first suite, whose tests only read them and so can run in any order. The
 * second suite calls the Accept-Encoding parser directly and needs no server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, tempDataDir } from './cloud_testkit';
import type { LocalCloud } from './server';
import { acceptedEncodings } from './static_files';

/**
 * The body stays as it came over the wire, since node:http does not decompress; the tests can then
 * compare it with Content-Encoding and Content-Length.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Rejects only on a connection error, so a 404 resolves like any other reply. node:http adds no
 * Accept-Encoding of its own, which means a call without headers asks for the uncompressed copy.
 */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const INDEX = '<!doctype html><title>app</title><script src="/assets/index-CkfIfoRX.js"></script>';

describe('serving the built app', () => {
  const data = tempDataDir();
  let cloud: LocalCloud;

  beforeAll(async () => {
    const dist = join(data.dir, 'dist');
    mkdirSync(join(dist, 'assets', 'icons'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX);
    // The eight characters after the hyphen make this a hashed name for the server, which is what
    // earns the bundle its year-long cache header below.
    const bundle = join(dist, 'assets', 'index-CkfIfoRX.js');
    writeFileSync(bundle, BUNDLE);
    writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
    writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
    // The map is really on disk, as is the .br copy, so the 404s expected for them prove a refusal
    // and not just an absence.
    writeFileSync(`${bundle}.map`, '{"version":3}');
    writeFileSync(join(dist, 'assets', 'icons', 'print.svg'), '<svg/>');
    writeFileSync(join(dist, 'sw.js'), "'use strict';");
    cloud = await startCloud({ distDir: dist });
  });
  // The server closes before the folder it serves from is removed.
  afterAll(async () => {
    await cloud.close();
    data.remove();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" sends the %s copy', async (accept, encoding) => {
    const reply = await get(cloud.url, '/assets/index-CkfIfoRX.js', { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed reply too: it depends on a compressed copy existing,
    // not on one being sent.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    const body =
      encoding === 'br'
        ? brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? gunzipSync(reply.body)
          : reply.body;
    expect(body.toString()).toBe(BUNDLE);
    // The length counts the bytes sent, so for br and gzip it is the compressed size, not that of
    // BUNDLE.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  // Being under /assets/ is not enough for the long cache: print.svg has no hash in its name. "/"
  // and "/timesheets/week" name no file and get index.html.
  it.each([
    ['/assets/index-CkfIfoRX.js', 'public, max-age=31536000, immutable'],
    ['/assets/icons/print.svg', 'no-cache'],
    ['/', 'no-cache'],
    ['/timesheets/week', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    const reply = await get(cloud.url, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation with 304 while the file is unchanged, per encoding', async () => {
    const first = await get(cloud.url, '/', { 'Accept-Encoding': 'gzip' });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    // index.html has no compressed copy, so this request without gzip picks the same file as the
    // first and must get the same ETag.
    const again = await get(cloud.url, '/', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);

    const br = await get(cloud.url, '/assets/index-CkfIfoRX.js', { 'Accept-Encoding': 'br' });
    const plain = await get(cloud.url, '/assets/index-CkfIfoRX.js');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // The ETag ends in the encoding, so the tag of the plain copy does not match the brotli one
    // and the full body is sent again.
    const stale = await get(cloud.url, '/assets/index-CkfIfoRX.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': plain.headers.etag as string,
    });
    expect(stale.status).toBe(200);
  });

  // The extension decides: ".png" is a type the server knows, so a missing one is a 404, while the
  // ".1" of "/jobs/j.1" is not and falls back to index.html.
  it.each([
    ['a missing picture', '/assets/images/logo_light.png', 404],
    ['a missing script', '/assets/gone-AbCdEf12.js', 404],
    ['a missing font', '/assets/inter-latin-400.woff2', 404],
    ['an app route', '/users/acme_ana', 200],
    ['an app route whose last segment has a dot', '/jobs/j.1', 200],
  ])('answers %s (%s) with %i', async (_name, path, status) => {
    const reply = await get(cloud.url, path);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.toString()).toBe(INDEX);
  });

  it.each(['/assets/index-CkfIfoRX.js.map', '/assets/index-CkfIfoRX.js.br'])(
    'does not serve the build by-product %s',
    async (path) => {
      expect((await get(cloud.url, path)).status).toBe(404);
    },
  );
});

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, br', ['gzip', 'br']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['GZIP', ['gzip']],
    [undefined, []],
  ])('reads %s', (header, names) => {
    // Both sides are sorted because the set carries no preference; the server's own list puts br
    // before gzip.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});
