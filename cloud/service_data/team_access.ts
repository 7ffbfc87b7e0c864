// The service's check of a caller's place in a team, read through the data seam so that it decides alike on
// both engines: the same membership rule the local cloud's access rules apply, over the one document it
// consults.
import { ANY_ROLE, activeMembership, isPathSegment, type Membership, type Role } from '../access_rule_kinds';
import { CloudError } from '../http_util';
import type { ServiceData } from '.';

/** The caller's active membership of the team with one of `roles`; else a permission-denied error. */
export async function requireTeamRole(
  data: Pick<ServiceData, 'get'>,
  uid: string,
  teamId: string,
  roles: readonly Role[] = ANY_ROLE,
): Promise<Membership> {
  const path = `memberships/${teamId}_${uid}`;
  const stored = isPathSegment(teamId) && isPathSegment(uid) ? (await data.get(path)).data : undefined;
  const membership = activeMembership({ get: (asked) => (asked === path ? stored : undefined) }, teamId, uid);
  if (!membership || !roles.includes(membership.role)) {
    throw new CloudError(
      'permission-denied',
      `Missing or insufficient permissions to use the team ${teamId}`,
    );
  }
  return membership;
}
