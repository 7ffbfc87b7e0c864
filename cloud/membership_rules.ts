// Who may change a team's memberships, which decide every other right: founding a team, adding crew members,
// and changing a member's role, status or deleted flag.

import type { DocMap } from '../shared/docstore';
import {
  isActive,
  isPathSegment,
  MANAGERS,
  type Membership,
  membershipDoc,
  type WriteRequest,
} from './access_rule_kinds';

/** A membership's id is its team id and its user id joined by "_", and those two fields say the same. */
export function membershipIdAgrees(id: string, data: DocMap): boolean {
  return (
    isPathSegment(data.team_id) && isPathSegment(data.user_id) && id === `${data.team_id}_${data.user_id}`
  );
}

/**
 * Whether the batch founds team `teamId` for `uid`: it creates the team's document and the founder's active
 * owner membership together, and the team had neither a document nor any membership before, so a team that
 * exists, or existed and left memberships behind, cannot be taken over this way.
 */
function foundsTeam(request: WriteRequest, teamId: unknown): boolean {
  const { uid, stored, result } = request;
  if (!isPathSegment(teamId)) return false;
  if (stored.get(`teams/${teamId}`) !== undefined || stored.teamHasMemberships(teamId)) return false;
  if (result.get(`teams/${teamId}`) === undefined) return false;
  const founder = membershipDoc(result, teamId, uid);
  return founder?.role === 'owner' && isActive(founder);
}

export const newTeam = (request: WriteRequest) =>
  request.before === undefined && request.after !== undefined && foundsTeam(request, request.id);

export const founderMembership = (request: WriteRequest) =>
  request.before === undefined &&
  request.after !== undefined &&
  request.after.user_id === request.uid &&
  membershipIdAgrees(request.id, request.after) &&
  foundsTeam(request, request.after.team_id);

const isOwner = (doc: DocMap | undefined) => doc?.role === 'owner';
const isActiveOwner = (doc: DocMap | undefined) => isOwner(doc) && isActive(doc);

/** Status and deleted flag unchanged: the member keeps their standing in the team. */
const standingKept = (before: DocMap, after: DocMap) =>
  before.status === after.status && (before.deleted === true) === (after.deleted === true);

/**
 * A new membership may only name a new user id: memberships of existing accounts are made on the service side
 * (adding a member by phone or e-mail, or the account's own company sign-up), never planted by another team.
 */
const namesNewUser = ({ stored }: WriteRequest, userId: unknown) =>
  isPathSegment(userId) && !stored.accountExists(userId) && stored.get(`users/${userId}`) === undefined;

/** Whether the team still has an active owner after the batch, if it had one before. */
function keepsAnOwner({ stored, batch }: WriteRequest, teamId: string): boolean {
  const owners = new Set(stored.ownerMembershipPaths(teamId));
  const hadOwner = [...owners].some((path) => isActiveOwner(stored.get(path)));
  if (!hadOwner) return true;
  for (const [path, doc] of batch) if (doc?.team_id === teamId) owners.add(path);
  return [...owners].some((path) => isActiveOwner(batch.has(path) ? batch.get(path) : stored.get(path)));
}

/**
 * Owners and admins keep the crew, within these bounds: only an owner makes, unmakes, deactivates or deletes
 * an owner (an admin may still edit an owner's names); an admin cannot demote, deactivate or delete
 * themselves; and no batch leaves a team that had an active owner without one.
 */
export function membershipChange(caller: Membership, request: WriteRequest): boolean {
  const { before, after, uid } = request;
  if (!MANAGERS.includes(caller.role)) return false;
  if (before === undefined && !namesNewUser(request, after?.user_id)) return false;
  if (caller.role !== 'owner' && (isOwner(before) || isOwner(after))) {
    const namesOnly =
      before !== undefined &&
      after !== undefined &&
      isOwner(before) &&
      isOwner(after) &&
      standingKept(before, after);
    if (!namesOnly) return false;
  }
  const target = (after ?? before)?.user_id;
  if (caller.role === 'admin' && target === uid) {
    if (after?.role !== 'admin' || !isActive(after)) return false;
  }
  return keepsAnOwner(request, caller.teamId);
}
