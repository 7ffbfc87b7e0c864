/*
 * Checks the three paged lists over HTTP against one local cloud filled before the tests. Most
 * tests read that shared fixture and compare ids, order and the count header. Those that commit
 * changes put back the names and the address they changed, because later expectations depend on
 * them. The jobs list carries the checks of paging, filters and bad bodies; the equipment and
 * member tests cover what differs there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DocMap, GeoPoint, Timestamp, type WriteOp } from '../shared/docstore';
import { call, seedMembership, signIn, startCloud, type TestUser } from './cloud_testkit';
import { COUNT_HEADER } from './rest_paged_lists';
import type { LocalCloud } from './server';

const JOBS = '/v1/paginated-jobs';
const EQUIPMENT = '/v1/paginated-equipment';
const USERS = '/v1/paginated-users';

/**
 * Shared by j2 and e3; of these fields the status filter reads only is_active.
 */
const inactive = { name: 'Done', color: 0xff9e9e9e, is_active: false };

/**
 * Jobs belong to team A unless the fields say otherwise, as they are spread last.
 */
function job(id: string, name: string, fields: DocMap = {}): WriteOp {
  return { kind: 'set', path: `jobs/${id}`, data: { id, name, team_id: 'A', ...fields } };
}

let cloud: LocalCloud;
const users: Record<string, TestUser> = {};
const as = (uid: string) => users[uid] as TestUser;

// The commit writes memberships/A_ana again to give the seeded member a name and employee number.
// It repeats the admin role and active status, which ana's requests for equipment and members
// depend on.
beforeAll(async () => {
  cloud = await startCloud();
  seedMembership(cloud, 'A', 'ana', { role: 'admin' });
  seedMembership(cloud, 'A', 'wes');
  seedMembership(cloud, 'A', 'old', { status: 'inactive' });
  seedMembership(cloud, 'B', 'bo', { role: 'owner' });
  cloud.store.commit([
    job('j1', 'beta Street', {
      address: '12 Main Rd',
      color: 0xff2196f3,
      job_number: 17,
      location: { geohash: 'f25dvk', geopoint: new GeoPoint(45.5, -73.25) },
      updated_at: Timestamp.fromMillis(1_700_000_000_000),
    }),
    job('j2', 'Alpha', { client_name: 'ACME', status: inactive }),
    job('j3', 'alpha', { color: -1 }),
    job('j4', 'Gamma'),
    { kind: 'set', path: 'jobs/other', data: { id: 'other', name: 'Alpha', team_id: 'B' } },
    { kind: 'set', path: 'equipment/e1', data: { id: 'e1', name: 'Lift', team_id: 'A', model: 'X9' } },
    {
      kind: 'set',
      path: 'equipment/e2',
      data: { id: 'e2', name: 'Gone', team_id: 'A', deleted: true },
    },
    {
      kind: 'set',
      path: 'equipment/e3',
      data: { id: 'e3', name: 'drill', team_id: 'A', type: 'Tool', status: inactive },
    },
    { kind: 'set', path: 'users/ana', data: { id: 'ana', email: 'ana@example.com', phone: '+15145550100' } },
    {
      kind: 'set',
      path: 'memberships/A_ana',
      data: {
        team_id: 'A',
        user_id: 'ana',
        first_name: 'Ana',
        last_name: 'Lima',
        employee_id: 7,
        role: 'admin',
        status: 'active',
      },
    },
    {
      kind: 'set',
      path: 'memberships/A_gone',
      data: { team_id: 'A', user_id: 'gone', first_name: 'Gus', deleted: true, status: 'inactive' },
    },
  ]);
  for (const uid of ['ana', 'wes', 'old', 'bo']) users[uid] = await signIn(cloud, uid);
});
afterAll(() => cloud.close());

const ids = (body: unknown) => (body as { id: string }[]).map((row) => row.id);

