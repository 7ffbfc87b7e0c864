// Deleting an account ends its place in every team: its memberships turn inactive (kept, with the profile,
// for the teams' records), so no team lists the person as active crew. A team's only active owner cannot
// leave it without an owner this way.
import { type DocStore, FieldValue } from '../shared/docstore';
import { CloudError } from './http_util';

export function endMembershipsOf(store: DocStore, uid: string): void {
  const memberships = store.query({
    collection: 'memberships',
    where: [{ field: 'user_id', op: '==', value: uid }],
  });
  for (const { data } of memberships) {
    if (data?.role !== 'owner' || data.status !== 'active' || data.deleted === true) continue;
    const owners = store.query({
      collection: 'memberships',
      where: [
        { field: 'team_id', op: '==', value: data.team_id ?? null },
        { field: 'role', op: '==', value: 'owner' },
        { field: 'status', op: '==', value: 'active' },
      ],
    });
    if (!owners.some((owner) => owner.data?.user_id !== uid && owner.data?.deleted !== true)) {
      throw new CloudError(
        'failed-precondition',
        'You are the only owner of your company. Make another member an owner before deleting your account.',
      );
    }
  }
  const ending = memberships.filter(({ data }) => data?.status !== 'inactive');
  if (ending.length === 0) return;
  store.commit(
    ending.map(({ path }) => ({
      kind: 'update' as const,
      path,
      fields: { status: 'inactive', updated_at: FieldValue.serverTimestamp() },
    })),
  );
}
