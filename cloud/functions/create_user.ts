// "createuser": an owner or admin adds a person to the team by phone or e-mail. The person's profile is found
// by e-mail, then by phone, or made afresh, together with the account they sign in with by a code; then
// their membership "memberships/<team>_<uid>" is written.
import {
  CREATE_USER,
  CREATE_USER_TEAM,
  type CreateUserResult,
  NEW_MEMBER,
  type NewMember,
} from '../../shared/contract/crew';
import { type DocMap, FieldValue } from '../../shared/docstore';
import { MANAGERS } from '../access_rule_kinds';
import { newUid } from '../auth/accounts';
import type { SignInAccounts } from '../auth/sign_in_accounts';
import { type FunctionRegistry, HttpsError, requireValidData } from '../functions';
import type { ServiceData } from '../service_data';
import { teamRoleIn } from '../service_roles';

/** The new member's fields, checked one by one. */
export const newMemberOf = (value: unknown): NewMember => requireValidData(NEW_MEMBER, value);

/** The first users document whose `field` is one of `values`. */
async function profileWith(
  data: ServiceData,
  field: string,
  values: readonly string[],
): Promise<string | undefined> {
  for (const value of values) {
    const [found] = await data.query({ collection: 'users', where: [{ field, op: '==', value }], limit: 1 });
    if (found) return found.id;
  }
  return undefined;
}

/** The users document that has this address (as typed, or lower-cased), else this phone number. */
async function profileOf(data: ServiceData, member: NewMember): Promise<string | undefined> {
  const emails = member.email === '' ? [] : [...new Set([member.email, member.email.toLowerCase()])];
  return (
    (await profileWith(data, 'email', emails)) ??
    (await profileWith(data, 'phone', member.phone === '' ? [] : [member.phone]))
  );
}

function newProfile(uid: string, member: NewMember): DocMap {
  return {
    id: uid,
    first_name: member.first_name,
    last_name: member.last_name,
    email: member.email === '' ? null : member.email,
    phone: member.phone === '' ? null : member.phone,
    avatar_url: null,
    avatar_url_thumb: null,
    allow_gps_sync_on_wifi_only: false,
    theme: 'system',
    tutorial: { basic: false, shift_edit: false },
  };
}

export function registerCreateUser(
  functions: Pick<FunctionRegistry, 'register'>,
  deps: { data: ServiceData; accounts: SignInAccounts },
): void {
  const { data: docs, accounts } = deps;
  functions.register(CREATE_USER, async ({ uid, data }): Promise<CreateUserResult> => {
    if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in to add a member');
    const { team_id: teamId } = requireValidData(CREATE_USER_TEAM, data);
    const caller = await teamRoleIn(docs, uid, teamId, MANAGERS);
    if (caller === undefined) {
      throw new HttpsError('permission-denied', "Only the team's owners and admins add members");
    }
    const callerRole = caller.role;
    const member = newMemberOf((data as { user?: unknown }).user);
    if (member.role === 'owner' && callerRole !== 'owner') {
      throw new HttpsError('permission-denied', 'Only an owner can make a member an owner');
    }

    const account =
      (member.email === '' ? undefined : await accounts.accountByEmail(member.email)) ??
      (member.phone === '' ? undefined : await accounts.accountByPhone(member.phone));
    const userId = (await profileOf(docs, member)) ?? account?.uid ?? newUid();
    const membershipId = `${teamId}_${userId}`;
    const existing = (await docs.get(`memberships/${membershipId}`)).data;
    if (existing !== undefined && existing.deleted !== true) {
      throw new HttpsError('already-exists', 'This person is already a member of the team');
    }
    await accounts.ensureAccount(userId, {
      ...(member.email === '' ? {} : { email: member.email }),
      ...(member.phone === '' ? {} : { phoneNumber: member.phone }),
    });
    const hasProfile = (await docs.get(`users/${userId}`)).data !== undefined;
    await docs.commit([
      ...(hasProfile
        ? []
        : [{ kind: 'set' as const, path: `users/${userId}`, data: newProfile(userId, member) }]),
      {
        kind: 'set',
        path: `memberships/${membershipId}`,
        data: {
          id: membershipId,
          team_id: teamId,
          user_id: userId,
          role: member.role,
          crew_ids: [],
          first_name: member.first_name,
          last_name: member.last_name,
          employee_id: member.employee_id,
          current_shift: null,
          deleted: false,
          status: member.status,
          updated_at: FieldValue.serverTimestamp(),
        },
      },
    ]);
    return { membership_id: membershipId, user_id: userId };
  });
}
