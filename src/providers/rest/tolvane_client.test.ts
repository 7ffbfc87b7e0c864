import { v5 as uuidV5 } from 'uuid';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, startCloud } from '../../../cloud/cloud_testkit';
import { CloudError } from '../../../cloud/http_util';
import type { LocalCloud } from '../../../cloud/server';
import { restEndpoint } from '../../../shared/contract/rest_endpoint';
import { createLocalCloudAuth } from '../../platform/auth/local_cloud';
import { createMemoryAuth, type MemoryAuth } from '../../platform/auth/memory';
import { createMemoryKeyValueStore } from '../../platform/local_cloud/index';
import { createContainer } from '../core/index';
import { firebaseAuthProvider } from '../data/cloud_handles';
import { replyCacheKey } from './reply_cache_key';
import { createMemoryReplyStore } from './reply_store';
import {
  BUSY_RETRIES,
  busyMessage,
  REPLY_LIFETIME_MS,
  RestError,
  replyStoreProvider,
  retriedWhileBusy,
  TolvaneClient,
  tolvaneClientProvider,
} from './tolvane_client';

const DAY = 24 * 60 * 60 * 1000;
const BASE = 'https://rest.example.com/v1';

/** Answers each call with the next scripted outcome, and records what was sent. */
function scriptedFetch() {
  const outcomes: (() => Promise<Response>)[] = [];
  const requests: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    requests.push({ url: String(input), init });
    const next = outcomes.shift();
    if (!next) throw new Error('No scripted outcome left');
    return next();
  });
  const script = {
    fetch: fetch as unknown as typeof globalThis.fetch,
    requests,
    calls: () => fetch.mock.calls.length,
    json(status: number, body: unknown, headers: Record<string, string> = {}) {
      outcomes.push(async () =>
        Response.json(body, { status, headers: { 'Content-Type': 'application/json', ...headers } }),
      );
      return script;
    },
    text(status: number, body: string) {
      outcomes.push(
        async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
      );
      return script;
    },
    networkFailure() {
      outcomes.push(() => Promise.reject(new TypeError('fetch failed')));
      return script;
    },
    abort() {
      outcomes.push(() => Promise.reject(new DOMException('The operation was aborted.', 'AbortError')));
      return script;
    },
  };
  return script;
}

