// The background location service as the app uses it: readied with a configuration, it tracks the device's
// location or only its geofences, reports locations, provider changes and geofence crossings, and hands them
// to a headless handler while no interface is listening. On Android it runs outside the app's lifetime; the
// browser implementation runs while the tab is open.

/** Values that ride along with every location the service reports, such as "user_id" and "team_id". */
export type LocationExtras = Readonly<Record<string, unknown>>;

/** Location tracking reports every fix; geofence tracking reports only crossings. */
export type TrackingMode = 'location' | 'geofences';

/** The service's log levels, as the configuration's `logLevel` takes them. */
export const LogLevel = { off: 0, error: 1, warning: 2, info: 3, debug: 4, verbose: 5 } as const;

/** The service's `desiredAccuracy` for its best fixes. */
export const DesiredAccuracy = { high: -1 } as const;

/** Authorization codes of a provider change. Android grants "always" whenever location is granted. */
export const AuthorizationStatus = {
  notDetermined: 0,
  restricted: 1,
  denied: 2,
  always: 3,
  whenInUse: 4,
} as const;
export type AuthorizationStatusCode = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

export interface PermissionRationale {
  readonly title: string;
  /** "{backgroundPermissionOptionLabel}" is replaced by the platform's name of the background option. */
  readonly message: string;
  readonly positiveAction: string;
  readonly negativeAction: string;
}

/**
 * What `ready` is given. Every option is optional: an empty configuration readies the service with what it
 * holds. Options marked Android-only shape the native service and are kept but not acted on in a browser.
 */
export interface LocationConfig {
  readonly extras?: LocationExtras;
  /** Whether the device starts out moving; see `changePace`. */
  readonly isMoving?: boolean;
  /** true: the configuration replaces the stored one; otherwise its options are merged over it. */
  readonly reset?: boolean;
  readonly logLevel?: number;
  readonly desiredAccuracy?: number;
  /** Android-only. */
  readonly enableHeadless?: boolean;
  /** Android-only. */
  readonly stopOnTerminate?: boolean;
  /** Android-only. */
  readonly startOnBoot?: boolean;
  /** Android-only. */
  readonly foregroundService?: boolean;
  /** Android-only. */
  readonly debug?: boolean;
  /** Android-only. */
  readonly geofenceModeHighAccuracy?: boolean;
  /** Android-only. */
  readonly disableAutoSyncOnCellular?: boolean;
  /** Android-only. */
  readonly disableLocationAuthorizationAlert?: boolean;
  /** Android-only: the permission level the service asks for itself. */
  readonly locationAuthorizationRequest?: 'Any' | 'Always' | 'WhenInUse';
  /** Android-only. */
  readonly backgroundPermissionRationale?: PermissionRationale;
}

/** The stored configuration with what the service is doing. */
export interface LocationState extends LocationConfig {
  readonly enabled: boolean;
  readonly trackingMode: TrackingMode;
  readonly isMoving: boolean;
  readonly extras: LocationExtras;
}

export interface Coords {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Metres, null when the device does not know. */
  readonly altitude: number | null;
  /** Metres per second, null when unknown. */
  readonly speed: number | null;
  /** Degrees from north, null when unknown. */
  readonly heading: number | null;
}

/** One location as the service reports it; stored as it comes, so the service defines its fields. */
export interface LocationFix {
  readonly uuid: string;
  /** ISO-8601 time of the fix. */
  readonly timestamp: string;
  readonly coords: Coords;
  readonly isMoving: boolean;
  /** An intermediate fix taken while sampling for a better one; not a location to keep. */
  readonly sample: boolean;
  readonly extras: LocationExtras;
}

export interface Geofence {
  readonly identifier: string;
  /** Metres. */
  readonly radius: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly notifyOnEntry: boolean;
  readonly notifyOnExit: boolean;
  readonly extras?: LocationExtras;
}

export type GeofenceAction = 'ENTER' | 'EXIT' | 'DWELL';

export interface GeofenceEvent {
  /** The crossed geofence's identifier. */
  readonly identifier: string;
  readonly action: GeofenceAction;
  /** The fix that crossed the boundary; its extras are the configuration's merged with the geofence's. */
  readonly location: LocationFix;
  /** ISO-8601 time of the crossing fix. */
  readonly timestamp: string;
  /** The geofence's own extras. */
  readonly extras: LocationExtras;
}

export interface ProviderChangeEvent {
  /** Whether location services are on. */
  readonly enabled: boolean;
  readonly status: AuthorizationStatusCode;
  readonly gps: boolean;
  readonly network: boolean;
}

export interface CurrentPositionRequest {
  /** How many fixes to take; the most accurate is answered. */
  readonly samples: number;
  /** Seconds. */
  readonly timeout: number;
  /** Milliseconds: how old a cached fix may be. */
  readonly maximumAge: number;
  /** Merged over the configuration's extras on the answered fix. */
  readonly extras?: LocationExtras;
}

export type HeadlessEvent =
  | { readonly name: 'location'; readonly params: LocationFix }
  | { readonly name: 'providerchange'; readonly params: ProviderChangeEvent }
  | { readonly name: 'geofence'; readonly params: GeofenceEvent };

export type HeadlessHandler = (event: HeadlessEvent) => Promise<void>;

export interface Subscription {
  remove(): void;
}

export interface LocationLogger {
  debug(message: string): void;
  error(message: string): void;
}

export interface LocationPort {
  /** Applies the configuration (see `reset`) and resumes tracking that was enabled before a restart. */
  ready(config: LocationConfig): Promise<LocationState>;
  /** Starts location tracking; geofences are watched too. */
  start(): Promise<LocationState>;
  startGeofences(): Promise<LocationState>;
  stop(): Promise<LocationState>;
  changePace(isMoving: boolean): Promise<void>;
  getCurrentPosition(request: CurrentPositionRequest): Promise<LocationFix>;
  /** Adds a geofence, replacing one with the same identifier. */
  addGeofence(geofence: Geofence): Promise<void>;
  addGeofences(geofences: readonly Geofence[]): Promise<void>;
  removeGeofence(identifier: string): Promise<void>;
  removeGeofences(): Promise<void>;
  geofenceExists(identifier: string): Promise<boolean>;
  getState(): Promise<LocationState>;
  onLocation(cb: (location: LocationFix) => void, onError?: (error: LocationError) => void): Subscription;
  onProviderChange(cb: (event: ProviderChangeEvent) => void): Subscription;
  onGeofence(cb: (event: GeofenceEvent) => void): Subscription;
  /** Receives the events that arrive while no listener of any kind is registered. */
  registerHeadlessTask(handler: HeadlessHandler): void;
  readonly logger: LocationLogger;
}

export type LocationErrorCode = 'permissionDenied' | 'unavailable' | 'timeout';

/** The device could not give a location. */
export class LocationError extends Error {
  override name = 'LocationError';
  readonly code: LocationErrorCode;

  constructor(code: LocationErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}
