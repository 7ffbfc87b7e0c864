import { describe, expect, it } from 'vitest';
import { DocStore } from '../shared/docstore';
import { localServiceData } from './service_data/local_engine';
import { teamRoleIn } from './service_roles';

describe('a caller’s role read through the data seam', () => {
  const store = new DocStore();
  const member = (id: string, fields: Record<string, unknown>) => ({
    kind: 'set' as const,
    path: `memberships/${id}`,
    data: { status: 'active', deleted: false, role: 'worker', ...fields } as never,
  });
  store.commit([
    member('crew_ana', { team_id: 'crew', user_id: 'ana', role: 'admin' }),
    member('crew_bo', { team_id: 'crew', user_id: 'bo', status: 'inactive' }),
    member('crew_cy', { team_id: 'crew', user_id: 'cy', deleted: true }),
    // A membership whose fields name someone else is nobody's.
    member('crew_dee', { team_id: 'crew', user_id: 'eve' }),
  ]);
  const data = localServiceData(store);

  it.each([
    ['an active admin', 'ana', 'crew', ['owner', 'admin'], 'admin'],
    ['an active admin asked for owners only', 'ana', 'crew', ['owner'], undefined],
    ['an inactive member', 'bo', 'crew', undefined, undefined],
    ['a deleted member', 'cy', 'crew', undefined, undefined],
    ['a membership naming another user', 'dee', 'crew', undefined, undefined],
    ['a team id that is a path', 'ana', 'crew/x', undefined, undefined],
  ] as const)('answers %s', async (_case, uid, team, roles, role) => {
    expect((await teamRoleIn(data, uid, team, roles))?.role).toBe(role);
  });
});
