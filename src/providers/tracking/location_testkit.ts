// Test support for the location front end and push handling: an interface container over the memory
// platform with the fake device facilities, and a source from which a background context builds its own.
import { DocStore } from '../../../shared/docstore';
import { aJob, aMembership, aTeam, aUser } from '../../models/builders_testkit';
import { TrackingLevel } from '../../models/enums';
import { type Job, jobToJson } from '../../models/job';
import { membershipToJson } from '../../models/membership';
import { type Team, teamToJson } from '../../models/team';
import type { User } from '../../models/user';
import { RecordingAnalytics } from '../../platform/analytics/fake';
import { createFakeLocation, type FakeLocation } from '../../platform/location/fake';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { createMemoryMessaging } from '../../platform/messaging/memory';
import { createFakeNetwork, type FakeNetwork } from '../../platform/network/fake';
import { createFakeLocalNotifications, type FakeLocalNotifications } from '../../platform/notifications/fake';
import { createFakePermissions, type FakePermissions } from '../../platform/permissions/fake';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences/memory';
import { Analytics } from '../analytics/analytics';
import { type Container, createContainer } from '../core/index';
import { platformProvider } from '../data/cloud_handles';
import { locationAt } from '../data/store_testkit';
import { networkProvider, prefsProvider, timezoneProvider } from '../device/device_values';
import { ValidSession } from '../session/session_model';
import { sessionStateAtom } from '../session/session_state';
import type { BackgroundContextSource } from './background_context';
import {
  buildFlavorProvider,
  localNotificationsProvider,
  locationPortProvider,
  permissionsProvider,
} from './device_ports';

export const ZONE = 'America/Toronto';

export interface LocationTestbed {
  readonly engine: DocStore;
  readonly platform: MemoryPlatform;
  readonly location: FakeLocation;
  readonly permissions: FakePermissions;
  readonly notifications: FakeLocalNotifications;
  readonly prefs: MemoryPreferences;
  readonly analytics: RecordingAnalytics;
  readonly container: Container;
  /** The interface's connectivity, as the test sets it. */
  readonly network: FakeNetwork;
  /** A background context's source; the platforms it made, the preferences it opened. */
  readonly background: BackgroundContextSource & {
    readonly platforms: readonly MemoryPlatform[];
    readonly prefs: MemoryPreferences;
  };
  /** Signs `user` in with an active membership of `team` and puts both in a valid session. */
  signIn(user?: User, team?: Team): Promise<void>;
  /** Undoes the analytics port installed for the test. */
  restore(): void;
}

export interface LocationTestbedOptions {
  readonly always?: 'granted' | 'denied';
  readonly whenInUse?: 'granted' | 'denied';
  readonly flavor?: string;
  /** The device's push token; null for a device without one. */
  readonly deviceToken?: string | null;
}

export function locationTestbed(options: LocationTestbedOptions = {}): LocationTestbed {
  const engine = new DocStore();
  const platform: MemoryPlatform = {
    ...createMemoryPlatform(engine),
    messaging: createMemoryMessaging(
      options.deviceToken === undefined ? 'memory-device-token' : options.deviceToken,
    ),
  };
  const location = createFakeLocation();
  const always = options.always ?? 'granted';
  const permissions = createFakePermissions({ always, whenInUse: options.whenInUse ?? always });
  const notifications = createFakeLocalNotifications();
  const prefs = createMemoryPreferences();
  const network = createFakeNetwork();
  const analytics = new RecordingAnalytics();
  const restore = Analytics.install({ port: analytics });
  const container = createContainer({
    overrides: [
      [platformProvider, platform],
      [prefsProvider, prefs],
      [networkProvider, network],
      [timezoneProvider, ZONE],
      [locationPortProvider, location],
      [permissionsProvider, permissions],
      [localNotificationsProvider, notifications],
      [buildFlavorProvider, options.flavor ?? 'PRODUCTION'],
    ],
  });
  const platforms: MemoryPlatform[] = [];
  const backgroundPrefs = createMemoryPreferences();
  const background = {
    platforms,
    prefs: backgroundPrefs,
    location,
    permissions,
    notifications,
    createPlatform() {
      // Another device context over the same database, signed in as the interface is.
      const own = createMemoryPlatform(engine);
      const uid = platform.auth.currentUser?.uid;
      if (uid !== undefined) own.auth.signInAs(uid);
      platforms.push(own);
      return own;
    },
    openPreferences: async () => backgroundPrefs,
    timezone: () => ZONE,
  };
  return {
    engine,
    platform,
    location,
    permissions,
    notifications,
    prefs,
    network,
    analytics,
    container,
    background,
    async signIn(user = aUser(), team = aTeam({ trackingLevel: TrackingLevel.jobsites })) {
      const membership = aMembership({ id: `${team.id}_${user.id}`, teamId: team.id, userId: user.id });
      await platform.documents.set(`teams/${team.id}`, teamToJson(team));
      await platform.documents.set(`memberships/${membership.id}`, membershipToJson(membership));
      platform.auth.signInAs(user.id);
      container.store.set(sessionStateAtom, new ValidSession(user, membership, team));
    },
    restore,
  };
}

/** Lets the queued promise callbacks and the ones they queue run, a few turns of the event loop long. */
export async function drain(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** The centre the test jobs lie around. */
export const CENTRE: [number, number] = [45.5017, -73.5673];

/** A job with a 150 m geofence `km` from the centre. */
export function jobNear(id: string, km: number, overrides: Partial<Job> = {}): Job {
  return aJob({ id, name: id, location: locationAt(CENTRE, km), radius: 150, ...overrides });
}

export async function seedJobs(bed: LocationTestbed, ...jobs: Job[]): Promise<void> {
  for (const job of jobs) await bed.platform.documents.set(`jobs/${job.id}`, jobToJson(job));
}

/** The stored raw location events' fields. */
export async function rawLocations(bed: LocationTestbed) {
  const { docs } = await bed.platform.documents.getDocs({ collection: 'raw_location_events' });
  return docs.map((doc) => doc.data ?? {});
}

/** A geofence of the device named `identifier`, entered and left. */
export function jobGeofenceOf(identifier: string) {
  return { identifier, radius: 100, latitude: 0, longitude: 0, notifyOnEntry: true, notifyOnExit: true };
}
