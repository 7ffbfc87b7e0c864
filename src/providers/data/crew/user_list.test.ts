import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGINATED_USERS } from '../../../../shared/contract/paged_lists';
import { type UserListRow, userListRowFromRestRow } from '../../../models/user_list_row';
import { settle } from '../../session/session_testkit';
import type { PagedList } from '../paged_list/paged_list';
import { type PagedListTestbed, pagedListTestbed } from '../paged_list/paged_list_testkit';
import { userListNotifierProvider, userListProvider, userListSearchProvider } from './user_list';

/**
 * The overrides are spread last, so they win over the defaults, and an explicit undefined also
 * replaces its default; the "missing" cases rely on that. For 'u1' the row id is 'team-1_u1' while
 * user_id stays 'u1'.
 */
function aMemberRow(id: string, name: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `team-1_${id}`,
    team_id: 'team-1',
    user_id: id,
    name,
    employee_id: 7,
    email: null,
    phone: null,
    role: 'worker',
    status: 'active',
    deleted: false,
    ...fields,
  };
}

describe('userListRowFromRestRow', () => {
  it.each([
    ['an unknown role as worker', { role: 'boss' }, { role: 'worker' }],
    ['a missing role as worker', { role: undefined }, { role: 'worker' }],
    ['an unknown status as active', { status: 'away' }, { status: 'active' }],
    ['a missing "deleted" as not deleted', { deleted: undefined }, { deleted: false }],
    ['a null "deleted" as not deleted', { deleted: null }, { deleted: false }],
    [
      'contacts as given',
      { email: 'a@x.ca', phone: '+15145550101' },
      { email: 'a@x.ca', phone: '+15145550101' },
    ],
  ])('reads %s', (_case, fields, expected) => {
    expect(userListRowFromRestRow(aMemberRow('u1', 'Ann', fields))).toMatchObject(expected);
  });

  it.each([
    ['a missing name', { name: undefined }],
    ['an employee id that is not an integer', { employee_id: 2.5 }],
    ['an employee id given as text', { employee_id: '7' }],
    ['a missing user id', { user_id: undefined }],
  ])('fails on %s', (_case, fields) => {
    expect(() => userListRowFromRestRow(aMemberRow('u1', 'Ann', fields))).toThrow();
  });
});

describe('the member list', () => {
  let bed: PagedListTestbed;
  // Does nothing until open replaces it, so afterEach can call it even when a test fails before
  // subscribing.
  let stop = () => {};
  beforeEach(() => {
    bed = pagedListTestbed();
    bed.setSession('team-1');
  });
  afterEach(() => stop());

  // The rows must be in place before listen, which starts the list. The search text is set on a
  // list already in use, and settle then lets the pending loads finish before a test looks at the
  // result.
  async function open(rows: Record<string, unknown>[], search: string | null = null) {
    bed.rest.rows[PAGINATED_USERS.path] = rows;
    bed.container.read(userListSearchProvider.notifier);
    stop = bed.container.listen(userListProvider, () => {});
    bed.container.store.get(userListSearchProvider.notifier).set(search);
    await settle();
  }
  const notifier = () => bed.container.store.get(userListNotifierProvider) as PagedList<UserListRow>;
  const names = () => bed.container.store.get(userListProvider).value?.data.map((row) => row.name);

  it('asks for members without a status filter, and without an empty search', async () => {
    await open([aMemberRow('u1', 'Ann')], '');
    expect(bed.rest.bodies.at(-1)).toEqual({ team_id: 'team-1', page: 0, rows_per_page: 10 });
  });

  it.each([
    ['ab', true],
    ['Ab', false],
  ])('adds a new member matching the search text "%s" in name order: %s', async (search, added) => {
    await open([aMemberRow('u1', 'Abe'), aMemberRow('u2', 'Zabel')], search);
    notifier().upsertOne(userListRowFromRestRow(aMemberRow('u3', 'Vado Vava', { email: 'vab@x.ca' })));
    expect(names()).toEqual(added ? ['Abe', 'Vado Vava', 'Zabel'] : ['Abe', 'Zabel']);
    expect(bed.container.store.get(userListProvider).value?.count).toBe(added ? 3 : 2);
  });

  it('keeps an edited member in its place, even renamed', async () => {
    await open([aMemberRow('u1', 'Abe'), aMemberRow('u2', 'Zed')]);
    // Zoe sorts after Zed, so a list that sorted again on every upsert would give Zed first.
    notifier().upsertOne(userListRowFromRestRow(aMemberRow('u1', 'Zoe')));
    expect(names()).toEqual(['Zoe', 'Zed']);
  });
});
