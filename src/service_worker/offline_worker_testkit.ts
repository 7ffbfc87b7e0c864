// A service worker's scope in memory: Cache Storage as maps, a scriptable network, and the dispatch of the
// install, activate and fetch events a browser would send.
import type { FetchRequestEvent, LifecycleEvent, WorkerScope } from './offline_worker';

export const ORIGIN = 'https://crew.example';

class MemoryCache {
  readonly entries = new Map<string, Response>();

  constructor(private readonly network: (request: Request) => Promise<Response>) {}

  async match(request: Request | string): Promise<Response | undefined> {
    const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
    return this.entries.get(url)?.clone();
  }

  async addAll(requests: string[]): Promise<void> {
    const replies = await Promise.all(
      requests.map(async (path) => {
        const reply = await this.network(new Request(new URL(path, ORIGIN)));
        if (!reply.ok) throw new TypeError(`${path}: ${reply.status}`);
        return [new URL(path, ORIGIN).href, reply] as const;
      }),
    );
    for (const [url, reply] of replies) this.entries.set(url, reply);
  }
}

export interface WorkerTestbed {
  readonly scope: WorkerScope;
  readonly caches: Map<string, MemoryCache>;
  /** What the network answers; throws (a TypeError, as fetch does) while offline. */
  network: (request: Request) => Promise<Response>;
  readonly fetched: string[];
  install(): Promise<void>;
  activate(): Promise<void>;
  /** The worker's answer (rejected as its answer is), or undefined when it left the request to the browser. */
  request(path: string, init?: RequestInit & { navigate?: boolean }): Promise<Response | undefined>;
}

export function workerTestbed(): WorkerTestbed {
  const listeners = new Map<string, (event: never) => void>();
  const caches = new Map<string, MemoryCache>();
  const testbed: WorkerTestbed = {
    caches,
    fetched: [],
    network: async (request) => new Response(`network ${new URL(request.url).pathname}`),
    scope: {
      location: { origin: ORIGIN },
      caches: {
        open: async (name: string) => {
          const cache = caches.get(name) ?? new MemoryCache((request) => testbed.scope.fetch(request));
          caches.set(name, cache);
          return cache as unknown as Cache;
        },
        keys: async () => [...caches.keys()],
        delete: async (name: string) => caches.delete(name),
      } as unknown as CacheStorage,
      fetch: (request) => {
        const req = typeof request === 'string' ? new Request(new URL(request, ORIGIN)) : request;
        testbed.fetched.push(new URL(req.url).pathname);
        return testbed.network(req);
      },
      addEventListener: (type: string, listener: (event: never) => void) => {
        listeners.set(type, listener);
      },
    },
    async install() {
      await lifecycle('install');
    },
    async activate() {
      await lifecycle('activate');
    },
    async request(path, init = {}) {
      const { navigate, ...rest } = init;
      const request = new Request(new URL(path, ORIGIN), rest);
      // A Request made outside a browser cannot be a navigation; the worker reads only `mode`.
      const seen = navigate
        ? new Proxy(request, { get: (t, k) => (k === 'mode' ? 'navigate' : Reflect.get(t, k)) })
        : request;
      let answer: Promise<Response> | undefined;
      const event: FetchRequestEvent = {
        request: seen,
        respondWith: (response) => {
          answer = response;
        },
      };
      listeners.get('fetch')?.(event as never);
      return answer;
    },
  };

  async function lifecycle(type: string): Promise<void> {
    const work: Promise<unknown>[] = [];
    const event: LifecycleEvent = { waitUntil: (promise) => void work.push(promise) };
    listeners.get(type)?.(event as never);
    await Promise.all(work);
  }

  return testbed;
}
