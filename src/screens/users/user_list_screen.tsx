// The "Employees" screen: the team's crew in a paged, searchable table with bulk status changes and
// deletes. Owners and admins add and edit members; foremen see the list.
import { useCallback } from 'react';
import { ListScreenFrame } from '../../components/tables/list_screen_frame';
import { EDITS_MEMBERS, mayEdit, useSessionRole } from '../../components/tables/session_role';
import { membersActionBarMode } from '../../components/users/members_action_bar_mode';
import { UsersTable } from '../../components/users/users_table';
import { useContainer } from '../../providers/core/index';
import { selectedUsersProvider, userListSearchProvider } from '../../providers/data/crew/user_list';
import { NewUserRoute } from '../../routes/app_routes';
import { useNavigator } from '../../routes/navigator';

export function UserListScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const editor = mayEdit(useSessionRole(), EDITS_MEMBERS);
  const resetOnLeave = useCallback(() => {
    container.read(selectedUsersProvider.notifier).set(new Set());
  }, [container]);
  return (
    <ListScreenFrame
      title="Employees"
      search={userListSearchProvider}
      searchHint="Search For An Employee"
      addLabels={{ phone: 'Employee', wide: 'Add An Employee' }}
      onAdd={editor ? () => void new NewUserRoute().go(navigator) : undefined}
      mode={membersActionBarMode}
      resetOnLeave={resetOnLeave}
    >
      <UsersTable />
    </ListScreenFrame>
  );
}
