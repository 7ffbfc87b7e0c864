import { TrackingLevel } from '../../models/enums';
import { GpsStatus, gpsStatusFromPermissions } from '../../models/gps_status';
import type { Job } from '../../models/job';
import type { Location } from '../../models/location';
import type { Team } from '../../models/team';
import type { User } from '../../models/user';
import { GeoPoint } from '../../platform/documents/index';
import {
  AuthorizationStatus,
  DesiredAccuracy,
  type Geofence,
  type GeofenceEvent,
  type HeadlessEvent,
  type HeadlessHandler,
  type LocationConfig,
  type LocationLogger,
  type LocationPort,
  LogLevel,
  type ProviderChangeEvent,
} from '../../platform/location/index';
import type { PermissionsPort } from '../../platform/permissions/index';
import type { PreferencesPort } from '../../platform/preferences/index';
import { toLocation } from '../../utils/geo_point_x';
import { Analytics } from '../analytics/analytics';
import type { Container, Provider, ProviderAccess } from '../core/index';
import { provider } from '../core/index';
import type { Store } from '../core/scope';
import { containerStore } from '../core/state_cell';
import { firebaseAuthProvider, firestoreProvider, messagingProvider } from '../data/cloud_handles';
import { membershipsProvider } from '../data/crew/memberships_provider';
import { jobsProvider } from '../data/jobs/jobs_provider';
import { networkProvider, prefsProvider } from '../device/device_values';
import { ValidSession } from '../session/session_model';
import { sessionProvider } from '../session/session_state';
import { type BackgroundContextSource, lazyBackgroundContainer } from './background_context';
import { CROSSING_RETRY_MS, crossingJournalOf } from './crossing_journal';
import { buildFlavorProvider, locationPortProvider, permissionsProvider } from './device_ports';
import { describeError } from './location_log';
import { storeLocationEvent } from './raw_location_events';

/** The member name of the last `GpsStatus` seen on this device. */
export const GPS_STATUS_PREFERENCE = 'gps_status';

/** The build flavour of development builds, which log the service's debug lines. */
const DEV_FLAVOR = 'TEST';

/** The position the geofences are chosen around: any fix of the last hour will do. */
const GEOFENCE_CENTRE_REQUEST = { samples: 1, timeout: 5, maximumAge: 3_600_000 } as const;

/** A new job event's position: a fix up to five minutes old, or one within two seconds. */
const EVENT_POSITION_REQUEST = { samples: 1, timeout: 2, maximumAge: 300_000 } as const;

/** The service's own codes for permission at all times and while in use. */
const LOCATION_GRANTED: ReadonlySet<number> = new Set([
  AuthorizationStatus.always,
  AuthorizationStatus.whenInUse,
]);

export interface LocationConfigInput {
  readonly flavor: string;
  readonly user: User | null;
  readonly team: Team | null;
  /** The signed-in account's id. */
  readonly userId: string | null;
}

/** The configuration `configure` readies the service with; it replaces whatever the service held. */
export function locationConfig({ flavor, user, team, userId }: LocationConfigInput): LocationConfig {
  return {
    isMoving: true,
    disableLocationAuthorizationAlert: true,
    reset: true,
    enableHeadless: true,
    desiredAccuracy: DesiredAccuracy.high,
    stopOnTerminate: false,
    foregroundService: true,
    startOnBoot: true,
    debug: false,
    logLevel: flavor === DEV_FLAVOR ? LogLevel.debug : LogLevel.error,
    geofenceModeHighAccuracy: true,
    disableAutoSyncOnCellular: user?.allowGpsSyncOnWifiOnly ?? false,
    locationAuthorizationRequest: 'Any',
    backgroundPermissionRationale: {
      title: 'Enable Auto Clock In/Out with GPS.',
      message:
        'To reliably clock you in and out, please enable {backgroundPermissionOptionLabel} location permission',
      positiveAction: 'Change to {backgroundPermissionOptionLabel}',
      negativeAction: 'Cancel',
    },
    // They ride along with every location, which is how the headless task learns whose events it has.
    extras: { user_id: userId, team_id: team?.id ?? null },
  };
}

/** The job's geofence; null for a job that is not active or has no position. */
export function jobGeofence(job: Job): Geofence | null {
  if (!job.status.isActive || job.location === null) return null;
  const { latitude, longitude } = job.location.geopoint;
  return {
    identifier: job.id,
    radius: job.radius,
    latitude,
    longitude,
    notifyOnEntry: true,
    notifyOnExit: true,
    extras: { job_id: job.id },
  };
}

/** Replaces the job's geofence: removed, then added again when the job is active and placed. */
export async function upsertJobGeofence(location: LocationPort, job: Job): Promise<void> {
  if (await location.geofenceExists(job.id)) await location.removeGeofence(job.id);
  const geofence = jobGeofence(job);
  if (geofence !== null) await location.addGeofence(geofence);
}

