// The role table: for each role of one team, each collection and folder, and each operation, whether the
// local cloud allows it. Expectations follow what each role's screens do: every member looks up the jobs and
// keeps their own time; foremen also keep jobs, equipment and the crew's time; owners and admins also delete
// jobs, keep the crew and the company.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocMap, WriteOp } from '../shared/docstore';
import { seedMembership, sees, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

type RoleName = 'owner' | 'admin' | 'foreman' | 'worker';
const ROLES: RoleName[] = ['owner', 'admin', 'foreman', 'worker'];
const UID: Record<RoleName, string> = { owner: 'olga', admin: 'adam', foreman: 'fred', worker: 'will' };

let cloud: LocalCloud;
const users: Record<string, TestUser> = {};

const membership = (uid: string, fields: DocMap = {}): DocMap => ({
  team_id: 'A',
  user_id: uid,
  role: 'worker',
  status: 'active',
  deleted: false,
  first_name: uid,
  ...fields,
});
const shift = (uid: string): DocMap => ({ team_id: 'A', user_id: uid, events: [] });

beforeAll(async () => {
  cloud = await startCloud();
  for (const role of ROLES) users[UID[role]] = await signIn(cloud, UID[role]);
  users.wes = await signIn(cloud, 'wes');
  cloud.store.commit([
    { kind: 'set', path: 'teams/A', data: { name: 'Alpha' } },
    { kind: 'set', path: 'team_tasks/A', data: { Roofing: [{ id: 't1', name: 'Tear-off' }] } },
    { kind: 'set', path: 'jobs/j', data: { team_id: 'A', name: 'Roof' } },
    { kind: 'set', path: 'equipment/e', data: { team_id: 'A', name: 'Lift' } },
    { kind: 'set', path: 'equipment_time/et', data: { team_id: 'A', equipment_id: 'e' } },
    { kind: 'set', path: 'shifts/s-wes', data: shift('wes') },
    { kind: 'set', path: 'shifts/s-will', data: shift('will') },
    { kind: 'set', path: 'users/wes', data: { first_name: 'Wes' } },
    { kind: 'set', path: 'raw_location_events/r', data: { extras: { team_id: 'A', user_id: 'wes' } } },
  ]);
});
afterAll(() => cloud.close());

beforeEach(() => {
  for (const role of ROLES) seedMembership(cloud, 'A', UID[role], { role });
  seedMembership(cloud, 'A', 'wes');
});

/** allowed[i] is the outcome for ROLES[i]. */
type Outcomes = [boolean, boolean, boolean, boolean];
let fresh = 0;
const newId = () => `n${++fresh}`;

const reads: [string, string, Outcomes][] = [
  ['a job', 'jobs/j', [true, true, true, true]],
  ["the team's task lists", 'team_tasks/A', [true, true, true, true]],
  ['the team', 'teams/A', [true, true, true, true]],
  ["another member's shift", 'shifts/s-wes', [true, true, true, false]],
  ['equipment', 'equipment/e', [true, true, true, false]],
  ['equipment time', 'equipment_time/et', [true, true, true, false]],
  ["another member's membership", 'memberships/A_wes', [true, true, true, false]],
  ["another member's profile", 'users/wes', [true, true, true, false]],
  ["another member's location fix", 'raw_location_events/r', [true, true, false, false]],
];

const writes: [string, () => WriteOp[], Outcomes][] = [
  [
    'creates a job',
    () => [{ kind: 'set', path: `jobs/${newId()}`, data: { team_id: 'A' } }],
    [true, true, true, false],
  ],
  [
    'edits a job',
    () => [{ kind: 'update', path: 'jobs/j', fields: { name: newId() } }],
    [true, true, true, false],
  ],
  [
    'deletes a job',
    () => {
      const id = newId();
      cloud.store.commit([{ kind: 'set', path: `jobs/${id}`, data: { team_id: 'A' } }]);
      return [{ kind: 'delete', path: `jobs/${id}` }];
    },
    [true, true, false, false],
  ],
  [
    "writes the team's task lists, in the shape the app reads",
    () => [{ kind: 'set', path: 'team_tasks/A', data: { [newId()]: [] }, merge: true }],
    [true, true, false, false],
  ],
  [
    'renames the company',
    () => [{ kind: 'update', path: 'teams/A', fields: { name: newId() } }],
    [true, true, false, false],
  ],
  [
    'writes their own shift',
    () => [{ kind: 'set', path: `shifts/${newId()}`, data: shift('will') }],
    [true, true, true, true],
  ],
  [
    "edits another member's shift",
    () => [{ kind: 'update', path: 'shifts/s-wes', fields: { events: [newId()] } }],
    [true, true, true, false],
  ],
  [
    'creates and edits equipment',
    (): WriteOp[] => {
      const path = `equipment/${newId()}`;
      return [
        { kind: 'set', path, data: { team_id: 'A' } },
        { kind: 'update', path, fields: { name: 'x' } },
        { kind: 'update', path: 'equipment/e', fields: { status: newId() } },
      ];
    },
    [true, true, true, false],
  ],
  [
    'deletes equipment',
    () => {
      const path = `equipment/${newId()}`;
      cloud.store.commit([{ kind: 'set', path, data: { team_id: 'A' } }]);
      return [{ kind: 'delete', path }];
    },
    [true, true, true, false],
  ],
  [
    'logs equipment time',
    () => [{ kind: 'set', path: `equipment_time/${newId()}`, data: { team_id: 'A' } }],
    [true, true, true, false],
  ],
  [
    'deletes equipment time',
    () => {
      const path = `equipment_time/${newId()}`;
      cloud.store.commit([{ kind: 'set', path, data: { team_id: 'A' } }]);
      return [{ kind: 'delete', path }];
    },
    [true, true, true, false],
  ],
  [
    "changes a worker's role",
    () => [{ kind: 'update', path: 'memberships/A_wes', fields: { role: 'foreman' } }],
    [true, true, false, false],
  ],
  [
    'deactivates a worker',
    () => [{ kind: 'update', path: 'memberships/A_wes', fields: { status: 'inactive' } }],
    [true, true, false, false],
  ],
  [
    'adds a member who cannot sign in (a new user id)',
    () => {
      const id = newId();
      return [{ kind: 'set', path: `memberships/A_${id}`, data: membership(id) }];
    },
    [true, true, false, false],
  ],
  [
    "edits another member's profile",
    () => [{ kind: 'set', path: 'users/wes', data: { x: 1 }, merge: true }],
    [false, false, false, false],
  ],
];

describe('documents', () => {
  describe.each(reads)('reading %s', (_name, path, outcomes) => {
    it.each(ROLES.map((role, i) => [role, outcomes[i]] as const))('as %s: %s', async (role, allowed) => {
      expect(await sees(users[UID[role]] as TestUser, path)).toBe(allowed);
    });
  });

  describe.each(writes)('a member who %s', (_name, batch, outcomes) => {
    it.each(ROLES.map((role, i) => [role, outcomes[i]] as const))('as %s: %s', async (role, allowed) => {
      const reply = await (users[UID[role]] as TestUser).commit(batch());
      expect(reply.status).toBe(allowed ? 200 : 403);
    });
  });

  it.each(ROLES.map((role, i) => [role, [true, true, true, false][i]] as const))(
    "queries the whole team's shifts as %s: %s; their own always",
    async (role, allowed) => {
      const user = users[UID[role]] as TestUser;
      const team = { field: 'team_id', op: '==' as const, value: 'A' };
      expect((await user.query({ collection: 'shifts', where: [team] })).status).toBe(allowed ? 200 : 403);
      const own = { field: 'user_id', op: '==' as const, value: UID[role] };
      expect((await user.query({ collection: 'shifts', where: [team, own] })).status).toBe(200);
    },
  );
});

describe('REST lists', () => {
  it.each<[string, Outcomes]>([
    ['/v1/paginated-jobs', [true, true, true, true]],
    ['/v1/paginated-equipment', [true, true, true, false]],
    ['/v1/paginated-users', [true, true, true, false]],
    ['/v1/timesheets', [true, true, true, false]],
    ['/v1/report', [true, true, false, false]],
  ])('%s', async (path, outcomes) => {
    const body = {
      team_id: 'A',
      type: 'labour',
      date: '2026-01-05T00:00:00.000',
      start: '2026-01-01T00:00:00Z',
      end: '2026-01-31T00:00:00Z',
    };
    const statuses = [];
    for (const role of ROLES)
      statuses.push((await (users[UID[role]] as TestUser).call('POST', path, body)).status);
    expect(statuses).toEqual(outcomes.map((allowed) => (allowed ? 200 : 403)));
  });
});

describe('files', () => {
  const upload = (user: TestUser, path: string, metadata?: Record<string, string>) =>
    fetch(`${cloud.url}/storage/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${user.idToken}`,
        'Content-Type': 'image/jpeg',
        ...(metadata ? { 'X-Custom-Metadata': JSON.stringify(metadata) } : {}),
      },
      body: 'bytes',
    });

  it.each<[string, string, Record<string, string> | undefined, Outcomes]>([
    ['a picture of their own shift', 'shift_images/A/s-will/p', undefined, [true, true, true, true]],
    ["a picture of another member's shift", 'shift_images/A/s-wes/p', undefined, [true, true, true, false]],
    ['an equipment picture', 'equipment/A/e', undefined, [true, true, true, false]],
    ['an equipment time picture', 'equipment_time_images/et/p', { team_id: 'A' }, [true, true, true, false]],
    ['the company logo', 'logo/A', undefined, [true, true, false, false]],
  ])('uploading %s', async (_name, path, metadata, outcomes) => {
    const statuses = [];
    for (const role of ROLES)
      statuses.push((await upload(users[UID[role]] as TestUser, path, metadata)).status);
    expect(statuses).toEqual(outcomes.map((allowed) => (allowed ? 200 : 403)));
  });
});
