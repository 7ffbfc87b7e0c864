// Who is signed in, in which team and under which membership. Absent (null) is the fourth state: signed out
// or not loaded yet.
import { type Membership, membershipEquals } from '../../models/membership';
import { type Team, teamEquals } from '../../models/team';
import { type User, userEquals } from '../../models/user';
import { StateError } from '../../utils/errors';

/** Signed in, with a profile, working in `team` under `membership`. */
export class ValidSession {
  readonly kind = 'valid';
  constructor(
    readonly user: User,
    readonly membership: Membership,
    readonly team: Team,
  ) {}

  toString(): string {
    return `ValidSession(user: ${show(this.user)}, membership: ${show(this.membership)}, team: ${show(this.team)})`;
  }
}

/** Signed in with a profile, but without an active membership in any team. */
export class NoMemberships {
  readonly kind = 'noMemberships';
  constructor(readonly user: User) {}

  toString(): string {
    return `NoMemberships(user: ${show(this.user)})`;
  }
}

/** Signed in, but the account has no users document. */
export class ProfileNotFound {
  readonly kind = 'profileNotFound';

  toString(): string {
    return 'ProfileNotFound()';
  }
}

export type SessionModel = ValidSession | NoMemberships | ProfileNotFound;

export const SESSION_NOT_VALID = 'Session is not valid';

/** The session as a ValidSession; any other state, absent included, is a StateError. */
export function requireValid(session: SessionModel | null): ValidSession {
  if (session instanceof ValidSession) return session;
  throw new StateError(SESSION_NOT_VALID);
}

export function userOrNull(session: SessionModel | null): User | null {
  return session instanceof ValidSession || session instanceof NoMemberships ? session.user : null;
}

/** Equal kinds with field-wise equal parts; all ProfileNotFound values are equal. */
export function sessionEquals(a: SessionModel | null, b: SessionModel | null): boolean {
  if (a instanceof ValidSession && b instanceof ValidSession) {
    return (
      userEquals(a.user, b.user) && membershipEquals(a.membership, b.membership) && teamEquals(a.team, b.team)
    );
  }
  if (a instanceof NoMemberships && b instanceof NoMemberships) return userEquals(a.user, b.user);
  if (a instanceof ProfileNotFound && b instanceof ProfileNotFound) return true;
  return a === null && b === null;
}

function show(record: object): string {
  return JSON.stringify(record);
}
