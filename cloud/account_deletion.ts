// Deleting an account ends its place in every team: its memberships turn inactive (kept, with the profile,
// for the teams' records), so no team lists the person as active crew. A team's only active owner cannot
// leave it without an owner this way.
import { FieldValue } from '../shared/docstore';
import { CloudError } from './http_util';
import type { ServiceData } from './service_data';

const ONLY_OWNER =
  'You are the only owner of your company. Make another member an owner before deleting your account.';

/** The teams `uid` is the only active owner of. */
export async function teamsOnlyOwnedBy(data: ServiceData, uid: string): Promise<string[]> {
  const memberships = await data.query({
    collection: 'memberships',
    where: [{ field: 'user_id', op: '==', value: uid }],
  });
  const teams: string[] = [];
  for (const { data: membership } of memberships) {
    if (membership?.role !== 'owner' || membership.status !== 'active' || membership.deleted === true)
      continue;
    const owners = await data.query({
      collection: 'memberships',
      where: [
        { field: 'team_id', op: '==', value: membership.team_id ?? null },
        { field: 'role', op: '==', value: 'owner' },
        { field: 'status', op: '==', value: 'active' },
      ],
    });
    if (!owners.some((owner) => owner.data?.user_id !== uid && owner.data?.deleted !== true)) {
      teams.push(String(membership.team_id));
    }
  }
  return teams;
}

/** Turns every membership of `uid` inactive. */
export async function endMemberships(data: ServiceData, uid: string): Promise<void> {
  const memberships = await data.query({
    collection: 'memberships',
    where: [{ field: 'user_id', op: '==', value: uid }],
  });
  const ending = memberships.filter(({ data: membership }) => membership?.status !== 'inactive');
  if (ending.length === 0) return;
  await data.commit(
    ending.map(({ path }) => ({
      kind: 'update' as const,
      path,
      fields: { status: 'inactive', updated_at: FieldValue.serverTimestamp() },
    })),
  );
}

/** Before an account is deleted: refuses when it would leave a team without an owner, else ends its memberships. */
export async function endMembershipsOf(data: ServiceData, uid: string): Promise<void> {
  if ((await teamsOnlyOwnedBy(data, uid)).length > 0) throw new CloudError('failed-precondition', ONLY_OWNER);
  await endMemberships(data, uid);
}
