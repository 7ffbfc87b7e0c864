/*
 * Runs `signUpCompany` against real document stores and checks both the session it returns and the
 * documents it leaves behind. Three tests use the in-memory platform and look into its engine: a
 * new account, a test build and an account that already has a profile. The last one starts a local
 * cloud, signs in as the new owner and writes through a client, so the batch also has to pass the
 * access rules. Each test builds its own platform, and `readerOver` turns it into the `read`
 * function that the code under test takes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startCloud } from '../../../cloud/cloud_testkit';
import { aUser } from '../../models/builders_testkit';
import { userToJson } from '../../models/user';
import { createLocalCloudPlatform, createMemoryKeyValueStore } from '../../platform/local_cloud/index';
import { createMemoryPlatform } from '../../platform/memory';
import type { Platform } from '../../platform/platform';
import { createContainer } from '../../providers/core/index';
import { platformProvider } from '../../providers/data/cloud_handles';
import { buildFlavorProvider } from '../../providers/tracking/device_ports';
import { signUpCompany } from './company_sign_up';

/**
 * Filled by the test that opens a server and a connection; the in-memory tests leave it empty.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so nothing is closed twice. The reverse order closes the client
  // before the cloud it is connected to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The address matters: the part before "@" gives the first name 'jane.doe' expected below.
 */
const JANE = { companyName: 'Doe Roofing', email: 'jane.doe@example.com', phone: '+15145550123' };
/**
 * Passed in as `now`, so that `createdAt` can be compared exactly.
 */
const NOW = new Date('2025-03-03T14:00:00Z');

/**
 * The platform decides where documents go, the flavor whether the company is marked as a test one;
 * the default gives `isDebug: false`.
 */
function readerOver(platform: Platform, flavor = 'PRODUCTION') {
  return createContainer({
    overrides: [
      [platformProvider, platform],
      [buildFlavorProvider, flavor],
    ],
  }).read;
}

describe('signUpCompany', () => {
  it('writes exactly the profile, the company and the owner membership', async () => {
    const platform = createMemoryPlatform();
    const session = await signUpCompany(readerOver(platform), 'jane', JANE, NOW);

    const paths = platform.engine.query({ collection: 'users' }).map((d) => d.path);
    expect(paths).toEqual(['users/jane']);
    expect(platform.engine.query({ collection: 'teams' })).toHaveLength(1);
    expect(platform.engine.query({ collection: 'memberships' })).toHaveLength(1);

    const { user, team, membership } = session;
    // The team's id is generated, so the expected membership id is built from the returned team.
    expect(membership).toMatchObject({
      id: `${team.id}_jane`,
      role: 'owner',
      status: 'active',
      employeeId: 0,
    });
    expect(user).toMatchObject({ firstName: 'jane.doe', email: JANE.email, phone: JANE.phone });
    expect(membership.firstName).toBe('jane.doe');
    expect(team).toMatchObject({
      name: 'Doe Roofing',
      createdByUserId: 'jane',
      isDebug: false,
      createdAt: NOW,
    });
    // Seven entries, Monday first: weekdays 1 to 5 pass `weekday <= 5`, while 6 and 7 do not.
    expect(team.trackingSchedule?.map((day) => day.enabled)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('marks the company as a test company in test builds', async () => {
    const session = await signUpCompany(readerOver(createMemoryPlatform(), 'TEST'), 'jane', JANE, NOW);
    expect(session.team.isDebug).toBe(true);
  });

  it('keeps the profile of a number that has an account, writing only the company and the membership', async () => {
    const platform = createMemoryPlatform();
    // Name and address differ from those in `JANE`, so an overwritten profile would show in the
    // comparisons below.
    const before = aUser({ id: 'jane', firstName: 'Jane', lastName: 'Doe', email: 'jane@old.example' });
    await platform.documents.set('users/jane', userToJson(before));
    const session = await signUpCompany(readerOver(platform), 'jane', JANE, NOW);

    expect(platform.engine.get('users/jane').data).toEqual(userToJson(before));
    expect(session.user).toEqual(before);
    // Taken from the stored profile; a new account would have got 'jane.doe'.
    expect(session.membership.firstName).toBe('Jane Doe');
    expect(platform.engine.query({ collection: 'memberships' })).toHaveLength(1);
  });

  it("passes the local cloud's access rules as the signed-in new owner", async () => {
    const cloud = await startCloud();
    cleanups.push(() => cloud.close());
    const platform = createLocalCloudPlatform(cloud.url, {
      WebSocketImpl: WebSocket,
      storage: createMemoryKeyValueStore(),
    });
    cleanups.push(() => platform.close());
    // The token's uid has to match the one given to `signUpCompany`, as the batch is written in
    // this user's name.
    await platform.auth.signInWithCustomToken(await cloud.auth.mintCustomToken('jane'));

    const session = await signUpCompany(readerOver(platform), 'jane', JANE, NOW);
    // Read from the cloud's own store rather than through the client, which shows that the batch
    // arrived there.
    expect(cloud.store.get(`memberships/${session.membership.id}`).data).toMatchObject({ role: 'owner' });
    expect(cloud.store.get(`teams/${session.team.id}`).data).toMatchObject({ name: 'Doe Roofing' });
    expect(cloud.store.get('users/jane').data).toMatchObject({ first_name: 'jane.doe' });
  });
});