function fakeWorld(uid: string | null = 'u1') {
  const auth = createMemoryAuth();
  if (uid !== null) auth.signInAs(uid);
  const store = createMemoryReplyStore();
  const network = scriptedFetch();
  let now = Date.UTC(2025, 5, 2, 12);
  const client = new TolvaneClient({ baseUrl: BASE, auth, store, fetch: network.fetch, now: () => now });
  return {
    auth: auth as MemoryAuth,
    store,
    network,
    client,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

const REPORT = { body: { team_id: 't1', type: 'labour' } };

describe('TolvaneClient against the local cloud', () => {
  let cloud: LocalCloud;
  let failing = false;

  async function startWhoamiCloud(): Promise<LocalCloud> {
    const started = await startCloud();
    started.rest.route('POST', '/whoami', async (request) => {
      if (failing) throw new CloudError('internal', 'Scripted failure');
      return { body: { uid: request.uid, body: request.body }, headers: { 'X-Tolvane-Count': '3' } };
    });
    return started;
  }

  beforeAll(async () => {
    cloud = await startWhoamiCloud();
  });
  afterAll(() => cloud.close());

  async function signedInClient(uid: string) {
    const auth = createLocalCloudAuth({ baseUrl: cloud.url, storage: createMemoryKeyValueStore() });
    const token = (await call(cloud.url, 'POST', '/dev/custom-token', { uid })).body.token as string;
    await auth.signInWithCustomToken(token);
    const store = createMemoryReplyStore();
    return { auth, store, client: new TolvaneClient({ baseUrl: `${cloud.url}/v1`, auth, store }) };
  }

  it('sends the ID token, replacing an Authorization the caller set, and hands over body and headers', async () => {
    const { client, auth } = await signedInClient('ana');
    const reply = await client.post('/whoami', {
      body: { team_id: 't1' },
      headers: { Authorization: 'Bearer forged' },
    });
    expect(reply.data).toEqual({ uid: 'ana', body: { team_id: 't1' } });
    expect(reply.headers.get('X-Tolvane-Count')).toBe('3');
    auth.close();
  });

  it('answers a 500, then an unreachable service, with the stored reply and its headers', async () => {
    const { client, auth, store } = await signedInClient('ben');
    await client.post('/whoami', { body: { page: 1 } });
    await vi.waitFor(() => expect(store.size).toBe(1));

    failing = true;
    const onError = await client.post('/whoami', { body: { page: 1 } });
    expect([onError.status, onError.data, onError.headers.get('x-tolvane-count')]).toEqual([
      200,
      { uid: 'ben', body: { page: 1 } },
      '3',
    ]);
    await expect(client.post('/whoami', { body: { page: 2 } })).rejects.toMatchObject({
      kind: 'status',
      status: 500,
    });
    failing = false;

    await cloud.close();
    try {
      expect((await client.post('/whoami', { body: { page: 1 } })).data).toEqual({
        uid: 'ben',
        body: { page: 1 },
      });
      await expect(client.post('/whoami', { body: { page: 3 } })).rejects.toMatchObject({ kind: 'network' });
    } finally {
      auth.close();
      cloud = await startWhoamiCloud();
    }
  });
});

describe('TolvaneClient reply cache', () => {
  it.each([
    ['a 500 reply', (n: ReturnType<typeof scriptedFetch>) => n.json(500, { error: 'boom' })],
    ['a 503 reply', (n: ReturnType<typeof scriptedFetch>) => n.json(503, null)],
    ['a network failure', (n: ReturnType<typeof scriptedFetch>) => n.networkFailure()],
    ['a reply that is not JSON', (n: ReturnType<typeof scriptedFetch>) => n.text(200, '{oops')],
  ])('serves the stored reply, headers included, in place of %s', async (_, fail) => {
    const { client, network } = fakeWorld();
    network.json(200, [{ id: 'j1' }], { 'X-Tolvane-Count': '41' });
    await client.post('/paginated-jobs', REPORT);
    fail(network);
    const reply = await client.post('/paginated-jobs', REPORT);
    expect([reply.status, reply.data, reply.headers.get('X-Tolvane-Count')]).toEqual([
      200,
      [{ id: 'j1' }],
      '41',
    ]);
  });

  it.each([401, 403])('never answers a %i reply from the store', async (status) => {
    const { client, network } = fakeWorld();
    network.json(200, { data: [] }).json(status, { error: 'no' });
    await client.post('/report', REPORT);
    await expect(client.post('/report', REPORT)).rejects.toMatchObject({
      kind: 'status',
      status,
      reply: { data: { error: 'no' } },
    });
  });

  it('never answers a cancelled request from the store', async () => {
    const { client, network } = fakeWorld();
    network.json(200, { data: [] }).abort();
    await client.post('/report', REPORT);
    await expect(client.post('/report', REPORT)).rejects.toMatchObject({ kind: 'cancelled' });
  });

  it('hands the failure over when nothing is stored for the request', async () => {
    const { client, network } = fakeWorld();
    network.json(200, { data: [] }).networkFailure();
    await client.post('/report', REPORT);
    const other = client.post('/report', { body: { team_id: 't2', type: 'labour' } });
    await expect(other).rejects.toBeInstanceOf(RestError);
    await expect(other).rejects.toMatchObject({ kind: 'network' });
  });

  it('serves a reply for 7 days from when it was stored, without renewing it when it serves', async () => {
    const { client, network, store, advance } = fakeWorld();
    network
      .json(200, { data: ['first'] })
      .json(500, null)
      .networkFailure()
      .networkFailure();
    await client.post('/report', REPORT);
    advance(6 * DAY);
    expect((await client.post('/report', REPORT)).data).toEqual({ data: ['first'] });
    advance(DAY - 1);
    expect((await client.post('/report', REPORT)).data).toEqual({ data: ['first'] });
    advance(1);
    await expect(client.post('/report', REPORT)).rejects.toMatchObject({ kind: 'network' });
    expect(store.size).toBe(0);
  });

  it('fails a request answered 8 days ago', async () => {
    const { client, network, advance } = fakeWorld();
    network.json(200, { data: [] }).networkFailure();
    await client.post('/report', REPORT);
    advance(8 * DAY);
    await expect(client.post('/report', REPORT)).rejects.toMatchObject({ kind: 'network' });
  });

  it('drops expired replies when it is built', async () => {
    const store = createMemoryReplyStore();
    const auth = createMemoryAuth();
    auth.signInAs('u1');
    const stored = { status: 200, headers: [], data: null, uid: 'u1' };
    await store.put('old', { ...stored, expiresAt: 1_000 });
    await store.put('fresh', { ...stored, expiresAt: 1_000 + REPLY_LIFETIME_MS });
    new TolvaneClient({ baseUrl: BASE, auth, store, now: () => 2_000 }).close();
    await vi.waitFor(() => expect(store.size).toBe(1));
    expect(await store.get('fresh')).toBeDefined();
  });

  it('lets a GET answer a failed POST of the same address without a body', async () => {
    const { client, network } = fakeWorld();
    network.json(200, { from: 'get' }).networkFailure();
    await client.get('/address-search', { query: { search: 'Main' } });
    expect((await client.post('/address-search', { query: { search: 'Main' } })).data).toEqual({
      from: 'get',
    });
  });

  it('replaces the stored reply by the newer one', async () => {
    const { client, network } = fakeWorld();
    network.json(200, { v: 1 }).json(200, { v: 2 }).networkFailure();
    await client.post('/report', REPORT);
    await client.post('/report', REPORT);
    expect((await client.post('/report', REPORT)).data).toEqual({ v: 2 });
  });
});

describe('TolvaneClient sign-in', () => {
  it('sends the signed-in user ID token as a bearer token, the query and the body as JSON', async () => {
    const { client, network } = fakeWorld('u1');
    network.json(200, []);
    await client.post('/address-search', { query: { search: 'rue Sainte-Anne', latitude: '45.5' } });
    network.json(200, {});
    await client.post('/report', REPORT);
    const [search, report] = network.requests;
    expect(search?.url).toBe(`${BASE}/address-search?search=rue+Sainte-Anne&latitude=45.5`);
    expect(search?.init.body).toBeUndefined();
    const headers = new Headers(report?.init.headers);
    expect([report?.init.method, headers.get('Authorization'), headers.get('Content-Type')]).toEqual([
      'POST',
      'Bearer memory-token:u1',
      'application/json',
    ]);
    expect(JSON.parse(String(report?.init.body))).toEqual(REPORT.body);
  });

  it('with nobody signed in fails clearly without sending, even with a stored reply', async () => {
    const { client, network, auth } = fakeWorld('u1');
    network.json(200, { data: [] });
    await client.post('/report', REPORT);
    await auth.signOut();
    const request = client.post('/report', REPORT);
    await expect(request).rejects.toMatchObject({ kind: 'signed-out' });
    await expect(request).rejects.toThrow('Nobody is signed in');
    expect(network.calls()).toBe(1);
  });

  it('clears the stored replies on sign-out', async () => {
    const { client, network, auth, store } = fakeWorld('u1');
    network.json(200, { data: [] });
    await client.post('/report', REPORT);
    expect(store.size).toBe(1);
    await auth.signOut();
    await vi.waitFor(() => expect(store.size).toBe(0));
  });

  it('does not serve one user the reply stored for another', async () => {
    const { client, network, auth } = fakeWorld('u1');
    network.json(200, { data: ['of u1'] }).networkFailure();
    await client.post('/report', REPORT);
    auth.signInAs('u2');
    await expect(client.post('/report', REPORT)).rejects.toMatchObject({ kind: 'network' });
  });

  it('lets the store answer when a signed-in user token cannot be renewed', async () => {
    const { client, network, auth } = fakeWorld('u1');
    network.json(200, { data: ['kept'] });
    await client.post('/report', REPORT);
    vi.spyOn(auth, 'getIdToken').mockRejectedValue(new Error('offline'));
    expect((await client.post('/report', REPORT)).data).toEqual({ data: ['kept'] });
    expect(network.calls()).toBe(1);
  });
});

describe('TolvaneClient.call', () => {
  const country = restEndpoint<{ params: { ip: string }; reply: unknown }>('GET', '/country/:ip');
  const report = restEndpoint<{ query: { type: string }; body: { team_id: string }; reply: unknown }>(
    'POST',
    '/report',
  );

  it('sends a declared endpoint by its method and its path with the parameters filled', async () => {
    const { client, network } = fakeWorld();
    network.json(200, {}).json(200, {});
    await client.call(country, { params: { ip: '2001:db8::1' } });
    await client.call(report, { query: { type: 'labour' }, body: { team_id: 't1' } });
    expect(network.requests.map((r) => [r.init.method, r.url, r.init.body])).toEqual([
      ['GET', `${BASE}/country/2001%3Adb8%3A%3A1`, undefined],
      ['POST', `${BASE}/report?type=labour`, '{"team_id":"t1"}'],
    ]);
  });

  it('shares the stored reply of the same request made by path', async () => {
    const { client, network } = fakeWorld();
    network.json(200, { rows: 1 }).networkFailure();
    await client.post('/report', { query: { type: 'labour' }, body: { team_id: 't1' } });
    const reply = await client.call(report, { query: { type: 'labour' }, body: { team_id: 't1' } });
    expect(reply.data).toEqual({ rows: 1 });
  });
});

describe('a refusal for load', () => {
  it.each([
    { retryAfter: '2', told: 'Try again in 2 seconds.' },
    { retryAfter: '1', told: 'Try again in 1 second.' },
    { retryAfter: 'Wed, 21 Oct 2026 07:28:00 GMT', told: 'Try again in a few seconds.' },
    { retryAfter: undefined, told: 'Try again in a few seconds.' },
  ])('with Retry-After $retryAfter tells the person when to try again', async ({ retryAfter, told }) => {
    const { client, network } = fakeWorld();
    const body = { error: { code: 'too-many-requests', message: 'busy' } };
    network.json(429, body, retryAfter === undefined ? {} : { 'Retry-After': retryAfter });
    const failure = await client.post('/report', REPORT).catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'status', status: 429 });
    expect(busyMessage(failure)).toBe(
      `Too many reports and timesheets are being prepared for your team right now. ${told}`,
    );
  });

  it('says nothing of other failures', async () => {
    const { client, network } = fakeWorld();
    network.json(500, { error: { code: 'internal', message: 'Internal error' } }, { 'Retry-After': '2' });
    expect(
      busyMessage(await client.post('/report', REPORT).catch((error: unknown) => error)),
    ).toBeUndefined();
    expect(busyMessage(new Error('boom'))).toBeUndefined();
  });
});

