// The signed-in member and their team as ids only: a provider that reads these is built again when the member
// or the team changes, not each time the session is read again with the same ones (a restored session being
// checked with the service, a changed name or setting).
import type { Role } from '../../models/enums';
import { StateError } from '../../utils/errors';
import { select } from '../core/index';
import { SESSION_NOT_VALID, ValidSession } from './session_model';
import { sessionProvider } from './session_state';

export interface SessionMember {
  readonly userId: string;
  readonly teamId: string;
}

/** The valid session's user and team ids; null without a valid session. */
export const sessionMemberProvider = select(sessionProvider, (session): SessionMember | null =>
  session instanceof ValidSession ? { userId: session.user.id, teamId: session.team.id } : null,
);

/** The valid session's role alone: its readers are drawn again when the role changes, not on every read. */
export const sessionRoleProvider = select(sessionProvider, (session): Role | null =>
  session instanceof ValidSession ? session.membership.role : null,
);

/** The member, or the failure of `requireValid` ("Session is not valid") without one. */
export function requireMember(member: SessionMember | null): SessionMember {
  if (member === null) throw new StateError(SESSION_NOT_VALID);
  return member;
}
