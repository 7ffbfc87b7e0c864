/*
 * Checks what deleting an account does to memberships, sessions and the profile, and when it is
 * refused. Both cases share one seeded server: will owns neither of his teams, so his deletion
 * passes, while olga is the sole owner of `crew`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMembership, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

describe('account deletion', () => {
  let cloud: LocalCloud;
  let will: TestUser;
  let olga: TestUser;

  beforeAll(async () => {
    cloud = await startCloud();
    will = await signIn(cloud, 'will');
    olga = await signIn(cloud, 'olga');
    seedMembership(cloud, 'crew', 'olga', { role: 'owner' });
    seedMembership(cloud, 'crew', 'will');
    seedMembership(cloud, 'roof', 'will', { role: 'foreman' });
    cloud.store.commit([{ kind: 'set', path: 'users/will', data: { id: 'will', first_name: 'Will' } }]);
  });
  afterAll(() => cloud.close());

  it('ends every membership and session of the account and keeps its profile', async () => {
    expect((await will.call('POST', '/auth/account/delete', {})).status).toBe(200);
    expect(cloud.store.get('memberships/crew_will').data?.status).toBe('inactive');
    expect(cloud.store.get('memberships/roof_will').data?.status).toBe('inactive');
    expect(cloud.store.get('users/will').data).toMatchObject({ first_name: 'Will' });
    // The ID token is fresh, so the 401 comes from the deletion and not from expiry. The refresh
    // token is tried separately because it has its own stored row.
    expect((await will.get('users/will')).status).toBe(401);
    const refreshed = await will.call('POST', '/auth/refresh', { refreshToken: will.refreshToken });
    expect(refreshed.status).toBe(401);
  });

  it("refuses to delete a team's only owner, and changes nothing", async () => {
    const reply = await olga.call('POST', '/auth/account/delete', {});
    expect(reply.status).toBe(409);
    expect(reply.body.error?.message).toMatch(/only owner/);
    // The owner check throws before anything is committed, so the membership is untouched.
    expect(cloud.store.get('memberships/crew_olga').data?.status).toBe('active');
    expect((await olga.get('users/olga')).status).toBe(200);
  });
});
