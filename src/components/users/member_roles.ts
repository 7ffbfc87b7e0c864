// The roles a member form offers, by the role of whoever fills it in: nobody but an owner makes an owner,
// and foremen and workers manage no members.
import { Role } from '../../models/enums';

export function rolesOffered(ownRole: Role | null): readonly Role[] {
  switch (ownRole) {
    case Role.owner:
      return [Role.owner, Role.admin, Role.foreman, Role.worker];
    case Role.admin:
      return [Role.worker, Role.foreman, Role.admin];
    default:
      return [];
  }
}

/** An admin may rename an owner but not change an owner's role or standing, nor delete one. */
export function keepsStanding(ownRole: Role | null, memberRole: Role | null): boolean {
  return memberRole === Role.owner && ownRole !== Role.owner;
}
