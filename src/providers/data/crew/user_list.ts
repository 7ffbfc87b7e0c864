// The paged member list of the members table and its action bar. Unlike jobs and equipment it has no
// status filter: inactive members are listed too.
import { PAGINATED_USERS } from '../../../../shared/contract/paged_lists';
import { type UserListRow, userListRowFromRestRow } from '../../../models/user_list_row';
import { pagedListProviders } from '../paged_list/paged_list_providers';

const userLists = pagedListProviders<UserListRow>(
  {
    name: 'userListProvider',
    path: PAGINATED_USERS.path,
    readRow: userListRowFromRestRow,
    matchParts: (row) => [row.name, row.phone, row.email],
    activeOf: () => null,
    nameOf: (row) => row.name,
    hasFilter: false,
  },
  { search: 'userListSearchProvider', filter: 'userListFilterProvider', selection: 'selectedUsersProvider' },
);

export const userListProvider = userLists.list;
/** `UserList`: `loadMore`, `upsertOne`, `deleteOne`, `deleteMany`, `updateMany`. */
export const userListNotifierProvider = userLists.notifier;
/** Reloads the list from page 0, as after a member was created by the cloud. */
export const invalidateUserListProvider = userLists.invalidate;
export const userListSearchProvider = userLists.search;
export const selectedUsersProvider = userLists.selection;
