// The members table: name, status, phone, e-mail and role. Owners and admins open a member by tapping it.
import { useMemo, useSyncExternalStore } from 'react';
import type { UserListRow } from '../../models/user_list_row';
import { useContainer, useProviderValue } from '../../providers/core/index';
import {
  selectedUsersProvider,
  userListNotifierProvider,
  userListProvider,
} from '../../providers/data/crew/user_list';
import { EditUserRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';
import { capitalizeFirst } from '../../utils/string_x';
import { PagedTable, type TableColumn } from '../tables/paged_table';
import { EDITS_MEMBERS, mayEdit, useSessionRole } from '../tables/session_role';
import { StatusCell } from '../tables/table_cells';
import { memberStatusTableColor } from './member_colors';

/** Formats a stored phone for the table ("+1 (514) 555-0100"). */
type PhoneFormat = (phone: string | null) => string;

// The phone format comes with the phone number library and its metadata, the largest part of the screen's
// code: it is fetched beside the screen rather than before it, and the table shows the numbers as stored
// until it is in (in practice it is in before the first page of members).
let phoneFormat: PhoneFormat | null = null;
const phoneFormatWaiters = new Set<() => void>();
void import('../../utils/phone_number').then(
  (module) => {
    phoneFormat = module.phoneForTable;
    for (const wake of phoneFormatWaiters) wake();
  },
  // Without the library (its file could not be fetched) the numbers stay as stored.
  () => undefined,
);

function waitForPhoneFormat(wake: () => void): () => void {
  phoneFormatWaiters.add(wake);
  return () => phoneFormatWaiters.delete(wake);
}

function usePhoneFormat(): PhoneFormat | null {
  return useSyncExternalStore(waitForPhoneFormat, () => phoneFormat);
}

function columnsOf(format: PhoneFormat | null): readonly TableColumn<UserListRow>[] {
  return [
    { header: 'Name', cell: (row) => row.name },
    {
      header: 'Status',
      cell: (row) => <StatusCell name={row.status} color={memberStatusTableColor(row.status)} />,
    },
    { header: 'Phone', cell: (row) => (format === null ? (row.phone ?? '') : format(row.phone)) },
    { header: 'Email', cell: (row) => row.email ?? '' },
    { header: 'Role', cell: (row) => capitalizeFirst(row.role) },
  ];
}

export function UsersTable() {
  const container = useContainer();
  const navigator = useNavigator();
  const list = useProviderValue(userListProvider);
  const notifier = useProviderValue(userListNotifierProvider);
  const selection = useProviderValue(selectedUsersProvider.provider);
  const role = useSessionRole();
  const format = usePhoneFormat();
  const columns = useMemo(() => columnsOf(format), [format]);
  return (
    <PagedTable
      label="Employees"
      list={list}
      onLoadMore={() => notifier.loadMore()}
      build={notifier}
      selection={selection}
      onSelectionChange={(next) => container.store.get(selectedUsersProvider.notifier).set(next)}
      columns={columns}
      onRowTap={
        mayEdit(role, EDITS_MEMBERS) ? (row) => void new EditUserRoute(row.id).go(navigator) : undefined
      }
    />
  );
}
