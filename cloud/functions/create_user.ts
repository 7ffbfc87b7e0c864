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
import { type DocMap, type DocStore, FieldValue } from '../../shared/docstore';
import { type AccessRules, MANAGERS, type Role } from '../access_rules';
import { newUid } from '../auth/accounts';
import type { AuthService } from '../auth/auth_service';
import { type FunctionRegistry, HttpsError, requireValidData } from '../functions';
import { CloudError } from '../http_util';

/** The new member's fields, checked one by one. */
export const newMemberOf = (value: unknown): NewMember => requireValidData(NEW_MEMBER, value);

/** The first users document whose `field` is one of `values`. */
function profileWith(store: DocStore, field: string, values: readonly string[]): string | undefined {
  for (const value of values) {
    const [found] = store.query({ collection: 'users', where: [{ field, op: '==', value }], limit: 1 });
    if (found) return found.id;
  }
  return undefined;
}

/** The users document that has this address (as typed, or lower-cased), else this phone number. */
function profileOf(store: DocStore, member: NewMember): string | undefined {
  const emails = member.email === '' ? [] : [...new Set([member.email, member.email.toLowerCase()])];
  return (
    profileWith(store, 'email', emails) ??
    profileWith(store, 'phone', member.phone === '' ? [] : [member.phone])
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
  deps: { store: DocStore; access: AccessRules; auth: AuthService },
): void {
  const { store, access, auth } = deps;
  functions.register(CREATE_USER, async ({ uid, data }): Promise<CreateUserResult> => {
    if (uid === undefined) throw new HttpsError('unauthenticated', 'Sign in to add a member');
    const { team_id: teamId } = requireValidData(CREATE_USER_TEAM, data);
    let callerRole: Role;
    try {
      callerRole = access.requireTeamRole(uid, teamId, MANAGERS).role;
    } catch (error) {
      if (!(error instanceof CloudError)) throw error;
      throw new HttpsError('permission-denied', "Only the team's owners and admins add members");
    }
    const member = newMemberOf((data as { user?: unknown }).user);
    if (member.role === 'owner' && callerRole !== 'owner') {
      throw new HttpsError('permission-denied', 'Only an owner can make a member an owner');
    }

    const account =
      (member.email === '' ? undefined : auth.accountByEmail(member.email)) ??
      (member.phone === '' ? undefined : auth.accountByPhone(member.phone));
    const userId = profileOf(store, member) ?? account?.uid ?? newUid();
    const membershipId = `${teamId}_${userId}`;
    const existing = store.get(`memberships/${membershipId}`).data;
    if (existing !== undefined && existing.deleted !== true) {
      throw new HttpsError('already-exists', 'This person is already a member of the team');
    }
    auth.ensureAccount(userId, {
      ...(member.email === '' ? {} : { email: member.email }),
      ...(member.phone === '' ? {} : { phoneNumber: member.phone }),
    });
    const hasProfile = store.get(`users/${userId}`).data !== undefined;
    store.commit([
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
