// The role of the session's membership, for the tables' taps and the action bar.
import type { Role } from '../../models/enums';
import { useProviderValue } from '../../providers/core/index';
import { ValidSession } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';

/** Null without a valid session. */
export function useSessionRole(): Role | null {
  const session = useProviderValue(sessionProvider);
  return session instanceof ValidSession ? session.membership.role : null;
}

/** Owners, admins and foremen edit jobs and equipment. */
export const EDITS_JOBS_AND_EQUIPMENT: readonly Role[] = ['owner', 'admin', 'foreman'];
/** Owners and admins edit members. */
export const EDITS_MEMBERS: readonly Role[] = ['owner', 'admin'];

export function mayEdit(role: Role | null, roles: readonly Role[]): boolean {
  return role !== null && roles.includes(role);
}
