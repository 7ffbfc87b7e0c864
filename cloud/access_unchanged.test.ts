/*
 * Checks that access answers stay the same when lookups are reused inside `unchanged`, also after
 * a commit changes the membership they rest on.
 */
import { expect, it } from 'vitest';
import { DocStore } from '../shared/docstore';
import { createAccessRules } from './access_rules';

it('reuses lookups only while nothing is committed, and answers as without them', () => {
  const store = new DocStore();
  const access = createAccessRules(store);
  const member = (status: string) =>
    store.commit([
      {
        kind: 'set',
        path: 'memberships/t_ana',
        data: { team_id: 't', user_id: 'ana', role: 'worker', status, deleted: false },
      },
    ]);
  member('active');
  store.commit([
    { kind: 'set', path: 'jobs/a', data: { team_id: 't', name: 'Roof' } },
    { kind: 'set', path: 'jobs/b', data: { team_id: 'u', name: 'Deck' } },
  ]);
  const reads = () => ['jobs/a', 'jobs/b'].map((path) => access.canRead('ana', store.get(path)));
  expect(access.unchanged(reads)).toEqual([true, false]);
  // Nesting must not alter the answers either.
  expect(access.unchanged(() => access.unchanged(reads))).toEqual(reads());
  // Lookups kept from the calls above would still let ana read `jobs/a`, so this commit has to
  // make them void.
  member('inactive');
  expect(access.unchanged(reads)).toEqual([false, false]);
  expect(reads()).toEqual([false, false]);
});
