// Company sign-up: a signed-in user founds a team with its owner membership in one batch, and no other way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap, WriteOp } from '../shared/docstore';
import { seedMembership, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

/**
 * One server serves all cases and keeps whatever an accepted batch wrote, so each case takes a
 * team id no other case founds. A new case needs a fresh id too.
 */
let cloud: LocalCloud;
let nia: TestUser;

beforeAll(async () => {
  // The seeds are written straight to the store, not through a signed-in user's commit, so the
  // rules do not judge them.
  cloud = await startCloud();
  // "old" exists with an owner; "gone" lost its document but keeps a member; "bare" is a document alone.
  cloud.store.commit([
    { kind: 'set', path: 'teams/old', data: { id: 'old', name: 'Old' } },
    { kind: 'set', path: 'teams/bare', data: { id: 'bare', name: 'Bare' } },
  ]);
  seedMembership(cloud, 'old', 'olga', { role: 'owner' });
  seedMembership(cloud, 'gone', 'gus', { role: 'owner' });
  nia = await signIn(cloud, 'nia');
});
afterAll(() => cloud.close());

function team(teamId: string): WriteOp {
  return {
    kind: 'set',
    path: `teams/${teamId}`,
    data: { id: teamId, name: 'New Co', created_by_user_id: 'nia' },
  };
}

/**
 * `fields` is spread last and can override any default, while `id` sets the path and `data.id` on
 * its own. So `membership('t8', {}, 't9_nia')` yields a document at `memberships/t9_nia` whose
 * `team_id` is still `t8`.
 */
function membership(teamId: string, fields: DocMap = {}, id = `${teamId}_nia`): WriteOp {
  return {
    kind: 'set',
    path: `memberships/${id}`,
    data: { id, team_id: teamId, user_id: 'nia', role: 'owner', status: 'active', deleted: false, ...fields },
  };
}

describe('founding a team', () => {
  it('lets a signed-in user create a new team, the owner membership and the profile in one batch', async () => {
    const profile: WriteOp = { kind: 'set', path: 'users/nia', data: { id: 'nia' } };
    // The membership stands before the team here, so acceptance must not depend on the order of
    // writes within the batch.
    expect((await nia.commit([membership('t1'), team('t1'), profile])).status).toBe(200);
    expect(cloud.store.get('memberships/t1_nia').data?.role).toBe('owner');
    // From then on the founder is the team's owner through the ordinary rules.
    expect(
      (await nia.commit([{ kind: 'update', path: 'teams/t1', fields: { name: 'Renamed' } }])).status,
    ).toBe(200);
  });

  // Each row spoils the accepted batch in one respect. The membership for olga also changes its
  // id, so that id, team and user still agree and only the person is wrong.
  it.each<[string, WriteOp[]]>([
    ['the team alone', [team('t2')]],
    ['the membership alone', [membership('t3')]],
    ['an admin membership', [team('t4'), membership('t4', { role: 'admin' })]],
    ['an inactive membership', [team('t5'), membership('t5', { status: 'inactive' })]],
    ['a deleted membership', [team('t6'), membership('t6', { deleted: true })]],
    ['a membership for someone else', [team('t7'), membership('t7', { user_id: 'olga' }, 't7_olga')]],
    ['a membership whose id names another team', [team('t8'), membership('t8', {}, 't9_nia')]],
    [
      'a second member in the same batch',
      [team('t10'), membership('t10'), membership('t10', { user_id: 'x' }, 't10_x')],
    ],
    [
      'data of the new team in the same batch',
      [team('t11'), membership('t11'), { kind: 'set', path: 'jobs/j', data: { team_id: 't11' } }],
    ],
  ])('refuses %s', async (_name, writes) => {
    expect((await nia.commit(writes)).status).toBe(403);
  });

  it.each([
    ['a team that exists', 'old'],
    ['a team document that has no members yet', 'bare'],
    ['a team whose document is gone but whose memberships remain', 'gone'],
  ])('cannot be used to join %s', async (_name, teamId) => {
    // The team is first written again along with the membership, then the membership is tried
    // alone. The store is read directly afterwards, to show that neither commit left it behind.
    expect((await nia.commit([team(teamId), membership(teamId)])).status).toBe(403);
    expect((await nia.commit([membership(teamId)])).status).toBe(403);
    expect(cloud.store.get(`memberships/${teamId}_nia`).data).toBeUndefined();
  });

  it('cannot turn an existing membership into an owner one', async () => {
    // Only a worker membership is seeded, with no document for team `w`. The batch below has the
    // same shape as the accepted one, so the existing membership is what must stop it.
    seedMembership(cloud, 'w', 'nia', { role: 'worker' });
    expect((await nia.commit([team('w'), membership('w')])).status).toBe(403);
    expect(cloud.store.get('memberships/w_nia').data?.role).toBe('worker');
  });
});
