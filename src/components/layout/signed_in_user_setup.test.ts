/*
 * Checks when following the session starts a user's set-up, by counting the `ready` calls recorded
 * on the testbed's location double. Most tests sign a member in, start following, and then change
 * the session or leave it alone. The set-up is never awaited by the code under test, so expected
 * calls are polled for, while an expected absence is checked after `settle`. The last test passes
 * its own loader to control when the code arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aMembership, aUser } from '../../models/builders_testkit';
import { Role } from '../../models/enums';
import { sessionNotifierProvider } from '../../providers/session/session';
import { ValidSession } from '../../providers/session/session_model';
import { settle } from '../../providers/session/session_testkit';
import { layoutTestbed } from './layout_testkit';
import { followSignedInUser, type SignedInUserServices } from './signed_in_user_setup';

/**
 * Kept outside the tests so that following ends even when an expectation throws.
 */
let stop: (() => void) | undefined;
afterEach(() => stop?.());

function configureCalls(testbed: ReturnType<typeof layoutTestbed>): number {
  return testbed.location.calls.filter((call) => call.name === 'ready').length;
}

describe('followSignedInUser', () => {
  it('sets up push messaging and tracking for the member signed in when it starts', async () => {
    const testbed = layoutTestbed();
    await testbed.signInMember();
    stop = followSignedInUser(testbed.container);
    // The set-up's code loads first.
    await vi.waitFor(() => expect(configureCalls(testbed)).toBe(1));
    // Messaging runs on its own promise beside tracking, so it needs its own wait; the set must
    // hold exactly this topic.
    await vi.waitFor(() => expect(testbed.platform.messaging.topics).toEqual(new Set(['team-1'])));
  });

  it('does nothing again for the same user in another role', async () => {
    const testbed = layoutTestbed();
    await testbed.signInMember();
    stop = followSignedInUser(testbed.container);
    await vi.waitFor(() => expect(configureCalls(testbed)).toBe(1));
    testbed.container.read(sessionNotifierProvider).setMembership(aMembership({ role: Role.foreman }));
    // Polling would pass at once here, as the count is already 1, so a second set-up gets its
    // chance to show first.
    await settle();
    expect(configureCalls(testbed)).toBe(1);
  });

  it('sets up again when another user takes the session', async () => {
    const testbed = layoutTestbed();
    await testbed.signInMember();
    stop = followSignedInUser(testbed.container);
    await vi.waitFor(() => expect(configureCalls(testbed)).toBe(1));
    testbed.container.read(sessionNotifierProvider).updateValue((current) => {
      const valid = current as ValidSession;
      // Only the user changes; membership and team are carried over, so the second call can come
      // from the new id alone.
      return new ValidSession(aUser({ id: 'user-2' }), valid.membership, valid.team);
    });
    await vi.waitFor(() => expect(configureCalls(testbed)).toBe(2));
  });

  it('does nothing without a valid session', async () => {
    const testbed = layoutTestbed();
    stop = followSignedInUser(testbed.container);
    await settle();
    expect(configureCalls(testbed)).toBe(0);
  });

  it('starts nothing when it stopped following before the code arrived', async () => {
    const testbed = layoutTestbed();
    await testbed.signInMember();
    // Replaced as soon as following starts, because the loader is called synchronously for the
    // session already signed in.
    let arrive: (services: SignedInUserServices) => void = () => {};
    const started: string[] = [];
    const services: SignedInUserServices = {
      initializeNotifications: async () => void started.push('notifications'),
      configureTracking: async () => void started.push('tracking'),
    };
    const follow = followSignedInUser(testbed.container, () => new Promise((resolve) => (arrive = resolve)));
    // Stopping must come before the arrival: the loaded callback then finds `following` false and
    // starts neither service.
    follow();
    arrive(services);
    await settle();
    expect(started).toEqual([]);
  });
});
