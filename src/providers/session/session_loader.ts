// Building a session from the sign-in state, the preferences store and the database, without storing it.
import type { Team } from '../../models/team';
import type { AuthPort } from '../../platform/auth/index';
import type { PreferencesPort } from '../../platform/preferences/index';
import { StateError } from '../../utils/errors';
import type { ProviderReader } from '../core/index';
import { firebaseAuthProvider } from '../data/cloud_handles';
import { type MembershipsProvider, membershipsProvider } from '../data/crew/memberships_provider';
import { type TeamsProvider, teamsProvider } from '../data/teams/teams_provider';
import { type UsersProvider, usersProvider } from '../data/users/users_provider';
import { prefsProvider } from '../device/device_values';
import { NoMemberships, ProfileNotFound, type SessionModel, ValidSession } from './session_model';

/** The preference that remembers the team chosen last. */
export const TEAM_ID_PREFERENCE = 'teamId';

/** Reads a provider: `container.read` from the interface, `ref.get` from inside a provider. */

export interface SessionSources {
  readonly auth: AuthPort;
  readonly prefs: PreferencesPort;
  readonly users: UsersProvider;
  readonly memberships: MembershipsProvider;
  readonly teams: TeamsProvider;
}

export function sessionSources(read: ProviderReader): SessionSources {
  return {
    auth: read(firebaseAuthProvider),
    prefs: read(prefsProvider),
    users: read(usersProvider),
    memberships: read(membershipsProvider),
    teams: read(teamsProvider),
  };
}

/** Loads the session of whoever is signed in now. */
export function loadSession(read: ProviderReader): Promise<SessionModel | null> {
  const sources = sessionSources(read);
  return loadSessionOf(sources, sources.auth.currentUser?.uid ?? null);
}

/**
 * The session of account `uid` (null: nobody signed in). The team is the one chosen last when the user
 * still has an active membership in it, else the first membership's; the choice is stored. A missing team
 * document gives no session; other failures reach the caller.
 */
export async function loadSessionOf(
  sources: SessionSources,
  uid: string | null,
): Promise<SessionModel | null> {
  if (uid === null) return null;
  const user = await sources.users.getUser(uid);
  if (user === null) return new ProfileNotFound();
  const memberships = await sources.memberships.membershipsByUserId(uid);
  const [first] = memberships;
  if (first === undefined) return new NoMemberships(user);
  const wantedTeamId = sources.prefs.getString(TEAM_ID_PREFERENCE) ?? first.teamId;
  const membership = memberships.find((m) => m.teamId === wantedTeamId) ?? first;
  let team: Team;
  try {
    team = await sources.teams.getTeam(membership.teamId);
  } catch (error) {
    if (error instanceof StateError) return null;
    throw error;
  }
  await sources.prefs.setString(TEAM_ID_PREFERENCE, team.id);
  return new ValidSession(user, membership, team);
}
