// Client write ids: the server applies a batch once per id and caller, and tells a batch sent again from
// different writes sent under an id already used.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeWrite, encodeWrite, type WriteOp } from '../shared/docstore';
import { seedMembership, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

let cloud: LocalCloud;
const users: Record<string, TestUser> = {};

beforeAll(async () => {
  cloud = await startCloud();
  for (const uid of ['a', 'a_b', 'ann']) users[uid] = await signIn(cloud, uid);
});
afterAll(() => cloud.close());

const profile = (uid: string, data: Record<string, unknown>): WriteOp => ({
  kind: 'set',
  path: `users/${uid}`,
  data: data as never,
});
const send = (uid: string, writeId: string, writes: unknown[]) =>
  (users[uid] as TestUser).call('POST', '/db/commit', { writes, writeId });

describe('write ids', () => {
  it('keeps the ids of a uid with "_" apart from those of a uid that begins like it', async () => {
    const first = await send('a_b', 'c', [encodeWrite(profile('a_b', { name: 'AB' }))]);
    const second = await send('a', 'b_c', [encodeWrite(profile('a', { name: 'A' }))]);
    expect([first.status, first.body.duplicate, second.status, second.body.duplicate]).toEqual([
      200,
      undefined,
      200,
      undefined,
    ]);
    expect(cloud.store.get('users/a').data).toEqual({ name: 'A' });
  });

  it('answers a batch sent again as a duplicate, however its keys are ordered, and a changed one 409', async () => {
    const batch = { kind: 'set', path: 'users/ann', data: { name: 'Ann', crew: 'North' } };
    expect((await send('ann', 'w-1', [batch])).status).toBe(200);
    const reordered = { data: { crew: 'North', name: 'Ann' }, path: 'users/ann', kind: 'set' };
    const again = await send('ann', 'w-1', [reordered]);
    expect([again.status, again.body.duplicate]).toEqual([200, true]);
    // A transaction run again that found its work done commits nothing under the same id.
    const empty = await send('ann', 'w-1', []);
    expect([empty.status, empty.body.duplicate]).toEqual([200, true]);

    const changed = await send('ann', 'w-1', [{ ...batch, data: { name: 'Ann', crew: 'South' } }]);
    expect([changed.status, changed.body.error?.code]).toEqual([409, 'failed-precondition']);
    expect(changed.body.error?.message).toMatch(/already used for other writes/);
    expect(cloud.store.get('users/ann').data).toEqual({ name: 'Ann', crew: 'North' });
  });

  // Its answer was lost, and by the time it is sent again the documents it wrote changed under it.
  it.each([
    ['deleted by another device', 'w-2', [{ kind: 'delete', path: 'shifts/s-1' }]],
    // The worker's own shift, handed to another worker by a foreman: her writes to it are refused now.
    ['handed to another worker', 'w-3', [{ kind: 'update', path: 'shifts/s-1', fields: { user_id: 'bob' } }]],
  ])('answers a batch sent again as applied, its documents since %s', async (_, writeId, since) => {
    seedMembership(cloud, 't-1', 'ann');
    const shift = { kind: 'set', path: 'shifts/s-1', data: { team_id: 't-1', user_id: 'ann', notes: '' } };
    cloud.store.commit([decodeWrite(shift)]);
    const update = { kind: 'update', path: 'shifts/s-1', fields: { notes: 'poured the footing' } };
    expect((await send('ann', writeId, [update])).status).toBe(200);
    cloud.store.commit(since as WriteOp[]);
    const again = await send('ann', writeId, [update]);
    expect([again.status, again.body.duplicate]).toEqual([200, true]);
  });
});
