import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, tempDataDir } from './cloud_testkit';
import { CSP_NONCE_PLACEHOLDER, contentSecurityPolicy, tileOrigins } from './content_security';
import type { LocalCloud } from './server';

describe('tileOrigins', () => {
  it.each([
    ['a base URL', 'https://api.tiles.example.com/v4', 'https://api.tiles.example.com'],
    [
      'a template with a subdomain placeholder',
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      'https://*.tile.example.org',
    ],
    ['a local host with a port', 'http://127.0.0.1:8081/tiles', 'http://127.0.0.1:8081'],
    ['upper case', 'HTTPS://Tiles.Example.com/', 'https://tiles.example.com'],
  ])('names %s by its origin', (_what, address, origin) => {
    expect(tileOrigins([address])).toEqual([origin]);
  });

  it.each([
    ['nothing configured', undefined],
    ['an empty setting', '  '],
    ['another scheme', 'javascript:alert(1)'],
    ['a setting that would add a directive', "https://tiles.example.com; script-src 'unsafe-inline'"],
    ['a placeholder inside a label', 'https://tiles-{s}.example.com/{z}'],
  ])('leaves out %s', (_what, address) => {
    expect(tileOrigins([address])).toEqual([]);
  });

  it('names a host once however many settings name it', () => {
    expect(tileOrigins(['https://t.example.com/a', 'https://t.example.com/{z}/{x}/{y}'])).toEqual([
      'https://t.example.com',
    ]);
  });
});

describe('contentSecurityPolicy', () => {
  it('admits the tile hosts for pictures and the nonce for styles only, and no framing', () => {
    const policy = contentSecurityPolicy({ tileOrigins: ['https://*.tile.example.org'] }, 'abc');
    const directives = Object.fromEntries(
      policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'nonce-abc'",
      'img-src': "'self' data: blob: https://*.tile.example.org",
      'connect-src': "'self'",
      'worker-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(policy).not.toMatch(/unsafe/);
  });
});

describe('the built app served under the policy', () => {
  const data = tempDataDir();
  let cloud: LocalCloud;
  // Larger than 1 KB with a compressed copy beside it, as the build may leave one.
  const PAGE = `<!doctype html><meta property="csp-nonce" nonce="${CSP_NONCE_PLACEHOLDER}"><p>${'x'.repeat(2000)}</p>`;

  beforeAll(async () => {
    const dist = join(data.dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), PAGE);
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(PAGE));
    writeFileSync(join(dist, 'assets', 'worker-AbCdEf12.js'), 'self.onmessage = () => {};');
    cloud = await startCloud({ distDir: dist });
  });
  afterAll(async () => {
    await cloud.close();
    data.remove();
  });

  const nonceOf = (policy: string | null) => /'nonce-([^']+)'/.exec(policy ?? '')?.[1];

  it('writes a fresh nonce into each page and its policy, never sending the copy without it', async () => {
    const nonces = new Set<string>();
    for (const path of ['/', '/timesheets/week', '/index.html']) {
      const reply = await fetch(cloud.url + path, { headers: { 'Accept-Encoding': 'gzip' } });
      const nonce = nonceOf(reply.headers.get('content-security-policy')) as string;
      expect(await reply.text()).toBe(PAGE.replace(CSP_NONCE_PLACEHOLDER, nonce));
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      nonces.add(nonce);
    }
    expect(nonces.size).toBe(3);
  });

  it('revalidates a page without a new policy, so the stored page keeps the nonce it was sent with', async () => {
    const first = await fetch(cloud.url);
    const again = await fetch(cloud.url, {
      headers: { 'If-None-Match': first.headers.get('etag') as string },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-security-policy')).toBeNull();
  });

  it("sends other files (a worker's script) the policy without a nonce", async () => {
    const reply = await fetch(`${cloud.url}/assets/worker-AbCdEf12.js`);
    const policy = reply.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(nonceOf(policy)).toBeUndefined();
  });
});

describe('the tile hosts in the served policy', () => {
  const data = tempDataDir();
  let cloud: LocalCloud;
  const previous = { ...process.env };

  beforeAll(async () => {
    process.env.MAP_TILES_URL = 'https://{s}.tile.example.org/{z}/{x}/{y}.png';
    process.env.MAP_TILES_SUBDOMAINS = 'ab';
    const dist = join(data.dir, 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><p>app</p>');
    cloud = await startCloud({ distDir: dist });
  });
  afterAll(async () => {
    await cloud.close();
    process.env = previous;
    data.remove();
  });

  it('names each host a configured XYZ template loads from, and no other', async () => {
    const policy = (await fetch(cloud.url)).headers.get('content-security-policy') ?? '';
    const images = policy.split('; ').find((part) => part.startsWith('img-src'));
    expect(images).toBe("img-src 'self' data: blob: https://a.tile.example.org https://b.tile.example.org");
  });
});

describe('the outside hosts of the build in the served policy', () => {
  const data = tempDataDir();
  let cloud: LocalCloud;

  beforeAll(async () => {
    const dist = join(data.dir, 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><p>app</p>');
    writeFileSync(
      join(dist, 'outside-hosts.json'),
      JSON.stringify({
        connect: ['https://api.example.com', "https://x.example; script-src 'unsafe-inline'"],
        img: ['https://avatars.example.org'],
      }),
    );
    cloud = await startCloud({ distDir: dist });
  });
  afterAll(async () => {
    await cloud.close();
    data.remove();
  });

  it('lets the app call and show what its build was set to, and nothing a bad entry would add', async () => {
    const policy = (await fetch(cloud.url)).headers.get('content-security-policy') ?? '';
    const directive = (name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.example.com");
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://avatars.example.org");
    expect(policy).not.toContain('unsafe-inline');
  });
});
