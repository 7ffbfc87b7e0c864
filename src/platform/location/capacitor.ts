// The location port over Transistor Software's background location service on Android. The service keeps
// tracking and its geofences with the app in the background or closed, starts again after a reboot, and shows
// its foreground notification while it runs. Events that arrive while the app is not running reach a small
// native task (BackgroundGeolocationHeadlessTask) that journals them on the device; `registerHeadlessTask`
// hands that journal to the app's headless handler, in order, when the app next starts.
//
// The service's configuration is grouped (geolocation, app, logger, http, persistence); the port's is flat,
// so `ready` sorts the options into their groups. Its locations carry "is_moving"; the port's fixes carry
// `isMoving` beside every field the service gave, so a stored location keeps what the service delivered.
import type {
  BackgroundGeolocation,
  Config,
  GeofenceEvent as NativeGeofenceEvent,
  Location as NativeLocation,
  ProviderChangeEvent as NativeProviderChangeEvent,
  State,
} from '@transistorsoft/capacitor-background-geolocation';
import { LocationEventRouter } from './event_router';
import {
  type AuthorizationStatusCode,
  type GeofenceEvent,
  type HeadlessEvent,
  type HeadlessHandler,
  type LocationConfig,
  LocationError,
  type LocationFix,
  type LocationPort,
  type LocationState,
  type ProviderChangeEvent,
} from './index';

/** What the adapter uses of the service's plugin, as its published interface declares it. */
export type BackgroundGeolocationPlugin = Pick<
  BackgroundGeolocation,
  | 'ready'
  | 'start'
  | 'startGeofences'
  | 'stop'
  | 'changePace'
  | 'getCurrentPosition'
  | 'addGeofence'
  | 'addGeofences'
  | 'removeGeofence'
  | 'removeGeofences'
  | 'geofenceExists'
  | 'getState'
  | 'onLocation'
  | 'onProviderChange'
  | 'onGeofence'
  | 'logger'
>;

export interface JournalledEvent {
  readonly name: string;
  readonly params: Record<string, unknown>;
}

/** The app's own native plugin that holds the events journalled while the app was not running. */
export interface HeadlessJournalPlugin {
  read(): Promise<{ events: JournalledEvent[] }>;
  /** Removes the oldest `count` events. */
  drop(options: { count: number }): Promise<void>;
}

/** The service's grouped configuration for the port's flat one. */
export function toNativeConfig(config: LocationConfig): Config {
  const pick = <T extends object>(group: T): T | undefined =>
    Object.values(group).some((v) => v !== undefined)
      ? (Object.fromEntries(Object.entries(group).filter(([, v]) => v !== undefined)) as T)
      : undefined;
  const groups: Config = {
    ...(config.reset === undefined ? {} : { reset: config.reset }),
    logger: pick({ logLevel: config.logLevel as never, debug: config.debug }),
    geolocation: pick({
      desiredAccuracy: config.desiredAccuracy as never,
      disableLocationAuthorizationAlert: config.disableLocationAuthorizationAlert,
      locationAuthorizationRequest: config.locationAuthorizationRequest,
      geofenceModeHighAccuracy: config.geofenceModeHighAccuracy,
    }),
    app: pick({
      enableHeadless: config.enableHeadless,
      stopOnTerminate: config.stopOnTerminate,
      startOnBoot: config.startOnBoot,
      backgroundPermissionRationale: config.backgroundPermissionRationale,
    }),
    http: pick({ disableAutoSyncOnCellular: config.disableAutoSyncOnCellular }),
    persistence: pick({ extras: config.extras as Record<string, unknown> | undefined }),
  };
  return Object.fromEntries(Object.entries(groups).filter(([, v]) => v !== undefined)) as Config;
}

/** The port's flat state for the service's grouped one. */
export function fromNativeState(state: State): LocationState {
  const s = state as State & Record<string, unknown>;
  return {
    ...(state.logger?.logLevel === undefined ? {} : { logLevel: state.logger.logLevel }),
    ...(state.logger?.debug === undefined ? {} : { debug: state.logger.debug }),
    ...(state.geolocation?.desiredAccuracy === undefined
      ? {}
      : { desiredAccuracy: state.geolocation.desiredAccuracy }),
    ...(state.app?.enableHeadless === undefined ? {} : { enableHeadless: state.app.enableHeadless }),
    ...(state.app?.stopOnTerminate === undefined ? {} : { stopOnTerminate: state.app.stopOnTerminate }),
    ...(state.app?.startOnBoot === undefined ? {} : { startOnBoot: state.app.startOnBoot }),
    ...(state.http?.disableAutoSyncOnCellular === undefined
      ? {}
      : { disableAutoSyncOnCellular: state.http.disableAutoSyncOnCellular }),
    enabled: s.enabled === true,
    trackingMode: state.trackingMode === 0 ? 'geofences' : 'location',
    isMoving: s.isMoving === true,
    extras: (state.persistence?.extras ?? {}) as LocationFix['extras'],
  };
}