describe('retriedWhileBusy', () => {
  const busy = (retryAfter?: string) => {
    const headers: Record<string, string> = retryAfter === undefined ? {} : { 'Retry-After': retryAfter };
    return [429, { error: { code: 'too-many-requests', message: 'busy' } }, headers] as const;
  };

  it('sends a refused request again after the wait the service asked for, at most 10 s', async () => {
    const { client, network } = fakeWorld();
    network
      .json(...busy('3'))
      .json(...busy('60'))
      .json(200, { data: [] });
    const waits: number[] = [];
    const reply = await retriedWhileBusy(
      () => client.post('/report', REPORT),
      async (ms) => {
        waits.push(ms);
      },
    );
    expect(reply.data).toEqual({ data: [] });
    expect(waits).toEqual([3000, 10_000]);
  });

  it('gives the last refusal up after its retries, and any other failure at once', async () => {
    const { client, network } = fakeWorld();
    for (let i = 0; i <= BUSY_RETRIES; i++) network.json(...busy());
    network.json(500, { error: { code: 'internal', message: 'Internal error' } });
    const waits: number[] = [];
    const wait = async (ms: number) => {
      waits.push(ms);
    };
    await expect(retriedWhileBusy(() => client.post('/report', REPORT), wait)).rejects.toMatchObject({
      status: 429,
    });
    expect(waits).toEqual(Array(BUSY_RETRIES).fill(2000));
    await expect(retriedWhileBusy(() => client.post('/report', REPORT), wait)).rejects.toMatchObject({
      status: 500,
    });
    expect(waits).toHaveLength(BUSY_RETRIES);
  });
});