/** The status the permissions allow, permission at all times tested first. */
export async function currentGpsStatus(permissions: PermissionsPort): Promise<GpsStatus> {
  const [always, whileInUse] = await Promise.all([
    permissions.locationStatus('always'),
    permissions.locationStatus('whenInUse'),
  ]);
  return gpsStatusFromPermissions({ always: always === 'granted', whileInUse: whileInUse === 'granted' });
}

export class BackgroundLocation {
  private geofencesLoaded = false;
  private listening = false;
  private stopFollowingSession: (() => void) | undefined;
  /**
   * Who the service was last configured for, and at which level: a change of team of that user, or of the
   * team's tracking level, configures it again.
   */
  private configuredFor: {
    readonly userId: string;
    readonly teamId: string | null;
    readonly level: TrackingLevel | null;
  } | null = null;

  constructor(private readonly providers: ProviderAccess) {}

  private get location(): LocationPort {
    return this.providers.read(locationPortProvider);
  }

  private get permissions(): PermissionsPort {
    return this.providers.read(permissionsProvider);
  }

  /** The signed-in account's id. */
  get userId(): string | null {
    return this.providers.read(firebaseAuthProvider).currentUser?.uid ?? null;
  }

  get team(): Team | null {
    const session = this.providers.read(sessionProvider);
    return session instanceof ValidSession ? session.team : null;
  }

  get user(): User | null {
    const session = this.providers.read(sessionProvider);
    return session instanceof ValidSession ? session.user : null;
  }

  /**
   * Readies the service for the signed-in user and, with the location permission at all times, starts
   * tracking for the team's level. A service left running for a level that no longer tracks automatically
   * (the team was lowered to "none" or "oneOff") is stopped, since the geofence handler does not look at the
   * level itself. A failure to ready reaches the caller; one to start or stop is only logged.
   */
  async configure(): Promise<void> {
    const team = this.team;
    const userId = this.userId;
    const location = this.location;
    const level = team?.trackingLevel ?? null;
    this.followTeamChanges();
    this.configuredFor = userId === null ? null : { userId, teamId: team?.id ?? null, level };
    const state = await location.ready(
      locationConfig({ flavor: this.providers.read(buildFlavorProvider), user: this.user, team, userId }),
    );
    try {
      if ((await this.permissions.locationStatus('always')) !== 'granted') return;
      if (level === TrackingLevel.full) await location.start();
      else if (level === TrackingLevel.jobsites) await location.startGeofences();
      else if (state.enabled) await location.stop();
      await location.changePace(true);
    } catch (error) {
      location.logger.error(describeError(error));
    }
  }

  /** Registers the interface's location, provider-change and geofence listeners; later calls do nothing. */
  setupListeners(): void {
    if (this.listening) return;
    this.listening = true;
    const location = this.location;
    location.onLocation(
      (fix) => {
        // A failure here is left to the page's uncaught-error handling.
        void storeLocationEvent(fix, this.providers.read(firestoreProvider), location.logger);
      },
      () => location.logger.debug('Failed to get location'),
    );
    location.onProviderChange((event) => {
      this.handleProviderChange(event).catch((error: unknown) => location.logger.error(describeError(error)));
    });
    const journal = crossingJournalOf(this.providers);
    const drain = () => {
      if (journal.pending().length === 0) return;
      journal.drain().catch((error: unknown) => location.logger.error(describeError(error)));
    };
    location.onGeofence((event) => {
      if (!hasUserId(event)) return;
      journal.record(event).catch((error: unknown) => location.logger.error(describeError(error)));
    });
    // Crossings recorded while the cloud was out of reach: now (an earlier run's), when the network is back,
    // and now and then in case no sign of the network's return ever comes.
    drain();
    this.providers.read(networkProvider).onChange((online) => {
      if (online) drain();
    });
    setInterval(drain, CROSSING_RETRY_MS);
  }

  /** Replaces the service's geofences by those of the active jobs near the device, if any is near. */
  async loadGeofences(): Promise<void> {
    if ((await this.permissions.locationStatus('any')) !== 'granted') return;
    // Set before the position is awaited, so a provider change meanwhile does not load a second time.
    this.geofencesLoaded = true;
    const location = this.location;
    const { coords } = await location.getCurrentPosition(GEOFENCE_CENTRE_REQUEST);
    const jobs = await this.providers.read(jobsProvider).nearLocation(coords.latitude, coords.longitude);
    if (jobs.length === 0) return;
    await location.removeGeofences();
    await location.addGeofences(jobs.flatMap((job) => jobGeofence(job) ?? []));
  }

  /** After a job was saved: its geofence as the job now is. */
  upsertGeofence(job: Job): Promise<void> {
    return upsertJobGeofence(this.location, job);
  }

  removeGeofence(jobId: string): Promise<void> {
    return this.location.removeGeofence(jobId);
  }

  /**
   * At sign-out, while the account is still signed in: stops the service, removes its geofences so the next
   * user starts afresh, and leaves the push topics of the user's teams.
   */
  async onLogout(): Promise<void> {
    const location = this.location;
    const userId = this.userId;
    this.configuredFor = null;
    await location.stop();
    await location.removeGeofences();
    this.geofencesLoaded = false;
    if (userId === null) return;
    const memberships = await this.providers.read(membershipsProvider).membershipsByUserId(userId);
    const messaging = this.providers.read(messagingProvider);
    for (const membership of memberships) await messaging.unsubscribeFromTopic(membership.teamId);
  }

