// The caller's standing in a team, read through the service's data seam: the same membership rule the access
// table applies (cloud/access_rule_kinds.ts), for the service's functions on either host.
import type { DocMap } from '../shared/docstore';
import { ANY_ROLE, activeMembership, isPathSegment, type Membership, type Role } from './access_rule_kinds';
import { CloudError } from './http_util';
import type { ServiceData } from './service_data';

/** The active membership of `uid` in `teamId` with one of `roles`; undefined when there is none. */
export async function teamRoleIn(
  data: Pick<ServiceData, 'get'>,
  uid: string,
  teamId: string,
  roles: readonly Role[] = ANY_ROLE,
): Promise<Membership | undefined> {
  // A team id that is not one path segment names no membership; nothing is read for it.
  if (!isPathSegment(teamId) || !isPathSegment(uid)) return undefined;
  const path = `memberships/${teamId}_${uid}`;
  const stored: DocMap | undefined = (await data.get(path)).data;
  const membership = activeMembership({ get: (asked) => (asked === path ? stored : undefined) }, teamId, uid);
  return membership && roles.includes(membership.role) ? membership : undefined;
}

/** The caller's active membership of the team with one of `roles`; else a permission-denied error. */
export async function requireTeamRole(
  data: Pick<ServiceData, 'get'>,
  uid: string,
  teamId: string,
  roles: readonly Role[] = ANY_ROLE,
): Promise<Membership> {
  const membership = await teamRoleIn(data, uid, teamId, roles);
  if (!membership) {
    throw new CloudError(
      'permission-denied',
      `Missing or insufficient permissions to use the team ${teamId}`,
    );
  }
  return membership;
}
