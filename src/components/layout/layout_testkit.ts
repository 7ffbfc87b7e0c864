// A container over the memory platform with fake device facilities and a memory history, for the tests of
// the layout and the root.
import { createMemoryHistory, type RouterHistory } from '@tanstack/react-router';
import { aMembership, aTeam, aUser } from '../../models/builders_testkit';
import { type Membership, membershipToJson } from '../../models/membership';
import { type Team, teamToJson } from '../../models/team';
import { type User, userToJson } from '../../models/user';
import { createFakeLocation, type FakeLocation } from '../../platform/location/fake';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { createFakeLocalNotifications } from '../../platform/notifications/fake';
import { createFakePermissions } from '../../platform/permissions/fake';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { type Container, createContainer } from '../../providers/core/index';
import { platformProvider } from '../../providers/data/cloud_handles';
import { prefsProvider } from '../../providers/device/device_values';
import { sessionNotifierProvider } from '../../providers/session/session';
import {
  localNotificationsProvider,
  locationPortProvider,
  permissionsProvider,
} from '../../providers/tracking/device_ports';
import { routerHistoryProvider } from '../../routes/app_router';

/**
 * The handles a test steers the layout or the root with. The platform and location here are the
 * same instances the container's providers hand out, so a document put or a call recorded on one
 * side shows on the other.
 */
export interface LayoutTestbed {
  readonly platform: MemoryPlatform;
  readonly location: FakeLocation;
  readonly container: Container;
  /** What the app's router follows; it starts at `at`. */
  readonly history: RouterHistory;
  putUser(user: User): Promise<void>;
  putTeam(team: Team): Promise<void>;
  putMembership(membership: Membership): Promise<void>;
  /** Stores the member's documents and signs the user in. */
  addMember(parts?: { user?: User; team?: Team; membership?: Membership }): Promise<void>;
  /** Adds the member and loads the session. */
  signInMember(parts?: { user?: User; team?: Team; membership?: Membership }): Promise<void>;
}

/**
 * Builds a fresh platform, location, history and container on each call, so two testbeds share
 * none of them. Nobody is signed in yet; that takes `addMember` or `signInMember`.
 */
export function layoutTestbed({ at = '/' }: { at?: string } = {}): LayoutTestbed {
  const platform = createMemoryPlatform();
  const location = createFakeLocation();
  const history = createMemoryHistory({ initialEntries: [at] });
  const container = createContainer({
    overrides: [
      [routerHistoryProvider, history],
      [platformProvider, platform],
      [prefsProvider, createMemoryPreferences()],
      [locationPortProvider, location],
      [permissionsProvider, createFakePermissions({ always: 'granted', whenInUse: 'granted' })],
      [localNotificationsProvider, createFakeLocalNotifications()],
    ],
  });
  const testbed: LayoutTestbed = {
    platform,
    location,
    container,
    history,
    // The path comes from the record's own id, so a user with the id 'user-2' lands at
    // `users/user-2`, and putting a record with an id already used writes to that same document.
    // Tests change a live document this way.
    putUser: (user) => platform.documents.set(`users/${user.id}`, userToJson(user)),
    putTeam: (team) => platform.documents.set(`teams/${team.id}`, teamToJson(team)),
    putMembership: (m) => platform.documents.set(`memberships/${m.id}`, membershipToJson(m)),
    // A part left out falls back to its builder's default. The three are stored as given, with no
    // matching of ids between them, so a caller passing its own user must also pass a membership
    // that fits it.
    async addMember({ user = aUser(), team = aTeam(), membership = aMembership() } = {}) {
      await testbed.putUser(user);
      await testbed.putTeam(team);
      await testbed.putMembership(membership);
      // Signing in comes last, so that whatever reacts to the new user finds the three documents
      // already stored.
      platform.auth.signInAs(user.id);
    },
    async signInMember(parts) {
      await testbed.addMember(parts);
      // Waits for the load, so the session can be read as soon as `signInMember` resolves.
      await container.read(sessionNotifierProvider).load();
    },
  };
  return testbed;
}
