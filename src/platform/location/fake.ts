// The location service for tests: the page's own service over a scripted walk and memory storage, so
// `moveTo` crosses geofences exactly as the browser does. It records the calls made on it and the lines
// logged, and plays provider changes and geofence events on demand.
import {
  AuthorizationStatus,
  type Geofence,
  type GeofenceAction,
  type LocationError,
  type LocationExtras,
  type LocationPort,
  type ProviderChangeEvent,
} from './index';
import { createLocationService, defaultLocationStorageKey } from './location_service';
import { createScriptedPositionSource } from './position_source';
import { createMemoryKeyValueStorage, type KeyValueStorage, readLocationState } from './stored_state';

export interface FakeLocationCall {
  readonly name: keyof LocationPort;
  readonly args: readonly unknown[];
}

export interface FakeLogLine {
  readonly level: 'debug' | 'error';
  readonly message: string;
}

export interface ScriptedGeofenceEvent {
  readonly identifier: string;
  readonly action: GeofenceAction;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly time?: Date;
  /** The location's extras; by default the configuration's merged with the geofence's. */
  readonly extras?: LocationExtras;
}

export interface FakeLocation extends LocationPort {
  readonly calls: readonly FakeLocationCall[];
  readonly logs: readonly FakeLogLine[];
  /** The geofences the service holds now. */
  readonly geofences: readonly Geofence[];
  /** Hand it to a second fake to play a reload. */
  readonly storage: KeyValueStorage;
  /** What the next `ready` reports as the device's authorization; "always" until set. */
  authorization: ProviderChangeEvent;
  /** Puts the device at a point; a tracking service reports the fix and its crossings. */
  moveTo(latitude: number, longitude: number, time: Date): void;
  /** The device fails to get a location; `getCurrentPosition` fails too until the next `moveTo`. */
  failLocation(error: LocationError): void;
  emitGeofence(event: ScriptedGeofenceEvent): void;
  /** The device's authorization changes. */
  emitProviderChange(event: ProviderChangeEvent): void;
}

export const alwaysAuthorized: ProviderChangeEvent = {
  enabled: true,
  status: AuthorizationStatus.always,
  gps: true,
  network: true,
};

export function createFakeLocation(storage: KeyValueStorage = createMemoryKeyValueStorage()): FakeLocation {
  const source = createScriptedPositionSource();
  const calls: FakeLocationCall[] = [];
  const logs: FakeLogLine[] = [];
  let changeListener: ((event: ProviderChangeEvent) => void) | undefined;
  let idCount = 0;
  const nextId = () => `fake-location-${++idCount}`;
  const service = createLocationService({
    source,
    storage,
    authorization: {
      current: async () => fake.authorization,
      onChange: (cb) => {
        changeListener = cb;
      },
    },
    log: (level, message) => logs.push({ level, message }),
    newId: nextId,
  });
  const stored = () => readLocationState(storage, defaultLocationStorageKey);
  const recorded =
    <A extends unknown[], R>(name: keyof LocationPort, op: (...args: A) => R) =>
    (...args: A): R => {
      calls.push({ name, args });
      return op(...args);
    };

  const fake: FakeLocation = {
    calls,
    logs,
    storage,
    authorization: alwaysAuthorized,
    get geofences() {
      return stored().geofences;
    },
    logger: service.logger,

    ready: recorded('ready', service.ready),
    start: recorded('start', service.start),
    startGeofences: recorded('startGeofences', service.startGeofences),
    stop: recorded('stop', service.stop),
    changePace: recorded('changePace', service.changePace),
    getCurrentPosition: recorded('getCurrentPosition', service.getCurrentPosition),
    addGeofence: recorded('addGeofence', service.addGeofence),
    addGeofences: recorded('addGeofences', service.addGeofences),
    removeGeofence: recorded('removeGeofence', service.removeGeofence),
    removeGeofences: recorded('removeGeofences', service.removeGeofences),
    geofenceExists: recorded('geofenceExists', service.geofenceExists),
    getState: recorded('getState', service.getState),
    onLocation: (cb, onError) => service.onLocation(cb, onError),
    onProviderChange: (cb) => service.onProviderChange(cb),
    onGeofence: (cb) => service.onGeofence(cb),
    registerHeadlessTask: recorded('registerHeadlessTask', service.registerHeadlessTask),

    moveTo: (latitude, longitude, time) => source.moveTo(latitude, longitude, time),
    failLocation: (error) => source.fail(error),
    emitProviderChange(event) {
      fake.authorization = event;
      changeListener?.(event);
    },
    emitGeofence(event) {
      const state = stored();
      const geofence = state.geofences.find((g) => g.identifier === event.identifier);
      const timestamp = (event.time ?? new Date()).toISOString();
      service.deliver({
        name: 'geofence',
        params: {
          identifier: event.identifier,
          action: event.action,
          timestamp,
          extras: geofence?.extras ?? {},
          location: {
            uuid: nextId(),
            timestamp,
            coords: {
              latitude: event.latitude ?? geofence?.latitude ?? 0,
              longitude: event.longitude ?? geofence?.longitude ?? 0,
              accuracy: 5,
              altitude: null,
              speed: null,
              heading: null,
            },
            isMoving: state.isMoving,
            sample: false,
            extras: event.extras ?? { ...state.config.extras, ...geofence?.extras },
          },
        },
      });
    },
  };
  return fake;
}
