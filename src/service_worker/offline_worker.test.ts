/*
 * Runs `offlineWorker` against an in-memory scope and checks which requests it answers, and from
 * where. Unless a test replaces it, the network replies "network" plus the requested path, so a
 * body shows which path was originally fetched. A kept copy has the same body as a live reply, so
 * tests tell them apart through the `fetched` log or by breaking the network after install.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type OfflineManifest, offlineWorker } from './offline_worker';
import { workerTestbed } from './offline_worker_testkit';

const MANIFEST: OfflineManifest = {
  cacheName: 'crew-time-app-b2',
  cachePrefix: 'crew-time-app-',
  files: ['/index.html', '/assets/index-AAAAAAAA.js', '/assets/icons/home.svg'],
  fallbackPage: '/index.html',
  networkOnly: ['/db', '/auth', '/v1', '/ws'],
  navigationTimeoutMs: 4000,
};

const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

async function installed() {
  const testbed = workerTestbed();
  offlineWorker(testbed.scope, MANIFEST);
  await testbed.install();
  // Install logs its own three fetches. Emptying the array in place leaves only what the test
  // requests, and the property itself is readonly.
  testbed.fetched.length = 0;
  return testbed;
}

describe('the offline worker', () => {
  it("keeps every built file on install, and on taking over deletes only the app's older caches", async () => {
    const testbed = workerTestbed();
    // This name shares the app's prefix but is not the current cache, so it must go;
    // "someone-else" lacks the prefix and must stay.
    await testbed.scope.caches.open('crew-time-app-b1');
    await testbed.scope.caches.open('someone-else');
    offlineWorker(testbed.scope, MANIFEST);
    await testbed.install();
    expect([...(testbed.caches.get('crew-time-app-b2')?.entries.keys() ?? [])]).toEqual(
      MANIFEST.files.map((path) => `https://crew.example${path}`),
    );
    await testbed.activate();
    expect([...testbed.caches.keys()].sort()).toEqual(['crew-time-app-b2', 'someone-else']);
  });

  it('fails to install when a file cannot be fetched, so half an app never takes over', async () => {
    const testbed = workerTestbed();
    // One 404 among three files is enough for `addAll` to reject before it stores anything.
    testbed.network = async (request) =>
      new Response('', { status: request.url.endsWith('.svg') ? 404 : 200 });
    offlineWorker(testbed.scope, MANIFEST);
    await expect(testbed.install()).rejects.toThrow('home.svg');
  });

  // Covers a prefix alone, a prefix followed by a slash, another origin, and a kept file requested
  // with POST. An undefined answer means `respondWith` was not called.
  it.each([
    ['/db/commit', {}],
    ['/db', {}],
    ['/auth/token', {}],
    ['/v1/timesheets', { method: 'POST', body: '{}' }],
    ['/ws', {}],
    ['https://tiles.example/1/2/3.png', {}],
    ['/assets/index-AAAAAAAA.js', { method: 'POST', body: '' }],
  ])('leaves %s %o to the network', async (path, init) => {
    const testbed = await installed();
    expect(await testbed.request(path, init)).toBeUndefined();
  });

  // "/dbx/report.html" neither equals "/db" nor starts with "/db/", so the worker takes it, misses
  // in the cache and fetches.
  it.each(['/dbx/report.html', '/v1x'])('answers %s, which only starts like an API route', async (path) => {
    const testbed = await installed();
    expect(await (await testbed.request(path))?.text()).toBe(`network ${path}`);
  });

  it('answers built files from its copy without the network, and other files from the network', async () => {
    const testbed = await installed();
    testbed.network = offline;
    expect(await (await testbed.request('/assets/index-AAAAAAAA.js'))?.text()).toBe(
      'network /assets/index-AAAAAAAA.js',
    );
    expect(testbed.fetched).toEqual([]);
    await expect(testbed.request('/assets/gone-BBBBBBBB.js')).rejects.toThrow('Failed to fetch');
    expect(testbed.fetched).toEqual(['/assets/gone-BBBBBBBB.js']);
  });

  describe('navigations', () => {
    // Fake timers let the 4000 ms timeout pass without a real wait.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('get the network page when it answers', async () => {
      const testbed = await installed();
      testbed.network = async () => new Response('new build');
      expect(await (await testbed.request('/my-time', { navigate: true }))?.text()).toBe('new build');
    });

    it('get the kept page at once when the network fails, at any path', async () => {
      const testbed = await installed();
      testbed.network = offline;
      expect(await (await testbed.request('/timesheets/week', { navigate: true }))?.text()).toBe(
        'network /index.html',
      );
    });

    it('get the kept page when the network is slower than the timeout', async () => {
      const testbed = await installed();
      // This promise never settles, so only the timer can produce the answer.
      testbed.network = () => new Promise<Response>(() => undefined);
      const answer = testbed.request('/', { navigate: true });
      // The request is dispatched synchronously, so the timer already exists when the clock moves.
      await vi.advanceTimersByTimeAsync(MANIFEST.navigationTimeoutMs);
      expect(await (await answer)?.text()).toBe('network /index.html');
    });

    // With no install the cache has no fallback page, so the worker hands back the failed network
    // promise.
    it('fail as the network does when nothing is kept yet', async () => {
      const testbed = workerTestbed();
      offlineWorker(testbed.scope, MANIFEST);
      testbed.network = offline;
      await expect(testbed.request('/', { navigate: true })).rejects.toThrow('Failed to fetch');
    });
  });
});