  /** The device's position for a new job event; null without a tracking team, or when none is to be had. */
  async currentLocation(): Promise<Location | null> {
    const team = this.team;
    if (team === null || team.trackingLevel === TrackingLevel.none) return null;
    try {
      const { coords } = await this.location.getCurrentPosition(EVENT_POSITION_REQUEST);
      const { latitude, longitude } = coords;
      return toLocation(new GeoPoint(latitude, longitude));
    } catch {
      return null;
    }
  }

  /** Stores the status the permissions now allow and reports a change from the one stored before. */
  static async onProviderChangeEvent(
    prefs: PreferencesPort,
    permissions: PermissionsPort,
    logger: LocationLogger,
  ): Promise<void> {
    const next = await currentGpsStatus(permissions);
    const previous = storedGpsStatus(prefs);
    if (next === previous) return;
    logger.debug(`GPS STATUS CHANGED: GpsStatus.${previous} -> GpsStatus.${next}`);
    await prefs.setString(GPS_STATUS_PREFERENCE, next);
    await Analytics.instance.gpsStatusChanged(previous, next);
  }

  private async handleProviderChange(event: ProviderChangeEvent): Promise<void> {
    if (LOCATION_GRANTED.has(event.status) && !this.geofencesLoaded) {
      // A load that fails (no position yet) must not keep the GPS status from being brought up to date.
      await this.loadGeofences().catch((error: unknown) => this.location.logger.error(describeError(error)));
    }
    await BackgroundLocation.onProviderChangeEvent(
      this.providers.read(prefsProvider),
      this.permissions,
      this.location.logger,
    );
  }

  private followTeamChanges(): void {
    this.stopFollowingSession ??= this.providers.listen(sessionProvider, (session) => {
      const configured = this.configuredFor;
      if (configured === null || !(session instanceof ValidSession)) return;
      if (session.user.id !== configured.userId) return;
      // Only what the configuration is made of: the schedule, the name or the logo of the team are read
      // where they are used.
      const { id, trackingLevel } = session.team;
      if (id === configured.teamId && trackingLevel === configured.level) return;
      this.configure().catch((error: unknown) => this.location.logger.error(describeError(error)));
    });
  }
}

function hasUserId(event: GeofenceEvent): boolean {
  return Object.hasOwn(event.location.extras, 'user_id');
}

function storedGpsStatus(prefs: PreferencesPort): GpsStatus {
  const stored = prefs.getString(GPS_STATUS_PREFERENCE);
  return stored !== null && Object.hasOwn(GpsStatus, stored) ? (stored as GpsStatus) : GpsStatus.manual;
}

/** `Container.read` and `Container.listen` over the store of the container a provider is built in. */
export function providerAccessOf(store: Store): ProviderAccess {
  return {
    read<T>(source: Provider<T>): T {
      const unsubscribe = store.sub(source, () => {});
      try {
        return store.get(source);
      } finally {
        unsubscribe();
      }
    },
    listen: (source, onChange) => store.sub(source, () => onChange(store.get(source))),
  };
}

export const backgroundLocationProvider = provider<BackgroundLocation>(
  (ref) => {
    const permissions = ref.get(permissionsProvider);
    // Analytics reads the device's GPS status from here on.
    ref.onDispose(Analytics.install({ gpsStatus: () => currentGpsStatus(permissions) }));
    return new BackgroundLocation(providerAccessOf(containerStore(ref)));
  },
  { keepAlive: true, name: 'backgroundLocationProvider' },
);

/** Handles one event of a headless context in its own container. */
async function handleHeadlessEvent(container: Container, event: HeadlessEvent): Promise<void> {
  const location = container.read(locationPortProvider);
  if (event.name === 'location') {
    await storeLocationEvent(event.params, container.read(firestoreProvider), location.logger);
  } else if (event.name === 'providerchange') {
    await BackgroundLocation.onProviderChangeEvent(
      container.read(prefsProvider),
      container.read(permissionsProvider),
      location.logger,
    );
  } else if (hasUserId(event.params)) {
    // Stored before the task ends; handled now if the cloud can be reached, else at a later chance.
    const journal = crossingJournalOf(container);
    await journal.add(event.params);
    void journal.drain().catch((error: unknown) => location.logger.error(describeError(error)));
  }
}

/**
 * The service's entry while no interface is running. It builds a container of its own at its first event
 * (the interface's is not there to share) and logs any failure at error level instead of passing it on.
 */
export function locationHeadlessTask(source: BackgroundContextSource): HeadlessHandler {
  const containerOf = lazyBackgroundContainer(source);
  return async (event) => {
    try {
      await handleHeadlessEvent(await containerOf(), event);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      source.location.logger.error(describeError(error));
    }
  };
}

export function registerLocationHeadlessTask(source: BackgroundContextSource): void {
  source.location.registerHeadlessTask(locationHeadlessTask(source));
}
