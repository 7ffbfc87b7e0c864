// The local cloud's cache of list entries follows its engine's commits; a host without one reads the team's
// documents at each request. Over random writes of jobs, equipment, members and their users, both must
// give the same entries at every step.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type DocMap, DocStore, type WriteOp } from '../shared/docstore';
import { PagedListCache } from './paged_list_cache';
import { queriedListSource } from './paged_list_source';
import { PAGED_LISTS } from './rest_paged_lists';
import { localServiceData } from './service_data/local_engine';

const TEAMS = ['A', 'B'];
const IDS = ['1', '2', '3', '4'];
const NAMES = ['Roof', 'roof', 'Attic', 'basement', ''];

const nameArb = fc.constantFrom(...NAMES);
const statusArb = fc.option(fc.record({ is_active: fc.boolean() }), { nil: undefined });

function docOf(collection: string, id: string, team: string, fields: DocMap): WriteOp {
  const path = collection === 'memberships' ? `memberships/${team}_u${id}` : `${collection}/${id}`;
  const common = { team_id: team, ...fields };
  return {
    kind: 'set',
    path,
    data:
      collection === 'memberships'
        ? { ...common, user_id: `u${id}`, role: 'worker', status: 'active' }
        : common,
  };
}

const writeArb: fc.Arbitrary<WriteOp> = fc.oneof(
  fc
    .record({
      collection: fc.constantFrom('jobs', 'equipment'),
      id: fc.constantFrom(...IDS),
      team: fc.constantFrom(...TEAMS),
      name: nameArb,
      address: fc.constantFrom('1 Main St', 'Elm'),
      status: statusArb,
      deleted: fc.boolean(),
    })
    .map(({ collection, id, team, status, ...fields }) =>
      docOf(collection, id, team, status === undefined ? fields : { ...fields, status }),
    ),
  fc
    .record({
      id: fc.constantFrom(...IDS),
      team: fc.constantFrom(...TEAMS),
      first_name: nameArb,
      last_name: nameArb,
      deleted: fc.boolean(),
    })
    .map(({ id, team, ...fields }) => docOf('memberships', id, team, fields)),
  fc
    .record({
      id: fc.constantFrom(...IDS),
      email: fc.constantFrom('a@x.com', 'B@y.org', ''),
      phone: fc.constantFrom('+1555', ''),
    })
    .map(({ id, ...data }): WriteOp => ({ kind: 'set', path: `users/u${id}`, data })),
  fc
    .record({ collection: fc.constantFrom('jobs', 'equipment'), id: fc.constantFrom(...IDS) })
    .map(({ collection, id }): WriteOp => ({ kind: 'delete', path: `${collection}/${id}` })),
  fc
    .record({ id: fc.constantFrom(...IDS), team: fc.constantFrom(...TEAMS) })
    .map(({ id, team }): WriteOp => ({ kind: 'delete', path: `memberships/${team}_u${id}` })),
);

describe('paged list sources', () => {
  it('the cache and a read per request give the same entries after every commit', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(writeArb, { minLength: 1, maxLength: 3 }), { maxLength: 12 }),
        async (commits) => {
          const store = new DocStore();
          const data = localServiceData(store);
          const lists = PAGED_LISTS.map((kind) => ({
            cached: new PagedListCache(store, kind),
            queried: queriedListSource(data, kind),
          }));
          try {
            for (const writes of commits) {
              store.commit(writes);
              for (const { cached, queried } of lists) {
                for (const team of TEAMS) {
                  // The cache is read between commits too, so that it has teams to keep in step.
                  expect(await cached.entries(team)).toEqual(await queried.entries(team));
                }
              }
            }
          } finally {
            store.close();
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
