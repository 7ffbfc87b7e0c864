import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ORIGIN, workerTestbed } from '../src/service_worker/offline_worker_testkit';
import { offlineManifest, serviceWorkerSource } from '../vite_service_worker';

const BUILD = new Map<string, string>([
  ['/index.html', '<script src="/assets/index-AAAAAAAA.js"></script>'],
  ['/assets/index-AAAAAAAA.js', 'run()'],
  ['/assets/index-AAAAAAAA.js.br', 'x'],
  ['/assets/index-AAAAAAAA.js.gz', 'x'],
  ['/assets/index-AAAAAAAA.js.map', '{}'],
  ['/assets/icons/home.svg', '<svg/>'],
]);

describe('the offline worker of a build', () => {
  it('keeps the files the page asks for, under a cache named by their content', () => {
    const manifest = offlineManifest(BUILD, ['/db']);
    expect(manifest.files).toEqual(['/assets/icons/home.svg', '/assets/index-AAAAAAAA.js', '/index.html']);
    expect(offlineManifest(new Map(BUILD), ['/db']).cacheName).toBe(manifest.cacheName);
    const changed = new Map(BUILD).set('/assets/icons/home.svg', '<svg></svg>');
    expect(offlineManifest(changed, ['/db']).cacheName).not.toBe(manifest.cacheName);
    expect(manifest.cacheName.startsWith(manifest.cachePrefix)).toBe(true);
  });

  it('writes a script that runs on its own in a worker scope and keeps the build', async () => {
    const testbed = workerTestbed();
    const manifest = offlineManifest(BUILD, ['/db']);
    // A fresh context holds only the worker's globals: the script may rely on nothing from this module.
    runInNewContext(serviceWorkerSource(manifest), { self: testbed.scope, URL, setTimeout, clearTimeout });
    await testbed.install();
    expect([...(testbed.caches.get(manifest.cacheName)?.entries.keys() ?? [])]).toEqual(
      manifest.files.map((path) => `${ORIGIN}${path}`),
    );
    expect(await testbed.request('/db/commit')).toBeUndefined();
  });
});