describe('POST /v1/paginated-jobs', () => {
  // "Alpha" and "alpha" are equal once lower-cased, so the id puts j2 before j3. The job of team B
  // is neither listed nor counted.
  it('answers rows in the row form, ordered by lower-cased name then id, with the count', async () => {
    const reply = await as('ana').call('POST', JOBS, { team_id: 'A', page: 0 });
    expect(reply.status).toBe(200);
    expect(reply.headers.get(COUNT_HEADER)).toBe('4');
    expect(ids(reply.body)).toEqual(['j2', 'j3', 'j1', 'j4']);
    // Index 2 is j1, the job with a location and a timestamp. The stored timestamp must come out
    // as null, and the geopoint with underscored keys.
    const beta = (reply.body as unknown as DocMap[])[2];
    expect(beta).toMatchObject({
      color: String(0xff2196f3),
      location: { geohash: 'f25dvk', geopoint: { _latitude: 45.5, _longitude: -73.25 } },
      updated_at: null,
    });
    // j3 stores its colour as -1, which read as an unsigned 32-bit value is 4294967295, or
    // 0xffffffff.
    expect((reply.body as unknown as DocMap[])[1]?.color).toBe(String(0xffffffff));
  });

  // The last column is the number of matching rows, not of rows returned. With 3 rows per page,
  // page 1 starts at index 3 and holds just j4, while the count stays 4. Page 5 at the default 10
  // rows starts at index 50 and is empty, which is not an error.
  it.each([
    ['the status filter', { is_active: false }, ['j2'], 1],
    ['active jobs, a missing status counting as active', { is_active: true }, ['j3', 'j1', 'j4'], 3],
    ['a case-insensitive search of the name', { search: 'ALPH' }, ['j2', 'j3'], 2],
    ['a search of the address', { search: 'main rd' }, ['j1'], 1],
    ['a search of the client name', { search: 'acme' }, ['j2'], 1],
    ['a search of the job number', { search: '17' }, ['j1'], 1],
    ['an empty search as none', { search: '' }, ['j2', 'j3', 'j1', 'j4'], 4],
    ['a page of 3', { rows_per_page: 3, page: 1 }, ['j4'], 4],
    ['a page past the end', { page: 5 }, [], 4],
  ])('applies %s', async (_, fields, expected, count) => {
    const reply = await as('ana').call('POST', JOBS, { team_id: 'A', ...fields });
    expect(ids(reply.body)).toEqual(expected);
    expect(reply.headers.get(COUNT_HEADER)).toBe(String(count));
  });

  it('lets a worker list the jobs', async () => {
    expect((await as('wes').call('POST', JOBS, { team_id: 'A' })).status).toBe(200);
  });

  // The body is checked before the membership, so a missing team id gives 400, while a well-formed
  // request from an outsider or an inactive member gives 403.
  it.each([
    ['no token', undefined, { team_id: 'A' }, 401],
    ['another team', 'bo', { team_id: 'A' }, 403],
    ['an inactive member', 'old', { team_id: 'A' }, 403],
    ['a missing team id', 'ana', { page: 0 }, 400],
    ['a negative page', 'ana', { team_id: 'A', page: -1 }, 400],
    ['a fractional page size', 'ana', { team_id: 'A', rows_per_page: 2.5 }, 400],
    ['a text filter', 'ana', { team_id: 'A', is_active: 'yes' }, 400],
    ['a numeric search', 'ana', { team_id: 'A', search: 12 }, 400],
    ['an array body', 'ana', [], 400],
  ])('refuses %s', async (_, uid, body, status) => {
    const reply =
      uid === undefined ? await call(cloud.url, 'POST', JOBS, body) : await as(uid).call('POST', JOBS, body);
    expect(reply.status).toBe(status);
  });
});

