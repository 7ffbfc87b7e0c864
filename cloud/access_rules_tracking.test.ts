/*
 * Checks who may write, read and query location fixes and shifts, by signing in users with
 * different places in two teams and asking the local cloud as each of them. Memberships and a few
 * documents are seeded first; the cases then send commits, reads and queries and compare the
 * status or whether the document is shown. All cases share one store, so accepted writes stay for
 * later cases, and the visibility checks rely on the seeded documents having survived the write
 * cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap, Query, WriteOp } from '../shared/docstore';
import { seedMembership, sees, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

// Team A: ana and cy workers, fred foreman, adam admin, olga owner, dee inactive. Team B: bo owner.
let cloud: LocalCloud;
const users: Record<string, TestUser> = {};
/**
 * The cast hides a missing entry: a uid left out of the sign-in loop in `beforeAll` fails only
 * when a method is called on undefined.
 */
const as = (uid: string) => users[uid] as TestUser;

/**
 * A fix names its team and user inside `extras`, not at the top level as a shift does. Passing
 * null makes a fix that belongs to nobody.
 */
const fix = (extras: DocMap | null): DocMap => ({
  uuid: 'u1',
  timestamp: '2024-05-06T12:00:00.000Z',
  coords: { latitude: 43.65, longitude: -79.38, accuracy: 5 },
  is_moving: true,
  extras,
});
/**
 * The write is a `set`, so using an id that is already stored turns the "new" fix into a change of
 * the old one, as the `r-ana` row does.
 */
const newFix = (id: string, extras: DocMap | null): WriteOp => ({
  kind: 'set',
  path: `raw_location_events/${id}`,
  data: fix(extras),
});
const shift = (id: string, team: string, user: string): WriteOp => ({
  kind: 'set',
  path: `shifts/${id}`,
  data: { id, team_id: team, user_id: user, events: [] },
});

beforeAll(async () => {
  cloud = await startCloud();
  seedMembership(cloud, 'A', 'ana');
  seedMembership(cloud, 'A', 'cy');
  seedMembership(cloud, 'A', 'fred', { role: 'foreman' });
  seedMembership(cloud, 'A', 'adam', { role: 'admin' });
  seedMembership(cloud, 'A', 'olga', { role: 'owner' });
  seedMembership(cloud, 'A', 'dee', { status: 'inactive' });
  seedMembership(cloud, 'B', 'bo', { role: 'owner' });
  cloud.store.commit([
    newFix('r-ana', { team_id: 'A', user_id: 'ana' }),
    shift('s-ana', 'A', 'ana'),
    shift('s-cy', 'A', 'cy'),
  ]);
  // dee is signed in like the others, so her refusals are 403 from the rules and not 401 for want
  // of a session.
  for (const uid of ['ana', 'cy', 'fred', 'adam', 'olga', 'dee', 'bo']) users[uid] = await signIn(cloud, uid);
});
afterAll(() => cloud.close());

describe('raw_location_events', () => {
  // The change to `r-ana` writes the same data as the seed and is still refused: a stored fix
  // accepts no second write, even from its own user.
  it.each<[string, string, WriteOp[], number]>([
    ['ana', 'her own fix for her team', [newFix('n1', { team_id: 'A', user_id: 'ana' })], 200],
    ['ana', 'a fix in the name of a teammate', [newFix('n2', { team_id: 'A', user_id: 'cy' })], 403],
    ['ana', 'a fix for a team she is not in', [newFix('n3', { team_id: 'B', user_id: 'ana' })], 403],
    ['ana', 'a fix without extras', [newFix('n4', null)], 403],
    ['dee', 'her own fix while inactive', [newFix('n5', { team_id: 'A', user_id: 'dee' })], 403],
    ['ana', 'a change to a stored fix', [newFix('r-ana', { team_id: 'A', user_id: 'ana' })], 403],
    ['olga', 'the deletion of a fix', [{ kind: 'delete', path: 'raw_location_events/r-ana' }], 403],
  ])('%s writes %s: %i', async (uid, _name, writes, status) => {
    expect((await as(uid).commit(writes)).status).toBe(status);
  });

  // ana is refused although the fix is her own, and so is the foreman, who does see workers'
  // shifts further down.
  it.each([
    ['ana', false],
    ['fred', false],
    ['adam', true],
    ['olga', true],
    ['bo', false],
  ])('%s sees a fix of team A: %s', async (uid, shown) => {
    expect(await sees(as(uid), 'raw_location_events/r-ana')).toBe(shown);
  });

  // Whether a query is refused must not depend on what it finds, or the answer gives the fixes away.
  it.each([
    ['ana', 'a fix', 'ana', 403],
    ['ana', 'nothing', 'nobody', 403],
    ['bo', 'nothing', 'nobody', 403],
    ['adam', 'a fix', 'ana', 200],
    ['adam', 'nothing', 'nobody', 200],
  ])(
    '%s queries the fixes of team A where %s matches (user %s): %i',
    async (uid, _matches, userId, status) => {
      // ana is refused even when the filter asks for her own fixes only, matching the single read
      // above.
      const query: Query = {
        collection: 'raw_location_events',
        where: [
          { field: 'extras.team_id', op: '==', value: 'A' },
          { field: 'extras.user_id', op: '==', value: userId },
        ],
      };
      expect((await as(uid).query(query)).status).toBe(status);
    },
  );
});

describe('shifts', () => {
  // Order matters for `s-cy`: ana's update must run before cy deletes it, or it would target a
  // missing document. In the handover row the shift is still ana's before the write, so the rule
  // has to look at the resulting `user_id` as well.
  it.each<[string, string, WriteOp[], number]>([
    ['ana', 'her own new shift', [shift('n1', 'A', 'ana')], 200],
    ['ana', 'a new shift of a teammate', [shift('n2', 'A', 'cy')], 403],
    ['ana', "a teammate's shift", [{ kind: 'update', path: 'shifts/s-cy', fields: { events: [] } }], 403],
    [
      'ana',
      'her shift handed to a teammate',
      [{ kind: 'update', path: 'shifts/s-ana', fields: { user_id: 'cy' } }],
      403,
    ],
    ['cy', 'the deletion of her own shift', [{ kind: 'delete', path: 'shifts/s-cy' }], 200],
    ['fred', "a worker's shift, as foreman", [shift('n3', 'A', 'ana')], 200],
    [
      'adam',
      "a worker's shift, as admin",
      [{ kind: 'update', path: 'shifts/s-ana', fields: { events: [] } }],
      200,
    ],
    ['olga', "a worker's shift, as owner", [shift('n4', 'A', 'cy')], 200],
    ['bo', 'a shift of another team', [shift('n5', 'A', 'bo')], 403],
    ['dee', 'her own shift while inactive', [shift('n6', 'A', 'dee')], 403],
  ])('%s writes %s: %i', async (uid, _name, writes, status) => {
    expect((await as(uid).commit(writes)).status).toBe(status);
  });

  it.each([
    ['ana', true],
    ['cy', false],
    ['fred', true],
    ['bo', false],
    ['dee', false],
  ])("%s sees a worker's shift of team A: %s", async (uid, shown) => {
    expect(await sees(as(uid), 'shifts/s-ana')).toBe(shown);
  });
});
