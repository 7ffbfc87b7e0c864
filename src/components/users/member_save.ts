// What saving the member form writes: a new member with a phone or an e-mail is made by the cloud; one
// without contact is a membership the form writes itself (a member who can never sign in); an edit rewrites
// the membership and patches the loaded member list.
import type { CountryCode } from 'libphonenumber-js';
import type { CreateUserData } from '../../../shared/contract/crew';
import type { MembershipStatus, Role } from '../../models/enums';
import { type Membership, membershipCopyWith, membershipId, newMembership } from '../../models/membership';
import { fullName, type User } from '../../models/user';
import type { UserListRow } from '../../models/user_list_row';
import { validPhoneE164 } from '../../utils/phone_number';

/** The form's values, keyed by the document keys; the employee number as typed (digits only). */
export interface MemberFormValues {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  employee_id: string;
  status: MembershipStatus | '';
  role: Role | '';
}

export const isBlank = (text: string) => text.trim() === '';

/** The phone as E.164; '' for none; null when it is given but not a valid number for its country. */
export function phoneToSend(
  values: Pick<MemberFormValues, 'phone'>,
  country: CountryCode | null,
): string | null {
  if (isBlank(values.phone)) return '';
  return validPhoneE164(values.phone, country);
}

export function createUserData(
  values: MemberFormValues,
  phone: string,
  teamId: string,
  debug: boolean,
): CreateUserData {
  return {
    team_id: teamId,
    user: {
      first_name: values.first_name,
      last_name: values.last_name,
      phone,
      email: values.email.trim(),
      employee_id: Number.parseInt(values.employee_id, 10),
      status: values.status,
      role: values.role,
    },
    debug,
  };
}

/** A membership of a new user id that no user record backs, so the member can never sign in. */
export function memberWithoutContact(
  values: MemberFormValues,
  teamId: string,
  newId: string,
  now: Date,
): Membership {
  return newMembership({
    id: membershipId(teamId, newId),
    teamId,
    userId: newId,
    firstName: values.first_name,
    lastName: values.last_name,
    employeeId: Number.parseInt(values.employee_id, 10),
    status: values.status as MembershipStatus,
    role: values.role as Role,
    updatedAt: now,
  });
}

export function editedMember(loaded: Membership, values: MemberFormValues, now: Date): Membership {
  return membershipCopyWith(loaded, {
    firstName: values.first_name,
    lastName: values.last_name,
    employeeId: Number.parseInt(values.employee_id, 10),
    status: values.status as MembershipStatus,
    role: values.role as Role,
    updatedAt: now,
  });
}

/** The member list's row of an edited member, with the contacts of its user (none without one). */
export function listRowOf(member: Membership, user: User | null): UserListRow {
  return Object.freeze({
    deleted: member.deleted,
    email: user?.email ?? null,
    employeeId: member.employeeId,
    id: member.id,
    name: fullName(member) ?? '',
    phone: user?.phone ?? null,
    role: member.role,
    status: member.status,
    teamId: member.teamId,
    userId: member.userId,
  });
}