describe('lists kept in step with commits', () => {
  it('shows added, renamed, moved and deleted documents on the next page asked for', async () => {
    const names = async () =>
      (
        (await as('ana').call('POST', JOBS, { team_id: 'A', rows_per_page: 50 })).body as unknown as DocMap[]
      ).map((row) => row.name);
    // Reading the list before the first commit means the later pages must reflect changes to a
    // list that was already served.
    const before = await names();
    cloud.store.commit([job('k1', 'Aardvark'), job('j4', 'Zulu')]);
    expect(await names()).toEqual(['Aardvark', ...before.filter((name) => name !== 'Gamma'), 'Zulu']);
    // k1 leaves by moving to team B and j4 by deletion; both must disappear from team A's list.
    cloud.store.commit([
      { kind: 'update', path: 'jobs/k1', fields: { team_id: 'B' } },
      { kind: 'delete', path: 'jobs/j4' },
    ]);
    expect(await names()).toEqual(before.filter((name) => name !== 'Gamma'));
    // Puts j4 back and removes k1, so the jobs are as beforeAll left them.
    cloud.store.commit([job('j4', 'Gamma'), { kind: 'delete', path: 'jobs/k1' }]);
    expect(await names()).toEqual(before);
  });

  // The email is kept in users/ana, and the membership document does not change here. The search
  // finds it because member entries are built from both documents.
  it("follows a member's user for the member search", async () => {
    cloud.store.commit([{ kind: 'update', path: 'users/ana', fields: { email: 'ana@new.example' } }]);
    const reply = await as('ana').call('POST', USERS, { team_id: 'A', search: 'new.example' });
    expect(ids(reply.body)).toEqual(['A_ana']);
    // The member test below searches for "example.com" and needs this address back. The list has
    // been read with the other address by then, so it must follow this commit too.
    cloud.store.commit([{ kind: 'update', path: 'users/ana', fields: { email: 'ana@example.com' } }]);
  });
});

describe('POST /v1/paginated-equipment', () => {
  // Without is_active the inactive e3 is listed as well, and "drill" sorts before "Lift". The
  // search "x9" finds model "X9" because both sides are lower-cased.
  it('leaves deleted items out and searches name, model and type', async () => {
    const all = await as('ana').call('POST', EQUIPMENT, { team_id: 'A' });
    expect(ids(all.body)).toEqual(['e3', 'e1']);
    const byModel = await as('ana').call('POST', EQUIPMENT, { team_id: 'A', search: 'x9' });
    expect(ids(byModel.body)).toEqual(['e1']);
    const byType = await as('ana').call('POST', EQUIPMENT, {
      team_id: 'A',
      search: 'tool',
      is_active: false,
    });
    expect(ids(byType.body)).toEqual(['e3']);
  });
});

describe('POST /v1/paginated-users', () => {
  it('joins the memberships to their users and leaves deleted ones out', async () => {
    const reply = await as('ana').call('POST', USERS, { team_id: 'A', search: 'example.com' });
    expect(reply.headers.get(COUNT_HEADER)).toBe('1');
    // The whole row is compared, so adding or renaming a field in memberRow has to be matched
    // here.
    expect(reply.body).toEqual([
      {
        id: 'A_ana',
        team_id: 'A',
        user_id: 'ana',
        name: 'Ana Lima',
        employee_id: 7,
        email: 'ana@example.com',
        phone: '+15145550100',
        role: 'admin',
        status: 'active',
        deleted: false,
      },
    ]);
    const all = await as('ana').call('POST', USERS, { team_id: 'A' });
    // The three are ana, wes and old: an inactive member stays in the list, a deleted one does
    // not.
    expect(all.headers.get(COUNT_HEADER)).toBe('3');
    expect(ids(all.body)).not.toContain('A_gone');
  });

  // Even a proper boolean is refused, since the member list is declared without a status filter.
  it('takes no status filter', async () => {
    expect((await as('ana').call('POST', USERS, { team_id: 'A', is_active: true })).status).toBe(400);
  });
});