export function fromNativeLocation(location: NativeLocation): LocationFix {
  const raw = location as NativeLocation & Record<string, unknown>;
  return {
    ...raw,
    uuid: String(location.uuid),
    timestamp: String(location.timestamp),
    coords: {
      latitude: location.coords.latitude,
      longitude: location.coords.longitude,
      accuracy: location.coords.accuracy,
      altitude: location.coords.altitude ?? null,
      speed: location.coords.speed ?? null,
      heading: location.coords.heading ?? null,
    },
    isMoving: location.is_moving === true,
    sample: location.sample === true,
    extras: location.extras ?? {},
  };
}

export function fromNativeGeofence(event: NativeGeofenceEvent): GeofenceEvent {
  const location = fromNativeLocation(event.location);
  return {
    identifier: event.identifier,
    action: event.action as GeofenceEvent['action'],
    location,
    timestamp: event.timestamp ?? location.timestamp,
    extras: event.extras ?? {},
  };
}

export function fromNativeProviderChange(event: NativeProviderChangeEvent): ProviderChangeEvent {
  return {
    enabled: event.enabled,
    status: event.status as AuthorizationStatusCode,
    gps: event.gps,
    network: event.network,
  };
}

/** The service's error codes for a failed fix: 1 is a refused permission, 408 a time-out. */
export function toLocationError(code: unknown): LocationError {
  if (code === 1) return new LocationError('permissionDenied', 'Location permission is not granted');
  if (code === 408) return new LocationError('timeout', 'No location within the time allowed');
  return new LocationError('unavailable', `The device could not give a location (${String(code)})`);
}

function fromJournal(event: JournalledEvent): HeadlessEvent | null {
  if (event.name === 'geofence') {
    return { name: 'geofence', params: fromNativeGeofence(event.params as unknown as NativeGeofenceEvent) };
  }
  if (event.name === 'providerchange') {
    return {
      name: 'providerchange',
      params: fromNativeProviderChange(event.params as unknown as NativeProviderChangeEvent),
    };
  }
  return null;
}

export function createCapacitorLocation(
  plugin: BackgroundGeolocationPlugin,
  journal: HeadlessJournalPlugin,
): LocationPort {
  const router = new LocationEventRouter((message) => plugin.logger.error(message));
  // The service's own callbacks are registered once; the router hands each event to the interface's
  // listeners, or to the headless handler while the interface has none.
  plugin.onLocation(
    (location) => router.deliver({ name: 'location', params: fromNativeLocation(location) }),
    (error) => router.deliverError(toLocationError(error)),
  );
  plugin.onProviderChange((event) =>
    router.deliver({ name: 'providerchange', params: fromNativeProviderChange(event) }),
  );
  plugin.onGeofence((event) => router.deliver({ name: 'geofence', params: fromNativeGeofence(event) }));

  async function drainJournal(): Promise<void> {
    const { events } = await journal.read();
    for (const event of events) {
      const headless = fromJournal(event);
      if (headless) router.deliver(headless);
    }
    // The native journal lets go of the events only once they have been handled (or, with the interface
    // listening, handed to its listeners).
    await router.idle();
    if (events.length > 0) await journal.drop({ count: events.length });
  }

  return {
    async ready(config) {
      return fromNativeState(await plugin.ready(toNativeConfig(config)));
    },
    async start() {
      return fromNativeState(await plugin.start());
    },
    async startGeofences() {
      return fromNativeState(await plugin.startGeofences());
    },
    async stop() {
      return fromNativeState(await plugin.stop());
    },
    async changePace(isMoving) {
      await plugin.changePace(isMoving);
    },
    async getCurrentPosition(request) {
      try {
        return fromNativeLocation(
          await plugin.getCurrentPosition({
            samples: request.samples,
            timeout: request.timeout,
            maximumAge: request.maximumAge,
            ...(request.extras ? { extras: { ...request.extras } } : {}),
          }),
        );
      } catch (error) {
        throw toLocationError(typeof error === 'number' ? error : (error as { code?: unknown })?.code);
      }
    },
    async addGeofence(geofence) {
      await plugin.addGeofence({ ...geofence, extras: { ...geofence.extras } });
    },
    async addGeofences(geofences) {
      await plugin.addGeofences(geofences.map((g) => ({ ...g, extras: { ...g.extras } })));
    },
    async removeGeofence(identifier) {
      await plugin.removeGeofence(identifier);
    },
    async removeGeofences() {
      await plugin.removeGeofences();
    },
    geofenceExists: (identifier) => plugin.geofenceExists(identifier),
    async getState() {
      return fromNativeState(await plugin.getState());
    },
    onLocation: (cb, onError) => router.onLocation(cb, onError),
    onProviderChange: (cb) => router.onProviderChange(cb),
    onGeofence: (cb) => router.onGeofence(cb),
    registerHeadlessTask(handler: HeadlessHandler) {
      router.setHeadless(handler);
      drainJournal().catch((error: unknown) =>
        plugin.logger.error(`Could not read the journal of location events: ${String(error)}`),
      );
    },
    logger: {
      debug: (message) => plugin.logger.debug(message),
      error: (message) => plugin.logger.error(message),
    },
  };
}
