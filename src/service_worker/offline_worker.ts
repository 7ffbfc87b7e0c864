// The service worker that lets the web app start without a network: it keeps one copy of every built file
// (named in the manifest the build writes into sw.js) and answers the page's own requests for them from that
// copy. The local cloud's API is never touched: the documents adapter keeps what it needs in IndexedDB, and
// writes waiting for the server live there too, so replacing the worker strands none of them.
//
// `offlineWorker` is written into sw.js as source text, called with the worker's global scope: its body must
// use nothing from outside it except the scope, the manifest and the worker's own globals (URL, setTimeout).

/** What the build tells the worker. */
export interface OfflineManifest {
  /** This build's cache; older caches of the app (same prefix) are deleted once this build takes over. */
  readonly cacheName: string;
  readonly cachePrefix: string;
  /** Paths of the built files, "/index.html" among them. */
  readonly files: readonly string[];
  /** The page a navigation gets when the network does not answer. */
  readonly fallbackPage: string;
  /** Path prefixes left to the network, unanswered by the worker: the local cloud's routes. */
  readonly networkOnly: readonly string[];
  /** How long a navigation waits for the network before the kept page answers. */
  readonly navigationTimeoutMs: number;
}

/** The parts of the worker's global scope used here (the DOM library has no service-worker types). */
export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly caches: CacheStorage;
  fetch(request: Request | string): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchRequestEvent) => void): void;
}

export interface LifecycleEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchRequestEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

export function offlineWorker(scope: WorkerScope, manifest: OfflineManifest): void {
  const kept = () => scope.caches.open(manifest.cacheName);

  // Install fails unless every file is kept, so a worker never takes over with half an app. It waits for the
  // pages the previous build runs to close: those pages may still load their own chunks from the old cache.
  scope.addEventListener('install', (event) => {
    event.waitUntil(kept().then((cache) => cache.addAll([...manifest.files])));
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(manifest.cachePrefix) && name !== manifest.cacheName)
              .map((name) => scope.caches.delete(name)),
          ),
        ),
    );
  });

  const leftToNetwork = (path: string) =>
    manifest.networkOnly.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

  // Network first, so an online start gets the newest build's page; the kept page when the network fails or
  // is slower than the timeout (weak signal).
  const navigate = (request: Request): Promise<Response> => {
    const network = scope.fetch(request);
    const fallback = () =>
      kept()
        .then((cache) => cache.match(manifest.fallbackPage))
        .then((page) => page ?? network);
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => fallback().then(resolve, reject), manifest.navigationTimeoutMs);
      network.then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        () => {
          clearTimeout(timer);
          fallback().then(resolve, reject);
        },
      );
    });
  };

  // Built files never change under their name within a build: the kept copy, else the network (not kept).
  const keptFirst = (request: Request): Promise<Response> =>
    kept()
      .then((cache) => cache.match(request))
      .then((hit) => hit ?? scope.fetch(request));

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin || leftToNetwork(url.pathname)) return;
    event.respondWith(request.mode === 'navigate' ? navigate(request) : keptFirst(request));
  });
}
