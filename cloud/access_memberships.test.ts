// Who may change memberships: owners and admins keep the crew; only an owner makes or unmakes an owner; no one
// leaves a team without an active owner; an admin cannot demote, deactivate or delete an owner or themselves;
// and a team cannot plant memberships on other people's accounts or take another team's ids.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocMap, WriteOp } from '../shared/docstore';
import { seedMembership, sees, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

let cloud: LocalCloud;
const users: Record<string, TestUser> = {};
const as = (uid: string) => users[uid] as TestUser;

beforeAll(async () => {
  cloud = await startCloud();
  for (const uid of ['olga', 'otto', 'adam', 'fred', 'will', 'bo']) users[uid] = await signIn(cloud, uid);
  cloud.store.commit([
    { kind: 'set', path: 'teams/A', data: { name: 'Alpha' } },
    { kind: 'set', path: 'teams/B', data: { name: 'Beta' } },
    { kind: 'set', path: 'users/will', data: { first_name: 'Will', phone: '+15145550100' } },
    // A profile without a sign-in account behind it.
    { kind: 'set', path: 'users/ghost', data: { first_name: 'Ghost' } },
  ]);
});
afterAll(() => cloud.close());

beforeEach(() => {
  cloud.store.commit([{ kind: 'delete', path: 'memberships/A_otto' }]);
  seedMembership(cloud, 'A', 'olga', { role: 'owner' });
  seedMembership(cloud, 'A', 'adam', { role: 'admin' });
  seedMembership(cloud, 'A', 'fred', { role: 'foreman' });
  seedMembership(cloud, 'A', 'will');
  seedMembership(cloud, 'B', 'bo', { role: 'owner' });
});

const update = (uid: string, fields: DocMap): WriteOp => ({
  kind: 'update',
  path: `memberships/A_${uid}`,
  fields,
});
const remove = (uid: string): WriteOp => ({ kind: 'delete', path: `memberships/A_${uid}` });
const create = (path: string, data: DocMap): WriteOp => ({
  kind: 'set',
  path,
  data: { role: 'worker', status: 'active', deleted: false, ...data },
});

describe('roles and standing', () => {
  it.each<[string, string, WriteOp[], boolean]>([
    ['an owner makes a worker owner', 'olga', [update('will', { role: 'owner' })], true],
    ['an admin makes a worker owner', 'adam', [update('will', { role: 'owner' })], false],
    ['an admin makes themselves owner', 'adam', [update('adam', { role: 'owner' })], false],
    ['an admin makes a worker admin', 'adam', [update('will', { role: 'admin' })], true],
    ['an admin demotes an owner', 'adam', [update('olga', { role: 'admin' })], false],
    ['an admin deactivates an owner', 'adam', [update('olga', { status: 'inactive' })], false],
    ['an admin deletes an owner from the crew list', 'adam', [update('olga', { deleted: true })], false],
    ['an admin removes an owner', 'adam', [remove('olga')], false],
    ["an admin corrects an owner's name", 'adam', [update('olga', { first_name: 'Olga' })], true],
    ['an admin demotes themselves', 'adam', [update('adam', { role: 'worker' })], false],
    ['an admin deactivates themselves', 'adam', [update('adam', { status: 'inactive' })], false],
    ['an admin deletes themselves', 'adam', [update('adam', { deleted: true, status: 'inactive' })], false],
    ['an admin corrects their own name', 'adam', [update('adam', { first_name: 'Adam' })], true],
    ['an admin deactivates a worker', 'adam', [update('will', { status: 'inactive' })], true],
    [
      'an admin demotes another admin',
      'adam',
      [update('will', { role: 'admin' }), update('fred', { role: 'worker' })],
      true,
    ],
    ['the last owner demotes themselves', 'olga', [update('olga', { role: 'admin' })], false],
    ['the last owner deactivates themselves', 'olga', [update('olga', { status: 'inactive' })], false],
    ['the last owner deletes themselves', 'olga', [update('olga', { deleted: true })], false],
    [
      'an owner hands the company over and steps down in one batch',
      'olga',
      [update('will', { role: 'owner' }), update('olga', { role: 'admin' })],
      true,
    ],
    ['a foreman changes a role', 'fred', [update('will', { role: 'foreman' })], false],
    ['a worker changes their own role', 'will', [update('will', { role: 'foreman' })], false],
    ['a member of another team changes a role', 'bo', [update('will', { role: 'owner' })], false],
  ])('%s (as %s): %s', async (_name, uid, writes, allowed) => {
    expect((await as(uid).commit(writes)).status).toBe(allowed ? 200 : 403);
  });

  it('lets an owner step down once another owner is active', async () => {
    seedMembership(cloud, 'A', 'otto', { role: 'owner' });
    expect((await as('olga').commit([update('olga', { status: 'inactive' })])).status).toBe(200);
    expect((await as('otto').commit([update('otto', { role: 'admin' })])).status).toBe(403);
  });
});

describe('new memberships', () => {
  it.each<[string, string, WriteOp, boolean]>([
    [
      'an admin adds a member who cannot sign in',
      'adam',
      create('memberships/A_new1', { team_id: 'A', user_id: 'new1' }),
      true,
    ],
    [
      'an admin adds an admin',
      'adam',
      create('memberships/A_new2', { team_id: 'A', user_id: 'new2', role: 'admin' }),
      true,
    ],
    [
      'an admin adds an owner',
      'adam',
      create('memberships/A_new3', { team_id: 'A', user_id: 'new3', role: 'owner' }),
      false,
    ],
    [
      'an owner adds an owner',
      'olga',
      create('memberships/A_new4', { team_id: 'A', user_id: 'new4', role: 'owner' }),
      true,
    ],
    [
      'a foreman adds a member',
      'fred',
      create('memberships/A_new5', { team_id: 'A', user_id: 'new5' }),
      false,
    ],
    // Planting: a membership naming somebody's existing account would open their profile.
    [
      "another team's owner plants a membership on an account",
      'bo',
      create('memberships/B_will', { team_id: 'B', user_id: 'will' }),
      false,
    ],
    [
      'an owner plants an inactive membership on an account',
      'bo',
      create('memberships/B_olga', { team_id: 'B', user_id: 'olga', status: 'inactive' }),
      false,
    ],
    [
      'an owner plants a membership on a profile',
      'bo',
      create('memberships/B_ghost', { team_id: 'B', user_id: 'ghost' }),
      false,
    ],
    // Squatting: ids that name a team must agree with the document's team.
    [
      "an owner pre-creates another team's membership id",
      'bo',
      create('memberships/A_new6', { team_id: 'B', user_id: 'new6' }),
      false,
    ],
    [
      'an owner writes a membership whose id names another user',
      'bo',
      create('memberships/B_new7', { team_id: 'B', user_id: 'new8' }),
      false,
    ],
    [
      "an owner pre-creates another team's task lists",
      'bo',
      { kind: 'set', path: 'team_tasks/A', data: { team_id: 'B' } },
      false,
    ],
  ])('%s (as %s): %s', async (_name, uid, write, allowed) => {
    expect((await as(uid).commit([write])).status).toBe(allowed ? 200 : 403);
  });

  it("keeps a planted membership from opening the person's profile", async () => {
    expect(await sees(as('bo'), 'users/will')).toBe(false);
    expect(cloud.store.get('memberships/B_will').exists).toBe(false);
  });

  it("lets the team write its own task lists in the app's shape, with no team field", async () => {
    const lists = {
      kind: 'set' as const,
      path: 'team_tasks/B',
      data: { Framing: [{ id: 't', name: 'Walls' }] },
    };
    expect((await as('bo').commit([lists])).status).toBe(200);
    expect(await sees(as('bo'), 'team_tasks/B')).toBe(true);
    expect(await sees(as('will'), 'team_tasks/B')).toBe(false);
  });
});

describe('profiles', () => {
  it.each<[string, string, DocMap, boolean]>([
    ['an admin reads an inactive member they may edit', 'adam', { status: 'inactive' }, true],
    ['a foreman reads an inactive member', 'fred', { status: 'inactive' }, false],
    ['a foreman reads an active member', 'fred', {}, true],
    ['an admin reads a member deleted from the crew', 'adam', { deleted: true }, false],
    ['a worker reads a teammate', 'otto', {}, false],
  ])('%s (as %s): %s', async (_name, uid, fields, shown) => {
    seedMembership(cloud, 'A', 'will', fields);
    seedMembership(cloud, 'A', 'otto');
    expect(await sees(as(uid), 'users/will')).toBe(shown);
  });
});
