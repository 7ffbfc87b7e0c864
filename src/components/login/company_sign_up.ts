// What one company sign-up writes: the owner's profile, the company and the owner membership, in one batch.
import { type Membership, membershipId, membershipToJson, newMembership } from '../../models/membership';
import { newTeam, newTrackingSchedule, type Team, teamToJson } from '../../models/team';
import { fullName, newUser, type User, userToJson } from '../../models/user';
import type { ProviderReader } from '../../providers/core/index';
import { firestoreProvider } from '../../providers/data/cloud_handles';
import { MEMBERSHIPS_COLLECTION, TEAMS_COLLECTION, USERS_COLLECTION } from '../../providers/data/collections';
import { documentPath } from '../../providers/data/document_path';
import { teamsProvider } from '../../providers/data/teams/teams_provider';
import { usersProvider } from '../../providers/data/users/users_provider';
import { ValidSession } from '../../providers/session/session_model';
import { buildFlavorProvider } from '../../providers/tracking/device_ports';
import { isDevVersion } from '../../utils/flavor_config_x';

export interface CompanySignUp {
  readonly companyName: string;
  readonly email: string;
  /** International form: "+", country code and national number. */
  readonly phone: string;
}

/** The part of an address before its first "@": the new owner's first name until they give one. */
export function nameOfEmail(email: string): string {
  return email.split('@')[0] ?? '';
}

/** Monday to Friday tracked, the weekend not, every day 06:00 to 18:00. */
export function workWeekSchedule() {
  return [1, 2, 3, 4, 5, 6, 7].map((weekday) => newTrackingSchedule({ enabled: weekday <= 5 }));
}

/**
 * Writes the company of `uid` and answers the session that starts with it. A profile that the account
 * already has (a number that signed up before) is kept as it is: only the company and the membership are
 * written.
 */
export async function signUpCompany(
  read: ProviderReader,
  uid: string,
  details: CompanySignUp,
  now: Date = new Date(),
): Promise<ValidSession> {
  const existing = await read(usersProvider).getUser(uid);
  const user: User =
    existing ??
    newUser({ id: uid, firstName: nameOfEmail(details.email), email: details.email, phone: details.phone });
  const team: Team = newTeam({
    id: read(teamsProvider).id(),
    name: details.companyName,
    createdByUserId: uid,
    isDebug: isDevVersion(read(buildFlavorProvider)),
    trackingSchedule: workWeekSchedule(),
    createdAt: now,
  });
  const membership: Membership = newMembership({
    id: membershipId(team.id, uid),
    teamId: team.id,
    userId: uid,
    role: 'owner',
    firstName: (existing && fullName(existing)) ?? nameOfEmail(details.email),
    employeeId: 0,
  });
  const batch = read(firestoreProvider)
    .batch()
    .set(documentPath(MEMBERSHIPS_COLLECTION, membership.id), membershipToJson(membership))
    .set(documentPath(TEAMS_COLLECTION, team.id), teamToJson(team));
  if (existing === null) batch.set(documentPath(USERS_COLLECTION, uid), userToJson(user));
  await batch.commit();
  return new ValidSession(user, membership, team);
}
