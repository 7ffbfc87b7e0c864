// One crew member as the member list, the members table and its action bar show it: a membership joined to
// its user's contacts, as the REST service's "/paginated-users" lists it.
import { asBool, asEnum, asInteger, asText, DocReader, type JsonMap } from './doc_reader';
import { MembershipStatus, Role } from './enums';
import { recordEquals } from './record';

export interface UserListRow {
  /** The membership is soft-deleted. */
  readonly deleted: boolean;
  readonly email: string | null;
  readonly employeeId: number;
  /** The membership id: the team id and the user id joined by "_". */
  readonly id: string;
  readonly name: string;
  /** In international form. */
  readonly phone: string | null;
  readonly role: Role;
  readonly status: MembershipStatus;
  readonly teamId: string;
  readonly userId: string;
}

const orFallback =
  <E extends string>(members: Readonly<Record<string, E>>, fallback: E) =>
  (value: unknown, where: string): E => {
    try {
      return asEnum(members)(value, where);
    } catch {
      return fallback;
    }
  };

/** Unknown or missing roles read as worker, statuses as active; a missing "deleted" as false. */
export function userListRowFromRestRow(row: JsonMap): UserListRow {
  const reader = DocReader.of(row, 'UserListRow');
  return Object.freeze({
    deleted: reader.orElse('deleted', asBool, false),
    email: reader.optional('email', asText),
    employeeId: reader.required('employee_id', asInteger),
    id: reader.required('id', asText),
    name: reader.required('name', asText),
    phone: reader.optional('phone', asText),
    role: reader.orElse('role', orFallback(Role, Role.worker), Role.worker),
    status: reader.orElse(
      'status',
      orFallback(MembershipStatus, MembershipStatus.active),
      MembershipStatus.active,
    ),
    teamId: reader.required('team_id', asText),
    userId: reader.required('user_id', asText),
  });
}

export const userListRowEquals: (a: UserListRow, b: UserListRow) => boolean = recordEquals;
