// Several queries in one /db/queries request: each is judged and answered as it would be alone, and one
// refused fails by itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeQuery, type Query } from '../shared/docstore';
import { MAX_BATCHED_QUERIES } from '../shared/protocol';
import { call, seedMembership, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

/** One query's part of the reply. */
interface Result {
  docs?: { path: string }[];
  error?: { status: number; code: string; message: string };
}

let cloud: LocalCloud;
let ana: TestUser;

const jobsOf = (team: string): Query => ({
  collection: 'jobs',
  where: [{ field: 'team_id', op: '==', value: team }],
});

beforeAll(async () => {
  cloud = await startCloud();
  seedMembership(cloud, 'A', 'ana', { role: 'owner' });
  seedMembership(cloud, 'B', 'bo', { role: 'owner' });
  ana = await signIn(cloud, 'ana');
  cloud.store.commit([
    { kind: 'set', path: 'jobs/j1', data: { team_id: 'A', name: 'Deck' } },
    { kind: 'set', path: 'jobs/j2', data: { team_id: 'A', name: 'Roof' } },
    { kind: 'set', path: 'jobs/jb', data: { team_id: 'B', name: 'Fence' } },
    { kind: 'set', path: 'equipment/e1', data: { team_id: 'A', name: 'Saw' } },
  ]);
});
afterAll(() => cloud?.close());

describe('POST /db/queries', () => {
  it('answers each query in order as /db/query does, a refused or malformed one failing alone', async () => {
    const equipment: Query = { collection: 'equipment', where: [{ field: 'team_id', op: '==', value: 'A' }] };
    const reply = await ana.call('POST', '/db/queries', {
      queries: [
        encodeQuery(jobsOf('A')),
        encodeQuery(jobsOf('B')),
        { collection: 7 },
        encodeQuery(equipment),
      ],
    });

    expect(reply.status).toBe(200);
    const [jobs, refused, malformed, kit] = reply.body.results as Result[];
    expect(jobs).toEqual((await ana.query(jobsOf('A'))).body);
    expect(jobs?.docs?.map((doc) => doc.path)).toEqual(['jobs/j1', 'jobs/j2']);
    expect(refused).toEqual({
      error: { status: 403, code: 'permission-denied', message: expect.any(String) },
    });
    expect((await ana.query(jobsOf('B'))).body.error?.message).toBe(refused?.error?.message);
    expect(malformed?.error).toMatchObject({ status: 400, code: 'invalid-argument' });
    expect(kit?.docs?.map((doc) => doc.path)).toEqual(['equipment/e1']);
  });

  it.each([
    ['no token', undefined, { queries: [] }, 401, 'unauthenticated'],
    ['no list', 'ana', { queries: 'jobs' }, 400, 'invalid-argument'],
    [
      'too many queries',
      'ana',
      { queries: Array(MAX_BATCHED_QUERIES + 1).fill(encodeQuery(jobsOf('A'))) },
      400,
      'invalid-argument',
    ],
  ])('refuses the whole request with %s', async (_, who, body, status, code) => {
    const reply = await call(
      cloud.url,
      'POST',
      '/db/queries',
      body,
      who === undefined ? undefined : ana.idToken,
    );
    expect(reply.status).toBe(status);
    expect(reply.body.error?.code).toBe(code);
  });
});
