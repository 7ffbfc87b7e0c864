import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, startCloud } from '../../../cloud/cloud_testkit';
import { CloudError } from '../../../cloud/http_util';
import type { LocalCloud } from '../../../cloud/server';
import { restEndpoint } from '../../../shared/contract/rest_endpoint';
import { createLocalCloudAuth } from '../../platform/auth/local_cloud';
import { createMemoryAuth } from '../../platform/auth/memory';
import { createMemoryKeyValueStore } from '../../platform/local_cloud/index';
import { createContainer } from '../core/index';
import { firebaseAuthProvider } from '../data/cloud_handles';
import { createMemoryReplyStore } from './reply_store';
import { BASE, fakeWorld, REPORT, scriptedFetch } from './rest_testkit';
import {
  BUSY_RETRIES,
  busyMessage,
  replyStoreProvider,
  retriedWhileBusy,
  TolvaneClient,
  tolvaneClientProvider,
} from './tolvane_client';

const _DAY = 24 * 60 * 60 * 1000;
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

  it('sends at once with a fresh token held, and renews one about to expire before sending', async () => {
    let clock = Date.now();
    const auth = createLocalCloudAuth({
      baseUrl: cloud.url,
      storage: createMemoryKeyValueStore(),
      now: () => clock,
    });
    const token = (await call(cloud.url, 'POST', '/dev/custom-token', { uid: 'cy' })).body.token as string;
    await auth.signInWithCustomToken(token);
    const sent: string[] = [];
    const client = new TolvaneClient({
      baseUrl: `${cloud.url}/v1`,
      auth,
      store: createMemoryReplyStore(),
      fetch: (input, init) => {
        sent.push(new Headers(init?.headers).get('Authorization') ?? '');
        return globalThis.fetch(input, init);
      },
    });
    try {
      const held = await auth.getIdToken();
      const now = client.post('/whoami', { body: { page: 1 } });
      // Sent before the caller's own code goes on, not after its task ends.
      expect(sent).toEqual([`Bearer ${held}`]);
      expect((await now).data).toEqual({ uid: 'cy', body: { page: 1 } });

      clock += 56 * 60 * 1000;
      const later = client.post('/whoami', { body: { page: 2 } });
      expect(sent).toHaveLength(1);
      expect((await later).data).toEqual({ uid: 'cy', body: { page: 2 } });
      expect(sent).toHaveLength(2);
    } finally {
      auth.close();
    }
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
    // The reply is kept beside the answer, not before it.
    await vi.waitFor(() => expect(store.size).toBe(1));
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
    await vi.waitFor(() => expect(store.size).toBe(1));
    stop();
    await auth.signOut();
    // The disposed client no longer follows sign-in; the next one clears the store when it is built.
    expect(store.size).toBe(1);
    container.read(tolvaneClientProvider);
    await vi.waitFor(() => expect(store.size).toBe(0));
  });
});
