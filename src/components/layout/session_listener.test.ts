/*
 * Checks that changes to a member's stored documents reach the session while
 * `followSessionDocuments` runs, and no longer once it has ended. The tests start from
 * `followedMember`, write a document through the testbed, let the pending work settle and then
 * read the session again. Functions that end subscriptions gather in `stops`, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { aMembership, aTeam, aUser } from '../../models/builders_testkit';
import { Role } from '../../models/enums';
import { ValidSession } from '../../providers/session/session_model';
import { sessionProvider } from '../../providers/session/session_state';
import { follow, settle } from '../../providers/session/session_testkit';
import { layoutTestbed } from './layout_testkit';
import { followSessionDocuments } from './session_listener';

let stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

/**
 * Signs in before following, so there is a valid session to patch, and settles so that the first
 * values of the subscriptions are through before a test makes its change.
 */
async function followedMember() {
  const testbed = layoutTestbed();
  await testbed.signInMember();
  stops.push(followSessionDocuments(testbed.container));
  await settle();
  // A function, because a patch shows only in a fresh read. The cast checks nothing at run time.
  const valid = () => testbed.container.read(sessionProvider) as ValidSession;
  return { testbed, valid };
}

describe('followSessionDocuments', () => {
  it("brings a membership's new role into the session", async () => {
    const { testbed, valid } = await followedMember();
    expect(valid().membership.role).toBe(Role.worker);
    await testbed.putMembership(aMembership({ role: Role.admin }));
    await settle();
    expect(valid()).toBeInstanceOf(ValidSession);
    expect(valid().membership.role).toBe(Role.admin);
  });

  it('brings a changed profile into the session', async () => {
    const { testbed, valid } = await followedMember();
    await testbed.putUser(aUser({ firstName: 'Anabel' }));
    await settle();
    expect(valid().user.firstName).toBe('Anabel');
  });

  it('passes a team on only when it changed', async () => {
    const { testbed, valid } = await followedMember();
    const sessions = follow(testbed.container, sessionProvider);
    stops.push(sessions.stop);
    // An equal team in a new object: it must be stopped by comparing contents, as identity would
    // let it through.
    await testbed.putTeam(aTeam());
    await settle();
    expect(sessions.values).toHaveLength(1);
    await testbed.putTeam(aTeam({ name: 'Acme Roofing' }));
    await settle();
    expect(sessions.values).toHaveLength(2);
    expect(valid().team.name).toBe('Acme Roofing');
  });

  it('stops patching once ended', async () => {
    const { testbed, valid } = await followedMember();
    // `splice(0)` empties the list as it hands the functions over, so `afterEach` does not call
    // them a second time.
    for (const stop of stops.splice(0)) stop();
    await testbed.putMembership(aMembership({ role: Role.foreman }));
    await settle();
    expect(valid().membership.role).toBe(Role.worker);
  });
});
