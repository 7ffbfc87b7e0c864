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

/** A promise's outcome, so a read started early can be looked at later or dropped without a stray rejection. */
type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

function outcomeOf<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

function unwrapped<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

/**
 * The session of account `uid` (null: nobody signed in). The team is the one chosen last when the user
 * still has an active membership in it, else the first membership's; the choice is stored. A missing team
 * document gives no session; other failures reach the caller.
 *
 * The user, the memberships and the team chosen last are read together, each a round trip of its own;
 * the team read ahead is used only when a membership in it is found.
 */
export async function loadSessionOf(
  sources: SessionSources,
  uid: string | null,
): Promise<SessionModel | null> {
  if (uid === null) return null;
  const chosenTeamId = sources.prefs.getString(TEAM_ID_PREFERENCE);
  const userRead = sources.users.getUser(uid);
  const membershipsRead = outcomeOf(sources.memberships.membershipsByUserId(uid));
  const chosenTeamRead = chosenTeamId === null ? null : outcomeOf(sources.teams.getTeam(chosenTeamId));
  const user = await userRead;
  if (user === null) return new ProfileNotFound();
  const memberships = unwrapped(await membershipsRead);
  const [first] = memberships;
  if (first === undefined) return new NoMemberships(user);
  const wantedTeamId = chosenTeamId ?? first.teamId;
  const membership = memberships.find((m) => m.teamId === wantedTeamId) ?? first;
  let team: Team;
  try {
    team =
      chosenTeamRead !== null && membership.teamId === chosenTeamId
        ? unwrapped(await chosenTeamRead)
        : await sources.teams.getTeam(membership.teamId);
  } catch (error) {
    if (error instanceof StateError) return null;
    throw error;
  }
  await sources.prefs.setString(TEAM_ID_PREFERENCE, team.id);
  return new ValidSession(user, membership, team);
}
