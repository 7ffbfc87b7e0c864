// "createuser": an owner or admin adds a person to the team by phone or e-mail. The person's profile is found
// by e-mail, then by phone, or made afresh, together with the account they sign in with by a code; then
// their membership "memberships/<team>_<uid>" is written.
import { CREATE_USER, type CreateUserResult, type NewMember } from '../../shared/contract/crew';
import { type DocMap, type DocStore, FieldValue } from '../../shared/docstore';
import { type AccessRules, ANY_ROLE, MANAGERS, type Role } from '../access_rules';
import { newUid } from '../auth/accounts';
import type { AuthService } from '../auth/auth_service';
import { type FunctionRegistry, HttpsError } from '../functions';
import { CloudError } from '../http_util';

const E164 = /^\+[1-9]\d{6,14}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const STATUSES: ReadonlySet<unknown> = new Set(['active', 'inactive']);

function invalid(message: string): HttpsError {
  return new HttpsError('invalid-argument', message);
}

function objectOf(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(`Give ${what}`);
  return value as Record<string, unknown>;
}

function text(data: Record<string, unknown>, key: string, maxLength: number, required: boolean): string {
  const value = data[key] ?? '';
  if (typeof value !== 'string' || value.length > maxLength) throw invalid(`"${key}" must be a text`);
  const trimmed = value.trim();
  if (required && trimmed === '') throw invalid(`"${key}" is required`);
  return trimmed;
}

/** The new member's fields, checked one by one. */
export function newMemberOf(value: unknown): NewMember {
  const user = objectOf(value, '"user", the new member');
  const member: NewMember = {
    first_name: text(user, 'first_name', 200, true),
    last_name: text(user, 'last_name', 200, true),
    phone: text(user, 'phone', 32, false),
    email: text(user, 'email', 320, false),
    employee_id: user.employee_id as number,
    status: user.status as string,
    role: user.role as string,
  };
  if (!Number.isSafeInteger(member.employee_id)) throw invalid('"employee_id" must be an integer');
  if (!STATUSES.has(member.status)) throw invalid('"status" must be active or inactive');
  if (!ANY_ROLE.includes(member.role as Role))
    throw invalid('"role" must be owner, admin, foreman or worker');
  if (member.phone !== '' && !E164.test(member.phone)) {
    throw invalid('The phone number must be in international form, like +15145550123');
  }
  if (member.email !== '' && !EMAIL.test(member.email)) throw invalid('The e-mail address is not valid');
  if (member.phone === '' && member.email === '') throw invalid('Give a phone number or an e-mail address');
  return member;
}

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
    const request = objectOf(data, 'the team and the new member');
    const teamId = request.team_id;
    if (typeof teamId !== 'string' || teamId === '' || teamId.includes('/')) throw invalid('Give "team_id"');
    let callerRole: Role;
    try {
      callerRole = access.requireTeamRole(uid, teamId, MANAGERS).role;
    } catch (error) {
      if (!(error instanceof CloudError)) throw error;
      throw new HttpsError('permission-denied', "Only the team's owners and admins add members");
    }
    const member = newMemberOf(request.user);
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