describe('replyCacheKey', () => {
  it.each([
    ['no query and no body', '/v1/report', {}, undefined, '/v1/report?body=null'],
    [
      'a body',
      '/v1/report',
      {},
      { team_id: 't1', page: 2 },
      '/v1/report?body=%7B%22team_id%22%3A%22t1%22%2C%22page%22%3A2%7D',
    ],
    [
      'query parameters in order, a space as +',
      '/v1/address-search',
      { search: 'a b', latitude: '45.5' },
      undefined,
      '/v1/address-search?search=a+b&latitude=45.5&body=null',
    ],
    [
      'a query parameter named body, replaced in place',
      '/v1/x',
      { body: 'q', z: '1' },
      undefined,
      '/v1/x?body=null&z=1',
    ],
  ])('keys %s by the UUID of the address', (_, address, query, body, text) => {
    expect(replyCacheKey(address, query, body)).toBe(uuidV5(text, uuidV5.URL));
  });

  it.each([
    ['another team_id', { team_id: 't2', type: 'labour' }, false],
    ['the same keys in another order', { type: 'labour', team_id: 't1' }, false],
    ['an equal body', { team_id: 't1', type: 'labour' }, true],
  ])('gives %s the same key: %s', (_, body, same) => {
    const key = replyCacheKey(`${BASE}/report`, {}, REPORT.body);
    expect(replyCacheKey(`${BASE}/report`, {}, body) === key).toBe(same);
  });

  // Reference values from Python's uuid.uuid5: replies already stored stay found under the same keys.
  it.each([
    ['/v1/report', {}, undefined, 'b68e127b-4dbf-5ce5-8f16-23fffae662c0'],
    ['/v1/address-search', { search: 'Montréal é 日本' }, undefined, 'b1e6d79d-49ac-5ca2-9070-3e669fccbe81'],
    [`${BASE}/report`, {}, REPORT.body, 'f998d30a-843e-584f-829a-a813c3475e25'],
  ])('keeps the key of %s', (address, query, body, key) => {
    expect(replyCacheKey(address, query, body)).toBe(key);
  });

  it('is a lower-case version 5 UUID', () => {
    expect(replyCacheKey('/v1/report')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('tolvaneClientProvider', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('builds a client on the configured base URL with the platform sign-in, and lets go of it when unread', async () => {
    const auth = createMemoryAuth();
    auth.signInAs('u1');
    const store = createMemoryReplyStore();
    const network = scriptedFetch().json(200, { ok: true });
    vi.stubGlobal('fetch', network.fetch);
    const container = createContainer({
      overrides: [
        [firebaseAuthProvider, auth],
        [replyStoreProvider, store],
      ],
    });
    const stop = container.listen(tolvaneClientProvider, () => {});
    await container.store.get(tolvaneClientProvider).post('/report', REPORT);
    expect(network.requests[0]?.url).toBe('/v1/report');
    stop();
    await auth.signOut();
    // The disposed client no longer follows sign-in; the next one clears the store when it is built.
    expect(store.size).toBe(1);
    container.read(tolvaneClientProvider);
    await vi.waitFor(() => expect(store.size).toBe(0));
  });
});
