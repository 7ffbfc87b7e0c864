// The role of the session's membership, for the tables' taps and the action bar.
import type { Role } from '../../models/enums';
import { useProviderValue } from '../../providers/core/index';
import { sessionRoleProvider } from '../../providers/session/session_member';

/** Null without a valid session. */
export function useSessionRole(): Role | null {
  return useProviderValue(sessionRoleProvider);
}

/** Owners, admins and foremen edit jobs and equipment. */
export const EDITS_JOBS_AND_EQUIPMENT: readonly Role[] = ['owner', 'admin', 'foreman'];
/** Owners and admins edit members. */
export const EDITS_MEMBERS: readonly Role[] = ['owner', 'admin'];

export function mayEdit(role: Role | null, roles: readonly Role[]): boolean {
  return role !== null && roles.includes(role);
}
