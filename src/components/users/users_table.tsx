// The members table: name, status, phone, e-mail and role. Owners and admins open a member by tapping it.
import type { UserListRow } from '../../models/user_list_row';
import { useContainer, useProviderValue } from '../../providers/core/index';
import {
  selectedUsersProvider,
  userListNotifierProvider,
  userListProvider,
} from '../../providers/data/crew/user_list';
import { EditUserRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { phoneForTable } from '../../utils/phone_number';
import { capitalizeFirst } from '../../utils/string_x';
import { PagedTable, type TableColumn } from '../tables/paged_table';
import { EDITS_MEMBERS, mayEdit, useSessionRole } from '../tables/session_role';
import { StatusCell } from '../tables/table_cells';
import { memberStatusTableColor } from './member_colors';

const COLUMNS: readonly TableColumn<UserListRow>[] = [
  { header: 'Name', cell: (row) => row.name },
  {
    header: 'Status',
    cell: (row) => <StatusCell name={row.status} color={memberStatusTableColor(row.status)} />,
  },
  { header: 'Phone', cell: (row) => phoneForTable(row.phone) },
  { header: 'Email', cell: (row) => row.email ?? '' },
  { header: 'Role', cell: (row) => capitalizeFirst(row.role) },
];

export function UsersTable() {
  const container = useContainer();
  const navigator = useNavigator();
  const list = useProviderValue(userListProvider);
  const notifier = useProviderValue(userListNotifierProvider);
  const selection = useProviderValue(selectedUsersProvider.provider);
  const role = useSessionRole();
  return (
    <PagedTable
      label="Employees"
      list={list}
      onLoadMore={() => notifier.loadMore()}
      build={notifier}
      selection={selection}
      onSelectionChange={(next) => container.store.get(selectedUsersProvider.notifier).set(next)}
      columns={COLUMNS}
      onRowTap={
        mayEdit(role, EDITS_MEMBERS) ? (row) => void new EditUserRoute(row.id).go(navigator) : undefined
      }
    />
  );
}
