import { v5 as uuidV5 } from 'uuid';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryAuth } from '../../platform/auth/memory';
import { replyCacheKey } from './reply_cache_key';
import { createMemoryReplyStore } from './reply_store';
import { BASE, fakeWorld, REPORT, type scriptedFetch } from './rest_testkit';
import { REPLY_LIFETIME_MS, RestError, TolvaneClient } from './tolvane_client';

const DAY = 24 * 60 * 60 * 1000;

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
