// What the table action bar does on the members screen: set the status of the selected memberships, or
// mark them deleted (inactive, with the membership kept for the team's records).
import { MembershipStatus } from '../../models/enums';
import type { UserListRow } from '../../models/user_list_row';
import { bulkWritesProvider } from '../../providers/data/bulk_writes';
import { MEMBERSHIPS_COLLECTION } from '../../providers/data/collections';
import {
  invalidateUserListProvider,
  selectedUsersProvider,
  userListNotifierProvider,
} from '../../providers/data/crew/user_list';
import { capitalizeFirst } from '../../utils/string_x';
import type { ActionBarMode, StatusChoice } from '../tables/action_bar_mode';
import { EDITS_MEMBERS } from '../tables/session_role';
import { ACTIVE_GREEN, INACTIVE_GREY } from './member_colors';

const CHOICES: readonly StatusChoice[] = [MembershipStatus.active, MembershipStatus.inactive].map(
  (status) => ({
    key: status,
    label: capitalizeFirst(status),
    color: status === MembershipStatus.active ? ACTIVE_GREEN : INACTIVE_GREY,
  }),
);

const statusOf = (key: string): MembershipStatus | undefined =>
  key === MembershipStatus.active || key === MembershipStatus.inactive ? key : undefined;

export const membersActionBarMode: ActionBarMode = {
  roles: EDITS_MEMBERS,
  selection: selectedUsersProvider,
  statusChoices: () => CHOICES,
  setStatus(container, ids, choice) {
    const status = statusOf(choice.key);
    if (status === undefined) return { commits: [], editList: () => {}, reloadList: () => {} };
    const commits = container.read(bulkWritesProvider).updateEach(MEMBERSHIPS_COLLECTION, ids, { status });
    return {
      commits,
      editList: () =>
        container.read(userListNotifierProvider).updateMany(ids, (row: UserListRow) => ({ ...row, status })),
      reloadList: () => container.read(invalidateUserListProvider)(),
    };
  },
  remove: {
    run(container, ids) {
      const commits = container
        .read(bulkWritesProvider)
        .updateEach(MEMBERSHIPS_COLLECTION, ids, { status: MembershipStatus.inactive, deleted: true });
      return {
        commits,
        editList: () => container.read(userListNotifierProvider).deleteMany(ids),
        reloadList: () => container.read(invalidateUserListProvider)(),
      };
    },
  },
};
